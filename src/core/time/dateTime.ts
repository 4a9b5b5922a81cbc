// Local date-times with microseconds. A JS Date keeps only milliseconds and reads "2025-03-07" as UTC;
// stored documents need microseconds and treat zone-less text as local time.

const MAX_MILLIS = 8_640_000_000_000_000;
const US_PER_MS = 1000;
const US_PER_DAY = 86_400_000_000;

let clockMillis: () => number = () => Date.now();
// The last ids made here: ids are raised past them, so they stay unique however the clock moves.
let lastMicrosId = 0;
let lastMillisId = 0;

/** Replaces the wall clock (tests). Pass nothing to restore Date.now. */
export function setClock(now?: () => number): void {
  clockMillis = now ?? (() => Date.now());
  lastMicrosId = 0;
  lastMillisId = 0;
}

export function nowMillis(): number {
  return clockMillis();
}

/** Microseconds since the epoch as the wall clock reads now: a clock set back gives an earlier value. */
export function nowMicros(): number {
  const base = Math.floor(clockMillis()) * US_PER_MS;
  const frac = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * US_PER_MS) : 0;
  return base + frac;
}

/**
 * The id of a record made at `us` (microseconds): its decimal text, or the next free value above it. Two
 * records made in one microsecond, or one made after the clock was set back, would repeat an id, so an id
 * is raised past the last one made here and past every id `inUse` knows. Only the id moves, never the time.
 */
export function uniqueMicrosId(us: number, inUse: (id: string) => boolean = () => false): string {
  lastMicrosId = nextFreeId(us, lastMicrosId, inUse);
  return String(lastMicrosId);
}

/** As `uniqueMicrosId`, for the lists whose ids are milliseconds. */
export function uniqueMillisId(ms: number, inUse: (id: string) => boolean = () => false): string {
  lastMillisId = nextFreeId(ms, lastMillisId, inUse);
  return String(lastMillisId);
}

function nextFreeId(reading: number, last: number, inUse: (id: string) => boolean): number {
  let v = Math.max(Math.trunc(reading), last + 1);
  while (inUse(String(v))) v++;
  return v;
}

function pad(n: number, width = 2): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function padYear(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return y < 0 ? `-${pad(-y, 6)}` : `+${pad(y, 6)}`;
}

export class DateTime {
  // Made on the first field read: most stored dates are only compared, and a long history holds many.
  // A #field, so equality in tests still sees only the instant and its kind.
  #fields: Date | null = null;

  private constructor(
    /** Microseconds since the epoch. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  private get date(): Date {
    this.#fields ??= new Date(Math.floor(this.micros / US_PER_MS));
    return this.#fields;
  }

  static now(): DateTime {
    return new DateTime(Math.floor(clockMillis()) * US_PER_MS, false);
  }

  /** Fails with a RangeError beyond ±8,640,000,000,000,000 ms, as stored integer dates must. */
  static fromMillis(ms: number, isUtc = false): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MILLIS) {
      throw new RangeError(`Invalid milliseconds since the epoch: ${ms}`);
    }
    return new DateTime(Math.trunc(ms) * US_PER_MS, isUtc);
  }

  static fromMicros(us: number, isUtc = false): DateTime {
    if (!Number.isFinite(us) || Math.abs(us) > MAX_MILLIS * US_PER_MS) {
      throw new RangeError(`Invalid microseconds since the epoch: ${us}`);
    }
    return new DateTime(Math.trunc(us), isUtc);
  }

  static fromDate(d: Date): DateTime {
    return DateTime.fromMillis(d.getTime());
  }

  /** A local date-time from its fields; out-of-range fields roll over as Date does. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    // The constructor reads the years 0 to 99 as 1900 to 1999; only those need the setter. It is also one
    // time-zone lookup instead of several, and the dose schedules make many of these.
    if (year < 0 || year > 99) {
      return new DateTime(
        new Date(year, month - 1, day, hour, minute, second, ms).getTime() * US_PER_MS + us,
        false,
      );
    }
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime() * US_PER_MS + us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime() * US_PER_MS + us, true);
  }

  /**
   * Reads ISO-8601 dates and date-times: "2025-03-07", "2025-03-07T08:00", "…:00.123456", "…Z", "…+08:00",
   * also with a blank for "T". Text without a zone is local time. Gives null when it does not parse.
   */
  static tryParse(text: string): DateTime | null {
    const m =
      /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i.exec(
        text.trim(),
      );
    if (!m) return null;
    const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs ? Number(hs) : 0;
    const minute = mis ? Number(mis) : 0;
    const second = ss ? Number(ss) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    const frac = fs ? Math.round(Number(`0.${fs}`) * 1_000_000) : 0;
    const ms = Math.floor(frac / 1000);
    const us = frac % 1000;
    if (!zone) return DateTime.local(year, month, day, hour, minute, second, ms, us);
    const utc = DateTime.utc(year, month, day, hour, minute, second, ms, us);
    if (zone.toUpperCase() === 'Z') return utc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    // An explicit offset names an instant; like "Z" it is kept as a UTC value.
    return new DateTime(utc.micros - sign * offsetMinutes * 60_000_000, true);
  }

  get millis(): number {
    return Math.floor(this.micros / US_PER_MS);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return ((this.micros % US_PER_MS) + US_PER_MS) % US_PER_MS;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.micros, false) : this;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  /** Midnight at the start of this value's calendar day (local or UTC as the value is). */
  startOfDay(): DateTime {
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day)
      : DateTime.local(this.year, this.month, this.day);
  }

  addMicros(us: number): DateTime {
    return new DateTime(this.micros + us, this.isUtc);
  }
  addMillis(ms: number): DateTime {
    return this.addMicros(ms * US_PER_MS);
  }
  addMinutes(n: number): DateTime {
    return this.addMicros(n * 60_000_000);
  }
  /** Adds exact 24-hour days, as a duration does. */
  addDurationDays(n: number): DateTime {
    return this.addMicros(n * US_PER_DAY);
  }
  /** Moves by calendar days, keeping the wall-clock time. */
  addCalendarDays(n: number): DateTime {
    if (this.isUtc) return this.addDurationDays(n);
    return DateTime.local(
      this.year,
      this.month,
      this.day + n,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  isBefore(other: DateTime): boolean {
    return this.micros < other.micros;
  }
  isAfter(other: DateTime): boolean {
    return this.micros > other.micros;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.micros === other.micros;
  }
  compareTo(other: DateTime): number {
    return this.micros < other.micros ? -1 : this.micros > other.micros ? 1 : 0;
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", then "uuu" when microseconds are not zero, then "Z" for UTC values. */
  toIso(): string {
    const us = this.microsecond;
    return (
      `${padYear(this.year)}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:` +
      `${pad(this.second)}.${pad(this.millisecond, 3)}${us ? pad(us, 3) : ''}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }
}

/** Same calendar day in local time: a UTC value read from an old document falls on the day it was local. */
export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
