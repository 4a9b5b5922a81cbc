/*
 * Pins how the today page turns plans, dose records and one given clock reading into statuses,
 * texts and the dose to act on. The cases go from single doses and wordings to whole page states
 * passed to `todayPageData`, whose result brings these rules together. The clock is an argument
 * throughout, so each boundary can be hit exactly. Most expected texts are the literal words shown
 * to the user, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { at, medicine, plan, record } from '../../test/testFixtures';
import {
  aboutHoursText,
  buildTodayDoseItem,
  daySummaryText,
  doseConfirmWindow,
  doseInstruction,
  doseStatusLine,
  doseStatusWord,
  doseTimeLabel,
  headerDateText,
  hourMinuteText,
  relativeDoseTimeText,
  type TodayDoseItem,
  todayPageData,
} from './todayDoses';

/**
 * The shared dose is due at 08:00 on 5 March; the clock readings in the status cases are relative
 * to that.
 */
const dose = { plan: plan(), scheduledTime: at(2024, 3, 5, 8) };

/**
 * An empty state with just the given lists filled in. Its type is taken from the parameter of
 * `todayPageData`, so the compiler flags a field that no longer fits.
 */
function pageState(fields: Partial<Parameters<typeof todayPageData>[0]> = {}) {
  return { medicines: [], reminderPlans: [], doseRecords: [], revisitPlans: [], ...fields };
}

describe('status of a dose', () => {
  // A dose without a record has 30 minutes of grace, and the limit itself still counts as pending.
  it.each([
    ['before the dose', at(2024, 3, 5, 7), 'pending'],
    ['exactly 30 minutes late', at(2024, 3, 5, 8, 30), 'pending'],
    ['just past 30 minutes', at(2024, 3, 5, 8, 30, 0, 1), 'missed'],
  ])('no record, %s → %s', (_name, now, status) => {
    expect(buildTodayDoseItem(dose, now, []).status).toBe(status);
  });

  it('lets the newest record of the same minute decide, whatever its status text', () => {
    const now = at(2024, 3, 5, 12);
    // The newest record is put last, so taking simply the first match would give skipped.
    // `createdAt` decides, not the position in the list.
    const skippedThenTaken = [
      record({ status: 'skipped', createdAt: at(2024, 3, 5, 8, 1) }),
      record({ status: 'taken', createdAt: at(2024, 3, 5, 8, 2) }),
    ];
    expect(buildTodayDoseItem(dose, now, skippedThenTaken).status).toBe('taken');
    // Seconds are ignored when matching: a record for 08:00:40 belongs to the 08:00 dose.
    expect(buildTodayDoseItem(dose, now, [record({ scheduledTime: at(2024, 3, 5, 8, 0, 40) })]).status).toBe(
      'taken',
    );
    // One minute off is another dose, so at noon this one has no record and is past its grace.
    expect(buildTodayDoseItem(dose, now, [record({ scheduledTime: at(2024, 3, 5, 8, 1) })]).status).toBe(
      'missed',
    );
    // An unknown status passes through unchanged; the wording cases below show how it is then
    // displayed.
    expect(buildTodayDoseItem(dose, now, [record({ status: 'weird' })]).status).toBe('weird');
  });

  // Snoozed and pending share a word and differ in colour. An unknown status is shown like
  // pending.
  it.each([
    ['taken', '已服药', '#2E7D32'],
    ['snoozed', '还没吃', '#1565C0'],
    ['skipped', '今天先不吃', '#616161'],
    ['missed', '可能忘了', '#E65100'],
    ['pending', '还没吃', '#F59E0B'],
    ['weird', '还没吃', '#F59E0B'],
  ])('%s reads %s in %s', (status, word, color) => {
    expect(doseStatusWord(status)).toEqual({ word, color });
  });
});

