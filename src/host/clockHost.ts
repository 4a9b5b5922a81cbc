// The browser's stand-in for the native clock plugin. It answers every clock channel on the host end of the
// page's messenger, keeps the registered alarms in the preferences store, rings them while the page is open
// and tells the app through `onAlarmFired` (or through the background entry point when no UI listens).
import { clockAppChannel } from '../clock_plugin/src/ClockAppApi';
import {
  CLOCK_HOST_OPERATIONS,
  type ClockHostOperation,
  clockHostChannel,
} from '../clock_plugin/src/ClockHostApi';
import { ClockPluginCodec } from '../clock_plugin/src/ClockPluginCodec';
import {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  ClockAlarm,
  OemEnhancementStatus,
  OemSettingKind,
  TriggerSource,
} from '../clock_plugin/src/clockRecords';
import { callbackFromHandle } from '../clock_plugin/src/portRegistry';
import { jsonListElements } from '../core/json/jsonList';
import { openPageChannel } from '../core/pageChannel';
import { type Prefs, prefs } from '../core/prefs/prefs';
import {
  ALARM_RING_CLAIM_MS,
  alarmRingClaimName,
  claimForThisTab,
  LATE_RING_MS,
  noteRingDue,
  tabIsGone,
  thisTabId,
} from '../core/prefs/tabClaims';
import { stillAimed, timerSkew } from '../core/time/timerAim';
import { yieldToPage } from '../core/yieldToPage';
import {
  type BinaryMessenger,
  hostMessenger,
  PlatformError,
  registerHostMethod,
} from '../platform/messenger';
import { BrowserRinger, type Ringer, type RingHandle } from './clockHostRinger';
import { type RingEntry, readRings, updateRings } from './clockHostRings';
import { nextTriggerMillis, repeatsWeekly } from './clockHostSchedule';

export const CLOCK_HOST_ALARMS_KEY = 'clock_host_alarms_v1';
/** The longest delay a browser timer keeps; a longer one fires at once, so waits are chained. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** Timers of hidden pages are throttled or frozen; this check catches what they missed. */
export const WATCHDOG_MS = 30_000;
/** A ring nobody stops goes quiet by itself after this long. */
export const RING_LIMIT_MS = 3 * 60_000;
export const MAX_SNOOZES = 3;
/**
 * A ring is quiet until the app has heard it and had this long to stop it (a dose recorded meanwhile, which
 * at start the app knows only once it has read its state). One nobody hears (the app is still starting)
 * sounds after UNHEARD_HOLD_MS however the app fares, and one the app cannot be told of sounds at once.
 */
export const JUDGE_HOLD_MS = 2_000;
export const UNHEARD_HOLD_MS = 10_000;
const DEFAULT_SNOOZE_SECONDS = 300;
const MAX_SNOOZE_SECONDS = 24 * 3600;
/** The pages of the app tell each other here that one of them is being closed with a ring under way. */
export const CLOCK_HOST_PAGES_CHANNEL = 'clock_host_pages_v1';
/**
 * After such a word the others look for its rings at these delays. Not at once: a page being reloaded says
 * the same, and its new page, which the user is looking at, takes its ring back once it has started.
 */
export const GONE_LOOKS_MS = [5_000, 10_000];

type Timer = ReturnType<typeof setTimeout>;

interface HeldAlarm {
  alarm: ClockAlarm;
  /** The next ringing instant, or null when the alarm will not ring again. */
  dueAt: number | null;
}

interface Ringing {
  alarm: ClockAlarm;
  /** Null while the ring is held quiet for the app to judge it. */
  handle: RingHandle | null;
  autoStop: Timer;
  hold: Timer | null;
}

export interface ClockHostOptions {
  messenger?: BinaryMessenger;
  ringer?: Ringer;
  store?: Prefs;
  /** This page's id among the app's open tabs (the ring claim); this page's own by default. */
  tab?: string;
  /** How long a ring the app heard stays quiet for it to stop; JUDGE_HOLD_MS by default. */
  judgeHoldMs?: number;
  /** Whether the page of a tab id is gone (closed or reloaded); told by the tabs' Web Locks by default. */
  isTabGone?: (tab: string) => Promise<boolean>;
}

