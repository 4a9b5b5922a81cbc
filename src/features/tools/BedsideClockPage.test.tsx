/*
 * Drives the bedside clock through its rendered buttons and switches, then checks both what the
 * page shows and what the preferences hold. Each case turns on fake timers before mounting,
 * because mounting itself advances them to let the page's opening reads finish. The cases cover
 * how long the controls stay, double taps, a screen lock that is refused or lost, and which
 * choices get written. A stored null means that nothing was written, which the cases keep apart
 * from a stored false.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { installFailingPrefs } from '../../test/failingPrefs';
import { AUTO_ROTATE_KEY, BedsideClockPage, KEEP_SCREEN_ON_KEY } from './BedsideClockPage';

/**
 * Renders the page inside the app state and the navigator it relies on, with a stub in place of
 * the plugin.
 */
async function mount() {
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={() => <BedsideClockPage />} />
    </AppStateScope>,
  );
  // Advancing by 0 ms moves no time but lets the pending promises run, so the saved choices are
  // loaded and applied before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The query form gives null instead of throwing, so a test can also assert that the controls are
 * gone.
 */
const controls = () => screen.queryByTestId('clock-controls');

// Real timers come back last, so the page being unmounted clears its interval and timeout on the
// same fake clock that created them.
afterEach(() => {
  act(() => resetNavigator());
  hideToast();
  cleanup();
  vi.useRealTimers();
});

describe('BedsideClockPage', () => {
  // In page time: the tap at 0 s sets hiding for 3 s, the night toggle at 2 s moves it to 5 s, the
  // controls are still there at 4 s, and the rotation toggle at 4 s leaves it at 5 s.
  it('a night-mode toggle keeps the controls another 3 s; a rotation toggle does not', async () => {
    vi.useFakeTimers();
    await mount();
    // A click fired without a detail has a count of 0, which the page treats like a single tap.
    fireEvent.click(screen.getByTestId('bedside-clock'));
    expect(controls()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(screen.getByRole('button', { name: '夜间模式' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: '关闭夜间模式' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '旋转已关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(controls()).toBeNull();
    expect(await prefs().getBool(AUTO_ROTATE_KEY)).toBe(true);
  });

  // The click's detail is the browser's click count: 1 for the first tap and 2 for the second of a
  // double tap.
  it('the second tap of the double tap that showed the controls acts on none of them', async () => {
    vi.useFakeTimers();
    await mount();
    // The controls open at the foot of the screen, under a finger that taps there twice.
    fireEvent.click(screen.getByTestId('bedside-clock'), { detail: 1 });
    for (const name of ['返回工具箱', '退出全屏', '旋转已关闭', '夜间模式']) {
      fireEvent.click(screen.getByRole('button', { name }), { detail: 2 });
    }
    // The face has to ignore the second tap too, or it would hide the controls the first one
    // opened.
    fireEvent.click(screen.getByTestId('bedside-clock'), { detail: 2 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(controls()).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['退出全屏', '返回工具箱', '夜间模式', '旋转已关闭']),
    );
    // Null, not false: the ignored tap must not have saved anything.
    expect(await prefs().getBool(AUTO_ROTATE_KEY)).toBeNull();
  });

  it('without a wake lock the switch falls back to off, says so once and saves nothing', async () => {
    vi.useFakeTimers();
    await mount();
    fireEvent.click(screen.getByTestId('bedside-clock'));
    // The keep-screen-on switch exists only in the layout outside full screen, so the test leaves
    // full screen first.
    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('switch', { name: '屏幕常亮' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(currentToastText()).toBe('屏幕常亮暂不可用');
    // The test window is wider than high: the landscape layout's short form.
    expect(screen.getByTestId('screen-on-status').textContent).toBe('常亮：暂不可用');
    expect(screen.getByRole('switch', { name: '屏幕常亮' }).getAttribute('aria-checked')).toBe('false');
    // The attempt failed, so the wish to keep the screen on must not reach the store.
    expect(await prefs().getBool(KEEP_SCREEN_ON_KEY)).toBeNull();
  });

  it('a saved keep-screen-on that cannot be applied at opening is saved as off with the next change', async () => {
    vi.useFakeTimers();
    await prefs().setBool(KEEP_SCREEN_ON_KEY, true);
    await mount();
    expect(screen.getByTestId('screen-on-status').textContent).toBe('常亮：暂不可用');
    // The failure at opening leaves the saved value alone; it is the next save that writes the
    // difference.
    expect(await prefs().getBool(KEEP_SCREEN_ON_KEY)).toBe(true);
    fireEvent.click(screen.getByTestId('bedside-clock'));
    fireEvent.click(screen.getByRole('button', { name: '旋转已关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await prefs().getBool(AUTO_ROTATE_KEY)).toBe(true);
    expect(await prefs().getBool(KEEP_SCREEN_ON_KEY)).toBe(false);
  });

  // The page read "off" at opening and did not change it, so its save has to skip that key.
  // Writing both keys would put false over the other window's true.
  it('a rotation toggle leaves the screen-on choice another window saved after this page opened', async () => {
    vi.useFakeTimers();
    await mount();
    await prefs().setBool(KEEP_SCREEN_ON_KEY, true);
    fireEvent.click(screen.getByTestId('bedside-clock'));
    fireEvent.click(screen.getByRole('button', { name: '旋转已关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await prefs().getBool(AUTO_ROTATE_KEY)).toBe(true);
    expect(await prefs().getBool(KEEP_SCREEN_ON_KEY)).toBe(true);
  });

  it('a rotation the store refuses is told', async () => {
    vi.useFakeTimers();
    const store = installFailingPrefs();
    await mount();
    // Turned on after mounting, so the opening runs on a working store and only the save meets the
    // failure.
    store.failing = true;
    fireEvent.click(screen.getByTestId('bedside-clock'));
    fireEvent.click(screen.getByRole('button', { name: '旋转已关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(currentToastText()).toBe('保存失败，请稍后再试');
    expect(await prefs().getBool(AUTO_ROTATE_KEY)).toBeNull();
  });

  it('a held lock that the browser dropped and refuses again shows as unavailable', async () => {
    let refuse = false;
    // Collects the locks handed out, so the test can later mark the first one as dropped.
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const wakeLock = {
      request: async () => {
        if (refuse) throw new DOMException('denied', 'NotAllowedError');
        const s = {
          released: false,
          release: async () => {
            s.released = true;
          },
        };
        sentinels.push(s);
        return s;
      },
    };
    // Configurable, so that the finally block can delete it again; the other cases need a
    // navigator without a wake lock.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    const visibility = (v: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      vi.useFakeTimers();
      await mount();
      fireEvent.click(screen.getByTestId('bedside-clock'));
      fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(screen.getByRole('switch', { name: '屏幕常亮' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('screen-on-status').textContent).toBe('常亮：已开启');
      refuse = true;
      // The flag alone stands for the browser's drop, with no release event. The loss has to be
      // noticed when the page becomes visible again and the new request is refused.
      sentinels[0].released = true;
      visibility('hidden');
      visibility('visible');
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('screen-on-status').textContent).toBe('常亮：暂不可用');
      expect(screen.getByRole('switch', { name: '屏幕常亮' }).getAttribute('aria-checked')).toBe('false');
    } finally {
      Reflect.deleteProperty(navigator, 'wakeLock');
    }
  });
});
