// The two health pages of the hub in their least form, until the health feature's own pages are wired in:
// the blood-pressure and blood-glucose values in time order, and the recent-records summary with its copy.
// Both read only what they are given and change nothing.
import { Button } from 'antd-mobile';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { push } from '../../../core/ui/navigator';
import { dh, dsp } from '../../../core/ui/units';
import type { ElderToolRecord } from '../../health/models/ElderToolRecord';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { copyText } from './copyText';
import type { RecordsHubLinks } from './RecordsHubPage';
import { emptyCardText, RecordPageFrame } from './recordList';
import { formatRecordTime } from './recordListRules';

/**
 * Microseconds, the unit of `DateTime.micros`: 24 × 60 × 60 × 1,000,000. Comparing against any
 * other unit would silently widen or narrow the window.
 */
const US_PER_DAY = 86_400_000_000;
const SUMMARY_DAYS = 31;

/**
 * `filter` builds a new array, so the in-place `sort` leaves the caller's readonly list in its own
 * order. The result runs oldest to newest, and `revisitSummary` relies on that when it takes the
 * last entry as the latest value.
 */
function byTime(records: readonly ElderToolRecord[], type: string): ElderToolRecord[] {
  return records.filter((r) => r.type === type).sort((a, b) => a.recordTime.compareTo(b.recordTime));
}

/**
 * An empty list still gives a titled card with 暂无记录 in it, so a missing kind of reading shows as
 * "none" and not as a gap on the page.
 */
function valueList(title: string, list: readonly ElderToolRecord[]) {
  return sectionCard(
    <div>
      <div style={{ fontSize: dsp(38), fontWeight: 700, marginBottom: dh(8) }}>{title}</div>
      {list.length === 0
        ? emptyCardText('暂无记录')
        : list.map((r) => (
            <div key={r.id} style={{ fontSize: dsp(30), padding: `${dh(6)} 0` }}>
              {`${formatRecordTime(r.recordTime)}  ${r.valueText}`}
            </div>
          ))}
    </div>,
  );
}

/**
 * The two type strings must match `ElderToolRecord.type` exactly; a record of another type appears
 * in neither card.
 */
export function HealthTrendStandIn({ records }: { records: readonly ElderToolRecord[] }) {
  return (
    <RecordPageFrame title="健康趋势" testId="health-trend-page">
      {valueList('血压', byTime(records, 'bloodPressure'))}
      {valueList('血糖', byTime(records, 'bloodSugar'))}
    </RecordPageFrame>
  );
}

/**
 * `total` can exceed the sum of the three status counts, because a status outside the four that
 * are tested adds to the total alone. The two `latest…` fields are display text, `--` when the
 * window holds no reading.
 */
export interface RevisitSummary {
  readonly total: number;
  readonly taken: number;
  readonly skipped: number;
  readonly unconfirmed: number;
  readonly bloodPressure: number;
  readonly bloodSugar: number;
  readonly latestBloodPressure: string;
  readonly latestBloodSugar: string;
}

/** Dose records scheduled less than 31 whole days before now, and the health records of the same window. */
export function revisitSummary(
  doseRecords: readonly DoseRecordModel[],
  toolRecords: readonly ElderToolRecord[],
  now: DateTime,
): RevisitSummary {
  // The limit is 31 × 86,400,000,000 = 2,678,400,000,000 µs and the comparison is strict, so a
  // time exactly that old is already out. This is elapsed time, not calendar days: the edge moves
  // with the clock time of `now`.
  const inWindow = (t: DateTime) => now.micros - t.micros < SUMMARY_DAYS * US_PER_DAY;
  const doses = doseRecords.filter((r) => inWindow(r.scheduledTime));
  const latest = (type: string) => {
    // Filtering after the sort keeps the time order, so the last entry is the newest in the
    // window. With readings of 1 and 4 March, the count is 2 and the value is that of 4 March. On
    // an empty list the index is -1, which reads `undefined`, and the fallback turns that into
    // `--`.
    const list = byTime(toolRecords, type).filter((r) => inWindow(r.recordTime));
    return { count: list.length, value: list[list.length - 1]?.valueText ?? '--' };
  };
  const bp = latest('bloodPressure');
  const bs = latest('bloodSugar');
  return {
    total: doses.length,
    taken: doses.filter((r) => r.status === 'taken').length,
    skipped: doses.filter((r) => r.status === 'skipped').length,
    unconfirmed: doses.filter((r) => r.status === 'snoozed' || r.status === 'missed').length,
    bloodPressure: bp.count,
    bloodSugar: bs.count,
    latestBloodPressure: bp.value,
    latestBloodSugar: bs.value,
  };
}

/**
 * Lines are joined with plain newlines because the same string is both shown and copied; the page
 * needs `pre-line` to draw them as separate lines.
 */
export function revisitSummaryText(s: RevisitSummary): string {
  return [
    '复诊记录整理（近30天）',
    `用药记录：${s.total} 条（已服药 ${s.taken}，本次不服 ${s.skipped}，未确认 ${s.unconfirmed}）`,
    `血压记录：${s.bloodPressure} 条，最近一次：${s.latestBloodPressure}`,
    `血糖记录：${s.bloodSugar} 条，最近一次：${s.latestBloodSugar}`,
    '以上内容仅用于记录整理，不作为医疗诊断依据。',
  ].join('\n');
}

export function RevisitSummaryStandIn({
  doseRecords,
  toolRecords,
}: {
  doseRecords: readonly DoseRecordModel[];
  toolRecords: readonly ElderToolRecord[];
}) {
  // Worked out again on each render with the current time. The button's handler closes over this
  // same string, so what is copied is what that render shows.
  const text = revisitSummaryText(revisitSummary(doseRecords, toolRecords, DateTime.now()));
  return (
    <RecordPageFrame title="复诊记录整理" testId="revisit-summary-page">
      {sectionCard(
        <div>
          <div style={{ fontSize: dsp(32), whiteSpace: 'pre-line', lineHeight: 1.6, marginBottom: dh(20) }}>
            {text}
          </div>
          <Button
            block
            color="primary"
            onClick={() => void copyText(text, '复诊整理文本已复制', 'RevisitSummary.copy')}
            style={{ fontSize: dsp(32), fontWeight: 700 }}
          >
            复制整理文本
          </Button>
        </div>,
      )}
    </RecordPageFrame>
  );
}

/**
 * Each page keeps the lists handed over at the tap, since the pushed closure captures them.
 * Nothing here waits for `push`, hence the `void`.
 */
export const standInHubLinks: RecordsHubLinks = {
  openHealthTrend: (toolRecords) =>
    void push(() => <HealthTrendStandIn records={toolRecords} />, { name: 'HealthTrendPage' }),
  openRevisitSummary: (doseRecords, toolRecords) =>
    void push(() => <RevisitSummaryStandIn doseRecords={doseRecords} toolRecords={toolRecords} />, {
      name: 'RevisitSummaryCard',
    }),
};
