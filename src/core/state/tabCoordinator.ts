// Tabs and windows of one origin share one stored document. Changes run under one lock of the origin
// (Web Locks), and a change stored by one tab is announced to the others (BroadcastChannel), which then
// read it. A browser without these APIs gets a single writer instead: the first tab writes, the others
// say that the app is open elsewhere and take over only when that tab has gone.
import { LockBusyError, requestLockWithin } from '../prefs/lockWithin';
import { type Prefs, prefs } from '../prefs/prefs';
import { thisTabId } from '../prefs/tabClaims';
import { STATE_LOCK_NAME } from './stateKeys';

export { STATE_LOCK_NAME };
export const STATE_CHANNEL_NAME = 'medicine_state_v1';
/** Fallback only: which tab writes, and when it last said it was alive. */
export const STATE_WRITER_KEY = 'medicine_state_v1_writer';
export const WRITER_BEAT_MS = 2_000;
/** A writer silent for this long has gone (closed, crashed, frozen) and another tab may take over. */
export const WRITER_STALE_MS = 6_000;

export type TabRole = 'writer' | 'elsewhere';

/** A change refused because another tab of the app is the writer. */
export class AppOpenElsewhereError extends Error {
  constructor() {
    super('应用已在其他窗口打开，请在那个窗口操作');
    this.name = 'AppOpenElsewhereError';
  }
}

/**
 * A change not made because another window held the document for too long: a window frozen in the middle
 * of a change would hold it for good, and every tap here would wait on it without a word.
 */
export class AppStateBusyError extends LockBusyError {
  constructor() {
    super('AppStateBusyError');
  }
}

// A change of the document takes a few seconds at most, even with a long history on a slow phone.
let changeLockWaitMs = 10_000;

/** Tests: how long a change waits for another window's hold on the document. */
export function setChangeLockWait(ms: number): void {
  changeLockWaitMs = ms;
}

export interface TabCoordinator {
  /**
   * Runs the task while no other tab runs one; rejects with AppOpenElsewhereError when this tab may not
   * write. With `bounded`, rejects with AppStateBusyError when the lock is not had in time.
   */
  exclusive<T>(task: () => Promise<T>, options?: { bounded?: boolean }): Promise<T>;
  /** Runs a read that must not see a change half stored. */
  shared<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that a new revision is stored. */
  announce(revision: string): void;
  /**
   * Another tab stored a change (or, in the fallback, the stored revision moved). An empty revision means
   * "look": the tab is shown again after it was hidden or frozen and may have missed an announcement.
   */
  onAnnounce(listener: (revision: string) => void): () => void;
  role(): TabRole;
  onRoleChange(listener: (role: TabRole) => void): () => void;
  dispose(): void;
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const l of [...listeners]) {
    try {
      l(value);
    } catch (e) {
      console.warn('tab listener failed', e);
    }
  }
}

function subscribe<T>(listeners: Listeners<T>, l: (value: T) => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** One tab only (tests, or a host without tabs): nothing to coordinate. */
export function soloTabCoordinator(): TabCoordinator {
  return {
    exclusive: (task) => task(),
    shared: (task) => task(),
    announce: () => {},
    onAnnounce: () => () => {},
    role: () => 'writer',
    onRoleChange: () => () => {},
    dispose: () => {},
  };
}

export interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: 'exclusive' | 'shared'; signal?: AbortSignal },
    task: () => Promise<T>,
  ): Promise<T>;
}

export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

/** The normal case: every tab may write, one at a time. */
export function lockingTabCoordinator(locks: LockManagerLike, channel: ChannelLike): TabCoordinator {
  const announced: Listeners<string> = new Set();
  channel.onmessage = (event) => {
    const data = event.data as { revision?: unknown } | null;
    if (data && typeof data.revision === 'string') emit(announced, data.revision);
  };
  // A frozen or cached page hears no announcement; it looks for itself when it is shown again.
  const look = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') emit(announced, '');
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', look);
  if (typeof window !== 'undefined') window.addEventListener('pageshow', look);
  return {
    exclusive: (task, options) =>
      options?.bounded
        ? requestLockWithin(
            changeLockWaitMs,
            () => new AppStateBusyError(),
            (signal) => locks.request(STATE_LOCK_NAME, { mode: 'exclusive', signal }, task),
          )
        : locks.request(STATE_LOCK_NAME, { mode: 'exclusive' }, task),
    shared: (task) => locks.request(STATE_LOCK_NAME, { mode: 'shared' }, task),
    announce: (revision) => {
      try {
        channel.postMessage({ revision });
      } catch (e) {
        // The others still find the new revision before their next change.
        console.warn('state announce failed', e);
      }
    },
    onAnnounce: (l) => subscribe(announced, l),
    role: () => 'writer',
    onRoleChange: () => () => {},
    dispose: () => {
      channel.close();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', look);
      if (typeof window !== 'undefined') window.removeEventListener('pageshow', look);
    },
  };
}

