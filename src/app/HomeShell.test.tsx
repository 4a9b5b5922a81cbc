/*
 * Renders HomeShell inside a real Navigator and checks its tabs, the double back press that leaves
 * the app, the first interstitial, the user listener and the banner. Adverts, the current user,
 * the exit state and the navigator live in modules outside the component, so they are set or reset
 * around each test. Tab pages load lazily; a test that needs one awaits its preload inside act
 * before looking for its content. Time is steered in two ways: setClock for the back press and
 * fake timers for the interstitial.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setClock } from '../core/time/dateTime';
import { appExitState, resetAppExit } from '../core/ui/appExit';
import { handleSystemBack, Navigator, resetNavigator } from '../core/ui/navigator';
import { currentToastText } from '../core/ui/toast';
import { resetCurrentUser, UserChangeListeners } from '../features/account/currentUser';
import { AdPigeonService } from '../features/ads/AdPigeonService';
import { advertFromJson, setAdverts } from '../features/ads/adverts';
import { EXIT_HINT, HomeShell } from './HomeShell';
import { BoxTab, RecordsTab, SettingsTab, ToolboxTab } from './lazyPages';

// The today tab brings the whole medicine feature; the shell's rules do not need it.
vi.mock('../features/medicine/TodayTabScaffold', () => ({ TodayTabScaffold: () => <div>今日</div> }));

const T0 = DateTime.local(2026, 3, 1, 9, 0, 0).millis;

/**
 * The spy is set before rendering, so no call from the shell reaches the real method. Each mount
 * gets its own service by default, which keeps the call counts of two mounts apart.
 */
function mount(ads = new AdPigeonService()) {
  const show = vi.spyOn(ads, 'showInterstitial').mockResolvedValue();
  const view = render(<Navigator initial={() => <HomeShell ads={ads} />} />);
  return { show, view };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setAdverts([]);
});

afterEach(() => {
  // Unmounts the rendered tree first, then clears the navigator state it was using.
  cleanup();
  act(() => resetNavigator());
  resetAppExit();
  resetCurrentUser();
});

describe('HomeShell', () => {
  // First in the file: the pages' code, once here, stays for the file.
  it('builds the hidden box tab once its code is here, not for the first screen', async () => {
    mount();
    expect(screen.getByRole('tab', { name: /药箱/ })).toBeTruthy();
    // The tab button is there from the start, but the page behind it has no content until its code
    // has loaded.
    expect(screen.queryByText('药箱管理')).toBeNull();
    await act(() => BoxTab.preload());
    const heading = screen.getByText('药箱管理');
    expect(heading.closest('[data-tab]')?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: /药箱/ }));
    // The visible tab has no aria-hidden attribute at all, so null is expected rather than
    // "false".
    expect(screen.getByText('药箱管理').closest('[data-tab]')?.getAttribute('aria-hidden')).toBeNull();
  });

  it('shows the five tabs and keeps a hidden tab’s state', async () => {
    mount();
    // Keeps only Chinese characters, so other text inside a tab does not affect the comparison.
    const labels = screen.getAllByRole('tab').map((t) => t.textContent?.replace(/[^\u4e00-\u9fa5]/g, ''));
    expect(labels).toEqual(['吃药', '药箱', '工具', '记录', '设置']);
    await act(() => Promise.all([RecordsTab.preload(), ToolboxTab.preload()]));
    fireEvent.click(screen.getByRole('tab', { name: /记录/ }));
    // A function, so each use looks the element up again instead of holding one that may have been
    // replaced.
    const range = () => screen.getByTestId('week-range');
    const thisWeek = range().textContent;
    fireEvent.click(screen.getByLabelText('上一周'));
    const lastWeek = range().textContent;
    expect(lastWeek).not.toBe(thisWeek);
    fireEvent.click(screen.getByText('工具'));
    expect(range().closest('[data-tab]')?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: /记录/ }));
    // Still last week: a page mounted afresh would have gone back to the current one.
    expect(range().textContent).toBe(lastWeek);
  });

  // The two gaps lie on either side of the time limit: a press after 1500 ms still counts as the
  // second one, a press after 2500 ms does not.
  it.each([
    [1500, true],
    [2500, false],
  ])('a second back press %i ms after the hint leaves the app: %s', (gapMs, leaves) => {
    mount();
    setClock(() => T0);
    act(() => handleSystemBack());
    expect(currentToastText()).toBe(EXIT_HINT);
    setClock(() => T0 + gapMs);
    act(() => handleSystemBack());
    expect(appExitState()?.kind === 'close-screen').toBe(leaves);
  });

  it('asks for the first interstitial once, and not after the shell is gone', async () => {
    vi.useFakeTimers();
    try {
      const first = mount();
      await act(() => vi.advanceTimersByTimeAsync(5));
      // The empty argument list is part of the check: one call, made with no arguments.
      expect(first.show).toHaveBeenCalledExactlyOnceWith();
      cleanup();
      act(() => resetNavigator());
      const second = mount();
      // Unmounted before the timers advance, so a request still waiting at that moment must be
      // dropped.
      second.view.unmount();
      act(() => resetNavigator());
      await vi.advanceTimersByTimeAsync(5);
      expect(second.show).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('registers its user listener and removes it when disposed', async () => {
    const { view } = mount();
    // The settings tab's code comes while the page is idle; it mounts hidden when it is here.
    await act(() => SettingsTab.preload());
    // The other entry is the current-user notifier of the settings tab, which lives for the process.
    expect(UserChangeListeners).toHaveLength(2);
    view.unmount();
    // The shell's own listener is gone; the one left is the settings tab's notifier.
    expect(UserChangeListeners).toHaveLength(1);
  });

  it('shows the banner of the switched-on neirong5 item', () => {
    // Must come before mount, replacing the empty list from beforeEach, so the advert is there at
    // the first render.
    setAdverts([advertFromJson({ advert_location: 'neirong5', is_open: 1, width: 360, height: 60 })]);
    mount();
    expect(document.querySelector('[data-banner-ad]')?.getAttribute('data-banner-ad')).toBe('neirong5');
  });
});