/** What browser tests can see of the host on `window.__clockHost`. */
export interface ClockHostProbe {
  alarms(): { id: number; title: string; dueAt: number | null }[];
  ringingIds(): number[];
  audioStarts(): number;
}

function intArg(args: unknown[], op: string): number {
  const v = args[0];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new PlatformError('invalid-argument', `${op}: 需要整数参数`);
  }
  return v;
}

function readHeld(raw: string | null): HeldAlarm[] {
  let parsed: unknown[];
  try {
    parsed = jsonListElements(raw);
  } catch {
    console.warn('[clockHost] stored alarms unreadable; starting empty');
    return [];
  }
  const out: HeldAlarm[] = [];
  for (const entry of parsed) {
    try {
      const e = entry as { alarm?: unknown; dueAt?: unknown };
      const dueAt = typeof e.dueAt === 'number' && Number.isFinite(e.dueAt) ? e.dueAt : null;
      out.push({ alarm: ClockAlarm.decode(e.alarm), dueAt });
    } catch (err) {
      // One bad entry must not cost the others.
      console.warn('[clockHost] dropped a stored alarm', err);
    }
  }
  return out;
}

export class ClockHost {
  private readonly messenger: BinaryMessenger;
  private readonly ringer: Ringer;
  private readonly store: Prefs;
  private readonly tab: string | undefined;
  /** This page's id in the stored rings: the claim's tab. */
  private readonly me: string;
  private readonly isTabGone: (tab: string) => Promise<boolean>;
  private readonly judgeHoldMs: number;
  private readonly held = new Map<number, HeldAlarm>();
  /** Each alarm's timer, with the due time and clock skew it was armed for. */
  private readonly timers = new Map<number, { timer: Timer; dueAt: number; skew: number }>();
  private readonly ringing = new Map<number, Ringing>();
  private readonly snoozeLeft = new Map<number, number>();
  private readonly snoozeTimers = new Map<number, Timer>();
  /** The due time of the occurrence each ring or snooze of this page belongs to. */
  private readonly occurrence = new Map<number, number>();
  private adopting = false;
  private launchAlarmId: number | null = null;
  private backgroundHandle: number | null = null;
  /** Rings no receiver heard (the app was not attached yet): told again once it attaches. */
  private readonly unheard = new Map<number, { isSnooze: boolean; firedAtMillis: number }>();
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private pendingWrite: Promise<void> | null = null;
  /** Starts the waiting write without waiting for the page's next turn. */
  private writeNow: (() => void) | null = null;
  /** The page is being closed or frozen: writes wait for no turn. */
  private hurry = false;
  private readonly pages: BroadcastChannel | null = openPagesChannel();
  private readonly goneLooks = new Set<Timer>();
  private disposed = false;
  /** No held alarm is due before this time (an earlier one lowers it when it is scheduled). */
  private nextDueCheck = Number.NEGATIVE_INFINITY;
  private audioStartCount = 0;
  readonly ready: Promise<void>;

  constructor(options: ClockHostOptions = {}) {
    this.messenger = options.messenger ?? hostMessenger();
    this.ringer = options.ringer ?? new BrowserRinger();
    this.store = options.store ?? prefs();
    this.tab = options.tab;
    this.me = options.tab ?? thisTabId();
    this.isTabGone = options.isTabGone ?? ((tab) => tabIsGone(tab));
    this.judgeHoldMs = options.judgeHoldMs ?? JUDGE_HOLD_MS;
    this.installChannels();
    this.ready = this.load();
    this.watchdog = setInterval(() => {
      this.checkDue(true);
      void this.adoptLeftRings();
    }, WATCHDOG_MS);
    for (const [target, type, listener] of this.pageEvents()) target.addEventListener(type, listener);
    if (this.pages) this.pages.onmessage = this.onPageWord;
  }

