import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pop, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import {
  captureLaunchData,
  cardMinutes,
  readLaunchData,
  routeWidgetLaunch,
  timerLaunchOf,
  type WidgetLaunchShell,
} from './homeWidgets';
import type { CountdownLaunch, ToolPages } from './toolPages';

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
  act(() => resetNavigator());
  hideToast();
  cleanup();
  vi.useRealTimers();
});

describe('routeWidgetLaunch', () => {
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
    await routeWidgetLaunch(s.shell, pages, read);
    act(() => vi.advanceTimersByTime(349));
    expect(s.tabs).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(s.tabs).toEqual([2]);
    expect(launches[0]).toEqual({ initialName: '泡茶', initialMinutes: 8, autoStart: true });
    expect(s.shell.flags.countdownPageOpen).toBe(true);
    await act(async () => {
      pop();
    });
    expect(s.shell.flags.countdownPageOpen).toBe(false);
  });

  it('without a countdown page the user is told the tool is coming, nothing breaks', async () => {
    vi.useFakeTimers();
    const s = shell();
    await routeWidgetLaunch(s.shell, {}, () => readLaunchData('?source=timer'));
    act(() => vi.advanceTimersByTime(350));
    expect(s.tabs).toEqual([2]);
    expect(currentToastText()).toBe('该功能即将上线');
  });

  it('does nothing for a shell that is gone, and never raises', async () => {
    const s = shell(false);
    await routeWidgetLaunch(s.shell, {}, () => readLaunchData('?source=next_dose'));
    await routeWidgetLaunch(shell().shell, {}, () => {
      throw new Error('bridge');
    });
    expect(s.tabs).toEqual([]);
  });
});

describe('timer card query', () => {
  it.each([
    ['?source=timer&name=泡茶&minutes=8&autoStart=true', { name: '泡茶', minutes: 8, autoStart: true }],
    ['?source=timer', { name: '倒计时', minutes: 5, autoStart: false }],
    ['?source=timer&name=&minutes=abc&autoStart=TRUE', { name: '', minutes: 5, autoStart: false }],
    ['?source=timer&autoStart=1', { name: '倒计时', minutes: 5, autoStart: false }],
  ])('%s', (search, expected) => {
    const data = readLaunchData(search);
    expect(data && timerLaunchOf(data)).toEqual(expected);
  });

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
    expect(`${window.location.search}${window.location.hash}`).toBe('?lang=zh#top');
    window.history.replaceState(null, '', '/?source=revisit');
    expect(captureLaunchData()).toBe(first);
  });
});