describe('day summary', () => {
  // The first row sets all three inputs, which fixes the priority: missed doses, then skipped
  // ones, then follow-ups.
  it.each([
    [{ missed: 1, skipped: 2, hasFollowUps: true }, '今天可能有 1 次还未确认'],
    [{ missed: 0, skipped: 2, hasFollowUps: true }, '今天有 2 次记录为本次不服'],
    [{ missed: 0, skipped: 0, hasFollowUps: true }, '今天的用药已完成，后续安排可在对应页面查看'],
    [{ missed: 0, skipped: 0, hasFollowUps: false }, '今天没有漏服记录'],
  ])('%j', (counts, text) => {
    expect(daySummaryText(counts)).toBe(text);
  });

  it('counts low stock, expiry within 14 days and any enabled follow-up visit as follow-ups', () => {
    const now = at(2024, 3, 5, 12);
    expect(todayPageData(pageState(), now).summary).toBe('今天没有漏服记录');
    expect(todayPageData(pageState({ revisitPlans: [{ enabled: false }] }), now).summary).toBe(
      '今天没有漏服记录',
    );
    // Each state carries a single reason, so each must be enough alone. The expiry on 18 March
    // lies within 14 days of noon on 5 March. There are no plans, hence no open dose to hold the
    // text back.
    for (const s of [
      pageState({ revisitPlans: [{ enabled: true }] }),
      pageState({ medicines: [medicine({ totalCount: 2 })] }),
      pageState({ medicines: [medicine({ expireDate: at(2024, 3, 18) })] }),
    ]) {
      expect(todayPageData(s, now).summary).toBe('今天的用药已完成，后续安排可在对应页面查看');
    }
  });
});

describe('day summary with a dose still open', () => {
  it('never says today is done while a dose is open, whatever the follow-ups', () => {
    const low = medicine({ totalCount: 2 });
    const p08 = plan({ id: 'p08', timeOfDay: '08:00', startDate: at(2024, 3, 1) });
    const s = pageState({ medicines: [low], reminderPlans: [p08] });
    // Low stock is a follow-up here, but the 08:00 dose is still pending at 07:00, so the text
    // must not claim completion.
    expect(todayPageData(s, at(2024, 3, 5, 7)).summary).toBe('今天没有漏服记录');
    const taken = record({
      planId: 'p08',
      scheduledTime: at(2024, 3, 5, 8),
      createdAt: at(2024, 3, 5, 8, 1),
    });
    // At 09:00 the grace is over, so it is the taken record that keeps the dose from being missed
    // and lets the follow-up text appear.
    expect(todayPageData({ ...s, doseRecords: [taken] }, at(2024, 3, 5, 9)).summary).toBe(
      '今天的用药已完成，后续安排可在对应页面查看',
    );
  });
});

