// The one document of user data: the AppState value, its JSON form under "medicine_state_v1" (with the
// older shape still read), and the load/save helpers the notifier and the alarm code share.

import { ElderToolRecord } from '../../features/health/models/ElderToolRecord';
import { RevisitPlan } from '../../features/health/models/RevisitPlan';
import { DoseRecordModel } from '../../features/medicine/models/DoseRecordModel';
import { MedicineModel } from '../../features/medicine/models/MedicineModel';
import { ReminderPlanModel } from '../../features/medicine/models/ReminderPlanModel';
import {
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  readBool,
  readOptInt,
  readOptString,
  readString,
} from '../json/jsonFields';
import { freeCopyKey } from '../prefs/keptCopies';
import { prefs } from '../prefs/prefs';
import { parseDateOrEpoch } from '../time/dateReaders';
import { DateTime, nowMicros, uniqueMicrosId } from '../time/dateTime';
import { appLog } from '../ui/log';
import { yieldToPage } from '../yieldToPage';
import {
  APP_STATE_SHAPE,
  type AppStateHandover,
  handedOverTailWritesAs,
  isAppStateHandover,
  LONG_DOCUMENT_CHARS,
  readHandedOverRecords,
} from './appStateHandover';
import { nameStateReader } from './earlyStateRead';
import { encodedListInner, type ListEncoder, prepareEncodedList } from './encodedLists';
import { withInFront } from './listLineage';
import { appStateKey } from './stateKeys';

nameStateReader();

export { appStateKey };
/**
 * Where an unreadable document is kept before the key is cleared, so no user data is thrown away. A later
 * unreadable document goes under this key with the time appended, never over an earlier copy.
 */
export const unreadableAppStateKey = 'medicine_state_v1_unreadable';
/** The key of the last kept copy the user has not been told about yet. */
export const unreadableNoticeKey = 'medicine_state_v1_unreadable_notice';

export interface AppStateFields {
  readonly medicines: readonly MedicineModel[];
  readonly reminderPlans: readonly ReminderPlanModel[];
  readonly doseRecords: readonly DoseRecordModel[];
  readonly revisitPlans: readonly RevisitPlan[];
  readonly elderToolRecords: readonly ElderToolRecord[];
  /** Carried only: read from the document and written back unchanged. */
  readonly notificationPermissionGranted: boolean;
  readonly cameraPermissionGranted: boolean;
  /** Carried only: read from the document and written back unchanged. */
  readonly galleryPermissionGranted: boolean;
}

export type AppStateChanges = Partial<
  Omit<AppStateFields, 'notificationPermissionGranted' | 'galleryPermissionGranted'>
>;

export class AppState implements AppStateFields {
  readonly medicines: readonly MedicineModel[];
  readonly reminderPlans: readonly ReminderPlanModel[];
  readonly doseRecords: readonly DoseRecordModel[];
  readonly revisitPlans: readonly RevisitPlan[];
  readonly elderToolRecords: readonly ElderToolRecord[];
  readonly notificationPermissionGranted: boolean;
  readonly cameraPermissionGranted: boolean;
  readonly galleryPermissionGranted: boolean;

  constructor(f: AppStateFields) {
    this.medicines = f.medicines;
    this.reminderPlans = f.reminderPlans;
    this.doseRecords = f.doseRecords;
    this.revisitPlans = f.revisitPlans;
    this.elderToolRecords = f.elderToolRecords;
    this.notificationPermissionGranted = f.notificationPermissionGranted;
    this.cameraPermissionGranted = f.cameraPermissionGranted;
    this.galleryPermissionGranted = f.galleryPermissionGranted;
  }

