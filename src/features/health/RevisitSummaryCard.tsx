// "复诊记录整理": the last 30 days of dose records and blood-pressure and glucose records as counts and a
// plain text to copy for the doctor. A tally only; no value is judged.
import { DateTime } from '../../core/time/dateTime';
import { sectionCard } from '../../core/ui/cards';
import { useLocalDay } from '../../core/ui/localDay';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp } from '../../core/ui/units';
import type { DoseRecordModel } from '../medicine/models/DoseRecordModel';
import { copyText } from './clipboard';
import { formatRecordTime } from './healthRecordQueries';
import { Heading, HealthPageFrame, PrimaryButton } from './healthUi';
import type { ElderToolRecord } from './models/ElderToolRecord';
import { revisitSummary, revisitSummaryText } from './revisitRules';

/**
 * Nothing is stored here: the counts and the text are worked out from the two lists on every
 * render. The card hands over the lists as it got them, together with the current time, and leaves
 * the choosing to revisitSummary.
 */
export function RevisitSummaryCard({
  doseRecords,
  records,
}: {
  doseRecords: readonly DoseRecordModel[];
  records: readonly ElderToolRecord[];
}) {
  const ctx = usePageContext();
  // Drawn again when the day turns, so a page left open overnight shows the new day.
  useLocalDay();
  const s = revisitSummary(doseRecords, records, DateTime.now());
  // One string is both shown and copied, so what reaches the doctor is what the user read on the
  // page.
  const text = revisitSummaryText(s);
  // Zero is drawn like any other number: 12 gives "已服药：12 条" and 0 gives "已服药：0 条".
  const count = (label: string, n: number) => (
    <div style={{ fontSize: dsp(33), padding: `${dh(4)} 0` }}>{`${label}${n} 条`}</div>
  );
  // Callers pass element 0 of a list, which is undefined when the list is empty; the line is then
  // left out. The label is true only while revisitSummary puts the newest record first.
  const latest = (label: string, r: ElderToolRecord | undefined) =>
    r && (
      <div style={{ fontSize: dsp(28), color: '#333333', padding: `${dh(4)} 0`, whiteSpace: 'pre-wrap' }}>
        {`${label}${r.valueText}  ${formatRecordTime(r.recordTime)}`}
      </div>
    );
  // Needs no try of its own, because copyText turns a clipboard failure into false.
  const copy = async () => {
    // The second argument only names the source in the log line of a failed copy.
    const ok = await copyText(text, 'RevisitSummaryCard');
    // The page may be left while the clipboard is written; then neither outcome is announced.
    if (ctx.mounted) showToast(ok ? '复诊整理文本已复制' : '复制失败，请稍后再试');
  };
  return (
    <HealthPageFrame title="复诊记录整理" titleSize={46} background="#F7F9FC" gap={10}>
      {sectionCard(
        <>
          <Heading size={40}>近30天用药整理</Heading>
          {count('用药记录：', s.doses)}
          {count('已服药：', s.taken)}
          {count('本次不服：', s.skipped)}
          {count('未确认：', s.unconfirmed)}
        </>,
      )}
      {sectionCard(
        <>
          <Heading size={38}>近30天血压血糖记录</Heading>
          {count('血压：', s.bloodPressure.length)}
          {count('血糖：', s.bloodSugar.length)}
          {latest('最近血压：', s.bloodPressure[0])}
          {latest('最近血糖：', s.bloodSugar[0])}
        </>,
      )}
      {sectionCard(
        <>
          <Heading size={38}>复诊整理文本</Heading>
          <div
            data-testid="summary-text"
            style={{ fontSize: dsp(30), lineHeight: 1.28, whiteSpace: 'pre-line', marginBottom: dh(16) }}
          >
            {text}
          </div>
          <PrimaryButton onClick={() => void copy()}>复制复诊整理文本</PrimaryButton>
        </>,
      )}
    </HealthPageFrame>
  );
}
