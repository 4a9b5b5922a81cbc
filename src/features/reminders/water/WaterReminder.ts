// One water reminder, the stored list of them, and the hand-over of every change to the ticker and the
// system alarm registration.

import { prefs } from '../../../core/prefs/prefs';
import {
  changeStoredList,
  type HeldList,
  heldListElements,
  readStoredListWith,
  takeUnreadableListNotice,
} from '../../../core/prefs/storedList';
import { nowMicros, uniqueMicrosId } from '../../../core/time/dateTime';
import type { WaterAlarmEntry } from '../alarms/alarmRules';
import type { AlarmSyncResult } from '../alarms/alarmSyncResult';
import { reminderEntries, syncWaterEntries, WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import {
  type AlarmRepeatRule,
  byTimeOfDay,
  clockPartOf,
  formatHourMinute,
  parseRepeatRule,
  REPEAT_RULE_LABELS,
  textOf,
} from '../elder/repeatRule';
import { ElderReminderTicker } from '../ringing/ElderReminderTicker';

export interface WaterReminderFields {
  readonly id: string;
  readonly hour: number;
  readonly minute: number;
  readonly enabled: boolean;
  readonly repeatRule: AlarmRepeatRule;
}

export class WaterReminder implements WaterReminderFields {
  readonly id: string;
  readonly hour: number;
  readonly minute: number;
  readonly enabled: boolean;
  readonly repeatRule: AlarmRepeatRule;

  constructor(f: WaterReminderFields) {
    this.id = f.id;
    this.hour = f.hour;
    this.minute = f.minute;
    this.enabled = f.enabled;
    this.repeatRule = f.repeatRule;
  }

  /** A new, enabled reminder whose id is none of `existing`'s. */
  static create(
    hour: number,
    minute: number,
    repeatRule: AlarmRepeatRule,
    existing: readonly { id: string }[] = [],
  ): WaterReminder {
    const id = uniqueMicrosId(nowMicros(), (v) => existing.some((r) => r.id === v));
    return new WaterReminder({ id, hour, minute, enabled: true, repeatRule });
  }

  static fromJson(m: Record<string, unknown>): WaterReminder {
    return new WaterReminder({
      id: textOf(m.id),
      hour: clockPartOf(m.hour, 'hour', 23),
      minute: clockPartOf(m.minute, 'minute', 59),
      enabled: m.enabled === true,
      repeatRule: parseRepeatRule(textOf(m.repeatRule)),
    });
  }

  /** The stored form: the entry's fields in the same order; a water reminder stores no trigger. */
  toJson(): Record<string, unknown> {
    const { triggerAtMillis: _none, ...json } = this.toEntry();
    return json;
  }

  copyWith(f: Partial<Omit<WaterReminderFields, 'id'>>): WaterReminder {
    return new WaterReminder({ ...this, ...f, id: this.id });
  }

  toEntry(): WaterAlarmEntry {
    return {
      id: this.id,
      hour: this.hour,
      minute: this.minute,
      enabled: this.enabled,
      repeatRule: this.repeatRule,
      triggerAtMillis: null,
    };
  }
}

export interface StoredWaterReminders {
  readonly reminders: WaterReminder[];
  /** Stored entries that did not read as reminders: every save writes them back as they were stored. */
  readonly unread: readonly unknown[];
  /** Where a stored text that was no list went (the list then reads as empty). */
  readonly keptUnder: string | null;
}

/** The reminders of a held list by time of day; an entry with a bad field is kept as stored, not read. */
export function storedWaterReminders(held: HeldList): StoredWaterReminders {
  const list = reminderEntries(held, WATER_REMINDER_LIST_KEY, WaterReminder.fromJson, 'WaterReminderPage');
  return { reminders: list.entries.sort(byTimeOfDay), unread: list.unread, keptUnder: list.keptUnder };
}

/** Inside the list's change only. */
async function readHeldWaterReminders(): Promise<StoredWaterReminders> {
  return storedWaterReminders(await heldListElements(WATER_REMINDER_LIST_KEY));
}

/** The stored reminders by time of day, with what could not be read of the list. */
export function readWaterReminders(): Promise<StoredWaterReminders> {
  return readStoredListWith(WATER_REMINDER_LIST_KEY, readHeldWaterReminders);
}

/** Whether the page must say that saved reminders could not be read (and were kept); a kept copy is told once. */
export async function waterRemindersUnreadable(stored: StoredWaterReminders): Promise<boolean> {
  const told = await takeUnreadableListNotice(WATER_REMINDER_LIST_KEY);
  return stored.unread.length > 0 || told;
}

export function publishWaterReminders(list: readonly WaterReminder[]): Promise<AlarmSyncResult> {
  ElderReminderTicker.updateTickerWaterReminders(list.map((r) => r.toJson()));
  return syncWaterEntries(list.map((r) => r.toEntry()));
}

/**
 * Applies one change to the stored list as it is now (not to a list read earlier) and stores the outcome,
 * so a change made meanwhile in another window or by a quick second tap is kept; entries that could not be
 * read go back as they were stored. The page publishes it.
 */
export function changeWaterReminders(
  change: (stored: WaterReminder[]) => WaterReminder[],
): Promise<StoredWaterReminders> {
  return changeStoredList(WATER_REMINDER_LIST_KEY, async () => {
    const stored = await readHeldWaterReminders();
    const next = { ...stored, reminders: change(stored.reminders) };
    await prefs().setString(
      WATER_REMINDER_LIST_KEY,
      JSON.stringify([...next.reminders.map((r) => r.toJson()), ...next.unread]),
    );
    return next;
  });
}

/** "07:30 每天  ·  14:00 工作日（已关闭）", or the empty-list line. */
export function waterSummary(list: readonly WaterReminder[]): string {
  if (list.length === 0) return '尚未设置提醒，可添加多个提醒时间。';
  return list
    .map(
      (r) =>
        `${formatHourMinute(r.hour, r.minute)} ${REPEAT_RULE_LABELS[r.repeatRule]}${r.enabled ? '' : '（已关闭）'}`,
    )
    .join('  ·  ');
}