  /** Always a new value, even with nothing supplied; the two carried flags cannot be changed. */
  copyWith(c: AppStateChanges = {}): AppState {
    return new AppState({
      medicines: c.medicines ?? this.medicines,
      reminderPlans: c.reminderPlans ?? this.reminderPlans,
      doseRecords: c.doseRecords ?? this.doseRecords,
      revisitPlans: c.revisitPlans ?? this.revisitPlans,
      elderToolRecords: c.elderToolRecords ?? this.elderToolRecords,
      notificationPermissionGranted: this.notificationPermissionGranted,
      cameraPermissionGranted: c.cameraPermissionGranted ?? this.cameraPermissionGranted,
      galleryPermissionGranted: this.galleryPermissionGranted,
    });
  }
}

/** The one shared empty state: the notifier starts with it and loading answers it when nothing is stored. */
export const emptyAppState: AppState = new AppState({
  medicines: [],
  reminderPlans: [],
  doseRecords: [],
  revisitPlans: [],
  elderToolRecords: [],
  notificationPermissionGranted: false,
  cameraPermissionGranted: false,
  galleryPermissionGranted: false,
});

// ---------------------------------------------------------------------------------------------------------
// Writing

// JSON.stringify writes 1.0 as "1", but voiceRate is a number with a fraction and a document read back must
// be written again byte for byte. Such rates go out as a marker string that is swapped for "1.0" after the
// stringify of the plan list, and only when it holds one.
const rateMarker = `\u0000rate${Math.random().toString(36).slice(2, 10)}:`;
const escapedRateMarker = JSON.stringify(rateMarker).slice(1, -1);
const rateMarkerPattern = new RegExp(`"${escapedRateMarker.replace(/\\/g, '\\\\')}(-?\\d+)"`, 'g');

function planJson(plan: ReminderPlanModel, marked: { count: number }): JsonObject {
  const json = plan.toJson();
  const rate = plan.voiceRate;
  if (rate === null) return json;
  if (!Number.isFinite(rate)) {
    // No JSON form; null (none) is what stringify would write anyway.
    json.voiceRate = null;
  } else if (Number.isInteger(rate) && Math.abs(rate) < 1e21) {
    json.voiceRate = `${rateMarker}${rate}`;
    marked.count++;
  }
  return json;
}

function plansText(plans: readonly ReminderPlanModel[]): string {
  const marked = { count: 0 };
  const text = JSON.stringify(plans.map((p) => planJson(p, marked)));
  // Only the plans can hold a marker; the search skips the (much larger) rest of the document.
  return marked.count > 0 ? text.replace(rateMarkerPattern, '$1.0') : text;
}

const inner = (text: string) => text.slice(1, -1);

function jsonListEncoder<T extends { toJson(): JsonObject }>(): ListEncoder<T> {
  return {
    all: (list) => inner(JSON.stringify(list.map((e) => e.toJson()))),
    one: (e) => JSON.stringify(e.toJson()),
  };
}

const medicinesEncoder = jsonListEncoder<MedicineModel>();
const plansEncoder: ListEncoder<ReminderPlanModel> = {
  all: (list) => inner(plansText(list)),
  one: (p) => inner(plansText([p])),
};
const doseRecordsEncoder = jsonListEncoder<DoseRecordModel>();
const revisitPlansEncoder = jsonListEncoder<RevisitPlan>();
const elderToolRecordsEncoder = jsonListEncoder<ElderToolRecord>();

function documentText(
  state: AppState,
  list: <T>(name: string, l: readonly T[], e: ListEncoder<T>) => string,
) {
  return (
    `{"medicines":[${list('medicines', state.medicines, medicinesEncoder)}]` +
    `,"reminderPlans":[${list('reminderPlans', state.reminderPlans, plansEncoder)}]` +
    `,"doseRecords":[${list('doseRecords', state.doseRecords, doseRecordsEncoder)}]` +
    `,"revisitPlans":[${list('revisitPlans', state.revisitPlans, revisitPlansEncoder)}]` +
    `,"elderToolRecords":[${list('elderToolRecords', state.elderToolRecords, elderToolRecordsEncoder)}]` +
    `,"notificationPermissionGranted":${state.notificationPermissionGranted}` +
    `,"cameraPermissionGranted":${state.cameraPermissionGranted}` +
    `,"galleryPermissionGranted":${state.galleryPermissionGranted}}`
  );
}

