import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLaunchData, routeWidgetLaunch, setWidgetLaunchPages } from './homeWidgets';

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
