// The app side's process-wide state and the one road of every fired alarm: receive (UI receiver, the
// background port, the in-app timers), drop repeats, tell the service, open the ringing page once per id.

import { type ClockAppApi, setUpClockAppApi } from './ClockAppApi';
import { ClockHostApi } from './ClockHostApi';
import { ALARM_PORT_NAME, clockPluginCallbackDispatcher } from './callback_dispatcher';
import { AlarmFiredEvent } from './clockRecords';
import {
  callbackHandleOf,
  lookupPortByName,
  ReceivePort,
  registerPortWithName,
  removePortNameMapping,
} from './portRegistry';

/** What the plugin needs of the app's navigator: whether one is on screen. */
export interface NavigatorKeyLike {
  readonly mounted: boolean;
}

export type FiredCallback = (event: AlarmFiredEvent) => void | Promise<void>;

/**
 * What the app decides of a fired alarm before anyone hears of it: ring (tell the service, open the page),
 * quiet (tell the service, open nothing: the dose is recorded or its time has passed), or elsewhere
 * (another tab rings it: nothing at all here).
 */
export type FiredDecision = 'ring' | 'quiet' | 'elsewhere';
export type FiredGate = (event: AlarmFiredEvent) => Promise<FiredDecision>;

/** Pushes the ringing page of an alarm and completes when that page has closed. */
export type RingingRoutePusher = (alarmId: number) => Promise<void>;

export const RECENT_EVENT_LIMIT = 64;
/** The host's ring and the in-app timer of one alarm arrive a moment apart: within this they are one event. */
export const SAME_RING_MS = 60_000;
const NAVIGATOR_TRIES = 20;

export const ClockPlugin = {
  navigatorKey: null as NavigatorKeyLike | null,
  firedCallback: null as FiredCallback | null,
  alarmPort: null as ReceivePort | null,
  recentEventKeys: [] as string[],
  lastShownAlarmId: null as number | null,
  /** Ids whose ringing page is open now: one page per alarm, however many alarms ring at once. */
  openPageIds: new Set<number>(),
  /** The fire time of the last event passed on, per alarm id. */
  lastPassedAt: new Map<number, number>(),
  firedGate: null as FiredGate | null,
  foregroundTimers: new Map<number, ReturnType<typeof setTimeout>>(),
  /** Told the id of an alarm the user opened from its notification (it rang, though maybe unheard). */
  launchListener: null as ((alarmId: number) => void) | null,
  /** Set by the ringing host: builds the page for an id (with its config) and pushes it. */
  ringingRoutePusher: null as RingingRoutePusher | null,
};

const ringingPagesClosed: (() => void)[] = [];

/** Resolves once no ringing page is open (at once when none is). */
export function whenNoRingingPage(): Promise<void> {
  if (ClockPlugin.openPageIds.size === 0) return Promise.resolve();
  return new Promise((resolve) => ringingPagesClosed.push(resolve));
}

/** Back to the empty process state (tests). */
export function resetClockPlugin(): void {
  ringingPagesClosed.length = 0;
  ClockPlugin.alarmPort?.close();
  if (ClockPlugin.alarmPort) removePortNameMapping(ALARM_PORT_NAME);
  for (const t of ClockPlugin.foregroundTimers.values()) clearTimeout(t);
  Object.assign(ClockPlugin, {
    navigatorKey: null,
    firedCallback: null,
    alarmPort: null,
    recentEventKeys: [],
    lastShownAlarmId: null,
    openPageIds: new Set(),
    lastPassedAt: new Map(),
    firedGate: null,
    foregroundTimers: new Map(),
    ringingRoutePusher: null,
    launchListener: null,
  });
}

function fireAndForget(run: () => unknown, what: string): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e) => console.error(`${what} failed`, e));
  } catch (e) {
    console.error(`${what} failed`, e);
  }
}

/**
 * Passes each event once to the stored callback; ignores anything else. Events of one alarm within a
 * minute of the last one passed are the same ring, whichever road brought them (host, in-app timer, port).
 */