/** The document text; reuses the kept text of lists that are earlier lists with entries put in front. */
export function encodeAppState(state: AppState): string {
  return documentText(state, encodedListInner);
}

/** The same text, every list encoded whole (the reference the kept texts are checked against). */
export function encodeAppStateWhole(state: AppState): string {
  return documentText(state, (_name, l, e) => e.all(l));
}

/** Prepares the kept text of the long lists while the page is idle (after a load). */
export function prepareEncodedState(state: AppState): void {
  prepareEncodedList('doseRecords', state.doseRecords, doseRecordsEncoder);
  prepareEncodedList('elderToolRecords', state.elderToolRecords, elderToolRecordsEncoder);
}

// ---------------------------------------------------------------------------------------------------------
// Reading

export class AppStateDocumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AppStateDocumentError';
  }
}

// Entries read between two turns of the page when a stored document is read at start: ten years of records
// in one go would hold up the start's other steps (a host's answer, a frame) for the whole read.
const ENTRIES_PER_TURN = 5000;

/** A reading that stops (yields) every few thousand entries, so the page may take a turn meanwhile. */
type Reading<T> = Generator<undefined, T, undefined>;

function readList<T>(json: JsonObject, key: string, read: (e: JsonObject) => T): T[] {
  return readAtOnce(readListInTurns(json, key, read));
}

function* readListInTurns<T>(json: JsonObject, key: string, read: (e: JsonObject) => T): Reading<T[]> {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFieldError(key, 'list', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    if (i > 0 && i % ENTRIES_PER_TURN === 0) yield;
    const e: unknown = v[i];
    // The label only on failure: a ten-year history would make ~55,000 of them.
    out[i] = read(isJsonObject(e) ? e : asJsonObject(e, `${key}[${i}]`));
  }
  return out;
}

function readAtOnce<T>(reading: Reading<T>): T {
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

async function readInTurns<T>(reading: Reading<T>): Promise<T> {
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    await yieldToPage();
  }
}

function readFlags(json: JsonObject) {
  return {
    notificationPermissionGranted: readBool(
      json.notificationPermissionGranted,
      'notificationPermissionGranted',
      false,
    ),
    cameraPermissionGranted: readBool(json.cameraPermissionGranted, 'cameraPermissionGranted', false),
    galleryPermissionGranted: readBool(json.galleryPermissionGranted, 'galleryPermissionGranted', false),
  };
}

/** Reads the current shape (has "medicines" or "reminderPlans") or the older box-and-reminders shape. */
export function appStateFromJson(json: JsonObject): AppState {
  return readAtOnce(appStateInTurns(json));
}

/**
 * The handed-over records. When they end with the records of `known` (the list this page holds, with
 * another window's new records in front), `known` is kept behind the new ones instead of being built again.
 */
function* handedOverInTurns(
  h: AppStateHandover,
  known?: readonly DoseRecordModel[],
): Reading<readonly DoseRecordModel[]> {
  let keep = known !== undefined && known.length > 0 && known.length <= h.count;
  for (let from = 0; keep && known && from < known.length; from += ENTRIES_PER_TURN) {
    if (from > 0) yield;
    keep = handedOverTailWritesAs(h, known, from, Math.min(known.length, from + ENTRIES_PER_TURN));
  }
  const count = keep && known ? h.count - known.length : h.count;
  const out = new Array<DoseRecordModel>(count);
  for (let from = 0; from < count; from += ENTRIES_PER_TURN) {
    if (from > 0) yield;
    readHandedOverRecords(h, from, Math.min(count, from + ENTRIES_PER_TURN), out);
  }
  if (!keep || !known) return out;
  return count === 0 ? known : withInFront(out, known);
}

