// Where main meets the layers that are wired in at start: browser hosts, the build profile, the state
// scope and the state's neighbour hooks.
import { setStateHooks } from '../core/state/stateHooks';
import { runReminderSync } from '../features/reminders/alarmServices';
import { refreshCardsNow } from '../features/tools/homeWidgets';
import type { BuildProfile } from '../platform/buildProfilePlugin';

export { AppStateScope as StateScope } from '../core/state/appStateProvider';

export function installHosts(): void {}

export async function readBuildProfile(): Promise<BuildProfile> {
  throw new Error('Build profile plugin not connected');
}

export function installStateHooks(): void {
  setStateHooks({ runReminderSync, refreshCardsNow });
}
