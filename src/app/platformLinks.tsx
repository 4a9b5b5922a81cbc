// Where main meets the layers that are wired in at start: browser hosts, the build profile, the state
// scope, and the state's neighbour hooks.
import { setStateHooks } from '../core/state/stateHooks';
import { runReminderSync } from '../features/reminders/alarms/alarmServices';
import { refreshCardsNow } from '../features/tools/homeWidgets';
import { installBrowserHosts } from '../host/installHosts';
import { type BuildProfile, loadBuildProfile } from '../platform/buildProfilePlugin';

export { AppStateScope as StateScope } from '../core/state/appStateProvider';

export function installHosts(): void {
  installBrowserHosts();
}

export function readBuildProfile(): Promise<BuildProfile> {
  return loadBuildProfile();
}

export function installStateHooks(): void {
  setStateHooks({ runReminderSync, refreshCardsNow });
}