/** `handover`: the records were read in the worker; `json` is the rest of the document. */
function* appStateInTurns(
  json: JsonObject,
  handover?: AppStateHandover,
  known?: readonly DoseRecordModel[],
): Reading<AppState> {
  if (!('medicines' in json || 'reminderPlans' in json)) return legacyAppStateFromJson(json);
  const medicines = yield* readListInTurns(json, 'medicines', MedicineModel.fromJson);
  const reminderPlans = yield* readListInTurns(json, 'reminderPlans', ReminderPlanModel.fromJson);
  const doseRecords = handover
    ? yield* handedOverInTurns(handover, known)
    : yield* readListInTurns(json, 'doseRecords', DoseRecordModel.fromJson);
  const revisitPlans = yield* readListInTurns(json, 'revisitPlans', RevisitPlan.fromJson);
  const elderToolRecords = yield* readListInTurns(json, 'elderToolRecords', ElderToolRecord.fromJson);
  return new AppState({
    medicines,
    reminderPlans,
    doseRecords,
    revisitPlans,
    elderToolRecords,
    ...readFlags(json),
  });
}

function legacyAppStateFromJson(json: JsonObject): AppState {
  const now = DateTime.now();
  const medicines: MedicineModel[] = [];
  const plans: ReminderPlanModel[] = [];
  for (const item of readList(json, 'medicineBoxItems', (e) => e)) {
    medicines.push(
      new MedicineModel({
        id: readOptString(item.id, 'id') ?? uniqueMicrosId(nowMicros()),
        name: readString(item.medicineName, 'medicineName', ''),
        category: readString(item.specification, 'specification', '其他'),
        dosageText: '',
        note: readString(item.note, 'note', ''),
        imagePath: readOptString(item.photoMemo, 'photoMemo'),
        totalCount: readOptInt(item.remainingCount, 'remainingCount'),
        unit: readString(item.unit, 'unit', '片'),
        expireDate: null,
        status: 'active',
        lowStockAlertEnabled: true,
        expiryAlertEnabled: true,
        autoDeductStockOnTaken: true,
        createdAt: now,
        updatedAt: parseDateOrEpoch(item.updatedAt),
      }),
    );
  }
  for (const reminder of readList(json, 'reminders', (e) => e)) {
    const legacyId = readOptString(reminder.id, 'id');
    const name = readString(reminder.medicineName, 'medicineName', '');
    const dosageText = readString(reminder.dosageText, 'dosageText', '');
    const createdAt = parseDateOrEpoch(reminder.createdAt);
    const medicine = new MedicineModel({
      id: `legacy_${legacyId ?? uniqueMicrosId(nowMicros())}`,
      name,
      category: '其他',
      dosageText,
      note: readString(reminder.note, 'note', ''),
      imagePath: null,
      totalCount: null,
      unit: '片',
      expireDate: null,
      status: 'active',
      lowStockAlertEnabled: true,
      expiryAlertEnabled: true,
      autoDeductStockOnTaken: true,
      createdAt,
      updatedAt: now,
    });
    medicines.push(medicine);
    plans.push(
      new ReminderPlanModel({
        id: legacyId ?? uniqueMicrosId(nowMicros()),
        medicineId: medicine.id,
        medicineName: name,
        timeOfDay: readString(reminder.remindTime, 'remindTime', '08:00'),
        repeatType: 'daily',
        repeatDays: null,
        mealTiming: '无',
        dosageText,
        courseType: 'longTerm',
        courseDays: null,
        startDate: now,
        endDate: null,
        enabled: readBool(reminder.enabled, 'enabled', true),
        voiceEnabled: false,
        voiceText: null,
        voiceRate: null,
        voiceRepeatCount: null,
        createdAt,
        updatedAt: now,
      }),
    );
  }
  return new AppState({
    medicines,
    reminderPlans: plans,
    doseRecords: [],
    revisitPlans: [],
    elderToolRecords: [],
    ...readFlags(json),
  });
}

function parsedDocument(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new AppStateDocumentError('The app-state document is not a JSON object');
  return json;
}

