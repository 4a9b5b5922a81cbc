// Which tab of the origin does a thing that must happen once (ring an alarm): the first tab to claim a
// name holds it until the claim expires; the same tab may claim it again. The clock host and the app's own
// alarm road of one page share this tab's id, so whichever road of a tab claims first, that tab has it.
import { type Prefs, prefs } from './prefs';

export const TAB_CLAIMS_KEY = 'tab_claims_v1';
const CLAIM_LOCK = 'tab_claims_v1';

let tabId: string | null = null;

const ALIVE_LOCK_PREFIX = 'tab_alive_v1:';

/**
 * A random id of this page, made once per page load (a duplicated tab gets its own). The page holds a
 * Web Lock of that id for as long as it lives, which the browser lets go when the page is closed or
 * reloaded: other tabs tell from it that the page is gone.
 */
export function thisTabId(): string {
  if (tabId === null) {
    tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    browserLocks()
      ?.request(ALIVE_LOCK_PREFIX + tabId, () => new Promise<never>(() => {}))
      .catch((e) => console.warn('[tabClaims] alive lock failed', e));
  }
  return tabId;
}

/** Tests: the next call makes a new id, as another page would. */
export function setThisTabId(id: string | null): void {
  tabId = id;
}

type ClaimMap = Record<string, { tab: string; until: number; due?: number }>;

function readClaims(raw: unknown, now: number): ClaimMap {
  const out: ClaimMap = {};
  if (typeof raw !== 'string') return out;
  try {
    const v = JSON.parse(raw) as Record<string, { tab?: unknown; until?: unknown }>;
    for (const [name, c] of Object.entries(v ?? {})) {
      if (typeof c?.tab === 'string' && typeof c.until === 'number' && c.until > now) {
        const due = (c as { due?: unknown }).due;
        out[name] =
          typeof due === 'number' ? { tab: c.tab, until: c.until, due } : { tab: c.tab, until: c.until };
      }
    }
  } catch {
    // A damaged list only means no claim is known; the next write replaces it.
  }
  return out;
}

export interface Locks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
  request<T>(name: string, options: { signal: AbortSignal }, task: () => Promise<T>): Promise<T>;
  query?(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

export interface ClaimOptions {
  readonly store?: Prefs;
  readonly now?: () => number;
  readonly tab?: string;
  /** Null: no Web Locks; then two tabs claiming in the same instant may both get it. */
  readonly locks?: Locks | null;
  /**
   * The time of the occurrence claimed (an alarm's ring at its due time). Another tab's claim of another
   * occurrence does not hold this one: that tab may be gone, reloaded with a new id.
   */
  readonly due?: number;
  /**
   * Given (a test of whether a tab is gone, such as `tabIsGone`), the claim of a tab that is gone (closed
   * or reloaded) is taken over: for a ring that tab left sounding. Other claims stay with a gone tab until
   * they expire, so a reloaded page does not repeat what it did.
   */
  readonly takeFromGoneTab?: (tab: string) => Promise<boolean>;
}

/** The browser's Web Locks, or null where it has none. */
export function browserLocks(): Locks | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: Locks }).locks : undefined;
  return locks ?? null;
}

/** True when this tab holds `name` (newly or already) for `holdMs`; false when another tab holds it. */
export async function claimForThisTab(
  name: string,
  holdMs: number,
  options: ClaimOptions = {},
): Promise<boolean> {
  const store = options.store ?? prefs();
  const now = options.now ?? Date.now;
  const tab = options.tab ?? thisTabId();
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  const attempt = async (): Promise<boolean> => {
    const t = now();
    const claims = readClaims(await store.backend.get(TAB_CLAIMS_KEY), t);
    const held = claims[name];
    const due = options.due;
    const sameOccurrence = held?.due === undefined || due === undefined || held.due === due;
    if (held && sameOccurrence && held.tab !== tab) {
      if (!options.takeFromGoneTab || !(await options.takeFromGoneTab(held.tab))) return false;
    } else if (held && sameOccurrence) {
      return true;
    }
    claims[name] = due === undefined ? { tab, until: t + holdMs } : { tab, until: t + holdMs, due };
    await store.setString(TAB_CLAIMS_KEY, JSON.stringify(claims));
    return true;
  };
  return locks ? locks.request(CLAIM_LOCK, attempt) : attempt();
}

/**
 * True when the tab of `tab` is known to be gone: its alive lock is neither held nor asked for. Without
 * Web Locks nothing is known, and no tab counts as gone.
 */
export async function tabIsGone(tab: string, locks: Locks | null = browserLocks()): Promise<boolean> {
  if (!locks?.query) return false;
  const q = await locks.query();
  const name = ALIVE_LOCK_PREFIX + tab;
  return ![...(q.held ?? []), ...(q.pending ?? [])].some((l) => l.name === name);
}

/**
 * The claim of ringing one alarm, shared by the page's clock host, the app's alarm road and the ticker that
 * speaks it.
 */
export function alarmRingClaimName(alarmId: number): string {
  return `ring:${alarmId}`;
}

const ringDues = new Map<number, number>();

/** The due time of the ring this page is about to claim for the alarm; both of a page's roads note it. */
export function noteRingDue(alarmId: number, dueMillis: number): void {
  ringDues.set(alarmId, dueMillis);
}

/** The due time last noted for the alarm's ring in this page, if any. */
export function ringDueOf(alarmId: number): number | undefined {
  return ringDues.get(alarmId);
}

/**
 * A ring found later than this after its time is not rung, by the host or the app: the today page shows
 * an unrecorded dose as missed from then on (more than 30 minutes past its time).
 */
export const LATE_RING_MS = 30 * 60_000;

/**
 * How long one tab holds an alarm's ringing: longer than a late ring may come, so a tab that wakes up
 * late stays silent about what another tab rang.
 */
export const ALARM_RING_CLAIM_MS = LATE_RING_MS + 60_000;
