// Where main meets the layers that are wired in at start: browser hosts, the build profile, the state
// scope, the state's neighbour hooks and the feature pages that core opens by registration.
import { setStateHooks } from '../core/state/stateHooks';
import { setAlarmReliabilityPage } from '../core/ui/pageBuilders';
import { AlarmReliabilityPage } from '../features/reminders/AlarmReliabilityPage';
import { runReminderSync } from '../features/reminders/alarmServices';
import { CountdownController } from '../features/reminders/countdown/CountdownController';
import { homeWidgetManager, loadPreferredScene } from '../features/tools/HomeWidgetManager';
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
  setAlarmReliabilityPage(AlarmReliabilityPage);
  // The countdown publishes its own card; a chosen medication scene keeps the home screen on that card.
  CountdownController.card = {
    medicationSceneChosen: async () => (await loadPreferredScene()) !== null,
    saveTimerCard: (text) => homeWidgetManager().saveTimerCard(text),
  };
}
