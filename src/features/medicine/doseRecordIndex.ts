// Indexes over the dose record list, built once per list so the rules that read records (today page,
// records tab, week calendar, alarm and voice checks) cost what they show, not the length of the history.
//
// A list is never changed in place: a new record is put in front of a new list. So the index of a list that
// is the previous list with a few records in front shares the previous list's (large) index and indexes only
// the new records; a list of another shape (a deleted medicine) is indexed anew.
import { knownFrontCount } from '../../core/state/listLineage';
import { civilDateOfDays } from '../../core/time/civilDate';
import type { DateTime } from '../../core/time/dateTime';
import { whenIdleInSlices } from '../../core/ui/idleAfterStart';
import type { DoseRecordModel } from './models/DoseRecordModel';

/** "abc_2024-3-5_8:5": plan id, then the local date and time without leading zeros. */
export function doseRecordKey(planId: string, time: DateTime): string {
  return `${planId}_${time.year}-${time.month}-${time.day}_${time.hour}:${time.minute}`;
}

// A dose is its plan and the minute of the scheduled time's fields as the value carries them (local
// fields for local values), as in the dose key; numbers stand for the day and the minute, so building an
// index makes no text per record. Counted from 1900 they stay small integers, which maps keep unboxed.
const dayNumber = (y: number, mo: number, d: number) => ((y - 1900) * 13 + mo) * 32 + d;

const MS_PER_DAY = 86_400_000;

// Reading a value's calendar fields makes a Date per value; an index of ten years reads them for every
// record. Instead the local minute comes from the instant and the zone offset of its UTC day, found once
// per day (the records of a day share it), and the date from the day count. Days on which the offset
// changes, and times before 1970, take the fields.
let dayOffsets = new Map<number, number | null>();

function offsetMinutesOn(utcDay: number): number | null {
  let v = dayOffsets.get(utcDay);
  if (v === undefined) {
    const start = utcDay * MS_PER_DAY;
    const a = new Date(start).getTimezoneOffset();
    const b = new Date(start + MS_PER_DAY - 1).getTimezoneOffset();
    v = a === b && Number.isInteger(a) ? a : null;
    if (dayOffsets.size > 100_000) dayOffsets.clear();
    dayOffsets.set(utcDay, v);
  }
  return v;
}

let lastDays = Number.NaN;
let lastDayNumber = 0;

/** The day number of the civil date `days` after 1970-01-01 (proleptic Gregorian calendar). */
function dayNumberOfDays(days: number): number {
  if (days === lastDays) return lastDayNumber;
  const date = civilDateOfDays(days);
  const y = Math.floor(date / 10_000);
  const m = Math.floor(date / 100) % 100;
  const d = date % 100;
  lastDays = days;
  lastDayNumber = dayNumber(y, m, d);
  return lastDayNumber;
}

/** The minute of `t`'s fields, local or (for a UTC value read as such) UTC; null when it must read them. */
function fastMinute(t: DateTime, utc: boolean): number | null {
  const ms = Math.floor(t.micros / 1000);
  if (ms < 0) return null;
  const offset = utc ? 0 : offsetMinutesOn(Math.floor(ms / MS_PER_DAY));
  if (offset === null) return null;
  const minute = Math.floor(ms / 60_000) - offset;
  const days = Math.floor(minute / 1440);
  return dayNumberOfDays(days) * 1440 + (minute - days * 1440);
}

function minuteNumber(t: DateTime): number {
  return fastMinute(t, t.isUtc) ?? dayNumber(t.year, t.month, t.day) * 1440 + t.hour * 60 + t.minute;
}

function localDayNumber(t: DateTime): number {
  const fast = fastMinute(t, false);
  if (fast !== null) return Math.floor(fast / 1440);
  const l = t.toLocal();
  return dayNumber(l.year, l.month, l.day);
}

/** Forgets the zone offsets found so far (a new whole index, or a test that changes the zone). */
export function forgetZoneOffsets(): void {
  dayOffsets = new Map();
}

type LatestMap = Map<string, Map<number, DoseRecordModel>>;

/**
 * By plan, then by minute: the newest record (by createdAt, first met on ties) of each dose scheduled in
 * [from, until), of the records at `start` to `end` of the list, added to `latest`.
 */
