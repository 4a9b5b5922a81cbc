// The one emergency contact, kept in the preferences store under keys of its own (outside the app state).
import { keepUnreadableCopy } from '../../core/prefs/keptCopies';
import { prefs } from '../../core/prefs/prefs';
import { changeStoredList } from '../../core/prefs/storedList';
import { appLog, errorWithStack } from '../../core/ui/log';

export const emergencyContactNameKey = 'elder_emergency_contact_name';
export const emergencyContactPhoneKey = 'elder_emergency_contact_phone';

export interface EmergencyContact {
  readonly name: string;
  readonly phone: string;
}

async function readTrimmed(key: string): Promise<string> {
  try {
    return ((await prefs().getString(key)) ?? '').trim();
  } catch (e) {
    // A value of another type is no contact; the toolbox tiles must still draw.
    appLog(`loadEmergencyContact failed: ${errorWithStack(e)}`);
    return '';
  }
}

const contactKeys = [emergencyContactNameKey, emergencyContactPhoneKey] as const;
/** Where a stored value of another type than text goes before a save or a clear replaces it. */
export const unreadableContactKey = (key: string) => `${key}_unreadable`;

/** Whether a contact key holds a value of another type than text (it reads as no contact). */
export async function emergencyContactUnreadable(): Promise<boolean> {
  for (const key of contactKeys) {
    const raw = await prefs().backend.get(key);
    if (raw !== undefined && typeof raw !== 'string') return true;
  }
  return false;
}

/** Fails when a copy cannot be kept: then nothing may replace the value. */
async function keepUnreadableContact(): Promise<void> {
  for (const key of contactKeys) {
    const raw = await prefs().backend.get(key);
    if (raw === undefined || typeof raw === 'string') continue;
    const kept = await keepUnreadableCopy(prefs(), unreadableContactKey(key), JSON.stringify(raw));
    appLog(`emergency contact: unreadable "${key}" kept under "${kept}"`);
  }
}

/** The saved contact, or null when the name or the phone is missing or blank. */
export async function loadEmergencyContact(): Promise<EmergencyContact | null> {
  const name = await readTrimmed(emergencyContactNameKey);
  const phone = await readTrimmed(emergencyContactPhoneKey);
  return name !== '' && phone !== '' ? { name, phone } : null;
}

/**
 * The name, then the phone. When the phone cannot be written the previous name goes back, so the stored
 * pair never joins the new name to the old number. Saves and clears run one at a time across the app's
 * windows, or two of them at once could leave one's name beside the other's phone.
 */
export function saveEmergencyContact(name: string, phone: string): Promise<void> {
  return changeStoredList(emergencyContactNameKey, async () => {
    await keepUnreadableContact();
    const previous = await prefs()
      .backend.get(emergencyContactNameKey)
      .catch(() => undefined);
    await prefs().setString(emergencyContactNameKey, name.trim());
    try {
      await prefs().setString(emergencyContactPhoneKey, phone.trim());
    } catch (e) {
      try {
        if (previous === undefined) await prefs().remove(emergencyContactNameKey);
        else await prefs().backend.set(emergencyContactNameKey, previous);
      } catch (undo) {
        appLog(`saveEmergencyContact undo failed: ${errorWithStack(undo)}`);
      }
      throw e;
    }
  });
}

export function clearEmergencyContact(): Promise<void> {
  return changeStoredList(emergencyContactNameKey, async () => {
    await keepUnreadableContact();
    await prefs().remove(emergencyContactNameKey);
    await prefs().remove(emergencyContactPhoneKey);
  });
}
