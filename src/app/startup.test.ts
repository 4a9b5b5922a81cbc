/*
 * Runs the start-up steps against fakes: flow() plays the splash page and counts how often the
 * shell opens, steps() records the order in which steps begin. A step's failure or timeout does
 * not reach the caller, so the tests find it in the log lines, which are cleared beforehand. Tests
 * of time limits use fake timers, and real ones return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, logLines } from '../core/ui/log';
import { runStartupSequence, runStartupStep, type SplashFlow, type StartupSteps } from './startup';

beforeEach(() => {
  clearLogLines();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Stays pending for good, so only a time limit can end the wait for it.
 */
const never = () => new Promise<void>(() => {});

describe('runStartupStep', () => {
  // An undefined limit falls back to the default of 8000 ms; the log line shows it in whole
  // seconds.
  it.each([
    ['device info', 8000, undefined, 'Splash startup step "device info" timed out after 8s'],
    ['splash ad', 30_000, 30_000, 'Splash startup step "splash ad" timed out after 30s'],
  ])('logs %s after its limit and goes on', async (name, limit, given, line) => {
    vi.useFakeTimers();
    let done = false;
    const p = runStartupStep(name, never, given).then(() => {
      done = true;
    });
    // One millisecond short of the limit the step must still be awaited, which pins the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(logLines()).toEqual([line]);
  });

  // The race is decided at 30 s, so the rejection at 40 s finds nothing left to log.
  it('drops the late answer of a step that timed out', async () => {
    vi.useFakeTimers();
    const p = runStartupStep(
      'splash ad',
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 40_000)),
      30_000,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await p;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logLines()).toEqual(['Splash startup step "splash ad" timed out after 30s']);
  });

  it('logs a failure with its text, then the stack frames, and never rethrows', async () => {
    await runStartupStep('app settings', async () => {
      throw new Error('Build profile not loaded');
    });
    const lines = logLines();
    expect(lines[0]).toBe('Splash startup step "app settings" failed: Error: Build profile not loaded');
    expect(lines.length).toBeGreaterThan(1);
    // The stack's heading line is filtered out, so the message is not logged a second time among
    // the frames.
    expect(lines.slice(1).every((l) => l.startsWith('at '))).toBe(true);
  });

  it('counts a step that throws at once as failed', async () => {
    // Not an async function: it throws during the call itself. The runner calls it inside a then,
    // which turns the throw into a rejection.
    await runStartupStep('user service', () => {
      throw new TypeError('boom');
    });
    expect(logLines()[0]).toBe('Splash startup step "user service" failed: TypeError: boom');
  });
});

/**
 * The navigated guard sits in openHomeShell, as the sequence itself only reads that flag.
 */
function flow(): SplashFlow & { opened: number } {
  return {
    running: false,
    navigated: false,
    mounted: true,
    opened: 0,
    openHomeShell() {
      if (this.navigated) return;
      this.navigated = true;
      this.opened++;
    },
  };
}

/**
 * The name is pushed before the throw, so a failing step still counts as begun.
 */
function steps(order: string[], fail = false): StartupSteps {
  const step = (name: string) => async () => {
    order.push(name);
    if (fail) throw new Error(`${name} broke`);
  };
  return {
    deviceInfo: step('device info'),
    // Unaffected by fail, because it runs outside runStartupStep and a throw here would end the
    // whole sequence.
    defaultCipherKey: () => {
      order.push('cipher key');
    },
    userService: step('user service'),
    appSettings: step('app settings'),
    adSdkInit: step('ad sdk init'),
    splashAd: step('splash ad'),
    refreshLastCard: step('last card'),
    advertData: step('advert data'),
    initAnalytics: step('analytics'),
    storedDataRead: async () => {
      order.push('stored data');
    },
  };
}

describe('runStartupSequence', () => {
  it('runs the steps in order and opens the home shell once', async () => {
    const order: string[] = [];
    const f = flow();
    await runStartupSequence(f, steps(order));
    // The last card and analytics are not awaited, yet their places are fixed: each pushes its
    // name before its call returns.
    expect(order).toEqual([
      'device info',
      'cipher key',
      'user service',
      'app settings',
      'ad sdk init',
      'splash ad',
      'last card',
      'advert data',
      'analytics',
      'stored data',
    ]);
    expect(f.opened).toBe(1);
    expect(f.running).toBe(false);
  });

  it('opens the home shell when every step fails, logging each', async () => {
    const f = flow();
    await runStartupSequence(f, steps([], true));
    expect(f.opened).toBe(1);
    const failed = logLines().filter((l) => l.startsWith('Splash startup step '));
    // Takes the name between the quotes. The last card and analytics are missing since their
    // rejections are swallowed without a log line.
    expect(failed.map((l) => l.split('"')[1])).toEqual([
      'device info',
      'user service',
      'app settings',
      'ad sdk init',
      'splash ad',
      'advert data',
    ]);
  });

  it('ignores a second start while running or after the shell opened', async () => {
    const order: string[] = [];
    const f = flow();
    // Runs up to its first await before returning, so running is already true for the second call.
    // The third call is stopped by navigated.
    const first = runStartupSequence(f, steps(order));
    await runStartupSequence(f, steps(order));
    await first;
    await runStartupSequence(f, steps(order));
    expect(order.filter((s) => s === 'device info')).toHaveLength(1);
  });

  it('still opens the home shell when a direct entry throws, and passes the error on', async () => {
    const f = flow();
    const s = steps([]);
    // The error skips the remaining steps, but running is cleared and the shell opened before it
    // is thrown on.
    s.defaultCipherKey = () => {
      throw new Error('no key');
    };
    await expect(runStartupSequence(f, s)).rejects.toThrow('no key');
    expect(f.opened).toBe(1);
    expect(f.running).toBe(false);
  });

  // A wait of 0 means the test ends the read itself; 8000 lets the limit expire. A rejected read
  // counts as ended, so it logs no delay.
  it.each<[string, () => Promise<unknown>, number, boolean]>([
    ['has been read', () => Promise.resolve(true), 0, false],
    ['could not be read', () => Promise.reject(new Error('store broke')), 0, false],
    ['is still being read after 8 s', never, 8000, true],
  ])('opens the home shell once the stored data %s', async (_case, read, waitMs, logged) => {
    vi.useFakeTimers();
    const f = flow();
    let readEnded: () => void = () => {};
    const s = steps([]);
    // The read ends only when the test says so, after the steps have run.
    const held = new Promise<void>((resolve) => {
      readEnded = resolve;
    });
    s.storedDataRead = () => held.then(read);
    const run = runStartupSequence(f, s);
    // The fake steps need no timer, so the stored-data wait begins at about 0 ms. After these 1000
    // ms, 7000 more reach its limit of 8000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.opened).toBe(0);
    if (waitMs === 0) readEnded();
    else await vi.advanceTimersByTimeAsync(waitMs - 1000);
    await run;
    expect(f.opened).toBe(1);
    const line = 'Splash: the stored data was not read after 8s; home shell opened';
    expect(logLines().includes(line)).toBe(logged);
  });

  it('does not open the home shell for a splash page that is gone', async () => {
    // The mounted flag is read only after the steps, so they all run and just the opening is left
    // out.
    const f = { ...flow(), mounted: false };
    await runStartupSequence(f, steps([]));
    expect(f.opened).toBe(0);
  });
});
