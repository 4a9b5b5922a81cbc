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

/** Starts a hook and returns at once; a throw or a rejected promise becomes one log line. */
export function startHook(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (e: unknown) => logHookFailure(name, e));
    }
  } catch (e) {
    logHookFailure(name, e);
  }
}

function logHookFailure(name: string, e: unknown): void {
  appLog(`AppStateNotifier.${name} failed: ${errorWithStack(e)}`);
}