describe('header and time texts', () => {
  // Month and day are zero-padded in the header, unlike in the dose labels below. The rows cover a
  // Sunday and a Monday, the two ends of the week.
  it.each([
    [at(2024, 3, 10, 9, 5), '09:05', '2024年03月10日 周日'],
    [at(2024, 3, 4, 22, 50), '22:50', '2024年03月04日 周一'],
  ])('%s', (now, time, date) => {
    expect(hourMinuteText(now)).toBe(time);
    expect(headerDateText(now)).toBe(date);
  });

  // Thirty seconds late still reads as just due. Tomorrow's dose is given in hours when 11 hours
  // away but as 明天 when 25 hours away. The last row says 4 days although 8 March is three calendar
  // days ahead.
  it.each([
    [at(2024, 3, 5, 8, 0, 30), at(2024, 3, 5, 8), '已到提醒时间'],
    [at(2024, 3, 5, 8, 5), at(2024, 3, 5, 8), '已超过 5 分钟'],
    [at(2024, 3, 5, 9, 5), at(2024, 3, 5, 8), '已超过 1 小时 5 分钟'],
    [at(2024, 3, 5, 7, 30), at(2024, 3, 5, 8), '大约 30 分钟后'],
    [at(2024, 3, 5, 6), at(2024, 3, 5, 8), '大约 2 小时 0 分钟后'],
    [at(2024, 3, 5, 21), at(2024, 3, 6, 8), '大约 11 小时 0 分钟后'],
    [at(2024, 3, 5, 7), at(2024, 3, 6, 8), '明天'],
    [at(2024, 3, 5, 7), at(2024, 3, 7, 8), '后天'],
    [at(2024, 3, 5, 7), at(2024, 3, 8, 8), '大约 4 天后'],
  ])('relative text at %s for %s', (now, time, text) => {
    expect(relativeDoseTimeText(time, now)).toBe(text);
  });

  // Hours round up, so 1.5 becomes 2, and a dose already past still reads 1 hour. At 25 hours the
  // text changes to days, again rounded up.
  it.each([
    [at(2024, 3, 5, 6), at(2024, 3, 5, 8), '大约 2 小时'],
    [at(2024, 3, 5, 6, 30), at(2024, 3, 5, 8), '大约 2 小时'],
    [at(2024, 3, 5, 10), at(2024, 3, 5, 8), '大约 1 小时'],
    [at(2024, 3, 5, 21), at(2024, 3, 6, 8), '大约 11 小时'],
    [at(2024, 3, 5, 7), at(2024, 3, 6, 8), '大约 2 天'],
  ])('about-hours text at %s for %s', (now, time, text) => {
    expect(aboutHoursText(time, now)).toBe(text);
  });

  // These labels go by calendar day, not by distance: 08:05 is about nine hours after 23:00 and
  // still reads 明天. From the fourth row on, further dates show month and day without padding.
  it.each([
    [at(2024, 3, 5, 23), at(2024, 3, 5, 23, 30), '23:30'],
    [at(2024, 3, 5, 23), at(2024, 3, 6, 8, 5), '明天 08:05'],
    [at(2024, 3, 5, 23), at(2024, 3, 7, 8, 5), '后天 08:05'],
    [at(2024, 5, 5, 10), at(2024, 5, 9, 8, 5), '5月9日 08:05'],
  ])('time label at %s for %s', (now, time, label) => {
    expect(doseTimeLabel(time, now)).toBe(label);
  });

  // The opening words switch at the dose time itself, as the 08:00 row shows. Meal timings must
  // match exactly: 饭后半小时 is not treated as 饭后 and gets the general wording.
  it.each([
    ['饭后', at(2024, 3, 5, 9), '现在需要：吃 1片；吃完饭后服用。'],
    ['饭前', at(2024, 3, 5, 7), '本次用药：吃 1片；吃饭前服用。'],
    ['睡前', at(2024, 3, 5, 8), '现在需要：吃 1片；睡觉前服用。'],
    ['无', at(2024, 3, 5, 7), '本次用药：吃 1片；按提醒时间服用。'],
    ['饭后半小时', at(2024, 3, 5, 7), '本次用药：吃 1片；按提醒时间服用。'],
  ])('instruction for %s', (meal, now, text) => {
    expect(doseInstruction(plan({ mealTiming: meal }), at(2024, 3, 5, 8), now)).toBe(text);
  });
});

describe('confirm window', () => {
  const time = at(2024, 3, 5, 9);
  const open: TodayDoseItem = { plan: plan(), status: 'pending', scheduledTime: time };

  // Confirming opens exactly one hour before the dose and is still open two hours after it, while
  // skipping is possible in all rows. The hint is the same in each row, so it does not tell
  // whether confirming is open; `canConfirm` does.
  it.each([
    ['more than an hour early', at(2024, 3, 5, 7, 59, 59), false],
    ['exactly an hour early', at(2024, 3, 5, 8), true],
    ['after the dose', at(2024, 3, 5, 11), true],
  ])('%s', (_name, now, canConfirm) => {
    const w = doseConfirmWindow(open, time, now);
    expect(w.canConfirm).toBe(canConfirm);
    expect(w.canSkip).toBe(true);
    expect(w.hintText).toBe('时间未到');
  });

  // Any recorded status closes the window, here a skipped one, even though the clock stands at the
  // dose time.
  it('closes both buttons once recorded and without a dose time confirms nothing', () => {
    const recorded = doseConfirmWindow({ ...open, status: 'skipped' }, time, at(2024, 3, 5, 9));
    expect(recorded).toEqual({ canConfirm: false, canSkip: false, recorded: true, hintText: '本次已记录' });
    expect(doseConfirmWindow(null, null, at(2024, 3, 5, 9)).canConfirm).toBe(false);
  });
});

