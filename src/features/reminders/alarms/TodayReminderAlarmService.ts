// The one place that registers, cancels and inspects system alarms and reads the alarm permissions. It
// keeps a copy of the plugin's alarms, arms an in-app timer for each registered alarm so a due alarm is
// also delivered while the page runs, serialises alarm work on one queue and tells the fired listeners.
import { ClockHostApi } from '../../../clock_plugin/src/ClockHostApi';
import {
  ClockPlugin,
  dispatchFiredEvent,
  type FiredDecision,
  initializeClockPlugin,
} from '../../../clock_plugin/src/clockPlugin';
import {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  type ClockAlarm,
  TriggerSource,
} from '../../../clock_plugin/src/clockRecords';
import {
  ALARM_RING_CLAIM_MS,
  alarmRingClaimName,
  claimForThisTab,
  LATE_RING_MS,
  noteRingDue,
  ringDueOf,
} from '../../../core/prefs/tabClaims';
import { DateTime, nowMillis } from '../../../core/time/dateTime';
import { stillAimed, timerSkew } from '../../../core/time/timerAim';
import { appLog, debugLog, errorWithStack } from '../../../core/ui/log';
import { navigatorKey } from '../../../core/ui/navigator';
import { PlatformError } from '../../../platform/messenger';
import { type AlarmRingingConfig, APP_RINGING_PALETTE } from '../ringing/ringingConfig';
import { isHarmonyOs, nextTriggerAfter } from './alarmRules';
import { reminderSettings } from './ReminderSettings';

export type AlarmFiredListener = (event: AlarmFiredEvent) => unknown;
/** Told the id of a one-shot whose in-app timer ran past the ring's window: it rang nothing. */
export type AlarmMissedListener = (id: number) => unknown;
/** Says why a fired alarm must not ring (a text for the log), or null to let it ring. */
export type RingDecider = (event: AlarmFiredEvent) => Promise<string | null>;

export interface PermissionRequestOutcome {
  readonly granted: boolean;
  readonly message: string | null;
}

export interface AlarmPermissionSummary {
  readonly ready: boolean;
  readonly message: string | null;
  readonly missing: readonly string[];
}