/** Fails (JSON SyntaxError, AppStateDocumentError, JsonFieldError, RangeError) on anything but a document. */
export function decodeAppState(text: string): AppState {
  return appStateFromJson(parsedDocument(text));
}

/** The same, letting the page take turns while a long document is read (the same value, the same errors). */
export async function decodeAppStateInTurns(text: string): Promise<AppState> {
  const json = parsedDocument(text);
  if (text.length >= LONG_DOCUMENT_CHARS) await yieldToPage();
  return readInTurns(appStateInTurns(json));
}

/** The document the reader worker handed over, read in turns (the same value as its text gives). */
export async function decodeAppStateHandover(
  h: AppStateHandover,
  known?: readonly DoseRecordModel[],
): Promise<AppState> {
  const json = parsedDocument(h.rest);
  await yieldToPage();
  return readInTurns(appStateInTurns(json, h, known));
}

/** Whether a value read is a handover of the reader worker (sound or not). */
function looksHandedOver(v: unknown): boolean {
  return typeof v === 'object' && v !== null && (v as { kind?: unknown }).kind === 'appStateHandover';
}

// ---------------------------------------------------------------------------------------------------------
// Store

/**
 * The stored state; missing or empty text gives the empty state. An unreadable document is first kept
 * under a key of its own (and the user is told once) and only then removed, so a damaged field costs no
 * records. A failing store (also while keeping the copy) fails this read and leaves the document where it
 * is.
 */
export async function readStoredAppState(known?: readonly DoseRecordModel[]): Promise<AppState> {
  return appStateFromStored(await prefs().backend.getLarge(appStateKey, APP_STATE_SHAPE), known);
}

/** The state of a document already read from the store, as `readStoredAppState` makes it. */
export async function appStateFromStored(
  read: unknown,
  known?: readonly DoseRecordModel[],
): Promise<AppState> {
  const store = prefs();
  let raw = read;
  if (looksHandedOver(raw)) {
    if (isAppStateHandover(raw)) {
      try {
        return await decodeAppStateHandover(raw, known);
      } catch {
        // Read again as text on the page: the same failure, and the text is there to be kept.
      }
    }
    raw = await store.backend.get(appStateKey);
  }
  if (raw === undefined || raw === '') return emptyAppState;
  let text: string;
  let failure: unknown;
  if (typeof raw === 'string') {
    text = raw;
    try {
      return await decodeAppStateInTurns(text);
    } catch (e) {
      failure = e;
    }
  } else {
    // Another writer put a non-text value here; it is as unreadable as a damaged document.
    text = JSON.stringify(raw);
    failure = new AppStateDocumentError(`The app-state document is stored as ${typeof raw}, not text`);
  }
  const kept = await freeCopyKey(store, unreadableAppStateKey);
  await store.setString(kept, text);
  await store.setString(unreadableNoticeKey, kept);
  await store.remove(appStateKey);
  appLog(`AppState: unreadable "${appStateKey}" kept under "${kept}" and removed: ${String(failure)}`);
  return emptyAppState;
}

export async function saveAppState(state: AppState): Promise<void> {
  await prefs().setString(appStateKey, encodeAppState(state));
}

const demoMedicineId = 'demo_medicine_1';
const demoPlanId = 'demo_plan_1';

/** Drops the demonstration entries; saves only when there were any, otherwise answers the same value. */
export async function removeDemoData(state: AppState): Promise<AppState> {
  const hasDemo =
    state.medicines.some((m) => m.id === demoMedicineId) ||
    state.reminderPlans.some((p) => p.id === demoPlanId);
  if (!hasDemo) return state;
  const next = state.copyWith({
    medicines: state.medicines.filter((m) => m.id !== demoMedicineId),
    reminderPlans: state.reminderPlans.filter((p) => p.id !== demoPlanId),
    doseRecords: state.doseRecords.filter((r) => r.medicineId !== demoMedicineId),
  });
  await saveAppState(next);
  return next;
}
