/*
 * Runs the clock plugin's two directions against in-memory messengers that play the native side.
 * The first two groups use a loopback pair and check how replies become results or errors, and how
 * a fired alarm is answered. The next ones call the event dispatch and the ringing page directly,
 * with a fake clock for the waits. The last group joins the parts: initialisation registers the
 * background entry, and fired alarms then travel through channel, port, gate, callback and page.
 * ClockPlugin holds static state, so a reset surrounds each test.
 */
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
/**
 * The default time is fixed, so two calls with the same id describe the same ring unless a case
 * passes another time.
 */
const event = (id: number, at = 1000, source = TriggerSource.foreground) =>
  new AlarmFiredEvent({ id, firedAtMillis: at, isSnooze: false, source });

let pair: LoopbackPair;
beforeEach(() => {
  pair = createLoopbackPair();
  resetMessengers();
  resetClockPlugin();
});
// Resetting afterwards too keeps the last test's callbacks from outliving it.
afterEach(() => resetClockPlugin());

describe('ClockHostApi replies', () => {
  // Plays the plugin for one operation: a list is encoded as the reply, and null gives no reply at
  // all.
  const answer = (op: Parameters<typeof clockHostChannel>[0], reply: unknown[] | null) =>
    pair.host.setMessageHandler(clockHostChannel(op), () =>
      reply === null ? null : codec.encodeMessage(reply),
    );

  it('raises the reply error even when element 0 looks like a result', async () => {
    // Three elements form an error list of code, message and details, so the 7 is an error code
    // and not an alarm id, and it surfaces as the string 7.
    answer('consumeLaunchAlarmId', [7, 'refused', null]);
    await expect(new ClockHostApi(pair.app).consumeLaunchAlarmId()).rejects.toMatchObject({
      code: '7',
      message: 'refused',
    });
  });

  it('names the channel when nobody answers', async () => {
    // No handler is installed on this channel, which is what raises the channel-error.
    const channel = clockHostChannel('getAlarms');
    await expect(new ClockHostApi(pair.app).getAlarms()).rejects.toEqual(
      new PlatformError('channel-error', `Unable to establish connection on channel: "${channel}".`),
    );
  });

  // An empty list lacks the required result and fails with a code. The text yes does arrive, but
  // fails the integer check, and that error is recognised by the operation name in its message.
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
        // The outer list is the reply and the inner one its result, so getAlarms yields a list
        // with one absent entry. cancelAlarm gets the same reply and ignores it.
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
  // Sends as the plugin would and decodes the answer. A missing reply is turned into a text of its
  // own, so it cannot be confused with the empty list that means success.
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
    // Only an empty reply list goes with a receiver that ran. The refusals, an error list or no
    // reply, must have left it uncalled.
    expect(got).toHaveLength(Array.isArray(reply) && reply.length === 0 ? 1 : 0);
  });

  // A PlatformError keeps its own code, message and details, while a plain Error gets the code
  // error, its message and null details.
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
  it('passes one event per alarm within its minute, whichever road brought it', () => {
    const seen: string[] = [];
    ClockPlugin.firedCallback = (e) => void seen.push(`${e.id}@${e.firedAtMillis}`);
    // Of these five calls only the first and the last get through: the repeats of alarm 1 fall in
    // its minute, and the string is ignored. Alarm 2 has a minute of its own.
    dispatchFiredEvent(event(1));
    dispatchFiredEvent(event(1));
    // The host's ring and the in-app timer of the same alarm, a millisecond apart.
    dispatchFiredEvent(event(1, 1001, TriggerSource.backgroundIsolate));
    dispatchFiredEvent('not an event');
    dispatchFiredEvent(event(2, 1001));
    expect(seen).toEqual(['1@1000', '2@1001']);
    // Sixty-four other alarms fill the list of recent keys, yet alarm 1 must still be held back
    // for the rest of its minute.
    for (let i = 100; i < 164; i++) dispatchFiredEvent(event(i));
    // The minute runs from the last event passed on, at 1000: 60,999 is dropped and 61,000 passes.
    // Had the dropped repeat at 1001 restarted it, 61,000 would be too early.
    dispatchFiredEvent(event(1, 1000 + 59_999));
    dispatchFiredEvent(event(1, 1000 + 60_000));
    // Only 1 ms after the previous ring, but a snooze does not count as a repeat of the ordinary
    // ring.
    dispatchFiredEvent(
      new AlarmFiredEvent({
        id: 1,
        firedAtMillis: 1000 + 60_001,
        isSnooze: true,
        source: TriggerSource.foreground,
      }),
    );
    expect(seen.filter((k) => k.startsWith('1@'))).toEqual(['1@1000', '1@61000', '1@61001']);
    // The list is capped: more than 64 events were passed on, yet 64 keys remain.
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
    // The tries fall at 0, 16 and 48 ms. At 47 the navigator becomes available, but nothing is
    // pushed until the next try one millisecond later.
    await vi.advanceTimersByTimeAsync(47);
    nav.mounted = true;
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(opened).resolves.toBe(true);
    expect(pushed).toEqual([9]);
    // A second request for the same alarm reports success without pushing another page.
    expect(await openRingingPage(9)).toBe(true);
    expect(pushed).toEqual([9]);
  });

  it('keeps one page per alarm id while several are open, and opens it again once closed', async () => {
    ClockPlugin.navigatorKey = { mounted: true };
    const closers = new Map<number, () => void>();
    const pushed: number[] = [];
    // The promise stands for the open page: it stays pending while the page is shown, and calling
    // the stored resolver closes it.
    ClockPlugin.ringingRoutePusher = (id) =>
      new Promise<void>((resolve) => {
        pushed.push(id);
        closers.set(id, resolve);
      });
    void openRingingPage(1);
    void openRingingPage(2);
    // Alarm 2 is the last shown; a late event of alarm 1 must not stack a second page of it.
    void openRingingPage(1);
    // Advancing by zero moves no time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([1, 2]);
    // Closing page 1 frees its id, so the next request pushes it again while page 2 is still open.
    closers.get(1)?.();
    await vi.advanceTimersByTimeAsync(0);
    void openRingingPage(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([1, 2, 1]);
  });

  it('gives up after twenty tries, 3,360 ms of waiting, and leaves the shown id alone', async () => {
    ClockPlugin.navigatorKey = { mounted: false };
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would hang while
    // the clock stands still.
    const opened = openRingingPage(3).finally(() => {
      settled = true;
    });
    // The total equals 16 ms times the sum of 1 to 20, that is 16 × 210 = 3,360, so at 3,359 the
    // last wait is still running.
    await vi.advanceTimersByTimeAsync(3359);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(opened).resolves.toBe(false);
    expect(ClockPlugin.lastShownAlarmId).toBeNull();
  });
});

