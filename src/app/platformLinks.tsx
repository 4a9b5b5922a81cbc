// Where main meets the layers that are wired in at start: browser hosts, the build profile, the state
// scope, the state's neighbour hooks, and the alarm pieces that features hand each other through the app.
import { setStateHooks } from '../core/state/stateHooks';
import { placemarksNear } from '../features/life_care/WeatherService';
import {
  medicineAlarmClockService,
  syncMedicineAlarms,
} from '../features/medicine/MedicineAlarmClockService';
import { runReminderSync } from '../features/reminders/alarms/alarmServices';
import { registerReminderSyncStep } from '../features/reminders/alarms/reminderSync';
import { todayReminderAlarmService } from '../features/reminders/alarms/TodayReminderAlarmService';
import { CountdownController } from '../features/reminders/countdown/CountdownController';
import {
  permissionServiceOf,
  setAlarmPermissionService,
} from '../features/reminders/permissions/alarmPermissionService';
import { homeWidgetManager, loadPreferredScene } from '../features/tools/HomeWidgetManager';
import { refreshCardsNow } from '../features/tools/homeWidgets';
import { browserGeolocation } from '../host/browserGeolocation';
import { installBrowserHosts } from '../host/installHosts';
import { registerWeatherLocationHost } from '../host/weatherLocationHost';
import { type BuildProfile, loadBuildProfile } from '../platform/buildProfilePlugin';
import { setGeolocationPlatform } from '../platform/geolocation';
import { installHealthBenchHook } from './healthBenchHook';

export { AppStateScope as StateScope } from '../core/state/appStateProvider';

export function installHosts(): void {
  installBrowserHosts();
  // The browser has no geocoder: place names come from the tool host's city search.
  const geo = browserGeolocation(placemarksNear);
  setGeolocationPlatform(geo);
  registerWeatherLocationHost(geo);
}

export function readBuildProfile(): Promise<BuildProfile> {
  return loadBuildProfile();
}

export function installStateHooks(): void {
  // Another window's change registers its medicine alarms here as the wizard there did: the medicine entry
  // needs the alarm permission only, not the notification one the full resync asks for.
  setStateHooks({ runReminderSync, refreshCardsNow, followReminderChange: syncMedicineAlarms });
  registerReminderSyncStep(syncMedicineAlarms);
  // The dose rules judge every ring from the first: an alarm found due at start (its page went before
  // the sync that moved it on) must not ring for a dose recorded meanwhile.
  medicineAlarmClockService();
  setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService));
  installHealthBenchHook();
  // The countdown publishes its own card; a chosen medication scene keeps the home screen on that card.
  CountdownController.card = {
    medicationSceneChosen: async () => (await loadPreferredScene()) !== null,
    saveTimerCard: (text) => homeWidgetManager().saveTimerCard(text),
  };
}
