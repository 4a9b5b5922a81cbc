// The elder's medical information: one JSON object of five texts in the preferences store. Reading is
// lenient, and a save never replaces with an empty text what could not be read.
import { keepUnreadableCopy } from '../../core/prefs/keptCopies';
import { prefs } from '../../core/prefs/prefs';
import { changeStoredList } from '../../core/prefs/storedList';
import { appLog, errorWithStack } from '../../core/ui/log';

export const personalMedicalInfoKey = 'elder_personal_medical_info_v1';
/** Where a stored text that is not a JSON object goes before a save replaces it (a later one beside it). */
export const unreadableMedicalInfoKey = 'elder_personal_medical_info_v1_unreadable';

export const medicalInfoKeys = ['bloodType', 'allergy', 'chronic', 'medicationTaboo', 'otherNote'] as const;
export type MedicalInfoKey = (typeof medicalInfoKeys)[number];
export type PersonalMedicalInfo = Record<MedicalInfoKey, string>;

export const emptyMedicalInfo: PersonalMedicalInfo = {
  bloodType: '',
  allergy: '',
  chronic: '',
  medicationTaboo: '',
  otherNote: '',
};

export interface LoadedMedicalInfo {
  /** The texts for the form, trimmed. */
  readonly values: PersonalMedicalInfo;
  /** Stored values of another kind than text, by key: written back as they were unless the user types. */
  readonly unreadable: Partial<Record<MedicalInfoKey, unknown>>;
  /** The stored document when it was not a JSON object at all. */
  readonly unreadableDocument: string | null;
  /** Stored fields this page does not know (a later version's): written back as they were. */
  readonly others?: Readonly<Record<string, unknown>>;
}

const nothingUnreadable: LoadedMedicalInfo = {
  values: emptyMedicalInfo,
  unreadable: {},
  unreadableDocument: null,
};

/** Whether the page must say that saved information could not be read (it is kept in any case). */
export function medicalInfoUnreadable(loaded: LoadedMedicalInfo): boolean {
  return loaded.unreadableDocument !== null || Object.keys(loaded.unreadable).length > 0;
}

/** Fails only when the store cannot be read; a bad document reads as what could be read of it. */
export async function loadPersonalMedicalInfo(): Promise<LoadedMedicalInfo> {
  const raw = await prefs().backend.get(personalMedicalInfoKey);
  if (raw === undefined) return nothingUnreadable;
  if (typeof raw !== 'string') return { ...nothingUnreadable, unreadableDocument: JSON.stringify(raw) };
  if (raw.trim() === '') return nothingUnreadable;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { ...nothingUnreadable, unreadableDocument: raw };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ...nothingUnreadable, unreadableDocument: raw };
  }
  const doc = json as Record<string, unknown>;
  const values: PersonalMedicalInfo = { ...emptyMedicalInfo };
  const unreadable: Partial<Record<MedicalInfoKey, unknown>> = {};
  for (const key of medicalInfoKeys) {
    const v = doc[key];
    if (typeof v === 'string') values[key] = v.trim();
    else if (v !== undefined && v !== null) unreadable[key] = v;
  }
  const known = new Set<string>(medicalInfoKeys);
  const others = Object.fromEntries(Object.entries(doc).filter(([k]) => !known.has(k)));
  return { values, unreadable, unreadableDocument: null, others };
}

/**
 * Writes all five keys, trimmed. Only the texts the user changed since `loaded` replace what is stored now;
 * every other key keeps its stored value, also one another window saved meanwhile or one that could not be
 * read. Answers what is stored now, for the form and the next save.
 */
export function savePersonalMedicalInfo(
  values: PersonalMedicalInfo,
  loaded: LoadedMedicalInfo,
): Promise<LoadedMedicalInfo> {
  return changeStoredList(personalMedicalInfoKey, async () => {
    const now = await loadPersonalMedicalInfo();
    const doc: Record<string, unknown> = { ...now.others };
    const texts: PersonalMedicalInfo = { ...emptyMedicalInfo };
    const stillUnreadable: Partial<Record<MedicalInfoKey, unknown>> = {};
    for (const key of medicalInfoKeys) {
      const text = values[key].trim();
      if (text !== loaded.values[key]) {
        doc[key] = text;
        texts[key] = text;
      } else if (key in now.unreadable) {
        doc[key] = now.unreadable[key];
        stillUnreadable[key] = now.unreadable[key];
      } else {
        doc[key] = now.values[key];
        texts[key] = now.values[key];
      }
    }
    if (now.unreadableDocument !== null) {
      try {
        const kept = await keepUnreadableCopy(prefs(), unreadableMedicalInfoKey, now.unreadableDocument);
        appLog(`savePersonalMedicalInfo: unreadable "${personalMedicalInfoKey}" kept under "${kept}"`);
      } catch (e) {
        // Without its copy the old document must not be replaced.
        appLog(`savePersonalMedicalInfo backup failed: ${errorWithStack(e)}`);
        throw e;
      }
    }
    await prefs().setString(personalMedicalInfoKey, JSON.stringify(doc));
    return { values: texts, unreadable: stillUnreadable, unreadableDocument: null, others: now.others };
  });
}