/** A browser timer holds at most this delay; a longer one fires at once, so long waits are chained. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** An alarm with no trigger after now: never sent to the plugin. */
export class InvalidAlarmTimeError extends Error {
  constructor() {
    super('闹钟时间无效或已过期（指定时刻须晚于当前时间）');
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

export class TodayReminderAlarmService {
  permissionStatus: AlarmPermissionStatus | null = null;
  readonly alarms = new Map<number, ClockAlarm>();
  readonly firedListeners: AlarmFiredListener[] = [];
  readonly missedListeners: AlarmMissedListener[] = [];
  readonly ringDeciders: RingDecider[] = [];
  private queueTail: Promise<void> | null = null;

  constructor(readonly api: () => ClockHostApi = () => ClockHostApi.instance) {}

  // ----- permission tests -----

  hasAlarmPermissions(): boolean {
    const s = this.permissionStatus;
    if (!s) return false;
    if (isHarmonyOs()) return s.notificationGranted === true && s.reminderAgentGranted !== false;
    return s.notificationGranted === true && s.exactAlarmGranted === true;
  }

  isAlarmReady(): boolean {
    const s = this.permissionStatus;
    if (!s) return false;
    if (isHarmonyOs()) return this.hasAlarmPermissions();
    return s.exactAlarmGranted === true;
  }

  isAlarmChannelReady(): boolean {
    if (isHarmonyOs()) return true;
    return this.permissionStatus?.alarmChannelReady === true;
  }

  missingPermissionNames(): string[] {
    const harmony = isHarmonyOs();
    const second = harmony ? '代理提醒' : '精确闹钟（闹钟和提醒）';
    const s = this.permissionStatus;
    if (!s) return ['通知', second];
    const names: string[] = [];
    if (s.notificationGranted !== true) names.push('通知');
    if ((harmony ? s.reminderAgentGranted : s.exactAlarmGranted) !== true) names.push(second);
    return names;
  }

  permissionSummary(): AlarmPermissionSummary {
    const ready = this.hasAlarmPermissions();
    const missing = this.missingPermissionNames();
    return { ready, missing, message: ready ? null : `请允许${missing.join('、')}` };
  }

  // ----- plugin pass-throughs -----

  checkPermissions(): Promise<AlarmPermissionStatus> {
    return this.api().checkPermissions();
  }
  requestNotificationPermission(): Promise<boolean> {
    return this.api().requestNotificationPermission();
  }
  requestExactAlarmPermission(): Promise<boolean> {
    return this.api().requestExactAlarmPermission();
  }
  openAlarmChannelSettings(): Promise<boolean> {
    return this.api().openAlarmChannelSettings();
  }

  // ----- state reads -----

  async refreshPermissions(): Promise<AlarmPermissionStatus> {
    try {
      this.permissionStatus = await this.api().checkPermissions();
    } catch (e) {
      appLog(`TodayReminderAlarmService.refreshPermissions failed: ${errorWithStack(e)}`);
    }
    return this.permissionStatus ?? new AlarmPermissionStatus();
  }

  async refreshAlarms(): Promise<void> {
    try {
      const list = await this.api().getAlarms();
      this.alarms.clear();
      for (const a of list) if (a) this.alarms.set(a.id, a);
    } catch (e) {
      appLog(`TodayReminderAlarmService.getAlarms failed: ${e}`);
    }
  }

  async refreshAlarmState(): Promise<void> {
    await reminderSettings().load();
    await this.refreshPermissions();
    await this.refreshAlarms();
  }

  async attachClockPlugin(): Promise<void> {
    ClockPlugin.firedGate = (event) => this.decideRing(event);
    await initializeClockPlugin(navigatorKey, (event) => this.handleAlarmFired(event));
  }

  async attachAndRefresh(): Promise<void> {
    try {
      await this.attachClockPlugin();
      await this.refreshAlarmState();
    } catch {
      // The prompts read the status right after; a failure here only leaves the old one.
    }
  }

  // ----- permission requests -----

  async ensureAlarmPermissions(): Promise<PermissionRequestOutcome> {
    await this.refreshPermissions();
    if (this.hasAlarmPermissions() && this.isAlarmChannelReady()) return { granted: true, message: null };
    if (isHarmonyOs()) {
      const s = this.permissionStatus;
      if (s?.notificationGranted !== true || s?.reminderAgentGranted !== true) {
        await this.requestNotificationPermission();
        await this.refreshPermissions();
      }
      return this.hasAlarmPermissions()
        ? { granted: true, message: null }
        : { granted: false, message: '需要允许通知和代理提醒后才能登记系统提醒' };
    }
    if (this.permissionStatus?.notificationGranted !== true) {
      await this.requestNotificationPermission();
      await this.refreshPermissions();
    }
    if (this.permissionStatus?.exactAlarmGranted !== true) {
      await this.requestExactAlarmPermission();
      await this.refreshPermissions();
    }
    if (this.permissionStatus?.alarmChannelReady !== true) {
      await this.openAlarmChannelSettings();
      await this.refreshPermissions();
    }
    return this.isAlarmReady()
      ? { granted: true, message: null }
      : { granted: false, message: '需要允许「闹钟和提醒」精确闹钟权限后才能登记提醒' };
  }

  // ----- registration -----

  /** Registers (or replaces) an alarm. Called from inside queued sync steps, never queued itself. */
  async schedule(alarm: ClockAlarm): Promise<boolean> {
    if (!this.isAlarmReady()) {
      const outcome = await this.ensureAlarmPermissions();
      if (!outcome.granted) return false;
    }
    try {
      if (alarm.enabled && !nextTriggerAfter(alarm, DateTime.now())) throw new InvalidAlarmTimeError();
      // The plugin replaces an alarm of the same id, and the timer below replaces its own: the old alarm
      // is cancelled only when the new one is not taken, instead of before every registration (a sync
      // makes a hundred).
      await this.api().scheduleAlarm(alarm);
      this.armForegroundTimer(alarm);
    } catch (e) {
      try {
        await this.cancelOnHost(alarm.id);
      } catch {
        // The plugin may not hold it; the registration has failed either way.
      }
      if (e instanceof PlatformError) {
        appLog(`TodayReminderAlarmService.schedule #${alarm.id} failed: ${e.code} ${e.message || 'null'}`);
        if (!isHarmonyOs() && (e.code.includes('exact') || e.message.toLowerCase().includes('exact'))) {
          await this.requestExactAlarmPermission();
        }
        return false;
      }
      appLog(`TodayReminderAlarmService.schedule failed: ${String(e)}`);
      return false;
    }
    this.alarms.set(alarm.id, alarm);
    return true;
  }

  async cancelOnHost(id: number): Promise<void> {
    clearForegroundTimer(id);
    await this.api().cancelAlarm(id);
  }

  /** The cancel work itself; sync steps run it directly because they already hold the queue. */
  async cancelNow(id: number): Promise<void> {
    try {
      await this.cancelOnHost(id);
    } catch (e) {
      appLog(`TodayReminderAlarmService.cancel(${id}) failed: ${e}`);
    }
    this.alarms.delete(id);
  }

  /** The stand-alone cancel, as one task on the queue. */
  cancel(id: number): Promise<void> {
    return this.enqueue(() => this.cancelNow(id));
  }

  // ----- queue -----

  /**
   * Runs the task after every task queued before it. The caller's promise carries the task's own outcome,
   * but the queue itself goes on after a failed task: one unexpected error (a failing store, a stored
   * instant out of range) must not block every later alarm run until the app restarts.
   */
  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const before = this.queueTail ?? Promise.resolve();
    const run = before.then(() => task());
    this.queueTail = run.then(
      () => undefined,
      (e) => appLog(`TodayReminderAlarmService.enqueue failed: ${e}`),
    );
    return run;
  }

  // ----- fired alarms -----

  addAlarmFiredListener(listener: AlarmFiredListener): void {
    if (!this.firedListeners.includes(listener)) this.firedListeners.push(listener);
  }

  addAlarmMissedListener(listener: AlarmMissedListener): void {
    if (!this.missedListeners.includes(listener)) this.missedListeners.push(listener);
  }

  private tellMissed(id: number): void {
    for (const listener of [...this.missedListeners]) {
      try {
        const r = listener(id);
        if (r instanceof Promise)
          r.catch((e) => appLog(`TodayReminderAlarmService.missed listener failed: ${e}`));
      } catch (e) {
        appLog(`TodayReminderAlarmService.missed listener failed: ${e}`);
      }
    }
  }

  addRingDecider(decider: RingDecider): void {
    if (!this.ringDeciders.includes(decider)) this.ringDeciders.push(decider);
  }

  /**
   * Decided once per fired alarm, before anyone hears of it: another tab that rings it already takes it;
   * a decider's reason (a recorded dose, a dose past its window) stops the host's ring and opens nothing.
   */
  async decideRing(event: AlarmFiredEvent): Promise<FiredDecision> {
    let mine = true;
    try {
      mine = await claimForThisTab(alarmRingClaimName(event.id), ALARM_RING_CLAIM_MS, {
        due: ringDueOf(event.id),
      });
    } catch (e) {
      // Without the claim store this tab rings: a ring too many is better than none.
      appLog(`TodayReminderAlarmService.decideRing claim failed: ${e}`);
    }
    if (!mine) {
      debugLog(`clock alarm ${event.id} is rung in another window of the app`);
      return 'elsewhere';
    }
    for (const decide of this.ringDeciders) {
      let reason: string | null = null;
      try {
        reason = await decide(event);
      } catch (e) {
        appLog(`TodayReminderAlarmService.decideRing failed: ${e}`);
      }
      if (reason === null) continue;
      debugLog(`clock alarm ${event.id} not rung: ${reason}`);
      await this.api()
        .stopAlarmRinging(event.id)
        .catch((e) => appLog(`TodayReminderAlarmService.stopAlarmRinging(${event.id}) failed: ${e}`));
      return 'quiet';
    }
    return 'ring';
  }

  handleAlarmFired(event: AlarmFiredEvent): void {
    debugLog(`clock alarm fired: id=${event.id} source=${event.source} snooze=${event.isSnooze}`);
    for (const listener of [...this.firedListeners]) {
      try {
        const r = listener(event);
        if (r instanceof Promise) r.catch((e) => appLog(`TodayReminderAlarmService.listener failed: ${e}`));
      } catch (e) {
        appLog(`TodayReminderAlarmService.listener failed: ${e}`);
      }
    }
    void this.refreshAlarms();
  }

  /** The in-app timer of an alarm: delivers the same event as the native ring while the page runs. */
  armForegroundTimer(alarm: ClockAlarm): void {
    const next = alarm.enabled ? nextTriggerAfter(alarm, DateTime.now()) : null;
    const due = next?.millis;
    if (due === undefined || due - nowMillis() < 0) {
      clearForegroundTimer(alarm.id);
      return;
    }
    // A sync registers every alarm again, most of them unchanged: a timer still aimed at the same ring is
    // kept rather than replaced.
    const kept = foregroundAims.get(alarm.id);
    if (
      kept &&
      kept.timer === ClockPlugin.foregroundTimers.get(alarm.id) &&
      kept.due === due &&
      sameTiming(kept.alarm, alarm) &&
      stillAimed(kept.skew, nowMillis())
    ) {
      return;
    }
    clearForegroundTimer(alarm.id);
    const fire = () => {
      // Timers count time passed, not the wall clock: a clock set back since the wait began has the timer
      // run out before the alarm's time, which would ring it early and then not at its time.
      if (nowMillis() < due) {
        wait();
        return;
      }
      // A timer frozen past the ring's window (phone asleep, hidden tab) rings nothing, as the host does.
      const late = nowMillis() - due > LATE_RING_MS;
      if (!late) {
        noteRingDue(alarm.id, due);
        dispatchFiredEvent(
          new AlarmFiredEvent({
            id: alarm.id,
            firedAtMillis: nowMillis(),
            isSnooze: false,
            source: TriggerSource.foreground,
          }),
        );
      }
      if (alarm.weekdays && alarm.weekdays.length > 0) this.armForegroundTimer(alarm);
      // A one-shot has no next time of its own: whoever registered it must hear that it went by unrung.
      else if (late) this.tellMissed(alarm.id);
    };
    const wait = () => {
      const left = due - nowMillis();
      if (left > MAX_TIMER_DELAY_MS) {
        ClockPlugin.foregroundTimers.set(alarm.id, setTimeout(wait, MAX_TIMER_DELAY_MS));
      } else {
        ClockPlugin.foregroundTimers.set(alarm.id, setTimeout(fire, Math.max(0, left)));
      }
    };
    wait();
    const timer = ClockPlugin.foregroundTimers.get(alarm.id);
    if (timer !== undefined)
      foregroundAims.set(alarm.id, { timer, due, skew: timerSkew(nowMillis()), alarm });
  }

  buildRingingConfig(alarmId: number): AlarmRingingConfig {
    return {
      alarm: this.alarms.get(alarmId) ?? null,
      dismissLabel: '知道了',
      snoozeLabel: '贪睡',
      palette: APP_RINGING_PALETTE,
      showCurrentTime: false,
    };
  }
}

export function clearForegroundTimer(id: number): void {
  const t = ClockPlugin.foregroundTimers.get(id);
  if (t !== undefined) clearTimeout(t);
  ClockPlugin.foregroundTimers.delete(id);
  foregroundAims.delete(id);
}

/**
 * What each in-app timer was armed for. It counts only while the timer is the one the plugin holds for the
 * id: a timer that waited on in steps, or the plugin's reset, leaves it behind.
 */
const foregroundAims = new Map<
  number,
  { timer: ReturnType<typeof setTimeout>; due: number; skew: number; alarm: ClockAlarm }
>();

/** The fields a timer's ring and its next arming read from the alarm. */
function sameTiming(a: ClockAlarm, b: ClockAlarm): boolean {
  const aw = a.weekdays ?? [];
  const bw = b.weekdays ?? [];
  return (
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.triggerAtMillis === b.triggerAtMillis &&
    aw.length === bw.length &&
    aw.every((d, i) => d === bw[i])
  );
}

let shared: TodayReminderAlarmService | null = null;

export function todayReminderAlarmService(): TodayReminderAlarmService {
  shared ??= new TodayReminderAlarmService();
  return shared;
}

/** Installs a service over another plugin end, or a fresh one (tests). */
export function setTodayReminderAlarmService(next: TodayReminderAlarmService | null): void {
  shared = next;
}
