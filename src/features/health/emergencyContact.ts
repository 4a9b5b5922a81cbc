// The one emergency contact, kept in the preferences store under keys of its own (outside the app state).
import { prefs } from '../../core/prefs/prefs';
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

/** The saved contact, or null when the name or the phone is missing or blank. */
export async function loadEmergencyContact(): Promise<EmergencyContact | null> {
  const name = await readTrimmed(emergencyContactNameKey);
  const phone = await readTrimmed(emergencyContactPhoneKey);
  return name !== '' && phone !== '' ? { name, phone } : null;
}

/**
 * The name, then the phone. When the phone cannot be written the previous name goes back, so the stored
 * pair never joins the new name to the old number.
 */
export async function saveEmergencyContact(name: string, phone: string): Promise<void> {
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
}

export async function clearEmergencyContact(): Promise<void> {
  await prefs().remove(emergencyContactNameKey);
  await prefs().remove(emergencyContactPhoneKey);
}