describe('current dose', () => {
  const p8 = plan({ id: 'p8', timeOfDay: '08:00' });
  const p9 = plan({ id: 'p9', timeOfDay: '09:00' });
  const p12 = plan({ id: 'p12', timeOfDay: '12:00' });

  it('takes the earliest overdue open dose and counts due open doses', () => {
    // Plans are passed latest first, so the choice must go by time. At 10:00 the 08:00 dose is
    // missed yet still open: two open, one of them due, one missed.
    const d = todayPageData(pageState({ reminderPlans: [p12, p8] }), at(2024, 3, 5, 10));
    expect(d.current?.plan.id).toBe('p8');
    expect([d.openCount, d.dueOpenCount, d.missedCount]).toEqual([2, 1, 1]);
    const line = doseStatusLine({
      item: d.current!.item,
      time: d.current!.time,
      now: at(2024, 3, 5, 10),
      openCount: d.openCount,
      dueOpenCount: d.dueOpenCount,
    });
    expect(line).toBe('现在可以服药，本次还未确认');
    const two = todayPageData(pageState({ reminderPlans: [p8, p9, p12] }), at(2024, 3, 5, 10));
    expect(two.dueOpenCount).toBe(2);
  });

  it('takes the next open dose today when none is due', () => {
    // Nothing is due at 06:00, so the upcoming dose becomes current and the status line includes
    // the relative time text.
    const d = todayPageData(pageState({ reminderPlans: [p8] }), at(2024, 3, 5, 6));
    expect(d.current?.time.toIso()).toBe('2024-03-05T08:00:00.000');
    const line = doseStatusLine({
      item: d.current!.item,
      time: d.current!.time,
      now: at(2024, 3, 5, 6),
      openCount: 1,
      dueOpenCount: 0,
    });
    expect(line).toBe('时间未到，大约 2 小时 0 分钟后');
  });

  it('falls back to tomorrow once today is settled, and to none without plans', () => {
    const records = [record({ planId: 'p8', scheduledTime: at(2024, 3, 5, 8), status: 'taken' })];
    const d = todayPageData(pageState({ reminderPlans: [p8], doseRecords: records }), at(2024, 3, 5, 21));
    expect(d.current?.time.toIso()).toBe('2024-03-06T08:00:00.000');
    // Tomorrow's dose has a time but no entry among today's items, so code using `current` must
    // handle a null `item`.
    expect(d.current?.item).toBeNull();
    expect(d.openCount).toBe(0);
    expect(todayPageData(pageState(), at(2024, 3, 5, 21)).current).toBeNull();
  });

  it('sees a new record list at once and ignores records of earlier days', () => {
    const now = at(2024, 3, 5, 9);
    const old = [record({ planId: 'p8', scheduledTime: at(2024, 3, 4, 8), status: 'taken' })];
    const before = pageState({ reminderPlans: [p8], doseRecords: old });
    // Yesterday's record has the same plan and the same hour, but it must not settle today's dose,
    // which is an hour late by now.
    expect(todayPageData(before, now).items[0].status).toBe('missed');
    const taken = record({ planId: 'p8', scheduledTime: at(2024, 3, 5, 8), status: 'taken' });
    const after = pageState({ reminderPlans: [p8], doseRecords: [taken, ...old] });
    expect(todayPageData(after, now).items[0].status).toBe('taken');
    // The first state is used again with an earlier clock. A result remembered from the calls
    // above, without regard to the day or the record list, would fail here.
    expect(todayPageData(before, at(2024, 3, 4, 9)).items[0].status).toBe('taken');
  });

  it('finds the record of a dose that a damaged time puts on the evening before', () => {
    // Five hours before midnight of 5 March is 19:00 on 4 March. The dose belongs to today's items
    // while its scheduled time lies on the day before, so looking only at records dated today
    // would miss its record.
    const early = plan({ id: 'pe', timeOfDay: '-5:00' });
    const taken = record({ planId: 'pe', scheduledTime: at(2024, 3, 4, 19), status: 'taken' });
    const d = todayPageData(pageState({ reminderPlans: [early], doseRecords: [taken] }), at(2024, 3, 5, 9));
    expect(d.items[0].status).toBe('taken');
  });
});
