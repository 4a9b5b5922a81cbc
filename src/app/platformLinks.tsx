// Where main meets the layers that are wired in at start: browser hosts, the build profile, the state
// scope, the state's neighbour hooks and the feature pages that core opens by registration.
import { setStateHooks } from '../core/state/stateHooks';
import { setAlarmReliabilityPage } from '../core/ui/pageBuilders';
import { placemarksNear } from '../features/life_care/WeatherService';
import { AlarmReliabilityPage } from '../features/reminders/AlarmReliabilityPage';
import { runReminderSync } from '../features/reminders/alarmServices';
import { refreshCardsNow } from '../features/tools/homeWidgets';
import { browserGeolocation } from '../host/browserGeolocation';
import { installBrowserHosts } from '../host/installHosts';
import { registerWeatherLocationHost } from '../host/weatherLocationHost';
import { type BuildProfile, loadBuildProfile } from '../platform/buildProfilePlugin';
import { setGeolocationPlatform } from '../platform/geolocation';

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
  setStateHooks({ runReminderSync, refreshCardsNow });
  setAlarmReliabilityPage(AlarmReliabilityPage);
}