describe('initializeClockPlugin', () => {
  it('hands the background entry to the plugin, routes fired alarms and replaces the port', async () => {
    // Starts at an impossible handle and is overwritten by the one sent during initialisation.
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
    // Running the background entry installs its receiver on the same channel in place of the UI's.
    // The next event therefore reaches the UI only through the named port.
    callbackFromHandle(handle)?.();
    await hostMessenger().send(
      clockAppChannel(),
      codec.encodeMessage([event(5, 1000, TriggerSource.backgroundIsolate)]),
    );
    // Real timers are in use here, so a short pause gives the port time to deliver.
    await new Promise((r) => setTimeout(r, 5));
    // The same ring by the port is the same event.
    expect(heard.map((e) => e.source)).toEqual([TriggerSource.foreground]);
    expect(pushed).toEqual([5]);

    // A second initialisation must register a new port under the same name, so the lookup no
    // longer returns the old one.
    const firstPort = lookupPortByName(ALARM_PORT_NAME);
    await initializeClockPlugin(nav, () => {});
    expect(lookupPortByName(ALARM_PORT_NAME)).not.toBe(firstPort);
  });

  it('passes a ring of another window on when it comes back within the minute, once that window is gone', async () => {
    hostMessenger().setMessageHandler(clockHostChannel('registerBackgroundCallback'), () =>
      codec.encodeMessage([null]),
    );
    const heard: number[] = [];
    let decision: 'elsewhere' | 'ring' = 'elsewhere';
    // The gate reads the variable at each event, so changing decision later alters the answer for
    // the next ring.
    ClockPlugin.firedGate = async () => decision;
    await initializeClockPlugin({ mounted: true }, (e) => void heard.push(e.firedAtMillis));
    ClockPlugin.ringingRoutePusher = async () => {};
    await hostMessenger().send(clockAppChannel(), codec.encodeMessage([event(5, 1000)]));
    await new Promise((r) => setTimeout(r, 5));
    expect(heard).toEqual([]);
    decision = 'ring';
    // This is 30 seconds after the first ring, well within its minute. It is heard only because a
    // ring withheld by the gate does not count as passed on.
    await hostMessenger().send(clockAppChannel(), codec.encodeMessage([event(5, 31_000)]));
    await new Promise((r) => setTimeout(r, 5));
    expect(heard).toEqual([31_000]);
  });

  it('lets the plugin refusal reach the caller', async () => {
    hostMessenger().setMessageHandler(clockHostChannel('registerBackgroundCallback'), () =>
      codec.encodeMessage(['no', 'nope', null]),
    );
    // Initialisation does not swallow the registration error; it rejects with the code the plugin
    // sent.
    await expect(initializeClockPlugin({ mounted: true }, () => {})).rejects.toMatchObject({ code: 'no' });
  });

  // A negative id means that no alarm opened the app, so -1 must give false.
  it('opens no launch alarm when the plugin has none', async () => {
    hostMessenger().setMessageHandler(clockHostChannel('consumeLaunchAlarmId'), () =>
      codec.encodeMessage([-1]),
    );
    expect(await openLaunchAlarm()).toBe(false);
  });
});