function latestOfRange(
  records: readonly DoseRecordModel[],
  from: number,
  until: number,
  latest: LatestMap = new Map(),
  start = 0,
  end = records.length,
): LatestMap {
  let plan = '';
  let ofPlan: Map<number, DoseRecordModel> | undefined;
  for (let i = start; i < end; i++) {
    const r = records[i];
    const us = r.scheduledTime.micros;
    if (us < from || us >= until) continue;
    const minute = minuteNumber(r.scheduledTime);
    // Records of one plan often follow each other; skip the plan lookup then.
    if (r.planId !== plan || !ofPlan) {
      plan = r.planId;
      ofPlan = latest.get(plan);
      if (!ofPlan) {
        ofPlan = new Map();
        latest.set(plan, ofPlan);
      }
    }
    const kept = ofPlan.get(minute);
    if (!kept || r.createdAt.isAfter(kept.createdAt)) ofPlan.set(minute, r);
  }
  return latest;
}

/**
 * The deciding record of each dose scheduled in [from, until) (microseconds), as `latest` decides it:
 * same plan and minute, greatest createdAt, first met on ties. The index picks the range; no text is
 * made per record.
 */
export function latestRecordsScheduledIn(
  records: readonly DoseRecordModel[],
  from: number,
  until: number,
): DoseRecordModel[] {
  const out: DoseRecordModel[] = [];
  const ofRange = doseRecordIndex(records).scheduledIn(from, until);
  for (const ofPlan of latestOfRange(ofRange, from, until).values()) out.push(...ofPlan.values());
  return out;
}

type TakenMap = Map<string, Set<number>>;

/** By plan: the minutes that have a "taken" record, of the records at `start` to `end`, added to `taken`. */
function takenOfRange(
  records: readonly DoseRecordModel[],
  taken: TakenMap,
  start: number,
  end: number,
): void {
  for (let i = start; i < end; i++) {
    const r = records[i];
    if (r.status !== 'taken') continue;
    const set = taken.get(r.planId);
    const minute = minuteNumber(r.scheduledTime);
    if (set) set.add(minute);
    else taken.set(r.planId, new Set([minute]));
  }
}

/** A map made over the list a slice at a time (while idle); `done` records are in it. */
interface Part<M> {
  readonly map: M;
  done: number;
}

/** Adds the records up to `until` to `part` with `add`; the map once every record is in it, else null. */
function advance<M>(
  part: Part<M>,
  length: number,
  until: number,
  add: (map: M, start: number, end: number) => void,
): M | null {
  const end = Math.min(length, until);
  add(part.map, part.done, end);
  part.done = end;
  return end < length ? null : part.map;
}

const US_PER_DAY = 86_400_000_000;
// Two values with the same minute fields (each local or UTC) lie less than 28 hours apart, whatever the
// zone; a window reaching two days past every time it answers for holds every record of those doses.
const WINDOW_MARGIN_US = 2 * US_PER_DAY;
const WINDOW_HALF_US = 4 * US_PER_DAY;
// Past this many windows the whole map is made (a page that asks about many days).
const MAX_WINDOWS = 4;

interface LatestWindow {
  readonly center: number;
  readonly map: LatestMap;
}

/** One list's maps; each is made on its first use, so a page pays only for the questions it asks. */
class Layer {
  private latestMap: LatestMap | null = null;
  /** Parts of the latest map around the times asked so far, while the whole one is not made. */
  private windows: LatestWindow[] = [];
  private takenMap: TakenMap | null = null;
  private dayMap: Map<number, DoseRecordModel[]> | null = null;
  /** The records newest first (stable), made on first use. */
  sorted: readonly DoseRecordModel[] | null = null;
  private scheduledMicros: Float64Array | null = null;
  // The maps being made while idle; a question before the end makes only the rest.
  private latestPart: Part<LatestMap> | null = null;
  private takenPart: Part<TakenMap> | null = null;
  /** Records known to be newest first, from the start of the list. */
  private orderedUpTo = 0;

  constructor(readonly records: readonly DoseRecordModel[]) {}

  /** By plan, then by minute: the newest record (by createdAt, first met on ties) of each dose. */
  get latest(): LatestMap {
    if (!this.latestMap) this.makeLatest(this.records.length);
    return this.latestMap as LatestMap;
  }

  private makeLatest(until: number): void {
    this.latestPart ??= { map: new Map(), done: 0 };
    const whole = advance(this.latestPart, this.records.length, until, (map, start, end) =>
      latestOfRange(this.records, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, map, start, end),
    );
    if (!whole) return;
    this.latestMap = whole;
    this.latestPart = null;
    this.windows = [];
  }

