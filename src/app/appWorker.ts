// The app's own copy of its files: the service worker built with the app (vite.config.ts) answers them
// when the network does not, so an installed app opens, re-arms its alarms and confirms doses offline.
// A new build's worker waits until every window of the app is closed and is taken at the next start.
import { whenIdleAfterStart } from '../core/ui/idleAfterStart';
import { debugLog, errorWithStack } from '../core/ui/log';

export const APP_WORKER_URL = '/sw.js';
// A new install fetches every file of the build: not while the first screen is still being made.
const AFTER_START_IDLE_LIMIT_MS = 5000;

export interface AppWorkerPage {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  readonly loaded: boolean;
  onLoad(run: () => void): void;
}

function browserPage(): AppWorkerPage {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    loaded: document.readyState === 'complete',
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
  };
}

/** Registers the worker after the page has loaded, so its downloads never hold up the app's own. */
export function registerAppWorker(page: AppWorkerPage = browserPage()): Promise<void> {
  const container = page.serviceWorker;
  if (!container) {
    debugLog('app worker unavailable: the app needs the network to open');
    return Promise.resolve();
  }
  const register = async () => {
    try {
      // The worker script and its imports always come from the server, never from the HTTP cache.
      await container.register(APP_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    } catch (e) {
      debugLog(`app worker registration failed: ${errorWithStack(e)}`);
    }
  };
  if (page.loaded) return register();
  return new Promise((resolve) => page.onLoad(() => void register().then(resolve)));
}

/**
 * Registers the worker in an idle moment after the first screen has shown: the registration and its
 * precache downloads would otherwise compete with the start for the network and the processor.
 */
export function registerAppWorkerAfterStart(page?: AppWorkerPage): Promise<void> {
  return new Promise((resolve) =>
    whenIdleAfterStart(() => void registerAppWorker(page).then(resolve), AFTER_START_IDLE_LIMIT_MS),
  );
}
