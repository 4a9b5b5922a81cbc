// Indexes over the dose record list, built once per list so the rules that read records (today page,
// records tab, week calendar, alarm and voice checks) cost what they show, not the length of the history.
//
// A list is never changed in place: a new record is put in front of a new list. So the index of a list that
// is the previous list with a few records in front shares the previous list's (large) index and indexes only
// the new records; a list of another shape (a deleted medicine) is indexed anew.
import type { DateTime } from '../../core/time/dateTime';
import type { DoseRecordModel } from './models/DoseRecordModel';

/** "abc_2024-3-5_8:5": plan id, then the local date and time without leading zeros. */
export function doseRecordKey(planId: string, time: DateTime): string {
  return `${planId}_${time.year}-${time.month}-${time.day}_${time.hour}:${time.minute}`;
}

/** "2024-3-5" of the local day of `t`. */
export function localDayKey(t: DateTime): string {
  const l = t.toLocal();
  return `${l.year}-${l.month}-${l.day}`;
}

interface Layer {
  readonly records: readonly DoseRecordModel[];
  /** Newest record (by createdAt, first met on ties) of each dose key. */
  readonly latest: Map<string, DoseRecordModel>;
  /** Records by the local day of their scheduled time, in list order. */
  readonly byDay: Map<string, DoseRecordModel[]>;
  /** Dose keys that have a "taken" record. */
  readonly taken: Set<string>;
  /** The records newest first (stable), made on first use. */
  sorted: DoseRecordModel[] | null;
}

function buildLayer(records: readonly DoseRecordModel[]): Layer {
  const latest = new Map<string, DoseRecordModel>();
  const byDay = new Map<string, DoseRecordModel[]>();
  const taken = new Set<string>();
  for (const r of records) {
    const t = r.scheduledTime;
    const y = t.year;
    const mo = t.month;
    const d = t.day;
    const dayOfFields = `${y}-${mo}-${d}`;
    const key = `${r.planId}_${dayOfFields}_${t.hour}:${t.minute}`;
    const kept = latest.get(key);
    if (!kept || r.createdAt.isAfter(kept.createdAt)) latest.set(key, r);
    if (r.status === 'taken') taken.add(key);
    const day = t.isUtc ? localDayKey(t) : dayOfFields;
    const list = byDay.get(day);
    if (list) list.push(r);
    else byDay.set(day, [r]);
  }
  return { records, latest, byDay, taken, sorted: null };
}

function newestFirst(layer: Layer): DoseRecordModel[] {
  layer.sorted ??= [...layer.records].sort((a, b) => b.createdAt.compareTo(a.createdAt));
  return layer.sorted;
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
    return new DoseRecordIndex(records, buildLayer([]), buildLayer(records));
  }

  /** The index of `records` when it is this index's base list with at most `maxFront` records in front. */
  extendedTo(records: readonly DoseRecordModel[], maxFront: number): DoseRecordIndex | null {
    const base = this.base.records;
    const k = records.length - base.length;
    if (k < 0 || k > maxFront) return null;
    for (let i = 0; i < base.length; i++) if (records[k + i] !== base[i]) return null;
    return new DoseRecordIndex(records, buildLayer(records.slice(0, k)), this.base);
  }

  /** The deciding record of a dose: same plan, same minute, greatest createdAt (first met on ties). */
  latest(planId: string, time: DateTime): DoseRecordModel | null {
    return this.latestByKey(doseRecordKey(planId, time));
  }

  latestByKey(key: string): DoseRecordModel | null {
    const a = this.front.latest.get(key);
    const b = this.base.latest.get(key);
    if (!a) return b ?? null;
    return b?.createdAt.isAfter(a.createdAt) ? b : a;
  }

  /** True when any record of the dose says "taken". */
  hasTaken(planId: string, time: DateTime): boolean {
    const key = doseRecordKey(planId, time);
    return this.front.taken.has(key) || this.base.taken.has(key);
  }

  /** The records scheduled on the local day of `day`, in list order. */
  onDay(day: DateTime): DoseRecordModel[] {
    const key = localDayKey(day);
    const a = this.front.byDay.get(key);
    const b = this.base.byDay.get(key);
    if (!a) return b ? [...b] : [];
    return b ? [...a, ...b] : [...a];
  }

  /** The records created strictly after `micros`, newest first (list order on equal times). */
  createdAfter(micros: number): DoseRecordModel[] {
    const sorted = newestFirst(this.base);
    // The sorted list is newest first: find the first record at or before `micros`.
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid].createdAt.micros > micros) lo = mid + 1;
      else hi = mid;
    }
    const front = newestFirst(this.front).filter((r) => r.createdAt.micros > micros);
    return mergeNewestFirst(front, sorted.slice(0, lo));
  }

  /** Every record newest first (stable); made once per index. */
  newestFirst(): readonly DoseRecordModel[] {
    this.all ??= mergeNewestFirst(newestFirst(this.front), newestFirst(this.base));
    return this.all;
  }
}

// Past this many records in front of the shared index, indexing the whole list again is cheaper than
// carrying them on every change (about two months of doses).
const MAX_FRONT = 1024;

const cache = new WeakMap<readonly DoseRecordModel[], DoseRecordIndex>();
let last: DoseRecordIndex | null = null;

/** The index of this very list, built on first use and kept while the list lives. */
export function doseRecordIndex(records: readonly DoseRecordModel[]): DoseRecordIndex {
  const known = cache.get(records);
  if (known) return known;
  const index = last?.extendedTo(records, MAX_FRONT) ?? DoseRecordIndex.build(records);
  cache.set(records, index);
  // Small lists (a plan's own records, test fixtures) must not replace the index of the history.
  if (!last || records.length >= last.records.length / 2) last = index;
  return index;
}
