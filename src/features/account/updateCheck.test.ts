import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines } from '../../core/ui/log';
import {
  checkForUpdate,
  UPDATE_FAILED,
  UPDATE_LATEST,
  UPDATE_READY,
  type UpdateWorkers,
} from './updateCheck';

afterEach(() => {
  vi.useRealTimers();
  clearLogLines();
});

/** A worker that goes through `states`, one per tick, after the update's answer. */
function worker(states: ServiceWorkerState[]): ServiceWorker {
  // A real EventTarget, so the check's own statechange listener is called as in a browser; state
  // is made writable to step through the list.
  const target = new EventTarget() as EventTarget & { state: ServiceWorkerState };
  target.state = 'installing';
  let i = 0;
  const next = () => {
    if (i >= states.length) return;
    target.state = states[i++];
    target.dispatchEvent(new Event('statechange'));
    setTimeout(next, 1);
  };
  // The first step waits a tick, so the check still finds the worker installing and has to wait
  // for the event.
  setTimeout(next, 1);
  return target as unknown as ServiceWorker;
}

interface Found {
  waiting?: boolean;
  /** What update() does: answers, fails (no network, the server gone) or never settles (a stalled host). */
  update: 'answers' | 'fails' | 'stalls';
  /** A newer worker the update found, through these states. */
  installs?: ServiceWorkerState[];
}

function registration(found: Found) {
  const reg = {
    waiting: found.waiting ? ({} as ServiceWorker) : null,
    installing: null as ServiceWorker | null,
    // The new worker is put in place before the promise resolves, because the check reads
    // installing right after update() settles.
    update() {
      if (found.update === 'fails') return Promise.reject(new TypeError('Failed to update a ServiceWorker'));
      if (found.update === 'stalls') return new Promise<never>(() => {});
      if (found.installs) reg.installing = worker(found.installs);
      return Promise.resolve();
    },
  };
  return reg as unknown as ServiceWorkerRegistration;
}

/**
 * Null stands for a browser that supports workers but has none registered: getRegistration answers
 * undefined.
 */
function workers(found: Found | null): UpdateWorkers {
  const reg = found ? registration(found) : undefined;
  return { getRegistration: async () => reg };
}

describe('the update check', () => {
  // The waiting row pairs with a failing update on purpose: it gives UPDATE_READY only if the
  // check looks at waiting before it asks the server.
  it.each<[string, Found | null, string]>([
    ['no worker kept: the page is the served build', null, UPDATE_LATEST],
    ['the server has the same build', { update: 'answers' }, UPDATE_LATEST],
    ['a newer build already waits', { waiting: true, update: 'fails' }, UPDATE_READY],
    ['the server has a newer build', { update: 'answers', installs: ['installed'] }, UPDATE_READY],
    ['a newer build fails to install', { update: 'answers', installs: ['redundant'] }, UPDATE_FAILED],
    ['no network', { update: 'fails' }, UPDATE_FAILED],
    ['the server never answers', { update: 'stalls' }, UPDATE_FAILED],
  ])('%s', async (_name, found, told) => {
    // The limit of 50 ms ends the stalled row quickly, yet leaves room for the 1 ms steps of an
    // installing worker.
    expect(await checkForUpdate(workers(found), 50)).toBe(told);
  });

  it('says the app is the latest where the browser keeps no worker', async () => {
    // An explicit undefined triggers the parameter's default, so this relies on the test
    // environment having no navigator.serviceWorker.
    expect(await checkForUpdate(undefined)).toBe(UPDATE_LATEST);
  });

  it('asks nothing when the phone knows it is offline', async () => {
    const found = workers({ update: 'answers' });
    const asked = vi.spyOn(found, 'getRegistration');
    // These workers would answer UPDATE_LATEST if asked, so the failure text can come only from
    // the offline test.
    expect(await checkForUpdate(found, 50, () => false)).toBe(UPDATE_FAILED);
    expect(asked).not.toHaveBeenCalled();
  });
});