  /** The page's own events the host follows: one list, so that `dispose` removes what was added. */
  private pageEvents(): [EventTarget, string, EventListener][] {
    const events: [EventTarget, string, EventListener][] = [];
    if (typeof document !== 'undefined') {
      events.push(
        [document, 'visibilitychange', this.onVisibility],
        [document, 'freeze', this.onPageGoing],
        [document, 'resume', this.onPageBack],
      );
    }
    if (typeof window !== 'undefined') {
      events.push([window, 'pagehide', this.onPageHide], [window, 'pageshow', this.onPageBack]);
    }
    return events;
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') {
      this.checkDue(true);
      void this.adoptLeftRings();
    } else {
      // A hidden page may be closed or frozen without another word.
      this.writeNow?.();
    }
  };

  /** A page being closed or frozen writes at once, and so does every write after it until it is back. */
  private readonly onPageGoing = () => {
    this.hurry = true;
    this.writeNow?.();
  };

  private readonly onPageBack = () => {
    this.hurry = false;
  };

  private readonly onPageHide = (event: Event) => {
    this.onPageGoing();
    // A page kept for going back to is not gone; one closed with a ring under way leaves it to the others
    // at once, not at their next watchdog look half a minute later.
    const kept = (event as PageTransitionEvent).persisted === true;
    if (!kept && (this.ringing.size > 0 || this.snoozeTimers.size > 0)) {
      try {
        this.pages?.postMessage({ gone: this.me });
      } catch (e) {
        console.warn('[clockHost] closing word not sent', e);
      }
    }
  };

  private readonly onPageWord = (event: MessageEvent) => {
    const gone = (event.data as { gone?: unknown } | null)?.gone;
    if (typeof gone !== 'string' || gone === this.me || this.disposed) return;
    for (const ms of GONE_LOOKS_MS) {
      const look = setTimeout(() => {
        this.goneLooks.delete(look);
        void this.adoptLeftRings();
      }, ms);
      this.goneLooks.add(look);
    }
  };

  private async load(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = await this.store.getString(CLOCK_HOST_ALARMS_KEY);
    } catch (e) {
      console.warn('[clockHost] stored alarms unreadable', e);
    }
    if (this.disposed) return;
    for (const h of readHeld(raw)) this.held.set(h.alarm.id, h);
    for (const id of this.held.keys()) this.settle(id);
    this.nextDueCheck = Number.NEGATIVE_INFINITY;
  }

  /** Resolves once the held alarms are written. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.onPageGoing();
    for (const op of CLOCK_HOST_OPERATIONS) this.messenger.setMessageHandler(clockHostChannel(op), null);
    for (const t of this.timers.values()) clearTimeout(t.timer);
    for (const t of this.snoozeTimers.values()) clearTimeout(t);
    for (const id of [...this.ringing.keys()]) this.stopRinging(id);
    if (this.watchdog !== null) clearInterval(this.watchdog);
    for (const [target, type, listener] of this.pageEvents()) target.removeEventListener(type, listener);
    for (const t of this.goneLooks) clearTimeout(t);
    this.goneLooks.clear();
    this.pages?.close();
    return this.saving;
  }

  get probe(): ClockHostProbe {
    return {
      alarms: () =>
        [...this.held.values()].map((h) => ({ id: h.alarm.id, title: h.alarm.title, dueAt: h.dueAt })),
      ringingIds: () => [...this.ringing.keys()],
      audioStarts: () => this.audioStartCount,
    };
  }

  private installChannels(): void {
    const ops: Record<ClockHostOperation, (args: unknown[]) => unknown> = {
      scheduleAlarm: (a) => this.scheduleAlarm(a[0]),
      cancelAlarm: (a) => this.cancelAlarm(intArg(a, 'cancelAlarm')),
      getAlarms: () => [...this.held.values()].map((h) => h.alarm),
      checkPermissions: () => this.checkPermissions(),
      requestNotificationPermission: () => this.requestNotificationPermission(),
      requestExactAlarmPermission: () => true,
      openAlarmChannelSettings: () => true,
      // A web page cannot exempt itself from the browser's power saving.
      requestIgnoreBatteryOptimization: () => false,
      getOemEnhancementStatus: () => this.oemStatus(),
      openOemSetting: (a) => {
        if (!(a[0] instanceof OemSettingKind))
          throw new PlatformError('invalid-argument', 'openOemSetting: 需要设置类型');
        return false;
      },
      consumeLaunchAlarmId: () => {
        const id = this.launchAlarmId ?? -1;
        this.launchAlarmId = null;
        return id;
      },
      stopAlarmRinging: (a) => this.stopAlarmRinging(intArg(a, 'stopAlarmRinging')),
      snoozeAlarm: (a) => this.snoozeAlarm(intArg(a, 'snoozeAlarm')),
      getSnoozeRemaining: (a) => this.snoozeLeft.get(intArg(a, 'getSnoozeRemaining')) ?? MAX_SNOOZES,
      registerBackgroundCallback: (a) => {
        this.backgroundHandle = intArg(a, 'registerBackgroundCallback');
        this.tellUnheard();
        // Rings left by a page gone are taken over once the app is there to hear and judge them; not
        // earlier, so the page's start has this one read less to wait on.
        void this.adoptLeftRings();
      },
    };
    const codec = ClockPluginCodec.instance;
    for (const op of CLOCK_HOST_OPERATIONS) {
      const run = ops[op];
      registerHostMethod(this.messenger, clockHostChannel(op), codec, async (args) => {
        // Answers wait for the stored alarms, so an early call never sees a half-loaded host.
        await this.ready;
        // A page that wakes after an alarm's time may hear the app replace its alarms (cancel, then
        // schedule) before the late timer runs: what was due rings first, as it would have on time,
        // instead of being moved to its next time unrung.
        this.checkDue();
        return run(args);
      });
    }
  }

  private async scheduleAlarm(value: unknown): Promise<void> {
    if (!(value instanceof ClockAlarm))
      throw new PlatformError('invalid-argument', 'scheduleAlarm: 需要闹钟');
    const dueAt = nextTriggerMillis(value, Date.now());
    if (value.enabled && dueAt === null) {
      throw new PlatformError('invalid-argument', '闹钟时间无效或已过期');
    }
    // Replacing an alarm leaves a ring in progress alone: the app re-registers its alarms after every ring.
    this.held.set(value.id, { alarm: value, dueAt });
    if (dueAt !== null) this.nextDueCheck = Math.min(this.nextDueCheck, dueAt);
    this.arm(value.id);
    void this.save();
  }

  private async cancelAlarm(id: number): Promise<void> {
    this.clearTimer(id);
    if (this.held.delete(id)) void this.save();
  }

  private checkPermissions(): AlarmPermissionStatus {
    // Without the Notification API the page rings only in itself, which is all it can do: counted as granted.
    const notificationGranted =
      typeof Notification === 'undefined' ? true : Notification.permission === 'granted';
    return new AlarmPermissionStatus({
      exactAlarmGranted: true,
      notificationGranted,
      reminderAgentGranted: true,
      alarmChannelReady: true,
    });
  }

  private async requestNotificationPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return Notification.permission === 'granted';
    }
  }

  private oemStatus(): OemEnhancementStatus {
    return new OemEnhancementStatus({
      manufacturer: browserManufacturer(),
      // No maker settings screen can be opened from a web page: the list stays empty and the text says so.
      detail:
        '浏览器无法打开手机厂商的自启动、电池等设置，请按下方关键词在手机「设置」中手动搜索；网页闹钟仅在页面打开时响铃。',
      settings: [],
    });
  }

  /**
   * Writes the held alarms. Writes run one after another, so an older one never lands over a newer one.
   * A write waits for the page's next turn and then takes the latest list: a sync registers a hundred
   * alarms in one burst of calls, and it costs one write, not one per call. A page being closed writes at
   * once.
   */
  private save(): Promise<void> {
    if (this.pendingWrite) return this.pendingWrite;
    const write = this.saving
      .then(
        () =>
          new Promise<void>((go) => {
            if (this.hurry) return go();
            this.writeNow = go;
            void yieldToPage().then(go);
          }),
      )
      .then(async () => {
        this.writeNow = null;
        this.pendingWrite = null;
        const doc = JSON.stringify(
          [...this.held.values()].map((h) => ({ alarm: h.alarm.encode(), dueAt: h.dueAt })),
        );
        await this.store
          .setString(CLOCK_HOST_ALARMS_KEY, doc)
          .catch((e) => console.warn('[clockHost] save failed', e));
      });
    this.pendingWrite = write;
    this.saving = write;
    return write;
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t.timer);
    this.timers.delete(id);
  }

  /** Waits for the alarm's due time in steps no longer than a browser timer holds. */
  private arm(id: number): void {
    const h = this.held.get(id);
    if (!h || h.dueAt === null || this.disposed) {
      this.clearTimer(id);
      return;
    }
    const dueAt = h.dueAt;
    const now = Date.now();
    const armed = this.timers.get(id);
    // A sync registers every alarm again, most of them unchanged: a timer still aimed at the same moment
    // is kept rather than replaced.
    if (armed && armed.dueAt === dueAt && stillAimed(armed.skew, now)) return;
    this.clearTimer(id);
    const timer = setTimeout(
      () => {
        this.timers.delete(id);
        this.settle(id);
      },
      Math.min(Math.max(0, dueAt - now), MAX_TIMER_MS),
    );
    this.timers.set(id, { timer, dueAt, skew: timerSkew(now) });
  }

  /** Rings the alarm when it is due, else waits on. */
  private settle(id: number): void {
    const h = this.held.get(id);
    if (!h || h.dueAt === null) return;
    if (h.dueAt <= Date.now()) this.fire(id);
    else if (!this.timers.has(id)) this.arm(id);
  }

  /**
   * Settles the alarms that are due or unarmed. It runs before every call (a sync makes two hundred), so it
   * looks at them only once the earliest due time seen has come; the watchdog and a page coming back into
   * view look every time.
   */
  private checkDue(always = false): void {
    const now = Date.now();
    if (!always && now < this.nextDueCheck) return;
    const due: number[] = [];
    for (const [id, h] of this.held) {
      if (h.dueAt !== null && (h.dueAt <= now || !this.timers.has(id))) due.push(id);
    }
    for (const id of due) this.settle(id);
    let next = Number.POSITIVE_INFINITY;
    for (const h of this.held.values()) if (h.dueAt !== null && h.dueAt < next) next = h.dueAt;
    this.nextDueCheck = next;
  }

  private fire(id: number): void {
    const h = this.held.get(id);
    if (!h || h.dueAt === null) return;
    const now = Date.now();
    const late = now - h.dueAt;
    const dueAt = h.dueAt;
    h.dueAt = repeatsWeekly(h.alarm) ? nextTriggerMillis(h.alarm, now) : null;
    this.arm(id);
    void this.save();
    // Found too late (the page was closed or frozen at its time): skipped rather than rung late.
    if (late > LATE_RING_MS) return;
    const alarm = h.alarm;
    noteRingDue(id, dueAt);
    // Every open tab holds the alarms; the first tab to claim the ring rings it, the others stay silent.
    void this.claimRing(id, dueAt).then((mine) => {
      if (!mine || this.disposed) return;
      this.snoozeLeft.set(id, MAX_SNOOZES);
      this.clearSnooze(id);
      this.occurrence.set(id, dueAt);
      this.ring(alarm, false);
    });
  }

  private async claimRing(id: number, due: number, takeFromGoneTab = false): Promise<boolean> {
    try {
      return await claimForThisTab(alarmRingClaimName(id), ALARM_RING_CLAIM_MS, {
        store: this.store,
        tab: this.tab,
        due,
        takeFromGoneTab: takeFromGoneTab ? this.isTabGone : undefined,
      });
    } catch (e) {
      // Without the claim store this page rings: a ring too many is better than none.
      console.warn('[clockHost] ring claim failed', e);
      return true;
    }
  }

  /** Rings the alarm, sounding since `since` (a ring taken over from a gone page keeps its start). */
  private ring(alarm: ClockAlarm, isSnooze: boolean, since = Date.now()): void {
    this.stopRinging(alarm.id);
    const autoStop = setTimeout(
      () => {
        this.stopRinging(alarm.id);
        this.keepRing(alarm.id, null);
      },
      Math.max(0, since + RING_LIMIT_MS - Date.now()),
    );
    const ringing: Ringing = { alarm, handle: null, autoStop, hold: null };
    this.ringing.set(alarm.id, ringing);
    this.keepRing(alarm.id, { state: 'ringing', at: since, isSnooze });
    void this.deliver(alarm.id, isSnooze).then((heard) => {
      if (heard === 'failed') this.sound(ringing);
      else this.holdQuiet(ringing, heard === 'heard' ? this.judgeHoldMs : UNHEARD_HOLD_MS);
    });
  }

  /** Starts the ring's sound, vibration and notification, unless it was stopped or already sounds. */
  private sound(ringing: Ringing): void {
    const { alarm } = ringing;
    if (this.ringing.get(alarm.id) !== ringing || ringing.handle) return;
    if (ringing.hold !== null) clearTimeout(ringing.hold);
    ringing.hold = null;
    if (alarm.ring) this.audioStartCount++;
    ringing.handle = this.ringer.start({
      id: alarm.id,
      title: alarm.title,
      body: alarm.body,
      ring: alarm.ring,
      vibrate: alarm.vibrate,
      onOpen: () => {
        this.launchAlarmId = alarm.id;
      },
    });
  }

  /** Sounds the held ring `ms` from now, in place of any earlier hold. */
  private holdQuiet(ringing: Ringing, ms: number): void {
    if (this.ringing.get(ringing.alarm.id) !== ringing || ringing.handle) return;
    if (ringing.hold !== null) clearTimeout(ringing.hold);
    ringing.hold = null;
    if (ms <= 0) this.sound(ringing);
    else ringing.hold = setTimeout(() => this.sound(ringing), ms);
  }

  private stopRinging(id: number): void {
    this.unheard.delete(id);
    const r = this.ringing.get(id);
    if (!r) return;
    this.ringing.delete(id);
    clearTimeout(r.autoStop);
    if (r.hold !== null) clearTimeout(r.hold);
    r.handle?.stop();
  }

  private tellUnheard(): void {
    const unheard = [...this.unheard];
    this.unheard.clear();
    for (const [id, e] of unheard) {
      const ringing = this.ringing.get(id);
      if (!ringing) continue;
      void this.deliver(id, e.isSnooze, e.firedAtMillis).then((heard) => {
        if (heard === 'heard') this.holdQuiet(ringing, this.judgeHoldMs);
        else this.sound(ringing);
      });
    }
  }

  private stopAlarmRinging(id: number): void {
    this.stopRinging(id);
    this.clearSnooze(id);
    this.keepRing(id, null);
  }

  /**
   * Stores what this page rings of the alarm (null: nothing any more), so that a page opened after this
   * one is gone rings on it. A failed write costs only that: this page rings on.
   */
  private keepRing(id: number, ring: Pick<RingEntry, 'state' | 'at' | 'isSnooze'> | null): void {
    const due = this.occurrence.get(id);
    if (ring === null) this.occurrence.delete(id);
    void updateRings(this.store, (rings) => {
      const mine = rings[id]?.tab === this.me;
      if (ring === null || due === undefined) {
        if (!mine) return false;
        delete rings[id];
        return true;
      }
      rings[id] = { tab: this.me, due, snoozesLeft: this.snoozeLeft.get(id) ?? MAX_SNOOZES, ...ring };
      return true;
    }).catch((e) => console.warn('[clockHost] ring not stored', e));
  }

  /**
   * Rings on what a closed or reloaded page of the app left ringing or snoozed: claimed first, so of the
   * pages still open only one takes it. What has gone quiet by now, or whose alarm is gone, is let go.
   * Runs when the app attaches, every half minute and when the page is shown.
   */
  private async adoptLeftRings(): Promise<void> {
    if (this.adopting || this.disposed) return;
    this.adopting = true;
    try {
      // Until its own alarms are read, every left ring would look like one whose alarm is gone.
      await this.ready;
      if (this.disposed) return;
      const rings = await readRings(this.store);
      for (const [key, e] of Object.entries(rings)) {
        const id = Number(key);
        if (e.tab === this.me || this.ringing.has(id) || this.snoozeTimers.has(id)) continue;
        if (!(await this.isTabGone(e.tab))) continue;
        const now = Date.now();
        const h = this.held.get(id);
        const over = e.state === 'ringing' ? now >= e.at + RING_LIMIT_MS : now > e.at + LATE_RING_MS;
        if (!h || over) {
          await updateRings(this.store, (r) => r[key]?.tab === e.tab && delete r[key]);
          continue;
        }
        if (this.disposed || !(await this.claimRing(id, e.due, true))) continue;
        this.snoozeLeft.set(id, e.snoozesLeft);
        this.occurrence.set(id, e.due);
        noteRingDue(id, e.due);
        // A clock set back since the gone page stored it: the ring does not run long, nor the snooze late.
        const at = Math.min(e.at, e.state === 'ringing' ? now : now + MAX_SNOOZE_SECONDS * 1000);
        if (e.state === 'ringing') this.ring(h.alarm, e.isSnooze, at);
        else this.snoozeUntil(h.alarm, at);
      }
    } catch (e) {
      console.warn('[clockHost] rings left by a closed page not read', e);
    } finally {
      this.adopting = false;
    }
  }

  private clearSnooze(id: number): void {
    const t = this.snoozeTimers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.snoozeTimers.delete(id);
  }

  private snoozeAlarm(id: number): number {
    const alarm = this.ringing.get(id)?.alarm ?? this.held.get(id)?.alarm;
    if (!alarm) return -1;
    const left = this.snoozeLeft.get(id) ?? MAX_SNOOZES;
    if (left <= 0) return -1;
    this.stopRinging(id);
    this.clearSnooze(id);
    this.snoozeLeft.set(id, left - 1);
    const seconds =
      alarm.snoozeSeconds > 0 ? Math.min(alarm.snoozeSeconds, MAX_SNOOZE_SECONDS) : DEFAULT_SNOOZE_SECONDS;
    this.snoozeUntil(alarm, Date.now() + seconds * 1000);
    return left - 1;
  }

  private snoozeUntil(alarm: ClockAlarm, at: number): void {
    const id = alarm.id;
    this.clearSnooze(id);
    this.snoozeTimers.set(
      id,
      setTimeout(
        () => {
          this.snoozeTimers.delete(id);
          this.ring(alarm, true);
        },
        Math.max(0, at - Date.now()),
      ),
    );
    this.keepRing(id, { state: 'snoozed', at, isSnooze: true });
  }

  /**
   * Tells the running UI; without one, starts the background entry point and tells it instead. With
   * neither (an alarm found due while the app is still starting) the ring is kept, to be told on attach:
   * only the app can judge it, and it must hear of a ring it has to stop.
   */
  private async deliver(
    id: number,
    isSnooze: boolean,
    firedAtMillis = Date.now(),
  ): Promise<'heard' | 'unheard' | 'failed'> {
    const codec = ClockPluginCodec.instance;
    const send = (source: TriggerSource) =>
      this.messenger.send(
        clockAppChannel(),
        codec.encodeMessage([new AlarmFiredEvent({ id, firedAtMillis, isSnooze, source })]),
      );
    try {
      if ((await send(TriggerSource.foreground)) !== null) return 'heard';
      const entry = this.backgroundHandle === null ? null : callbackFromHandle(this.backgroundHandle);
      if (!entry) {
        if (this.ringing.has(id)) this.unheard.set(id, { isSnooze, firedAtMillis });
        return 'unheard';
      }
      entry();
      return (await send(TriggerSource.backgroundIsolate)) !== null ? 'heard' : 'failed';
    } catch (e) {
      // The ring goes on whatever the app side does with the event.
      console.warn('[clockHost] onAlarmFired delivery failed', e);
      return 'failed';
    }
  }
}

