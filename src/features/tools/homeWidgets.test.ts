import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captureLaunchData,
  cardMinutes,
  readLaunchData,
  routeWidgetLaunch,
  setWidgetLaunchPages,
} from './homeWidgets';

function shell(mounted = true) {
  const tabs: number[] = [];
  return { tabs, shell: { mounted, switchTab: (i: number) => tabs.push(i) } };
}

afterEach(() => {
  setWidgetLaunchPages(null);
  vi.useRealTimers();
});

describe('routeWidgetLaunch', () => {
  it.each([
    ['?source=next_dose', [0]],
    ['?source=today_progress', [3]],
    ['?source=revisit', [4]],
    ['?source=weather', []],
    ['', []],
  ])('%s → tabs %j', async (search, tabs) => {
    const s = shell();
    await routeWidgetLaunch(s.shell, () => readLaunchData(search));
    expect(s.tabs).toEqual(tabs);
  });

  it('opens a timer card 350 ms later, once per shell, with safe defaults', async () => {
    vi.useFakeTimers();
    const openCountdown = vi.fn();
    setWidgetLaunchPages({ openCountdown, openRevisit: vi.fn() });
    const s = shell();
    const read = () => readLaunchData('?source=timer&minutes=abc&autoStart=true');
    await routeWidgetLaunch(s.shell, read);
    await routeWidgetLaunch(s.shell, read);
    vi.advanceTimersByTime(349);
    expect(s.tabs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.tabs).toEqual([2]);
    expect(openCountdown).toHaveBeenCalledExactlyOnceWith('倒计时', 5, true);
  });

  it('does nothing for a shell that is gone, and never raises', async () => {
    const s = shell(false);
    await routeWidgetLaunch(s.shell, () => readLaunchData('?source=next_dose'));
    await routeWidgetLaunch(shell().shell, () => {
      throw new Error('bridge');
    });
    expect(s.tabs).toEqual([]);
  });
});

describe('cardMinutes', () => {
  it.each([
    ['25', 25],
    [' 10 ', 10],
    [undefined, 5],
    ['', 5],
    ['abc', 5],
    ['12abc', 5],
    ['1.5', 5],
    ['0', 5],
    ['-3', 5],
  ])('%j → %i', (text, minutes) => {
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