export function dispatchFiredEvent(value: unknown): void {
  if (!(value instanceof AlarmFiredEvent)) return;
  const key = `${value.id}_${value.firedAtMillis}_${value.source.index}`;
  const keys = ClockPlugin.recentEventKeys;
  if (keys.includes(key)) return;
  const last = ClockPlugin.lastPassedAt.get(value.id);
  if (last !== undefined && Math.abs(value.firedAtMillis - last) < SAME_RING_MS && !value.isSnooze) return;
  keys.push(key);
  if (keys.length > RECENT_EVENT_LIMIT) keys.shift();
  ClockPlugin.lastPassedAt.set(value.id, value.firedAtMillis);
  const callback = ClockPlugin.firedCallback;
  if (callback) fireAndForget(() => callback(value), 'firedCallback');
}

/** The running UI's receiver. */
export class ForegroundClockAppApi implements ClockAppApi {
  onAlarmFired(event: AlarmFiredEvent): void {
    dispatchFiredEvent(event);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the ringing page of `alarmId` unless it is the one already shown. True when a page is or was
 * shown; false when no navigator came up within 16 + 32 + … + 320 ms (3,360 ms in all).
 */
export async function openRingingPage(alarmId: number): Promise<boolean> {
  if (ClockPlugin.lastShownAlarmId === alarmId || ClockPlugin.openPageIds.has(alarmId)) return true;
  for (let attempt = 0; attempt < NAVIGATOR_TRIES; attempt++) {
    if (ClockPlugin.openPageIds.has(alarmId)) return true;
    if (ClockPlugin.navigatorKey?.mounted) {
      ClockPlugin.lastShownAlarmId = alarmId;
      ClockPlugin.openPageIds.add(alarmId);
      try {
        await ClockPlugin.ringingRoutePusher?.(alarmId);
      } finally {
        ClockPlugin.openPageIds.delete(alarmId);
        if (ClockPlugin.openPageIds.size === 0) for (const closed of ringingPagesClosed.splice(0)) closed();
      }
      return true;
    }
    await wait((attempt + 1) * 16);
  }
  return false;
}

/** Opens the alarm that launched or resumed the app; false when there is none. Plugin errors reach the caller. */
export async function openLaunchAlarm(): Promise<boolean> {
  const id = await ClockHostApi.instance.consumeLaunchAlarmId();
  if (id < 0) return false;
  const launched = ClockPlugin.launchListener;
  if (launched) fireAndForget(() => launched(id), 'launchListener');
  return openRingingPage(id);
}

/** The same, for callers that do not want the result (first frame, each resume). */
export function openLaunchAlarmQuietly(): void {
  openLaunchAlarm().catch((e) => console.error('openLaunchAlarm failed', e));
}

/**
 * Attaches the running UI: stores the navigator and the callback, installs the UI receiver, replaces the
 * alarm port and hands the background entry point to the plugin. The plugin's refusal reaches the caller.
 */
export async function initializeClockPlugin(
  navigatorKey: NavigatorKeyLike,
  firedCallback: FiredCallback,
): Promise<void> {
  ClockPlugin.navigatorKey = navigatorKey;
  ClockPlugin.firedCallback = async (event) => {
    const gate = ClockPlugin.firedGate;
    let decision: FiredDecision = 'ring';
    try {
      if (gate) decision = await gate(event);
    } catch (e) {
      // A gate that fails rings: a ring too many is better than a dose reminder lost.
      console.error('firedGate failed', e);
    }
    if (decision === 'elsewhere') {
      // Not this window's ring: should the window ringing it be closed, this one may be told of the same
      // ring again within the minute, and must not take that for a repeat of what it passed.
      if (ClockPlugin.lastPassedAt.get(event.id) === event.firedAtMillis)
        ClockPlugin.lastPassedAt.delete(event.id);
      return;
    }
    fireAndForget(() => firedCallback(event), 'firedCallback');
    if (decision === 'ring') fireAndForget(() => openRingingPage(event.id), 'openRingingPage');
  };
  setUpClockAppApi(new ForegroundClockAppApi());

  ClockPlugin.alarmPort?.close();
  const port = new ReceivePort();
  port.listen((message) => dispatchFiredEvent(message));
  ClockPlugin.alarmPort = port;
  if (lookupPortByName(ALARM_PORT_NAME)) removePortNameMapping(ALARM_PORT_NAME);
  registerPortWithName(port.sendPort, ALARM_PORT_NAME);

  await ClockHostApi.instance.registerBackgroundCallback(callbackHandleOf(clockPluginCallbackDispatcher));
}
