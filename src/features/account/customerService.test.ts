/*
 * Runs openCustomerService against a fake host method that records the address it is asked to
 * open. One test compares the address sent with the line logged for it; the others start without
 * server settings and vary how loading them again ends. The user comes from saveCurrentUser, and
 * the outcome is read from the recorded addresses, the log and the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppSettings } from '../../core/net/appSettings';
import { SETTINGS_AGAIN_LIMIT_MS } from '../../core/net/startupSteps';
import { memoryPrefs, setPrefs } from '../../core/prefs/prefs';
import { clearLogLines, logLines } from '../../core/ui/log';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { customerServiceChannel, customerServiceCodec } from '../../platform/customerServicePlugin';
import { hostMessenger, registerHostMethod, resetMessengers } from '../../platform/messenger';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { CUSTOMER_SERVICE_UNAVAILABLE, openCustomerService } from './CustomerServicePage';
import { resetCurrentUser, saveCurrentUser } from './currentUser';

describe('opening customer service', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setPrefs(memoryPrefs());
    useBuild('release', 'android');
    // An empty object counts as loaded settings, whereas null means there are none; the tests of a
    // start without settings put null back.
    setAppSettings({});
    clearLogLines();
  });
  afterEach(() => {
    resetCurrentUser();
    resetMessengers();
    setAppSettings(null);
    hideToast();
    clearBuild();
    vi.restoreAllMocks();
  });

  it("sends the user's own values to the chat page but keeps them out of the log", async () => {
    const opened: unknown[] = [];
    registerHostMethod(hostMessenger(), customerServiceChannel(), customerServiceCodec, (args) => {
      opened.push(args[0]);
      return null;
    });
    await saveCurrentUser({ user_id: '90817', nickname: '王秀英', avatar: 'http://img.example/a.png' });
    await openCustomerService();
    // The host method is reached through asynchronous messages, so the test waits for the recorded
    // address instead of expecting it at once.
    await vi.waitFor(() => expect(opened).toHaveLength(1));

    const sent = new URL(String(opened[0])).searchParams;
    expect([sent.get('user_id'), sent.get('nickname'), sent.get('avatar')]).toEqual([
      '90817',
      '王秀英',
      'http://img.example/a.png',
    ]);
    const line = logLines().find((l) => l.startsWith('CustomerServiceUtil: ')) ?? '';
    // Personal values are replaced by ***, but the empty device_id stays empty and the package
    // name stays readable.
    expect(line).toContain('user_id=***&device_id=&avatar=***&nickname=***&package_name=com.anxin.medicine');
    // The nickname is searched for in its percent-encoded form as well, since that is how an
    // address carries it and the plain text would not match.
    for (const personal of ['90817', '王秀英', encodeURIComponent('王秀英'), 'img.example']) {
      expect(line).not.toContain(personal);
    }
  });

  // Each row gives the loader, how many chats must open and the toast expected. A successful
  // loader has to store the settings itself, which is why the first one calls setAppSettings.
  it.each([
    ['reads the server settings again and opens the chat', async () => setAppSettings({}), 1, null],
    [
      'says so when the settings still cannot be read',
      async () => {
        throw new Error('Network Error');
      },
      0,
      CUSTOMER_SERVICE_UNAVAILABLE,
    ],
    [
      'says so when the settings answer starts and never ends',
      () => new Promise<void>(() => {}),
      0,
      CUSTOMER_SERVICE_UNAVAILABLE,
    ],
  ])('after a start without server settings, %s', async (_, loadSettings, opens, toast) => {
    const opened: unknown[] = [];
    registerHostMethod(hostMessenger(), customerServiceChannel(), customerServiceCodec, (args) => {
      opened.push(args[0]);
      return null;
    });
    setAppSettings(null);
    await saveCurrentUser({ user_id: '90817' });
    // The fake clock must be in place before the call, so that the call's own time limit runs on
    // it. Just these two timer functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Set when the call ends, whether it succeeds or fails, so the clock stops within one 100 ms
      // step of that moment. Running on to the full limit could also run out the toast's own time.
      let settled = false;
      const done = openCustomerService(loadSettings).finally(() => {
        settled = true;
      });
      // Only as far as the tap's answer: a toast shown then must still be there.
      for (let ms = 0; !settled && ms <= SETTINGS_AGAIN_LIMIT_MS; ms += 100)
        await vi.advanceTimersByTimeAsync(100);
      await done;
    } finally {
      vi.useRealTimers();
    }
    // One turn of the real event loop gives a pending open message time to arrive before the
    // count. It has to follow the return to real timers, or this timeout would never fire.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveLength(opens);
    expect(currentToastText()).toBe(toast);
  });
});
