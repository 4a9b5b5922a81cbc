// The ISO-8601 text of a date-time, as DateTime.toIso() writes it, made without the seven local-time
// lookups per value that toIso does: one offset lookup and integer arithmetic. A document of ten years of
// doses holds ~165,000 dates, and every change saves the whole document.
import { civilDateOfDays } from './civilDate';
import type { DateTime } from './dateTime';

// Outside these years a zone may have had offsets with seconds or the year may need a sign; toIso handles
// those rare values.
const FAST_FROM_MS = Date.UTC(1972, 0, 1);
const FAST_UNTIL_MS = Date.UTC(2200, 0, 1);
const MS_PER_DAY = 86_400_000;

const two: string[] = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const three: string[] = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

export function isoText(value: DateTime): string {
  return formatIso(value);
}

function formatIso(value: DateTime): string {
  const micros = value.micros;
  const ms = Math.floor(micros / 1000);
  if (!(ms >= FAST_FROM_MS && ms < FAST_UNTIL_MS)) return value.toIso();
  const us = micros - ms * 1000;
  const local = value.isUtc ? ms : ms - offsetMs(ms);
  const days = Math.floor(local / MS_PER_DAY);
  let rest = local - days * MS_PER_DAY;
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  const date = civilDateOfDays(days);
  const year = Math.floor(date / 10_000);
  const month = Math.floor(date / 100) % 100;
  const day = date % 100;
  return (
    `${year}-${two[month]}-${two[day]}T${two[hour]}:${two[minute]}:${two[second]}.${three[milli]}` +
    `${us ? three[us] : ''}${value.isUtc ? 'Z' : ''}`
  );
}

// Zone offset by UTC hour. An hour in which the offset changes (its first and last millisecond differ) is
// never cached, so a clock change at any minute is still exact.
const offsets = new Map<number, number>();
const NOT_CACHED = Number.NaN;

function offsetMs(ms: number): number {
  const hour = Math.floor(ms / 3_600_000);
  let v = offsets.get(hour);
  if (v === undefined) {
    const first = new Date(hour * 3_600_000).getTimezoneOffset();
    const last = new Date(hour * 3_600_000 + 3_599_999).getTimezoneOffset();
    v = first === last ? first * 60_000 : NOT_CACHED;
    if (offsets.size > 200_000) offsets.clear();
    offsets.set(hour, v);
  }
  return Number.isNaN(v) ? new Date(ms).getTimezoneOffset() * 60_000 : v;
}
