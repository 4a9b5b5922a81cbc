import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLoopbackPair,
  hostMessenger,
  type LoopbackPair,
  PlatformError,
  resetMessengers,
} from '../../platform/messenger';
import { clockAppChannel, setUpClockAppApi } from './ClockAppApi';
import { ClockHostApi, clockHostChannel } from './ClockHostApi';
import { ClockPluginCodec } from './ClockPluginCodec';
import { clockPluginCallbackDispatcher } from './callback_dispatcher';
import {
  ClockPlugin,
  dispatchFiredEvent,
  initializeClockPlugin,
  openLaunchAlarm,
  openRingingPage,
  resetClockPlugin,
} from './clockPlugin';
import { AlarmFiredEvent, TriggerSource } from './clockRecords';
import { ALARM_PORT_NAME, callbackFromHandle, lookupPortByName } from './portRegistry';

const codec = ClockPluginCodec.instance;
const event = (id: number, at = 1000, source = TriggerSource.foreground) =>
  new AlarmFiredEvent({ id, firedAtMillis: at, isSnooze: false, source });

let pair: LoopbackPair;
beforeEach(() => {
  pair = createLoopbackPair();
  resetMessengers();
  resetClockPlugin();
});
afterEach(() => resetClockPlugin());

describe('ClockHostApi replies', () => {
  const answer = (op: Parameters<typeof clockHostChannel>[0], reply: unknown[] | null) =>
    pair.host.setMessageHandler(clockHostChannel(op), () =>
      reply === null ? null : codec.encodeMessage(reply),
    );

  it('raises the reply error even when element 0 looks like a result', async () => {
    answer('consumeLaunchAlarmId', [7, 'refused', null]);
    await expect(new ClockHostApi(pair.app).consumeLaunchAlarmId()).rejects.toMatchObject({
      code: '7',
      message: 'refused',
    });
  });

  it('names the channel when nobody answers', async () => {
    const channel = clockHostChannel('getAlarms');
    await expect(new ClockHostApi(pair.app).getAlarms()).rejects.toEqual(
      new PlatformError('channel-error', `Unable to establish connection on channel: "${channel}".`),
    );
  });

  it.each([
    ['a missing required result', [], 'null-error'],
    ['a result of the wrong kind', ['yes'], undefined],
  ])('fails on %s', async (_name, reply, code) => {
    answer('snoozeAlarm', reply);
    const failure = new ClockHostApi(pair.app).snoozeAlarm(1);
    if (code) await expect(failure).rejects.toMatchObject({ code });
    else await expect(failure).rejects.toThrow(/snoozeAlarm/);
  });

  it('sends no body without arguments and one-element lists with one', async () => {
    const seen: unknown[] = [];
    for (const op of ['getAlarms', 'cancelAlarm'] as const) {
      pair.host.setMessageHandler(clockHostChannel(op), (m) => {
        seen.push(m === null ? 'none' : codec.decodeMessage(m));
        return codec.encodeMessage([[null]]);
      });
    }
    const alarms = await new ClockHostApi(pair.app).getAlarms();
    await new ClockHostApi(pair.app).cancelAlarm(5);
    expect(seen).toEqual(['none', [5]]);
    expect(alarms).toEqual([null]);
  });

  it('puts every operation on its own channel under the plugin prefix', () => {
    expect(clockHostChannel('scheduleAlarm')).toMatch(/\.clock_plugin\.ClockHostApi\.scheduleAlarm$/);
    expect(clockAppChannel()).toMatch(/\.clock_plugin\.ClockAppApi\.onAlarmFired$/);
  });
});

describe('ClockAppApi receiver', () => {
  const send = async (message: unknown) => {
    const reply = await pair.host.send(clockAppChannel(), codec.encodeMessage(message));
    return reply === null ? 'no reply' : codec.decodeMessage(reply);
  };

  it.each([
    ['an event', [event(1)], []],
    [
      'no event',
      [null],
      ['error', 'Argument for onAlarmFired was null, expected non-null AlarmFiredEvent.', null],
    ],
    ['a value that is not a list', 5, 'no reply'],
  ])('answers %s', async (_name, message, reply) => {
    const got: AlarmFiredEvent[] = [];
    setUpClockAppApi({ onAlarmFired: (e) => void got.push(e) }, pair.app);
    expect(await send(message)).toEqual(reply);
    expect(got).toHaveLength(Array.isArray(reply) && reply.length === 0 ? 1 : 0);
  });

  it('answers a throwing receiver with its error list', async () => {
    setUpClockAppApi(
      {
        onAlarmFired: () => {
          throw new PlatformError('busy', 'later', 'x');
        },
      },
      pair.app,
    );
    expect(await send([event(1)])).toEqual(['busy', 'later', 'x']);
    setUpClockAppApi(
      {
        onAlarmFired: () => {
          throw new Error('boom');
        },
      },
      pair.app,
    );
    expect(await send([event(1)])).toEqual(['error', 'boom', null]);
  });
});

