// The real bodies of the start-up steps, gathered from the layers that own them.
import { loadDeviceInfo } from '../core/deviceInfo';
import { applyDefaultCipherKey, loadAppSettings } from '../core/net/startupSteps';
import { setDeviceInfo } from '../core/session';
import { getAppStateNotifier } from '../core/state/appStateProvider';
import { restoreCurrentUser } from '../features/account/currentUser';
import { adService } from '../features/ads/AdPigeonService';
import { loadAllAdverts } from '../features/ads/adverts';
import { refreshLastCard } from '../features/tools/homeWidgets';
import { UmengPluginHostApi } from '../platform/umengPlugin';
import type { StartupSteps } from './startup';

/**
 * Calling this builds the table and fetches the ad service; the steps themselves run only when
 * their entries are called.
 */
export function defaultStartupSteps(): StartupSteps {
  // Both ad steps close over this one object, so the splash is shown by the same service that
  // initSdk was called on.
  const ads = adService();
  return {
    // The session gets its device info only once loading has resolved; if loading fails,
    // setDeviceInfo is not called and the step rejects.
    deviceInfo: async () => setDeviceInfo(await loadDeviceInfo()),
    defaultCipherKey: applyDefaultCipherKey,
    userService: restoreCurrentUser,
    appSettings: () => loadAppSettings(),
    adSdkInit: () => ads.initSdk(),
    splashAd: () => ads.showSplash(),
    refreshLastCard,
    advertData: () => loadAllAdverts(),
    initAnalytics: () => new UmengPluginHostApi().initUmeng(),
    storedDataRead: () => getAppStateNotifier().ready,
  };
}
