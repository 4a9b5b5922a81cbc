/*
 * Follows a home screen card launch from the query string to its effect: the tab chosen, the page
 * pushed, the countdown started or the toast shown. readLaunchData parses the query and
 * routeWidgetLaunch acts on it, using a shell that records tab switches and carries flags from one
 * launch to the next. Tests that open a page render a Navigator first, and those with timer cards
 * use fake timers, since that page opens after a delay. The last test covers captureLaunchData,
 * whose result outlives a change of address.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClockPlugin, openRingingPage, resetClockPlugin } from '../../clock_plugin/src/clockPlugin';
import { Navigator, pop, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { CountdownController } from '../reminders/countdown/CountdownController';
import {
  captureLaunchData,
  cardMinutes,
  readLaunchData,
  routeWidgetLaunch,
  timerLaunchOf,
  type WidgetLaunchShell,
} from './homeWidgets';
import type { CountdownLaunch, ToolPages } from './toolPages';

/**
 * Each call makes fresh flags, so a test decides whether two launches share a shell by reusing
 * this result or calling again.
 */
function shell(mounted = true) {
  const tabs: number[] = [];
  const s: WidgetLaunchShell = {
    mounted,
    switchTab: (i: number) => tabs.push(i),
    flags: { widgetLaunchHandled: false, countdownPageOpen: false },
  };
  return { tabs, shell: s };
}

afterEach(() => {
  // The navigator is reset while its tree is still mounted, so the state change has to run inside
  // act; cleanup unmounts the tree afterwards.
  act(() => resetNavigator());
  hideToast();
  cleanup();
  vi.useRealTimers();
});

describe('routeWidgetLaunch', () => {
  // An unknown source and an empty query both leave the tab as it is.
  it.each([
    ['?source=next_dose', [0]],
    ['?source=today_progress', [3]],
    ['?source=weather', []],
    ['', []],
  ])('%s → tabs %j', async (search, tabs) => {
    const s = shell();
    await routeWidgetLaunch(s.shell, {}, () => readLaunchData(search));
    expect(s.tabs).toEqual(tabs);
  });

  it('a revisit card opens the settings tab with the follow-up page above it', async () => {
    render(createElement(Navigator, { initial: () => 'home' }));
    const s = shell();
    const revisitPlan = vi.fn(() => '复诊计划');
    // Pushing the page updates the rendered Navigator, so the whole launch is awaited inside act.
    await act(() => routeWidgetLaunch(s.shell, { revisitPlan }, () => readLaunchData('?source=revisit')));
    expect(s.tabs).toEqual([4]);
    expect(revisitPlan).toHaveBeenCalled();
  });

  it('a timer card opens the countdown 350 ms later, once per shell, not twice while it is open', async () => {
    vi.useFakeTimers();
    render(createElement(Navigator, { initial: () => 'home' }));
    const launches: (CountdownLaunch | undefined)[] = [];
    const pages: ToolPages = {
      countdown: (l) => {
        launches.push(l);
        return 'countdown';
      },
    };
    const s = shell();
    const read = () => readLaunchData('?source=timer&name=泡茶&minutes=8&autoStart=true');
    await routeWidgetLaunch(s.shell, pages, read);
    // The second launch uses the same shell, whose flags already mark a launch as handled. If it
    // went through, tab 2 would appear twice in the list below.
    await routeWidgetLaunch(s.shell, pages, read);
    // Stopping at 349 ms and then adding 1 ms pins the delay to exactly 350 ms.
    act(() => vi.advanceTimersByTime(349));
    expect(s.tabs).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(s.tabs).toEqual([2]);
    expect(launches[0]).toEqual({ initialName: '泡茶', initialMinutes: 8, autoStart: true });
    expect(s.shell.flags.countdownPageOpen).toBe(true);
    // The open flag is cleared only after the pop has been worked through, so act is async here to
    // let the pending promises settle.
    await act(async () => {
      pop();
    });
    expect(s.shell.flags.countdownPageOpen).toBe(false);
  });

  // An alarm found due at start rings before the card's page would open: pushed over the ringing page, it
  // hid the ring, which sounded with no page to stop it.
  it('a card launched while an alarm rings opens its page once the ringing page closes; the countdown starts at once', async () => {
    vi.useFakeTimers();
    render(createElement(Navigator, { initial: () => 'home' }));
    let closeRing = () => {};
    ClockPlugin.navigatorKey = { mounted: true };
    // The ringing page counts as open until this promise resolves; keeping its resolver lets the
    // test close the page when it wants.
    ClockPlugin.ringingRoutePusher = () => new Promise<void>((r) => (closeRing = r));
    // Not awaited, because the promise stays pending until closeRing is called, and waiting here
    // would hang the test.
    void openRingingPage(7);
    const launches: (CountdownLaunch | undefined)[] = [];
    const revisitPlan = vi.fn(() => '复诊计划');
    const pages: ToolPages = {
      countdown: (l) => {
        launches.push(l);
        return 'countdown';
      },
      revisitPlan,
    };
    try {
      await routeWidgetLaunch(shell().shell, pages, () => readLaunchData('?source=revisit'));
      // A second shell is needed: the first has already handled its one launch and would ignore
      // this card.
      await routeWidgetLaunch(shell().shell, pages, () =>
        readLaunchData('?source=timer&name=泡茶&minutes=8&autoStart=true'),
      );
      act(() => vi.advanceTimersByTime(350));
      // The 350 ms have passed, yet neither page has been built, because the ring is still open.
      expect([launches, revisitPlan.mock.calls.length]).toEqual([[], 0]);
      // The countdown itself does not wait for the page: it already runs with the name and minutes
      // from the card.
      expect(CountdownController.state).toMatchObject({ name: '泡茶', minutes: 8, running: true });
      await act(async () => closeRing());
      // The page shows the countdown that runs; it does not start it again.
      expect(launches).toEqual([{ initialName: '泡茶', initialMinutes: 8, autoStart: false }]);
      expect(revisitPlan).toHaveBeenCalledTimes(1);
    } finally {
      // The countdown controller and the clock plugin are shared by the tests in this module, so
      // both are put back even when an expectation fails. A ring left open would hold back the
      // pages of later tests.
      CountdownController.stopCountdown();
      resetClockPlugin();
    }
  });

  it('without a countdown page the user is told the tool is coming, nothing breaks', async () => {
    vi.useFakeTimers();
    const s = shell();
    await routeWidgetLaunch(s.shell, {}, () => readLaunchData('?source=timer'));
    act(() => vi.advanceTimersByTime(350));
    // The tab still changes when there is no page to open; the toast comes on top of that.
    expect(s.tabs).toEqual([2]);
    expect(currentToastText()).toBe('该功能即将上线');
  });

  it('does nothing for a shell that is gone, and never raises', async () => {
    const s = shell(false);
    await routeWidgetLaunch(s.shell, {}, () => readLaunchData('?source=next_dose'));
    // The reader throws here. The call is awaited, so an error that escaped routeWidgetLaunch
    // would fail the test.
    await routeWidgetLaunch(shell().shell, {}, () => {
      throw new Error('bridge');
    });
    expect(s.tabs).toEqual([]);
  });
});