  /**
   * The deciding record of the dose of `planId` at `minute` (the minute number of `time`). The first
   * questions (today's doses) read only the records near `time`, which spares the start the whole map.
   */
  latestAt(planId: string, minute: number, time: DateTime): DoseRecordModel | undefined {
    if (this.latestMap) return this.latestMap.get(planId)?.get(minute);
    const us = time.micros;
    let w = this.windows.find((x) => Math.abs(us - x.center) <= WINDOW_HALF_US - WINDOW_MARGIN_US);
    if (!w) {
      if (this.windows.length >= MAX_WINDOWS) return this.latest.get(planId)?.get(minute);
      w = { center: us, map: latestOfRange(this.records, us - WINDOW_HALF_US, us + WINDOW_HALF_US) };
      this.windows.push(w);
    }
    return w.map.get(planId)?.get(minute);
  }

  /** By plan: the minutes that have a "taken" record. */
  get taken(): TakenMap {
    if (!this.takenMap) this.makeTaken(this.records.length);
    return this.takenMap as TakenMap;
  }

  private makeTaken(until: number): void {
    this.takenPart ??= { map: new Map(), done: 0 };
    const whole = advance(this.takenPart, this.records.length, until, (map, start, end) =>
      takenOfRange(this.records, map, start, end),
    );
    if (!whole) return;
    this.takenMap = whole;
    this.takenPart = null;
  }

  /** Records by the local day of their scheduled time, in list order. */
  get byDay(): Map<number, DoseRecordModel[]> {
    if (this.dayMap) return this.dayMap;
    const byDay = new Map<number, DoseRecordModel[]>();
    for (const r of this.records) {
      const day = localDayNumber(r.scheduledTime);
      const list = byDay.get(day);
      if (list) list.push(r);
      else byDay.set(day, [r]);
    }
    this.dayMap = byDay;
    return byDay;
  }

  /** Adds the records scheduled in [from, until) to `out`, in list order. */
  scheduledIn(from: number, until: number, out: DoseRecordModel[]): void {
    const records = this.records;
    // Made on the first range asked: the records lie all over memory, their times then side by side, so
    // each later range (a week, a month) reads numbers only.
    let times = this.scheduledMicros;
    if (!times) {
      times = new Float64Array(records.length);
      for (let i = 0; i < records.length; i++)
        times[i] = (records[i] as DoseRecordModel).scheduledTime.micros;
      this.scheduledMicros = times;
    }
    for (let i = 0; i < times.length; i++) {
      const us = times[i] as number;
      if (us >= from && us < until) out.push(records[i] as DoseRecordModel);
    }
  }

  /** The records newest first (stable). */
  newestFirst(): readonly DoseRecordModel[] {
    this.sorted ??= this.orderedTo(this.records.length)
      ? this.records
      : // New records go in front, so the list is newest first unless the clock was set back.
        [...this.records].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    return this.sorted;
  }

  /** False when the records up to `until` are not newest first. */
  private orderedTo(until: number): boolean {
    const records = this.records;
    const end = Math.min(records.length, until);
    for (let i = Math.max(1, this.orderedUpTo); i < end; i++) {
      if (records[i].createdAt.micros > records[i - 1].createdAt.micros) return false;
    }
    this.orderedUpTo = Math.max(this.orderedUpTo, end);
    return true;
  }

  /** Makes a slice of the maps that the first questions did not need; true when all are made. */
  warmSlice(size: number): boolean {
    if (!this.latestMap) this.makeLatest((this.latestPart?.done ?? 0) + size);
    else if (!this.takenMap) this.makeTaken((this.takenPart?.done ?? 0) + size);
    else if (!this.sorted) {
      if (!this.orderedTo(this.orderedUpTo + size) || this.orderedUpTo >= this.records.length) {
        this.newestFirst();
      }
    }
    return this.latestMap !== null && this.takenMap !== null && this.sorted !== null;
  }
}

/** Merges two newest-first lists; on equal times `front` (earlier in the record list) comes first. */
function mergeNewestFirst(
  front: readonly DoseRecordModel[],
  back: readonly DoseRecordModel[],
): DoseRecordModel[] {
  const out: DoseRecordModel[] = [];
  let i = 0;
  let j = 0;
  while (i < front.length && j < back.length) {
    if (back[j].createdAt.isAfter(front[i].createdAt)) out.push(back[j++]);
    else out.push(front[i++]);
  }
  while (i < front.length) out.push(front[i++]);
  while (j < back.length) out.push(back[j++]);
  return out;
}

export class DoseRecordIndex {
  private all: DoseRecordModel[] | null = null;

  private constructor(
    readonly records: readonly DoseRecordModel[],
    /** The records in front of `base`'s list; empty when the index was built whole. */
    private readonly front: Layer,
    private readonly base: Layer,
  ) {}

  static build(records: readonly DoseRecordModel[]): DoseRecordIndex {
    // The zone may have changed since the last whole index (a journey across zones).
    forgetZoneOffsets();
    return new DoseRecordIndex(records, new Layer([]), new Layer(records));
  }

