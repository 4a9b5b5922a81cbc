// Rings under way in some tab of the app, kept in the store: a ring sounds only in the page that rings it,
// so when that page is closed or reloaded, another page (or the reloaded one) rings on what it left.
import { LockBusyError, requestLockWithin } from '../core/prefs/lockWithin';
import type { Prefs } from '../core/prefs/prefs';
import { browserLocks } from '../core/prefs/tabClaims';

export const CLOCK_HOST_RINGS_KEY = 'clock_host_rings_v1';
const RINGS_LOCK = 'clock_host_rings_v1';
// A window frozen while it holds the list would otherwise hold every other window's ring and take-over.
const RINGS_LOCK_WAIT_MS = 10_000;

export interface RingEntry {
  /** The page that rings it. */
  readonly tab: string;
  /** The due time of the occurrence rung, as its claim has it. */
  readonly due: number;
  /** Sounding since `at`, or snoozed until `at`. */
  readonly state: 'ringing' | 'snoozed';
  readonly at: number;
  readonly isSnooze: boolean;
  readonly snoozesLeft: number;
}

export type RingEntries = Record<string, RingEntry>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readEntries(raw: unknown): RingEntries {
  const out: RingEntries = {};
  if (typeof raw !== 'string') return out;
  try {
    const v = JSON.parse(raw) as Record<string, Partial<Record<keyof RingEntry, unknown>>>;
    for (const [id, e] of Object.entries(v ?? {})) {
      if (
        typeof e?.tab === 'string' &&
        finite(e.due) &&
        (e.state === 'ringing' || e.state === 'snoozed') &&
        finite(e.at) &&
        typeof e.isSnooze === 'boolean' &&
        finite(e.snoozesLeft)
      ) {
        out[id] = {
          tab: e.tab,
          due: e.due,
          state: e.state,
          at: e.at,
          isSnooze: e.isSnooze,
          snoozesLeft: e.snoozesLeft,
        };
      }
    }
  } catch {
    // A damaged list only means no ring is known to be under way; the next write replaces it.
  }
  return out;
}

export async function readRings(store: Prefs): Promise<RingEntries> {
  return readEntries(await store.backend.get(CLOCK_HOST_RINGS_KEY));
}

/** Changes the stored rings in place, one tab at a time; `change` answers whether anything changed. */
export async function updateRings(store: Prefs, change: (rings: RingEntries) => boolean): Promise<void> {
  const run = async () => {
    const rings = await readRings(store);
    if (change(rings)) await store.setString(CLOCK_HOST_RINGS_KEY, JSON.stringify(rings));
  };
  const locks = browserLocks();
  if (!locks) return run();
  await requestLockWithin(
    RINGS_LOCK_WAIT_MS,
    () => new LockBusyError('RingsBusyError'),
    (signal) => locks.request(RINGS_LOCK, { signal }, run),
  );
}
