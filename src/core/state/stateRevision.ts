// The revision kept beside the stored document: every stored change writes a new one first, so a tab that
// finds another revision than the one its state came from knows another tab has stored since, and reads
// the document again. The document itself keeps its key, format and bytes.
import { prefs } from '../prefs/prefs';
import { thisTabId } from '../prefs/tabClaims';
import { type AppState, readStoredAppState, removeDemoData } from './appState';
import { knownFrontCount, withInFront } from './listLineage';
import { stateRevisionKey } from './stateKeys';
import { browserTabCoordinator, type TabCoordinator } from './tabCoordinator';

export { stateRevisionKey };

let counter = 0;

/** A revision no other tab can make: this tab's id and a running number. */
export function newStateRevision(): string {
  counter++;
  return `${thisTabId()}:${counter}`;
}

/** The stored revision; null before the first change of this version, or when it cannot be read as text. */
export async function readStateRevision(): Promise<string | null> {
  const v = await prefs().backend.get(stateRevisionKey);
  return typeof v === 'string' ? v : null;
}

export function writeStateRevision(revision: string): Promise<void> {
  return prefs().setString(stateRevisionKey, revision);
}

// ---- The state this page knows to be the stored one, answered from memory while it still is --------------

let known: { revision: string | null; state: AppState } | null = null;
/** The one decode in flight, shared by everyone who asks for the same revision meanwhile. */
let reading: { revision: string | null; state: Promise<AppState> } | null = null;
/** Moves with every write this page starts, so a read that began before it never lands as known. */
let writes = 0;

/** The state stored at `revision`, as this page wrote it or read it (demo data removed). */
export function rememberWrittenState(revision: string | null, state: AppState): void {
  known = { revision, state };
}

/** Called before a write starts: until it has landed, the memory is not the stored document. */
export function forgetWrittenState(): void {
  known = null;
  reading = null;
  writes++;
}

/**
 * The stored state without its demo data at `revision`, the stored revision just read. The document is
 * read and decoded once per revision: the notifier taking another window's change and the alarm code
 * (a sync, twenty alarms ringing at once) asking meanwhile or after share that one decode, which a long
 * history makes the dearest part of either. `fresh` decodes anew whatever is known.
 */
export function storedStateAt(revision: string | null, fresh = false): Promise<AppState> {
  if (!fresh) {
    if (known && known.revision === revision) return Promise.resolve(known.state);
    if (reading && reading.revision === revision) return reading.state;
  }
  const startedAt = writes;
  const base = known?.state;
  // The read keeps the known records itself where the worker handed the records over.
  const state = readStoredAppState(base?.doseRecords)
    .then(removeDemoData)
    .then((read) => (base ? withKnownRecords(read, base) : read));
  const entry = { revision, state };
  reading = entry;
  const settle = () => {
    if (reading === entry) reading = null;
  };
  state.then((s) => {
    settle();
    if (writes === startedAt) known = { revision, state: s };
  }, settle);
  return state;
}

/**
 * `read` with the dose record list of `base` (the state this page knew) kept, where the list read is that
 * one with records in front, as another window's confirmed doses make it: what this page built for the
 * list (its record index, its encoded text) then carries over instead of being made again for the whole
 * history. Any other list (a record changed or removed) is taken as read.
 */
function withKnownRecords(read: AppState, base: AppState): AppState {
  const next = read.doseRecords;
  const prev = base.doseRecords;
  const front = next.length - prev.length;
  if (front < 0 || prev.length === 0) return read;
  // Already made that way by the read.
  if (knownFrontCount(next, prev, front) === front) return read;
  for (let i = 0; i < prev.length; i++) if (!next[front + i].writesAs(prev[i])) return read;
  return read.copyWith({ doseRecords: front === 0 ? prev : withInFront(next.slice(0, front), prev) });
}

/**
 * The stored state without its demo data, without reading and decoding the document again when this page
 * already wrote or read the stored revision. Runs as a shared read, so it never sees, nor cleans over, a
 * change of another tab half stored.
 */
export function readLatestAppState(): Promise<AppState> {
  return tabCoordinator().shared(async () => {
    // The revision before the document: a change stored in between shows up as a newer revision next time.
    return storedStateAt(await readStateRevision());
  });
}

// ---- The page's coordinator ------------------------------------------------------------------------------

let coordinator: TabCoordinator | null = null;
let makeCoordinator: () => TabCoordinator = () => browserTabCoordinator(readStateRevision);

export function tabCoordinator(): TabCoordinator {
  coordinator ??= makeCoordinator();
  return coordinator;
}

/** Tests (and hosts without tabs) choose how the next coordinator is made; the current one is dropped. */
export function setTabCoordinatorFactory(make: () => TabCoordinator): void {
  coordinator?.dispose();
  coordinator = null;
  known = null;
  reading = null;
  makeCoordinator = make;
}
