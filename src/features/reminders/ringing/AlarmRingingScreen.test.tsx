/*
 * Drives the ringing screen against a fake clock host and checks what the user sees, which plugin
 * calls go out, and how many pages stay open. Each case puts an alarm in the host or the config,
 * opens the screen through the real navigator over a home page, and waits for the plugin's answers
 * before it looks. The host and the last shown id are set afresh before each case, and the
 * navigator is reset after it. Cases that change an answer must do so before the screen opens,
 * because the screen asks for its alarm and snooze count on mounting.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockHostChannel } from '../../../clock_plugin/src/ClockHostApi';
import { ClockPluginCodec } from '../../../clock_plugin/src/ClockPluginCodec';
import { ClockPlugin } from '../../../clock_plugin/src/clockPlugin';
import { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { Navigator, push, resetNavigator, routeCount } from '../../../core/ui/navigator';
import { hostMessenger, registerHostMethod } from '../../../platform/messenger';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { AlarmRingingScreen } from './AlarmRingingScreen';
import { type AlarmRingingConfig, DEFAULT_RINGING_CONFIG } from './ringingConfig';

/**
 * The base alarm can be snoozed and its 300 seconds are the 5 minutes expected on the button. Its
 * id 7 must match the one ring passes to the screen; a case overrides only the fields it is about.
 */
const alarm = (f: Partial<ConstructorParameters<typeof ClockAlarm>[0]> = {}) =>
  new ClockAlarm({
    id: 7,
    hour: 8,
    minute: 0,
    weekdays: [1, 2, 3, 4, 5],
    title: '起床',
    body: '',
    enabled: true,
    scheduleMode: 2,
    snoozeSeconds: 300,
    vibrate: true,
    ring: true,
    ...f,
  });

let host: FakeClockHost;
beforeEach(() => {
  // The pulse redraws every frame; these cases are about the plugin calls, not the animation.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  host = freshAlarmWorld();
  // Set to the alarm under test, so a case can tell an id that was freed (null) from one left
  // alone (7).
  ClockPlugin.lastShownAlarmId = 7;
});
afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
  // The navigator's state lives outside the rendered tree, so unmounting alone would let pages
  // carry over into the next case.
  act(() => resetNavigator());
});

/** The plugin's snooze answers `left`. */
function snoozeAnswers(left: number) {
  // This handler records the call itself, so that host.ops can still count snoozes when the answer
  // is replaced.
  registerHostMethod(hostMessenger(), clockHostChannel('snoozeAlarm'), ClockPluginCodec.instance, (args) => {
    host.calls.push(['snoozeAlarm', args[0] ?? null]);
    return left;
  });
}

/**
 * Leaves two routes open, the home page and the ringing screen; the route counts expected below
 * start from there.
 */
async function ring(config: AlarmRingingConfig = DEFAULT_RINGING_CONFIG) {
  render(<Navigator initial={() => <div>首页</div>} />);
  act(() => {
    void push(() => <AlarmRingingScreen alarmId={7} config={config} />);
  });
  // Loading ends whether the plugin answered or failed; the snooze count follows the alarm.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // Loading ends before the snooze count arrives, so without this wait a missing snooze button
  // could just mean it had not come yet.
  await settle();
}

/** Lets the plugin's answers arrive. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

const snoozeButton = () => screen.queryByRole('button', { name: /贪睡/ });

describe('AlarmRingingScreen', () => {
  it('shows the alarm read from the plugin with its repeat rule and a snooze that says what it does', async () => {
    host.held.set(7, alarm());
    await ring();
    expect(screen.getByRole('heading').textContent).toBe('起床');
    expect(screen.getByText('周一至周五')).toBeTruthy();
    expect(snoozeButton()?.textContent).toBe('贪睡 · 5 分钟后 · 剩3次');
  });

  // A null in the last column puts no alarm in the host, and the heading then falls back to the
  // general word. The other rows keep their alarm and lose only the snooze.
  it.each([
    ['the plugin cannot list its alarms', () => host.mute('getAlarms'), null],
    ['the snooze count cannot be read', () => host.mute('getSnoozeRemaining'), alarm()],
    ['the alarm is not snoozable', () => {}, alarm({ scheduleMode: 0 })],
  ])('%s: no snooze button, stop still there', async (_n, arrange, held) => {
    if (held) host.held.set(7, held);
    arrange();
    await ring();
    expect(snoozeButton()).toBeNull();
    expect(screen.getByRole('button', { name: '关闭闹钟' })).toBeTruthy();
    if (!held) expect(screen.getByRole('heading').textContent).toBe('闹钟');
  });

  // The columns are the plugin's answer, the routes left and the last shown id. An answer of 2
  // pops one of the two routes and clears the id; -1 changes neither.
  it.each([
    ['an accepted snooze closes the screen and frees the id', 2, 1, null],
    ['a refused snooze leaves the screen and the id as they were', -1, 2, 7],
  ])('%s', async (_n, answer, routes, lastShown) => {
    host.held.set(7, alarm());
    snoozeAnswers(answer);
    await ring();
    fireEvent.click(snoozeButton() as HTMLElement);
    await settle();
    expect(host.ops('snoozeAlarm')).toEqual([7]);
    expect(routeCount()).toBe(routes);
    expect(ClockPlugin.lastShownAlarmId).toBe(lastShown);
  });

  it('two quick taps on snooze send one snooze and close only the screen', async () => {
    host.held.set(7, alarm());
    snoozeAnswers(2);
    render(<Navigator initial={() => <div>首页</div>} />);
    act(() => {
      // A page between home and the alarm makes a second pop visible: three routes less one leaves
      // 2, while popping twice would leave 1.
      void push(() => <div>药箱</div>);
    });
    act(() => {
      void push(() => <AlarmRingingScreen alarmId={7} config={DEFAULT_RINGING_CONFIG} />);
    });
    await waitFor(() => expect(snoozeButton()).not.toBeNull());
    const tap = snoozeButton() as HTMLElement;
    // The same element is tapped twice with no wait between, so the second tap comes before the
    // first snooze is answered.
    fireEvent.click(tap);
    fireEvent.click(tap);
    await settle();
    expect(host.ops('snoozeAlarm')).toEqual([7]);
    expect(routeCount()).toBe(2);
  });

  it('two quick taps on stop send one stop and close the screen once', async () => {
    let release = () => {};
    // Holds the stop's answer back until release is called, so both taps fall while the first stop
    // is still under way.
    host.stopGate = new Promise<void>((r) => {
      release = r;
    });
    // The alarm comes with the config here, so the host needs to hold none.
    await ring({ ...DEFAULT_RINGING_CONFIG, alarm: alarm() });
    const stop = screen.getByRole('button', { name: '关闭闹钟' });
    fireEvent.click(stop);
    fireEvent.click(stop);
    release();
    await settle();
    expect(host.ops('stopAlarmRinging')).toEqual([7]);
    expect(routeCount()).toBe(1);
    expect(ClockPlugin.lastShownAlarmId).toBeNull();
  });
});
