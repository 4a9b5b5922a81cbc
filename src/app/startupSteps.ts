// The real bodies of the start-up steps, gathered from the layers that own them.
import { applyDefaultCipherKey, loadAppSettings } from '../core/net/startupSteps';
import { restoreCurrentUser } from '../features/account/currentUser';
import { adService } from '../features/ads/AdPigeonService';
import { loadAllAdverts } from '../features/ads/adverts';
import { refreshLastCard } from '../features/tools/homeWidgets';
import type { StartupSteps } from './startup';

async function notConnected(what: string): Promise<never> {
  throw new Error(`${what} not connected`);
}

export function defaultStartupSteps(): StartupSteps {
  const ads = adService();
  return {
    deviceInfo: () => notConnected('Device info reader'),
    defaultCipherKey: applyDefaultCipherKey,
    userService: restoreCurrentUser,
    appSettings: () => loadAppSettings(),
    adSdkInit: () => ads.initSdk(),
    splashAd: () => ads.showSplash(),
    refreshLastCard,
    advertData: () => loadAllAdverts(),
    initAnalytics: () => notConnected('Analytics plugin'),
  };
}