function openPagesChannel(): BroadcastChannel | null {
  try {
    return openPageChannel(CLOCK_HOST_PAGES_CHANNEL);
  } catch (e) {
    // Without it a closed page's rings are still taken over at the others' next look.
    console.warn('[clockHost] pages channel unavailable', e);
    return null;
  }
}

const MAKERS: [RegExp, string][] = [
  [/HUAWEI|HarmonyOS/i, 'HUAWEI'],
  [/HONOR/i, 'HONOR'],
  [/Xiaomi|Redmi|\bMI \d/i, 'Xiaomi'],
  [/OPPO|\bCPH\d/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/OnePlus/i, 'OnePlus'],
  [/Samsung|SM-[A-Z]\d/i, 'samsung'],
  [/Meizu/i, 'Meizu'],
];

/** The phone maker as far as the browser tells it; else the browser's vendor. */
export function browserManufacturer(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  const ua = navigator.userAgent ?? '';
  for (const [pattern, name] of MAKERS) if (pattern.test(ua)) return name;
  return navigator.vendor || 'unknown';
}

let installed: ClockHost | null = null;

/** Starts the page's clock host once and exposes its probe on `window.__clockHost`. */
export function installClockHost(options: ClockHostOptions = {}): ClockHost {
  if (installed) return installed;
  installed = new ClockHost(options);
  if (typeof window !== 'undefined') {
    (window as unknown as { __clockHost?: ClockHostProbe }).__clockHost = installed.probe;
  }
  return installed;
}
