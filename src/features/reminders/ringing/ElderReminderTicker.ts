// While the app runs, speaks the hourly time signal and the due elder alarms and water reminders, once per
// minute, in addition to the system alarms registered for them. It keeps its own copies of both lists;
// the pages replace them when they save, and a spoken one-time entry is switched off in the stored list.
import { isJsonObject } from '../../../core/json/jsonObject';
import { prefs } from '../../../core/prefs/prefs';
import { changeStoredList, heldListElements, readStoredList } from '../../../core/prefs/storedList';
import { ALARM_RING_CLAIM_MS, alarmRingClaimName, claimForThisTab } from '../../../core/prefs/tabClaims';
import { twoDigits } from '../../../core/time/clockText';
import { DateTime } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import { endOfMinuteMillis, type SpeakOptions, VoiceService } from '../../tools/VoiceService';
import { ELDER_ALARM_PREFIX, storedEntryAlarmId, WATER_ALARM_PREFIX } from '../alarms/alarmRules';
import { ELDER_ALARM_LIST_KEY, WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';

export const TICK_MS = 15_000;
export const HOURLY_SIGNAL_KEY = 'elder_alarm_hourly_signal_v1';
const SPEECH_RATE = 0.8;
/** Longer than a minute's ticks may straggle across open windows. */
const MINUTE_CLAIM_MS = 2 * 60_000;
/** How many minutes back a clock correction may go without a time signal or alarm spoken twice. */
const RECENT_MINUTES = 5;

type JsonMap = Record<string, unknown>;

export interface TickerSpeaker {
  speak(text: string, times?: number, rate?: number, options?: SpeakOptions): Promise<void>;
}

/** Year, month, day, hour and minute without padding, joined by "-": one key per minute. */
export function minuteKey(now: DateTime): string {
  return `${now.year}-${now.month}-${now.day}-${now.hour}-${now.minute}`;
}

export function repeatRuleMatchesWeekday(rule: string, weekday: number): boolean {
  if (rule === 'weekdays') return weekday >= 1 && weekday <= 5;
  if (rule === 'weekends') return weekday === 6 || weekday === 7;
  return true;
}

function asMaps(list: readonly unknown[]): JsonMap[] {
  return list.map((e) => (isJsonObject(e) ? e : {}));
}

/** The stored list's objects as maps; a text that is no list is kept aside by the store and reads as none. */
async function readMaps(key: string): Promise<JsonMap[]> {
  try {
    const held = await readStoredList(key);
    if (held.keptUnder !== null) {
      appLog(`ElderReminderTicker.loadTickerLists: unreadable "${key}" kept under "${held.keptUnder}"`);
    }
    return (held.elements ?? []).filter(isJsonObject).map((m) => ({ ...m }));
  } catch (e) {
    appLog(`ElderReminderTicker.loadTickerLists read failed: ${e}`);
    return [];
  }
}

class BadEntry extends TypeError {}

function intOr(v: unknown, fallback: number): number {
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadEntry(`not a number: ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

export class ElderReminderTickerService {
  timer: ReturnType<typeof setInterval> | null = null;
  lastMinuteKey = '';
  alarms: JsonMap[] = [];
  waterReminders: JsonMap[] = [];
  hourlySignalEnabled = false;

  constructor(private readonly speaker: () => TickerSpeaker = () => VoiceService.shared) {}

  startTicker(): void {
    if (this.timer !== null) return;
    // Ticks wait for the stored lists: ticked without them, the minute the app starts in (an alarm's, the
    // hour's) would count as handled and never be spoken. Each tick keeps the minute it was due in.
    const loaded = this.loadTickerLists().catch(() => {
      // An unreadable store leaves the lists empty; the pages hand theirs over when they open.
    });
    const tickNow = () => {
      const now = DateTime.now();
      void loaded.then(() => this.tick(now));
    };
    this.timer = setInterval(tickNow, TICK_MS);
    tickNow();
  }

  updateTicker(alarms: readonly unknown[], hourlySignalEnabled: boolean): void {
    this.alarms = asMaps(alarms);
    this.hourlySignalEnabled = hourlySignalEnabled;
  }

  updateTickerWaterReminders(reminders: readonly unknown[]): void {
    this.waterReminders = asMaps(reminders);
  }

  async loadTickerLists(): Promise<void> {
    const store = prefs();
    // Each key on its own: a value of another type under one key must not silence the other two.
    const alarms = await readMaps(ELDER_ALARM_LIST_KEY);
    const water = await readMaps(WATER_REMINDER_LIST_KEY);
    this.hourlySignalEnabled = (await readOrNull(() => store.getBool(HOURLY_SIGNAL_KEY))) === true;
    this.alarms = alarms;
    this.waterReminders = water;
  }

  /** The minutes handled before the last one: a clock set back a little must not speak them again. */
  private readonly earlierKeys: string[] = [];

  async tick(now: DateTime = DateTime.now()): Promise<void> {
    const key = minuteKey(now);
    if (key === this.lastMinuteKey || this.earlierKeys.includes(key)) return;
    if (this.lastMinuteKey !== '') {
      this.earlierKeys.push(this.lastMinuteKey);
      if (this.earlierKeys.length > RECENT_MINUTES) this.earlierKeys.shift();
    }
    this.lastMinuteKey = key;
    // Every open window ticks: the first to claim a text speaks it, the others only keep their lists.
    // What this minute announces belongs to it: held back past it, it would name a time gone by.
    const expiresAtMillis = endOfMinuteMillis(now);
    // An alarm of this minute is due at its start: the ring's claim is of that occurrence.
    const due = Math.floor(now.millis / 60_000) * 60_000;
    const say = async (text: string, claim: string, holdMs: number) => {
      const mine = await claimForThisTab(claim, holdMs, { due }).catch(() => true);
      if (mine) await this.speaker().speak(text, 1, SPEECH_RATE, { expiresAtMillis });
    };
    try {
      if (this.hourlySignalEnabled && now.minute === 0) {
        await say(`现在是${twoDigits(now.hour)}点整，请注意休息，按时吃药。`, `tick:${key}`, MINUTE_CLAIM_MS);
      }
      if (this.alarms.length > 0) await this.announceDue(now, this.alarms, ELDER_ALARM_LIST_KEY, true, say);
      if (this.waterReminders.length > 0) {
        await this.announceDue(now, this.waterReminders, WATER_REMINDER_LIST_KEY, false, say);
      }
    } catch {
      // A failing store write costs only this minute; the next one is tried again.
    }
  }

  private async announceDue(
    now: DateTime,
    list: JsonMap[],
    key: string,
    elder: boolean,
    say: (text: string, claim: string, holdMs: number) => Promise<void>,
  ): Promise<void> {
    const retired: JsonMap[] = [];
    const prefix = elder ? ELDER_ALARM_PREFIX : WATER_ALARM_PREFIX;
    for (const m of list) {
      let due: boolean;
      try {
        due = this.isDue(m, now, elder);
      } catch {
        // One damaged entry (a text hour, an instant out of range) must not silence the others.
        continue;
      }
      if (!due) continue;
      // Spoken by the window that rings it: a window never tapped holds its speech, and the tap that
      // stops the ring is what lets the ringing window speak.
      const ring = alarmRingClaimName(storedEntryAlarmId(prefix, m.id));
      if (elder) {
        await say(`闹钟时间到了，${textOf(m.label).trim() || '闹钟提醒'}。`, ring, ALARM_RING_CLAIM_MS);
      } else {
        await say('喝水提醒时间到了，请喝一杯温水。', ring, ALARM_RING_CLAIM_MS);
      }
      if (ruleOf(m) === 'once') {
        m.enabled = false;
        retired.push(m);
      }
    }
    if (retired.length > 0) await switchOffStored(key, list, retired);
  }

  private isDue(m: JsonMap, now: DateTime, elder: boolean): boolean {
    if (m.enabled !== true) return false;
    if (intOr(m.hour, -1) !== now.hour || intOr(m.minute, -1) !== now.minute) return false;
    const rule = ruleOf(m);
    if (!repeatRuleMatchesWeekday(rule, now.weekday)) return false;
    if (elder && rule === 'once') {
      const at = intOr(m.triggerAtMillis, 0);
      if (at > 0) {
        const d = DateTime.fromMillis(at);
        if (d.year !== now.year || d.month !== now.month || d.day !== now.day) return false;
      }
    }
    return true;
  }
}

async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    appLog(`ElderReminderTicker.loadTickerLists read failed: ${e}`);
    return null;
  }
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function ruleOf(m: JsonMap): string {
  return m.repeatRule === null || m.repeatRule === undefined ? 'everyday' : String(m.repeatRule);
}

/** The process's one ticker; the home shell starts it. */
export const ElderReminderTicker = new ElderReminderTickerService();

/**
 * Switches the spoken one-time reminders off in the list as it is stored now, not by writing the ticker's
 * copy back: another window, or the page, may have changed the list since the ticker was handed it. Every
 * other stored entry, read or not, is written back as it was. With no stored list the copy is written; a
 * stored text that was no list has been kept aside by the store first.
 */
async function switchOffStored(
  key: string,
  copy: readonly JsonMap[],
  retired: readonly JsonMap[],
): Promise<void> {
  await changeStoredList(key, async () => {
    const stored = (await heldListElements(key)).elements;
    if (stored === null) {
      await prefs().setString(key, JSON.stringify(copy));
      return;
    }
    const ids = new Set(retired.filter((m) => m.id !== undefined && m.id !== null).map((m) => String(m.id)));
    let touched = false;
    for (const e of stored) {
      if (isJsonObject(e) && ids.has(String(e.id)) && ruleOf(e) === 'once' && e.enabled !== false) {
        e.enabled = false;
        touched = true;
      }
    }
    if (touched) await prefs().setString(key, JSON.stringify(stored));
  });
}
