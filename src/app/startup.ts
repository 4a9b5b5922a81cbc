// The start-up sequence of the splash page: named steps one after another, each bounded by a time limit;
// a failing or slow step is only logged, and the home shell opens whatever happened.
import { debugLog } from '../core/ui/log';

export const STEP_LIMIT_MS = 8000;
export const SPLASH_AD_LIMIT_MS = 30_000;

function stackFrames(error: unknown): string[] {
  if (!(error instanceof Error) || !error.stack) return [];
  return error.stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at ') || l.includes('@'));
}

/** Runs one step with its limit; never fails. A step past its limit runs on and its outcome is dropped. */
export async function runStartupStep(
  name: string,
  step: () => unknown,
  limitMs: number = STEP_LIMIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limitMs);
  });
  const run = Promise.resolve().then(step);
  // A late failure of a timed-out step has nobody to tell.
  run.catch(() => {});
  try {
    const outcome = await Promise.race([run.then(() => 'done' as const), timedOut]);
    if (outcome === 'timeout') {
      debugLog(`Splash startup step "${name}" timed out after ${Math.floor(limitMs / 1000)}s`);
    }
  } catch (e) {
    debugLog(`Splash startup step "${name}" failed: ${String(e)}`);
    for (const frame of stackFrames(e)) debugLog(frame);
  } finally {
    clearTimeout(timer);
  }
}

export interface StartupSteps {
  deviceInfo(): Promise<void>;
  /** Direct entry; may throw. */
  defaultCipherKey(): void;
  userService(): Promise<void>;
  appSettings(): Promise<void>;
  adSdkInit(): Promise<void>;
  splashAd(): Promise<unknown>;
  /** Direct entry, not awaited. */
  refreshLastCard(): Promise<void>;
  advertData(): Promise<void>;
  /** Direct entry, not awaited. */
  initAnalytics(): Promise<void>;
  /** Settles once the first read of the stored data has ended, whether or not it succeeded. */
  storedDataRead(): Promise<unknown>;
}

/** The part of the splash page that the sequence reads and writes. */
export interface SplashFlow {
  running: boolean;
  navigated: boolean;
  readonly mounted: boolean;
  openHomeShell(): void;
}

/** How long the home shell waits for the stored data once the steps are done. */
export const STORED_DATA_WAIT_MS = 8000;

// The home shell's first frame shows what is stored: a long history can take longer to read than the
// steps, and the pages would meanwhile say there is nothing (no medicines, no doses). A read that stalls
// holds the start for a while only; the pages then show the data when it comes.
async function storedDataRead(steps: StartupSteps): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), STORED_DATA_WAIT_MS);
  });
  const read = steps.storedDataRead().then(
    () => 'read' as const,
    () => 'read' as const,
  );
  try {
    if ((await Promise.race([read, late])) === 'late') {
      debugLog(
        `Splash: the stored data was not read after ${STORED_DATA_WAIT_MS / 1000}s; home shell opened`,
      );
    }
  } finally {
    clearTimeout(timer);
  }
}

export async function runStartupSequence(flow: SplashFlow, steps: StartupSteps): Promise<void> {
  if (flow.running || flow.navigated) return;
  flow.running = true;
  try {
    await runStartupStep('device info', () => steps.deviceInfo());
    steps.defaultCipherKey();
    await runStartupStep('user service', () => steps.userService());
    await runStartupStep('app settings', () => steps.appSettings());
    await runStartupStep('ad sdk init', () => steps.adSdkInit());
    await runStartupStep('splash ad', () => steps.splashAd(), SPLASH_AD_LIMIT_MS);
    // The card manager logs its own failures.
    void steps.refreshLastCard().catch(() => {});
    await runStartupStep('advert data', () => steps.advertData());
    void steps.initAnalytics().catch(() => {});
    await storedDataRead(steps);
  } catch (e) {
    flow.running = false;
    if (flow.mounted) flow.openHomeShell();
    throw e;
  }
  flow.running = false;
  if (flow.mounted) flow.openHomeShell();
}
