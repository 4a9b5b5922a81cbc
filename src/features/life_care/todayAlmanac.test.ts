/*
 * Checks the day information against fixed dates of 2026, from the title and detail lines down to
 * the term stages and day counts. Most cases turn on 惊蛰, which begins on March 5 and gives way to
 * 春分 on March 20. The expected festivals and term dates come from the calendar library's tables,
 * so a change in those tables can fail these tests without any change in the code here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/time/dateTime';
import { buildTodayInfo, festivalOf, solarTermInfo, termAdvice, wholeDaysBetween } from './todayAlmanac';

const info = (y: number, m: number, d: number, h = 9) => buildTodayInfo(DateTime.local(y, m, d, h));

describe('calendar information of a day', () => {
  it.each([
    ['New Year’s Eve of the lunar year', 2026, 2, 16, '2026-02-16', '今日除夕'],
    ['the Spring Festival', 2026, 2, 17, '2026-02-17', '今日春节'],
    ['a term day that is also a festival', 2026, 4, 5, '2026-04-05', '今日清明'],
  ])('%s', (_name, y, m, d, dateText, title) => {
    const today = info(y, m, d);
    expect(today.dateText).toBe(dateText);
    expect(today.title).toBe(title);
    expect(today.fromCache).toBe(false);
  });

  it('on the first day of 惊蛰 gives its first stage, advice and the days to 春分', () => {
    // The late hour shows that the time of day does not move the date or the count: March 5 to
    // March 20 is 15 days.
    const today = info(2026, 3, 5, 23);
    expect(today.dateText).toBe('2026-03-05');
    expect(today.detail.split('\n')).toEqual([
      '惊蛰阶段 · 第初候',
      '万物苏醒，过敏人群少去花粉密集处。',
      '距春分还有15天',
    ]);
    expect(solarTermInfo({ year: 2026, month: 3, day: 5 })).toMatchObject({ name: '惊蛰', isTermDay: true });
  });

  it.each([
    [{ year: 2026, month: 3, day: 9 }, '第初候', 11],
    [{ year: 2026, month: 3, day: 10 }, '第二候', 10],
    [{ year: 2026, month: 3, day: 14 }, '第二候', 6],
    [{ year: 2026, month: 3, day: 19 }, '第三候', 1],
  ])('days after the term began: %o is %s, %i days to the next', (day, stage, days) => {
    // A stage lasts five days: March 9 is 4 days in and still the first, March 10 is 5 days in and
    // the second, March 19 is 14 days in and the third.
    const term = solarTermInfo(day);
    expect(term.stageText).toBe(`惊蛰阶段 · ${stage}`);
    expect([term.name, term.isTermDay, term.daysToNext, term.nextTermName]).toEqual([
      '惊蛰',
      false,
      days,
      '春分',
    ]);
  });

  it('a day without festival names the term in force; the term of 2026-12-25 runs over the year end', () => {
    expect(info(2026, 3, 10).title).toBe('当前节气：惊蛰');
    expect(festivalOf({ year: 2026, month: 12, day: 25 })).toBe('圣诞节');
    // Six days to December 31 and five more to January 5 make 11.
    expect(solarTermInfo({ year: 2026, month: 12, day: 25 })).toMatchObject({
      name: '冬至',
      nextTermName: '小寒',
      daysToNext: 11,
    });
  });

  it('a solar festival comes before an other festival of the same day', () => {
    expect(festivalOf({ year: 2026, month: 3, day: 15 })).toBe('消费者权益日');
    expect(festivalOf({ year: 2026, month: 3, day: 10 })).toBeNull();
  });

  it('a term missing from the table gives the general advice', () => {
    expect(termAdvice('不是节气')).toBe('顺应节气，作息规律、清淡饮食、留意昼夜温差。');
    // Every plain object inherits toString, so a bare lookup in the table would return a function
    // instead of advice.
    expect(termAdvice('toString')).toBe('顺应节气，作息规律、清淡饮食、留意昼夜温差。');
  });

  it('counts whole days between midnights, across months and years', () => {
    expect(wholeDaysBetween({ year: 2026, month: 2, day: 28 }, { year: 2026, month: 3, day: 1 })).toBe(1);
    expect(wholeDaysBetween({ year: 2026, month: 12, day: 31 }, { year: 2027, month: 1, day: 5 })).toBe(5);
  });
});
