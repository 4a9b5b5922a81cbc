// Neighbour effects the state must trigger, injected by the app so core knows nothing of the alarm and card
// features. The notifier starts them without waiting and only logs their failures.
import type { DateTime } from '../time/dateTime';
import { appLog, errorWithStack } from '../ui/log';
import type { AppState } from './appState';

export interface StateHooks {
  /** The alarm resynchronisation (syncAllReminders). */
  readonly runReminderSync?: () => unknown;
  /**
   * The alarm resync after another window's change was taken (the medicine alarms: the lists beside the
   * document follow by themselves); without it, `runReminderSync`.
   */
  readonly followReminderChange?: () => unknown;
  /** The home-screen card refresh, given the time and the newly published state. */
  readonly refreshCardsNow?: (now: DateTime, state: AppState) => Promise<void>;
}

let hooks: StateHooks = {};

/** Replaces the hooks; pass {} to clear them (tests). */
export function setStateHooks(next: StateHooks): void {
  hooks = { ...next };
}

export function stateHooks(): StateHooks {
  return hooks;
}

/** Told of each hook run's start and end (its promise settled); for the benchmarks, null otherwise. */
export type HookRunTimer = (name: string, start: number, end: number) => void;
let runTimer: HookRunTimer | null = null;

export function timeHookRuns(timer: HookRunTimer | null): void {
  runTimer = timer;
}

/** Starts a hook and returns at once; a throw or a rejected promise becomes one log line. */
export function startHook(name: string, run: () => unknown): void {
  const timer = runTimer;
  const start = timer ? performance.now() : 0;
  const ended = () => timer?.(name, start, performance.now());
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(ended, (e: unknown) => {
        ended();
        logHookFailure(name, e);
      });
    } else ended();
  } catch (e) {
    ended();
    logHookFailure(name, e);
  }
}

function logHookFailure(name: string, e: unknown): void {
  appLog(`AppStateNotifier.${name} failed: ${errorWithStack(e)}`);
}