describe('timer card query', () => {
  // A missing name gets the default, but an empty one is kept as it is. Only the exact text `true`
  // starts the countdown; `TRUE` and `1` do not.
  it.each([
    ['?source=timer&name=泡茶&minutes=8&autoStart=true', { name: '泡茶', minutes: 8, autoStart: true }],
    ['?source=timer', { name: '倒计时', minutes: 5, autoStart: false }],
    ['?source=timer&name=&minutes=abc&autoStart=TRUE', { name: '', minutes: 5, autoStart: false }],
    ['?source=timer&autoStart=1', { name: '倒计时', minutes: 5, autoStart: false }],
  ])('%s', (search, expected) => {
    const data = readLaunchData(search);
    expect(data && timerLaunchOf(data)).toEqual(expected);
  });

  // Only a whole number is accepted, after trimming; anything else gives 5. So `12abc` is refused,
  // though parseInt would read 12, and so is a number too large to hold exactly. There is no lower
  // limit: 0 and -3 come back unchanged.
  it.each([
    ['25', 25],
    [' 10 ', 10],
    [undefined, 5],
    ['', 5],
    ['abc', 5],
    ['12abc', 5],
    ['1.5', 5],
    ['99999999999999999999', 5],
    ['0', 0],
    ['-3', -3],
  ])('minutes %j → %i', (text, minutes) => {
    expect(cardMinutes(text)).toBe(minutes);
  });
});

describe('card launch at start', () => {
  it('is taken once and removed from the address, so a reload is a plain start', () => {
    window.history.replaceState(null, '', '/?source=next_dose&lang=zh#top');
    const first = captureLaunchData();
    expect(first?.source).toBe('next_dose');
    // Only the card's own parameter is removed; the language and the hash must survive.
    expect(`${window.location.search}${window.location.hash}`).toBe('?lang=zh#top');
    window.history.replaceState(null, '', '/?source=revisit');
    // The address now names another card, but the first result is returned, the same object. It is
    // kept for the life of the module, so an earlier call in this file would change what this test
    // sees.
    expect(captureLaunchData()).toBe(first);
  });
});