  /** The index of `records` when it is this index's base list with at most `maxFront` records in front. */
  extendedTo(records: readonly DoseRecordModel[], maxFront: number): DoseRecordIndex | null {
    const base = this.base.records;
    const k = records.length - base.length;
    if (k < 0 || k > maxFront) return null;
    if (knownFrontCount(records, base, maxFront) !== k) {
      for (let i = 0; i < base.length; i++) if (records[k + i] !== base[i]) return null;
    }
    return new DoseRecordIndex(records, new Layer(records.slice(0, k)), this.base);
  }

  /** The deciding record of a dose: same plan, same minute, greatest createdAt (first met on ties). */
  latest(planId: string, time: DateTime): DoseRecordModel | null {
    const minute = minuteNumber(time);
    const a = this.front.latestAt(planId, minute, time);
    const b = this.base.latestAt(planId, minute, time);
    if (!a) return b ?? null;
    return b?.createdAt.isAfter(a.createdAt) ? b : a;
  }

  /** True when any record of the dose says "taken". */
  hasTaken(planId: string, time: DateTime): boolean {
    const minute = minuteNumber(time);
    return Boolean(this.front.taken.get(planId)?.has(minute) || this.base.taken.get(planId)?.has(minute));
  }

  /** The records scheduled on the local day of `day`, in list order. */
  onDay(day: DateTime): DoseRecordModel[] {
    const key = localDayNumber(day);
    const a = this.front.byDay.get(key);
    const b = this.base.byDay.get(key);
    if (!a) return b ? [...b] : [];
    return b ? [...a, ...b] : [...a];
  }

  /** The records scheduled in [from, until) (microseconds), in list order. */
  scheduledIn(from: number, until: number): DoseRecordModel[] {
    const out: DoseRecordModel[] = [];
    this.front.scheduledIn(from, until, out);
    this.base.scheduledIn(from, until, out);
    return out;
  }

  /** The records created strictly after `micros`, newest first (list order on equal times). */
  createdAfter(micros: number): DoseRecordModel[] {
    const sorted = this.base.newestFirst();
    // The sorted list is newest first: find the first record at or before `micros`.
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid].createdAt.micros > micros) lo = mid + 1;
      else hi = mid;
    }
    const front = this.front.newestFirst().filter((r) => r.createdAt.micros > micros);
    return mergeNewestFirst(front, sorted.slice(0, lo));
  }

  /** Makes the maps that the first questions did not need. */
  warm(): void {
    while (!this.base.warmSlice(Number.POSITIVE_INFINITY));
  }

  /** Makes a slice of those maps; true when all are made. */
  warmSlice(size: number): boolean {
    return this.base.warmSlice(size);
  }

  /** Every record newest first (stable); made once per index. */
  newestFirst(): readonly DoseRecordModel[] {
    this.all ??= mergeNewestFirst(this.front.newestFirst(), this.base.newestFirst());
    return this.all;
  }
}

// Past this many records in front of the shared index, indexing the whole list again is cheaper than
// carrying them on every change (about two months of doses).
const MAX_FRONT = 1024;
const MIN_KEPT = 64;
// A long history's other maps are made while the page is idle, so the first dose confirmed after the
// start does not pay for them.
const WARM_MIN = 2000;

// A slice takes a few milliseconds on a slow phone, so a tap does not wait behind the whole history.
const WARM_SLICE = 1000;

function warmWhenIdle(index: DoseRecordIndex): void {
  whenIdleInSlices(() => index.warmSlice(WARM_SLICE), 5000);
}

const cache = new WeakMap<readonly DoseRecordModel[], DoseRecordIndex>();
// A few recent indexes: a list read anew from the store (the alarm sync) must not cost the page's own
// next list its shared base.
const KEPT = 4;
let recent: DoseRecordIndex[] = [];

/** The index of this very list, built on first use and kept while the list lives. */
export function doseRecordIndex(records: readonly DoseRecordModel[]): DoseRecordIndex {
  const known = cache.get(records);
  if (known) return known;
  let index: DoseRecordIndex | null = null;
  for (const r of recent) {
    index = r.extendedTo(records, MAX_FRONT);
    if (index) break;
  }
  if (!index) {
    index = DoseRecordIndex.build(records);
    if (records.length >= WARM_MIN) warmWhenIdle(index);
  }
  cache.set(records, index);
  // Small lists (a plan's own records, test fixtures) are not kept as bases.
  if (records.length >= MIN_KEPT) recent = [index, ...recent].slice(0, KEPT);
  return index;
}
