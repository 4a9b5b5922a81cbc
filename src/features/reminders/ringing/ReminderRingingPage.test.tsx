/*
 * Renders the ringing page through the real navigator and AlarmRingingHost, with a fake clock host
 * standing in for the plugin. Tests open the page by alarm id, then press the button or system
 * back, and check the host's recorded calls against the number of open routes. A route count of 2
 * means the ringing page lies over the first page, and 1 means it has closed. Stopping is
 * asynchronous, so the steps that let it finish run inside act.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockPlugin, openRingingPage } from '../../../clock_plugin/src/clockPlugin';
import { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { handleSystemBack, Navigator, resetNavigator, routeCount } from '../../../core/ui/navigator';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { AlarmRingingHost } from './AlarmRingingHost';
import { ringingTexts } from './ReminderRingingPage';

/**
 * Alarm 7 at 07:05 with a body that differs from its title, so both texts show unless a test
 * overrides them.
 */
const alarm = (f: Partial<ConstructorParameters<typeof ClockAlarm>[0]> = {}) =>
  new ClockAlarm({
    id: 7,
    hour: 7,
    minute: 5,
    title: '该吃药了',
    body: '阿莫西林 · 1粒',
    enabled: true,
    scheduleMode: 0,
    snoozeSeconds: 300,
    vibrate: true,
    ring: true,
    ...f,
  });

let host: FakeClockHost;
beforeEach(() => {
  host = freshAlarmWorld();
});
// Unmounts first, then clears the routes, which live outside the rendered tree and would otherwise
// add to the next test's routeCount.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

// In the first case the blank title falls back to 提醒, which equals the body, so the body is
// dropped.
describe('ringingTexts', () => {
  it.each([
    [
      'blank title, body 提醒',
      alarm({ title: '  ', body: '提醒' }),
      { time: '07:05', title: '提醒', body: null },
    ],
    ['body differs from title', alarm(), { time: '07:05', title: '该吃药了', body: '阿莫西林 · 1粒' }],
    ['no alarm', null, { time: '', title: '提醒', body: null }],
  ])('%s', (_n, a, texts) => {
    expect(ringingTexts(a)).toEqual(texts);
  });
});

async function openOver(page: string, id = 7) {
  render(
    <Navigator initial={() => <div>{page}</div>} wrap={(p) => <AlarmRingingHost>{p}</AlarmRingingHost>} />,
  );
  let opened: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    opened = openRingingPage(id);
  });
  // Wrapped in an object on purpose: an async function adopts a promise it returns, so returning
  // it bare would make the caller's await last until that promise settles.
  return { opened };
}

describe('ReminderRingingPage', () => {
  it('comes up over the open page and loads its alarm from the plugin when none was handed over', async () => {
    host.held.set(7, alarm());
    await openOver('药箱页');
    expect(await screen.findByText('阿莫西林 · 1粒')).toBeTruthy();
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('该吃药了');
    expect(routeCount()).toBe(2);
  });

  it('two quick taps on 知道了 stop once and pop once; the same alarm may open again later', async () => {
    let release = () => {};
    // Holds the host's answer to the stop open, so the second tap and the back press arrive while
    // the first stop is still running.
    host.stopGate = new Promise<void>((r) => {
      release = r;
    });
    const { opened } = await openOver('首页');
    const button = await screen.findByRole('button', { name: '知道了' });
    fireEvent.click(button);
    fireEvent.click(button);
    act(() => handleSystemBack());
    expect(routeCount()).toBe(2);
    await act(async () => {
      release();
      await opened;
    });
    expect(host.ops('stopAlarmRinging')).toEqual([7]);
    expect(routeCount()).toBe(1);
    // The id has to be cleared on closing, or opening alarm 7 again below would count as already
    // shown.
    expect(ClockPlugin.lastShownAlarmId).toBeNull();
    host.stopGate = null;
    await act(async () => {
      void openRingingPage(7);
    });
    expect(routeCount()).toBe(2);
  });

  it('back while idle stops the ringing and closes the page', async () => {
    await openOver('首页');
    await screen.findByRole('button', { name: '知道了' });
    await act(async () => {
      handleSystemBack();
    });
    expect(host.ops('stopAlarmRinging')).toEqual([7]);
    expect(routeCount()).toBe(1);
  });

  it('asks for the launch alarm on each return to the foreground and opens it only once', async () => {
    host.held.set(7, alarm());
    render(
      <Navigator initial={() => <div>首页</div>} wrap={(p) => <AlarmRingingHost>{p}</AlarmRingingHost>} />,
    );
    await act(async () => {
      // Real time for the first frame to ask for a launch alarm, so that asked is a settled base
      // for the later count.
      await new Promise((r) => setTimeout(r, 50));
    });
    const asked = host.ops('consumeLaunchAlarmId').length;
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    try {
      for (let i = 0; i < 2; i++) {
        // Set anew before each return, so the second one also finds alarm 7 while its page is open
        // and must not stack another.
        host.launchId = 7;
        await act(async () => {
          document.dispatchEvent(new Event('visibilitychange'));
          await new Promise((r) => setTimeout(r, 20));
        });
      }
    } finally {
      visible.mockRestore();
    }
    // The first frame asked, each return asked again (the ringing page's own host asks once more).
    expect(asked).toBe(1);
    expect(host.ops('consumeLaunchAlarmId').length).toBeGreaterThanOrEqual(asked + 2);
    expect(await screen.findByText('阿莫西林 · 1粒')).toBeTruthy();
    expect(routeCount()).toBe(2);
  });

  it('stays open with the button enabled again when the plugin does not answer the stop', async () => {
    // The stop gets no answer, so the page must not close as if the ring had ended. The id stays
    // recorded as shown, and the button can be pressed again.
    host.mute('stopAlarmRinging');
    await openOver('首页');
    const button = await screen.findByRole('button', { name: '知道了' });
    await act(async () => {
      fireEvent.click(button);
    });
    expect(routeCount()).toBe(2);
    expect(ClockPlugin.lastShownAlarmId).toBe(7);
    expect((screen.getByRole('button', { name: '知道了' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
