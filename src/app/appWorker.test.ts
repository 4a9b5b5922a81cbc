/*
 * Checks when the service worker is registered, with what options, and that failures end in the
 * log and not in a rejection. A fake page stands in for the browser, and a hand-run queue of idle
 * callbacks lets the tests decide when the browser counts as idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWorkUntilFirstScreen, releaseIdleWork } from '../core/ui/idleAfterStart';
import { clearLogLines, logLines } from '../core/ui/log';
import {
  APP_WORKER_URL,
  type AppWorkerPage,
  registerAppWorker,
  registerAppWorkerAfterStart,
} from './appWorker';

afterEach(() => clearLogLines());

/**
 * Builds a page whose load event fires only when the test calls fireLoad. Without a register
 * function it acts as a browser that has no service workers.
 */
function page(register: ServiceWorkerContainer['register'] | undefined, loaded = true) {
  let onLoad: (() => void) | undefined;
  const p: AppWorkerPage = {
    serviceWorker: register ? { register } : undefined,
    loaded,
    onLoad: (run) => {
      onLoad = run;
    },
  };
  return { p, fireLoad: () => onLoad?.() };
}

describe('registerAppWorker', () => {
  it('registers the worker over the whole app, its script never from the HTTP cache', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerAppWorker(page(register).p);
    expect(register).toHaveBeenCalledWith(APP_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    expect(logLines()).toEqual([]);
  });

  it('waits for the page to load before registering', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    const { p, fireLoad } = page(register, false);
    const done = registerAppWorker(p);
    // Lets pending microtasks run, so a registration made too early would show up in the next
    // check.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    fireLoad();
    await done;
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a failed registration',
      page(async () => Promise.reject(new TypeError('bad script'))).p,
      /^app worker registration failed: TypeError: bad script/,
    ],
    ['a browser without workers', page(undefined).p, /^app worker unavailable/],
  ])('logs %s and goes on', async (_name, p, line) => {
    await expect(registerAppWorker(p)).resolves.toBeUndefined();
    // Exactly one line is expected, and each pattern is tied to its beginning.
    expect(logLines()).toEqual([expect.stringMatching(line)]);
  });
});

describe('registerAppWorkerAfterStart', () => {
  // Lets go of held idle work even if a test fails halfway.
  afterEach(() => {
    releaseIdleWork();
    vi.unstubAllGlobals();
  });

  it('registers only in an idle moment after the first screen has shown', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    holdIdleWorkUntilFirstScreen();
    const done = registerAppWorkerAfterStart(page(register).p);
    // splice(0) empties the queue and returns what was in it, so callbacks added during this round
    // wait for the next one.
    for (const run of idle.splice(0)) run();
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    releaseIdleWork();
    // Releasing only allows the work; it still has to wait for an idle callback.
    expect(register).not.toHaveBeenCalled();
    for (const run of idle.splice(0)) run();
    await done;
    expect(register).toHaveBeenCalledOnce();
  });
});