interface WriterBeat {
  tab: string;
  at: number;
}

function readBeat(raw: unknown): WriterBeat | null {
  if (typeof raw !== 'string') return null;
  try {
    const v = JSON.parse(raw) as Partial<WriterBeat>;
    return typeof v.tab === 'string' && typeof v.at === 'number' ? { tab: v.tab, at: v.at } : null;
  } catch {
    return null;
  }
}

export interface FallbackOptions {
  readonly store?: Prefs;
  readonly now?: () => number;
  /** Reads the stored revision, so a tab that may not write still shows what the writer stored. */
  readonly readRevision: () => Promise<string | null>;
}

/**
 * Without locks: the first tab that finds no live writer becomes the writer and beats every two seconds;
 * the others check as often, follow the writer's revision, and take over once its beat has stopped.
 */
export function fallbackTabCoordinator(options: FallbackOptions): TabCoordinator {
  const store = options.store ?? prefs();
  const now = options.now ?? Date.now;
  const announced: Listeners<string> = new Set();
  const roles: Listeners<TabRole> = new Set();
  // Shown as the writer until the first check says otherwise, so a lone tab never flashes the notice.
  let current: TabRole = 'writer';
  let lastRevision: string | null | undefined;
  let disposed = false;
  let checked = false;
  // Everything a tab does with the store runs in turn, so a beat never lands over a release.
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };

  const check = () =>
    inTurn(async () => {
      if (disposed) return;
      const beat = readBeat(await store.backend.get(STATE_WRITER_KEY));
      const t = now();
      const mine = beat?.tab === thisTabId();
      const free = !beat || t - beat.at > WRITER_STALE_MS || beat.at > t + WRITER_STALE_MS;
      const next: TabRole = mine || free ? 'writer' : 'elsewhere';
      checked = true;
      if (next === 'writer')
        await store.setString(STATE_WRITER_KEY, JSON.stringify({ tab: thisTabId(), at: t }));
      if (next !== current) {
        current = next;
        emit(roles, next);
      }
      if (next === 'elsewhere') {
        const revision = await options.readRevision();
        if (lastRevision !== undefined && revision !== lastRevision && revision !== null)
          emit(announced, revision);
        lastRevision = revision;
      }
    }).catch((e) => console.warn('writer check failed', e));

  const ready = check();
  const timer = setInterval(() => void check(), WRITER_BEAT_MS);
  const release = () => {
    if (current !== 'writer') return;
    // Lets another tab take over at its next check instead of after the stale time.
    void store.remove(STATE_WRITER_KEY).catch(() => undefined);
  };
  if (typeof window !== 'undefined') window.addEventListener('pagehide', release);

  return {
    exclusive: async (task) => {
      await ready;
      if (current !== 'writer' || !checked) throw new AppOpenElsewhereError();
      return inTurn(task);
    },
    shared: (task) => task(),
    announce: (revision) => {
      lastRevision = revision;
    },
    onAnnounce: (l) => subscribe(announced, l),
    role: () => current,
    onRoleChange: (l) => subscribe(roles, l),
    dispose: () => {
      disposed = true;
      clearInterval(timer);
      if (typeof window !== 'undefined') window.removeEventListener('pagehide', release);
      release();
    },
  };
}

/** The coordinator the browser allows: locks and a channel when it has both, the single writer otherwise. */
export function browserTabCoordinator(readRevision: () => Promise<string | null>): TabCoordinator {
  const locks =
    typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined;
  if (locks && typeof BroadcastChannel !== 'undefined') {
    return lockingTabCoordinator(locks, new BroadcastChannel(STATE_CHANNEL_NAME) as unknown as ChannelLike);
  }
  return fallbackTabCoordinator({ readRevision });
}
