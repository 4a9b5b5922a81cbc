/*
 * Drives the ticker by hand: a test hands over or stores lists, calls tick with a chosen local
 * time, then compares the recorded speech and, where it matters, the list left in prefs. Only the
 * app-start test runs the real interval; elsewhere the time passed to tick decides which minute is
 * handled. Several windows are played by separate service instances in one process, with
 * setThisTabId naming the window whose tick comes next, so the claims in prefs decide who speaks.
 * Speech is compared in order, because one tick says the hour first, then alarms, then water
 * reminders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import {
  ALARM_RING_CLAIM_MS,
  alarmRingClaimName,
  claimForThisTab,
  setThisTabId,
} from '../../../core/prefs/tabClaims';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { ELDER_ALARM_PREFIX, systemAlarmId, WATER_ALARM_PREFIX } from '../alarms/alarmRules';
import { ELDER_ALARM_LIST_KEY } from '../alarms/reminderSync';
import { ElderReminderTickerService } from './ElderReminderTicker';

// 2025-03-08 is a Saturday, 2025-03-10 a Monday.
const t = (day: number, h: number, mi: number, s = 0) => DateTime.local(2025, 3, day, h, mi, s);
/**
 * Texts in the order they were spoken, shared by every speaker a test builds, so speech from two
 * windows lands in one list.
 */
let spoken: string[];
let ticker: ElderReminderTickerService;

// The ticker remembers handled minutes in its instance, so a reused one would stay silent when a
// later test ticks the same 7:30. The speaker resolves at once and records only the text, leaving
// rate and expiry unchecked.
beforeEach(() => {
  spoken = [];
  ticker = new ElderReminderTickerService(() => ({
    speak: async (text) => {
      spoken.push(text);
    },
  }));
});

/**
 * The overrides come last and are untyped, so a test can put in values that stored JSON might
 * hold, such as hour '7' or enabled 'true'. Without a repeatRule the entry counts as everyday, and
 * it has no id unless one is given.
 */
const alarm = (f: Record<string, unknown>) => ({ enabled: true, hour: 7, minute: 30, label: '起床', ...f });

