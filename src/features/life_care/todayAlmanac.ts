// What the Chinese calendar says about a day: its festival, or the solar term in force with its stage,
// advice and the days to the next term. The festival tables and term dates are the calendar library's.
import { Solar } from 'lunar-typescript';
import { twoDigits } from '../../core/time/clockText';
import type { DateTime } from '../../core/time/dateTime';

export interface TodayAlmanacInfo {
  readonly dateText: string;
  readonly title: string;
  readonly detail: string;
  readonly fromCache: boolean;
}

/** A local calendar date. */
export interface CalendarDay {
  readonly year: number;
  /**
   * Counts from 1, as the calendar library does; wholeDaysBetween takes one off for Date.UTC.
   */
  readonly month: number;
  readonly day: number;
}

export interface SolarTermMark {
  readonly name: string;
  readonly date: CalendarDay;
}

export interface SolarTermInfo {
  readonly name: string;
  readonly stageText: string;
  readonly nextTermName: string;
  readonly daysToNext: number;
  readonly advice: string;
  readonly isTermDay: boolean;
}

/**
 * Keyed by the term names exactly as the calendar library spells them; a name that differs falls
 * back to the general advice.
 */
const TERM_ADVICE: Readonly<Record<string, string>> = {
  立春: '阳气初升，宜舒展筋骨、晨起散步，忌猛吃辛辣。',
  雨水: '雨水渐多，注意防潮防滑，饮食宜温润。',
  惊蛰: '万物苏醒，过敏人群少去花粉密集处。',
  春分: '昼夜均分，作息规律，适度春捂。',
  清明: '气清景明，宜踏青赏花，过敏人群外出戴口罩。',
  谷雨: '雨水充沛，宜清淡饮食、少冷饮，可常饮陈皮茶以理气祛湿。',
  立夏: '气温抬升，午间避暑、补足水分。',
  小满: '湿气渐重，少食生冷，忌久居潮湿。',
  芒种: '梅雨时节，注意衣物晾晒与皮肤干爽。',
  夏至: '白昼最长，午休补眠，忌剧烈日晒。',
  小暑: '酷热开始，多饮温水，少吃肥甘。',
  大暑: '一年最热，老人小孩避开正午外出。',
  立秋: '暑湿未消，宜润肺、少食辛辣。',
  处暑: '炎热渐退，注意昼夜温差。',
  白露: '清晨多露，添衣防凉。',
  秋分: '昼夜均分，作息趋稳，宜平补。',
  寒露: '气温走低，护好脖颈与脚踝。',
  霜降: '深秋初寒，重在护胃护膝。',
  立冬: '阳气内收，早睡晚起，宜温补。',
  小雪: '寒意渐浓，外出做好头部保暖。',
  大雪: '冬令进补，注意防滑防风。',
  冬至: '阴极阳生，宜温补、忌大汗。',
  小寒: '一年最冷之始，护好心脑血管。',
  大寒: '寒气最盛，老年人减少凌晨户外。',
};

const FALLBACK_ADVICE = '顺应节气，作息规律、清淡饮食、留意昼夜温差。';
const STAGE_WORDS = ['初', '二', '三'] as const;

export function termAdvice(name: string): string {
  // Object.hasOwn keeps inherited keys such as "toString" from being taken for a term.
  return Object.hasOwn(TERM_ADVICE, name) ? TERM_ADVICE[name] : FALLBACK_ADVICE;
}

/** Whole days from `a` to `b`, counted between their midnights (a clock change never shifts a day). */
export function wholeDaysBetween(a: CalendarDay, b: CalendarDay): number {
  // UTC days all last 86,400,000 ms, so February 28 to March 1, 2026 gives exactly 1. The result
  // is negative when b comes before a, which solarTermInfo clamps away.
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

function solarOf(d: CalendarDay): Solar {
  return Solar.fromYmd(d.year, d.month, d.day);
}

function dayOfSolar(s: Solar): CalendarDay {
  return { year: s.getYear(), month: s.getMonth(), day: s.getDay() };
}

/** The first non-empty of the solar, lunar, other solar and other lunar festivals, trimmed; else null. */
export function festivalOf(d: CalendarDay): string | null {
  const solar = solarOf(d);
  const lunar = solar.getLunar();
  // The order of the spreads is the priority, since the loop below returns the first usable name.
  // 2026-03-15 therefore reads "消费者权益日", a solar festival, ahead of the other festivals of that
  // day.
  const all = [
    ...solar.getFestivals(),
    ...lunar.getFestivals(),
    ...solar.getOtherFestivals(),
    ...lunar.getOtherFestivals(),
  ];
  for (const f of all) {
    const t = String(f ?? '').trim();
    if (t) return t;
  }
  return null;
}

export function solarTermInfo(d: CalendarDay): SolarTermInfo {
  const lunar = solarOf(d).getLunar();
  // Empty on days when no term begins.
  const termOfDay = lunar.getJieQi().trim();
  // The argument true makes the library compare whole days, so the clock time at which a term
  // begins does not matter.
  const prev = lunar.getPrevJieQi(true);
  const next = lunar.getNextJieQi(true);
  // On a term day the new term counts from that day itself, which puts it 0 days in and at the
  // first stage.
  const current: SolarTermMark = termOfDay
    ? { name: termOfDay, date: d }
    : { name: prev.getName(), date: dayOfSolar(prev.getSolar()) };
  const nextMark: SolarTermMark = { name: next.getName(), date: dayOfSolar(next.getSolar()) };
  // Five days to a stage, held to 1..3: 9 days in gives floor(9 / 5) + 1 = 2. A term can last
  // longer than 15 days, and day 15 would give 4, past the end of STAGE_WORDS, without the upper
  // limit.
  const k = Math.min(3, Math.max(1, Math.floor(wholeDaysBetween(current.date, d) / 5) + 1));
  return {
    name: termOfDay || current.name,
    stageText: `${current.name}阶段 · 第${STAGE_WORDS[k - 1]}候`,
    nextTermName: nextMark.name,
    daysToNext: Math.max(0, wholeDaysBetween(d, nextMark.date)),
    advice: termAdvice(current.name),
    isTermDay: termOfDay !== '',
  };
}

export function buildTodayInfo(date: DateTime): TodayAlmanacInfo {
  // The date is taken from local time, so the same instant can belong to different days in
  // different zones.
  const local = date.toLocal();
  const d: CalendarDay = { year: local.year, month: local.month, day: local.day };
  const term = solarTermInfo(d);
  const festival = festivalOf(d);
  // A festival wins over a term. Without one, the day a term begins reads "今日…", and later days
  // name the term in force, as 2026-03-10 does with "当前节气：惊蛰".
  const title = festival ? `今日${festival}` : term.isTermDay ? `今日${term.name}` : `当前节气：${term.name}`;
  const lines = [term.stageText, term.advice];
  // The detail has two lines or three: the countdown is left out when no days remain.
  if (term.daysToNext > 0) lines.push(`距${term.nextTermName}还有${term.daysToNext}天`);
  return {
    dateText: `${local.year}-${twoDigits(local.month)}-${twoDigits(local.day)}`,
    title,
    detail: lines.join('\n'),
    fromCache: false,
  };
}