describe('dispatchFiredEvent', () => {
  it('passes each event once within the last 64, and again after 64 others', () => {
    const seen: number[] = [];
    ClockPlugin.firedCallback = (e) => void seen.push(e.id);
    dispatchFiredEvent(event(1));
    dispatchFiredEvent(event(1));
    dispatchFiredEvent(event(1, 1000, TriggerSource.backgroundIsolate));
    dispatchFiredEvent('not an event');
    expect(seen).toEqual([1, 1]);
    for (let i = 100; i < 164; i++) dispatchFiredEvent(event(i));
    dispatchFiredEvent(event(1));
    expect(seen.filter((id) => id === 1)).toHaveLength(3);
    expect(ClockPlugin.recentEventKeys).toHaveLength(64);
  });
});

describe('openRingingPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens once the navigator appears at the third try, after 16 + 32 ms', async () => {
    const nav = { mounted: false };
    const pushed: number[] = [];
    ClockPlugin.navigatorKey = nav;
    ClockPlugin.ringingRoutePusher = async (id) => void pushed.push(id);
    const opened = openRingingPage(9);
    await vi.advanceTimersByTimeAsync(47);
    nav.mounted = true;
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(opened).resolves.toBe(true);
    expect(pushed).toEqual([9]);
    expect(await openRingingPage(9)).toBe(true);
    expect(pushed).toEqual([9]);
  });

  it('gives up after twenty tries, 3,360 ms of waiting, and leaves the shown id alone', async () => {
    ClockPlugin.navigatorKey = { mounted: false };
    let settled = false;
    const opened = openRingingPage(3).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(3359);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(opened).resolves.toBe(false);
    expect(ClockPlugin.lastShownAlarmId).toBeNull();
  });
});

describe('initializeClockPlugin', () => {
  it('hands the background entry to the plugin, routes fired alarms and replaces the port', async () => {
    let handle = -1;
    hostMessenger().setMessageHandler(clockHostChannel('registerBackgroundCallback'), (m) => {
      handle = (codec.decodeMessage(m) as number[])[0];
      return codec.encodeMessage([null]);
    });
    const heard: AlarmFiredEvent[] = [];
    const nav = { mounted: true };
    const pushed: number[] = [];
    await initializeClockPlugin(nav, (e) => void heard.push(e));
    ClockPlugin.ringingRoutePusher = async (id) => void pushed.push(id);
    expect(callbackFromHandle(handle)).toBe(clockPluginCallbackDispatcher);

    // Foreground delivery, then the same ring from the background entry through the port.
    await hostMessenger().send(clockAppChannel(), codec.encodeMessage([event(5)]));
    callbackFromHandle(handle)?.();
    await hostMessenger().send(
      clockAppChannel(),
      codec.encodeMessage([event(5, 1000, TriggerSource.backgroundIsolate)]),
    );
    await new Promise((r) => setTimeout(r, 5));
    expect(heard.map((e) => e.source)).toEqual([TriggerSource.foreground, TriggerSource.backgroundIsolate]);
    expect(pushed).toEqual([5]);

    const firstPort = lookupPortByName(ALARM_PORT_NAME);
    await initializeClockPlugin(nav, () => {});
    expect(lookupPortByName(ALARM_PORT_NAME)).not.toBe(firstPort);
  });

  it('lets the plugin refusal reach the caller', async () => {
    hostMessenger().setMessageHandler(clockHostChannel('registerBackgroundCallback'), () =>
      codec.encodeMessage(['no', 'nope', null]),
    );
    await expect(initializeClockPlugin({ mounted: true }, () => {})).rejects.toMatchObject({ code: 'no' });
  });

  it('opens no launch alarm when the plugin has none', async () => {
    hostMessenger().setMessageHandler(clockHostChannel('consumeLaunchAlarmId'), () =>
      codec.encodeMessage([-1]),
    );
    expect(await openLaunchAlarm()).toBe(false);
  });
});
