// "检查更新": the browser app runs the build its service worker keeps; a newer build is taken once every
// window of the app is closed. The check asks the server for the worker script and says what it found,
// never "latest" for a check that could not be made.
import { withTimeLimit } from '../../core/time/timeLimit';
import { appLog } from '../../core/ui/log';

export const UPDATE_CHECKING = '正在检查更新…';
export const UPDATE_LATEST = '已经是最新版本';
export const UPDATE_READY = '发现新版本，关闭本应用的所有窗口后重新打开即可使用';
export const UPDATE_FAILED = '检查更新失败，请检查网络后重试';

export const UPDATE_LIMIT_MS = 15_000;

export type UpdateWorkers = Pick<ServiceWorkerContainer, 'getRegistration'>;

function browserWorkers(): UpdateWorkers | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/** Settles when the worker is installed (true) or was thrown away (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated')
        resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/** The text to show for one check. Never fails. */
export async function checkForUpdate(
  workers: UpdateWorkers | undefined = browserWorkers(),
  limitMs = UPDATE_LIMIT_MS,
  online: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine !== false,
): Promise<string> {
  try {
    // A phone that knows it has no network is told at once, not after the time limit.
    if (!online()) return UPDATE_FAILED;
    // Without a worker the page is the build the server gave just now.
    const reg = workers ? await withTimeLimit(workers.getRegistration(), limitMs) : undefined;
    if (!reg) return UPDATE_LATEST;
    if (reg.waiting) return UPDATE_READY;
    await withTimeLimit(reg.update(), limitMs);
    if (reg.waiting) return UPDATE_READY;
    if (reg.installing)
      return (await withTimeLimit(installed(reg.installing), limitMs)) ? UPDATE_READY : UPDATE_FAILED;
    return UPDATE_LATEST;
  } catch (e) {
    appLog(`update check failed: ${e instanceof Error ? e.name : 'error'}`);
    return UPDATE_FAILED;
  }
}