describe('ElderReminderTicker', () => {
  it('speaks the hourly signal once per minute however many ticks run, and 00 at midnight', async () => {
    ticker.updateTicker([], true);
    // All four ticks share the key 2025-3-10-8-0, so the last three return before anything is
    // said.
    for (const s of [5, 20, 35, 50]) await ticker.tick(t(10, 8, 0, s));
    await ticker.tick(t(11, 0, 0));
    expect(spoken).toEqual(['现在是08点整，请注意休息，按时吃药。', '现在是00点整，请注意休息，按时吃药。']);
  });

  it('speaks the hour and a due alarm once when the clock is corrected back a little across them', async () => {
    ticker.updateTicker([alarm({ hour: 9, minute: 0 })], true);
    await ticker.tick(t(10, 9, 0, 5));
    // Corrected back by half a minute, then on over the hour again.
    await ticker.tick(t(10, 8, 59, 50));
    // The 8:59 tick moved the 9:00 key from lastMinuteKey into the earlier keys, and it is found
    // there now. Comparing with the last minute alone would speak both texts again.
    await ticker.tick(t(10, 9, 0, 5));
    await ticker.tick(t(10, 9, 1, 5));
    expect(spoken).toEqual(['现在是09点整，请注意休息，按时吃药。', '闹钟时间到了，起床。']);
  });

  // In the disabled case enabled is the text 'true', and only the boolean true makes an entry due.
  // The dated case matches hour and minute on Monday the 10th, but its triggerAtMillis falls on
  // the 11th, so the day comparison holds it back.
  it.each([
    ['weekdays alarm on Saturday', alarm({ repeatRule: 'weekdays' }), t(8, 7, 30), []],
    ['weekdays alarm on Monday', alarm({ repeatRule: 'weekdays' }), t(10, 7, 30), ['闹钟时间到了，起床。']],
    ['blank label', alarm({ label: '  ' }), t(10, 7, 30), ['闹钟时间到了，闹钟提醒。']],
    ['stored hour 7.9 counts as 7', alarm({ hour: 7.9 }), t(10, 7, 30), ['闹钟时间到了，起床。']],
    ['disabled', alarm({ enabled: 'true' }), t(10, 7, 30), []],
    [
      'once, dated next Tuesday',
      alarm({ repeatRule: 'once', triggerAtMillis: t(11, 7, 30).millis }),
      t(10, 7, 30),
      [],
    ],
  ])('%s', async (_n, entry, now, expected) => {
    ticker.updateTicker([entry], false);
    await ticker.tick(now);
    expect(spoken).toEqual(expected);
  });

  it('switches a spoken one-time alarm off in the list as stored, keeping an alarm added since', async () => {
    const once = alarm({ id: 'a', repeatRule: 'once' });
    // The ticker's copy holds only alarm a. Writing that copy back would drop b, so the switch-off
    // has to look up the id in the stored list.
    ticker.updateTicker([once], false);
    // Another window (or the page) added an alarm after the ticker was handed its copy.
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([once, alarm({ id: 'b', hour: 9 })]));
    await ticker.tick(t(10, 7, 30));
    const stored = JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)));
    expect(stored.map((e: { id: string; enabled: boolean }) => [e.id, e.enabled])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('switches a spoken one-time alarm off in the stored list; alarm before water; a bad entry costs only itself', async () => {
    // The text hour '7' makes isDue throw, which skips that entry alone; 'junk' becomes an empty
    // map and is never due. With no stored list yet, the ticker's whole copy is written, so a is
    // found at index 1 with its extra field.
    ticker.updateTicker([alarm({ hour: '7' }), alarm({ id: 'a', repeatRule: 'once', extra: 1 })], false);
    ticker.updateTickerWaterReminders([{ enabled: true, hour: 7, minute: 30 }, 'junk']);
    await ticker.tick(t(10, 7, 30));
    expect(spoken).toEqual(['闹钟时间到了，起床。', '喝水提醒时间到了，请喝一杯温水。']);
    const stored = JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)));
    expect(stored[1]).toMatchObject({ id: 'a', enabled: false, extra: 1 });
    await ticker.tick(t(10, 7, 31));
    // A week later it is Monday 7:30 again, and the everyday water reminder may speak, so only
    // texts starting with 闹钟 are counted. The one-time alarm was switched off in the ticker's copy
    // as well.
    await ticker.tick(t(17, 7, 30));
    expect(spoken.filter((s) => s.startsWith('闹钟'))).toHaveLength(1);
  });

  it('speaks a minute in one window only, while each window switches its one-time copy off', async () => {
    const other = new ElderReminderTickerService(() => ({
      speak: async (text) => {
        spoken.push(`other:${text}`);
      },
    }));
    // Builds a new object for each window: updateTicker keeps the objects it is given, so a shared
    // one switched off by the first window would already be off in the second.
    const once = () => [alarm({ repeatRule: 'once' })];
    ticker.updateTicker(once(), true);
    other.updateTicker(once(), true);
    try {
      setThisTabId('window-a');
      await ticker.tick(t(10, 7, 30));
      setThisTabId('window-b');
      // Window B is refused the claim that A took at 7:30:00 and stays silent, yet still retires
      // its own copy. At 8:00 nobody has claimed the hour, so B speaks it.
      await other.tick(t(10, 7, 30, 20));
      await other.tick(t(10, 8, 0));
    } finally {
      setThisTabId(null);
    }
    expect(spoken).toEqual(['闹钟时间到了，起床。', 'other:现在是08点整，请注意休息，按时吃药。']);
    expect([ticker.alarms[0]?.enabled, other.alarms[0]?.enabled]).toEqual([false, false]);
  });

  // Window C ticks first, window B after it; B's clock host may already ring the reminder. A window
  // that was never tapped holds its speech, so speech in C while B rings would be heard nowhere.
  it.each([
    ['water reminder rung in B', 'water', 'window-b', ['B:喝水提醒时间到了，请喝一杯温水。'], 'window-b'],
    ['elder alarm rung in B', 'elder', 'window-b', ['B:闹钟时间到了，起床。'], 'window-b'],
    ['water reminder rung in C', 'water', 'window-c', ['C:喝水提醒时间到了，请喝一杯温水。'], 'window-c'],
    ['water reminder rung nowhere yet', 'water', null, ['C:喝水提醒时间到了，请喝一杯温水。'], 'window-c'],
    ['elder alarm rung nowhere yet', 'elder', null, ['C:闹钟时间到了，起床。'], 'window-c'],
  ])('%s: spoken once, by the window that rings it', async (_n, kind, ringer, expected, rings) => {
    // The name must come out the same as the one the ticker derives from the stored id r1, since
    // speech and ring compete for one claim.
    const prefix = kind === 'water' ? WATER_ALARM_PREFIX : ELDER_ALARM_PREFIX;
    const ringName = alarmRingClaimName(systemAlarmId(`${prefix}r1`));
    const windowTicker = (name: string) => {
      const w = new ElderReminderTickerService(() => ({
        speak: async (text) => {
          spoken.push(`${name}:${text}`);
        },
      }));
      if (kind === 'water') w.updateTickerWaterReminders([{ id: 'r1', enabled: true, hour: 7, minute: 31 }]);
      else w.updateTicker([alarm({ id: 'r1', minute: 31 })], false);
      return w;
    };
    const b = windowTicker('B');
    const c = windowTicker('C');
    try {
      // Plays the ring that began before either tick. With null nothing is held, so C, ticking
      // first, takes the claim by speaking.
      if (ringer) expect(await claimForThisTab(ringName, ALARM_RING_CLAIM_MS, { tab: ringer })).toBe(true);
      setThisTabId('window-c');
      await c.tick(t(10, 7, 31, 5));
      setThisTabId('window-b');
      await b.tick(t(10, 7, 31, 6));
    } finally {
      setThisTabId(null);
    }
    expect(spoken).toEqual(expected);
    // The ring follows the speech: only the speaking window may ring it.
    for (const tab of ['window-b', 'window-c']) {
      expect(await claimForThisTab(ringName, ALARM_RING_CLAIM_MS, { tab })).toBe(tab === rings);
    }
  });

  it.each([
    ['cut off', '[{"id":"a","hour":7,"min'],
    ['not a list', '{"id":"a"}'],
  ])(
    'a stored list that is %s is kept aside before a spoken one-time alarm is switched off',
    async (_n, text) => {
      // Neither text parses to a list, so there is no stored entry to switch off: the raw text
      // moves to the _unreadable key and the ticker's copy becomes the new list.
      await prefs().setString(ELDER_ALARM_LIST_KEY, text);
      ticker.updateTicker([alarm({ id: 'b', repeatRule: 'once' })], false);
      await ticker.tick(t(10, 7, 30));
      expect(await prefs().getString(`${ELDER_ALARM_LIST_KEY}_unreadable`)).toBe(text);
      expect(JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)))).toMatchObject([
        { id: 'b', enabled: false },
      ]);
    },
  );

  it('a spoken one-time alarm is switched off with a damaged entry beside it written back as stored', async () => {
    // This entry has no enabled field, so it is passed over before its object-valued hour is read.
    // It must still survive the rewrite unchanged.
    const damaged = { id: 'x', hour: {}, label: '坏' };
    const once = alarm({ id: 'a', repeatRule: 'once' });
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([damaged, once]));
    await ticker.loadTickerLists();
    await ticker.tick(t(10, 7, 30));
    expect(JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)))).toEqual([
      damaged,
      { ...once, enabled: false },
    ]);
  });

  it('loads the stored lists and the signal flag; unreadable text gives an empty list', async () => {
    // The bare 3 is no object and is dropped on loading, which leaves one alarm.
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([alarm({}), 3]));
    await prefs().setString('elder_water_reminder_list_v1', '{oops');
    await prefs().setBool('elder_alarm_hourly_signal_v1', true);
    await ticker.loadTickerLists();
    expect([ticker.alarms.length, ticker.waterReminders, ticker.hourlySignalEnabled]).toEqual([1, [], true]);
  });

  it('speaks the hour and an alarm of the minute the app starts in, once the stored lists are read', async () => {
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([alarm({ hour: 8, minute: 0 })]));
    await prefs().setBool('elder_alarm_hourly_signal_v1', true);
    // Five seconds into 8:00. The first tick takes this time before the lists are read and runs
    // after them, so both the hour and the alarm are still spoken.
    setClock(() => t(10, 8, 0, 5).millis);
    ticker.startTicker();
    try {
      await vi.waitFor(() => expect(spoken).toHaveLength(2));
    } finally {
      // The interval would otherwise keep ticking into later tests.
      if (ticker.timer !== null) clearInterval(ticker.timer);
    }
    expect(spoken).toEqual(['现在是08点整，请注意休息，按时吃药。', '闹钟时间到了，起床。']);
  });

  it('reads each stored key on its own: a value of the wrong type under one key leaves the others', async () => {
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([alarm({})]));
    // A boolean where a list text belongs: that key alone falls back to an empty list.
    await prefs().setBool('elder_water_reminder_list_v1', true);
    await prefs().setBool('elder_alarm_hourly_signal_v1', true);
    await ticker.loadTickerLists();
    expect([ticker.alarms.length, ticker.waterReminders, ticker.hourlySignalEnabled]).toEqual([1, [], true]);
  });
});
