// "健康趋势": the blood-pressure or glucose readings of the last 7 or 30 days as a line chart with a tapped
// point and its change, and the newest records of the range. Works on the list it was opened with.
import { type KeyboardEvent, type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { DateTime } from '../../core/time/dateTime';
import { sectionCard } from '../../core/ui/cards';
import { useLocalDay } from '../../core/ui/localDay';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { HealthTrendChartPainter } from './HealthTrendChartPainter';
import {
  bloodPressureSelection,
  buildTrendSeries,
  glucoseSelection,
  indexAtTap,
  shortRecordTime,
  type TrendSelection,
  trendColors,
} from './healthTrend';
import { ChoiceChip, Heading, HealthPageFrame, OutlinedButton, rowKeys } from './healthUi';
import type { ElderToolRecord } from './models/ElderToolRecord';

/**
 * Turns the stored records into a series for the chosen reading type and range, and shows it as
 * chart, selection text and a short list. The page owns all the choices; the selected index
 * travels down inside a new painter on every render, and taps or arrow keys in the chart send a
 * new index back up through onSelect. The chart component measures its box, sizes the canvas to
 * match and leaves the drawing to the painter. Changing the type or the range clears the
 * selection, because an index has meaning only within the list it was taken from.
 */
const CHART_HEIGHT = 280;

export function HealthTrendPage({ records }: { records: readonly ElderToolRecord[] }) {
  // Drawn again when the day turns, so a page left open overnight shows the new day.
  useLocalDay();
  const [showBloodPressure, setShowBloodPressure] = useState(true);
  const [rangeDays, setRangeDays] = useState<7 | 30>(7);
  // A position in the points now shown, not a record id.
  const [selected, setSelected] = useState<number | null>(null);
  // The number stays equal for the whole day, whereas a new DateTime object would count as a
  // changed dependency in each render.
  const dayStart = DateTime.now().startOfDay().micros;
  // Besides saving work, the memo keeps the point arrays identical between renders. The painter
  // compares them by identity, so rebuilding them each time would repaint the chart each time.
  const series = useMemo(
    () => buildTrendSeries(records, showBloodPressure, rangeDays, DateTime.fromMicros(dayStart)),
    [records, showBloodPressure, rangeDays, dayStart],
  );
  const bp = series.bloodPressurePoints;
  const gl = series.glucosePoints;
  const count = showBloodPressure ? bp.length : gl.length;
  // A selection beyond the points now shown is dropped within this build.
  const selectedIndex = selected !== null && selected < count ? selected : null;
  // Derived in each render and not stored, so the text can't disagree with the highlighted point.
  const selection: TrendSelection | null =
    selectedIndex === null
      ? null
      : showBloodPressure
        ? bloodPressureSelection(bp, selectedIndex)
        : glucoseSelection(gl, selectedIndex);
  // Takes the end of the list and turns it round, which relies on series.records running from
  // oldest to newest. Of eight records, positions 7, 6, 5, 4 and 3 are shown in that order.
  const newest = series.records.slice(-5).reverse();
  const newestKeys = rowKeys(newest, (r) => r.id);
  const kind = showBloodPressure ? '血压' : '血糖';

  // The index is cleared together with the type, as the same position in the other list is an
  // unrelated reading.
  const choose = (bloodPressure: boolean) => {
    setShowBloodPressure(bloodPressure);
    setSelected(null);
  };
  // The two ranges can start at different readings, so position 3 of one need not be position 3 of
  // the other.
  const range = (days: 7 | 30) => {
    setRangeDays(days);
    setSelected(null);
  };

  return (
    <HealthPageFrame title="健康趋势" titleSize={46} titleWeight={800} background="#F7F9FC" gap={10}>
      {sectionCard(
        <>
          <Heading>趋势类型</Heading>
          <div style={{ display: 'flex', gap: dw(16), marginBottom: dh(14) }}>
            <ChoiceChip label="血压" size={32} selected={showBloodPressure} onClick={() => choose(true)} />
            <ChoiceChip label="血糖" size={32} selected={!showBloodPressure} onClick={() => choose(false)} />
          </div>
          <div style={{ display: 'flex', gap: dw(16) }}>
            {([7, 30] as const).map((d) => (
              <OutlinedButton
                key={d}
                pressed={rangeDays === d}
                height={76}
                background={rangeDays === d ? '#EAF3FF' : '#FFFFFF'}
                style={{ flex: 1, border: `${dw(2)} solid ${rangeDays === d ? '#1267C8' : '#B8C2CC'}` }}
                onClick={() => range(d)}
              >
                {rangeDays === d ? `✓ 近${d}天` : `近${d}天`}
              </OutlinedButton>
            ))}
          </div>
        </>,
      )}
      {sectionCard(
        <>
          <Heading>{`${kind}折线图`}</Heading>
          {count === 0 ? (
            <div style={{ fontSize: dsp(30), color: '#555555' }}>{`暂无${kind}记录`}</div>
          ) : (
            <>
              <Legend showBloodPressure={showBloodPressure} />
              <TrendChart
                painter={new HealthTrendChartPainter(bp, gl, showBloodPressure, selectedIndex)}
                count={count}
                label={`${kind}折线图，共 ${count} 个点位`}
                onSelect={setSelected}
              />
              {selection && <SelectionBox selection={selection} />}
              <div style={{ fontSize: dsp(26), color: '#555555', marginTop: dh(10) }}>
                提示：可点击图上点位查看该时刻具体数值
              </div>
            </>
          )}
        </>,
      )}
      {sectionCard(
        <>
          <Heading>最近记录</Heading>
          {newest.map((r, i) => (
            <div
              key={newestKeys[i]}
              data-testid="trend-row"
              style={{ fontSize: dsp(30), padding: `${dh(6)} 0`, whiteSpace: 'pre-wrap' }}
            >
              {`${shortRecordTime(r.recordTime)}  ${r.valueText}`}
            </div>
          ))}
        </>,
      )}
    </HealthPageFrame>
  );
}

/**
 * Takes its colours from the same trendColors as the painter, so a changed colour reaches both the
 * line and its sample.
 */
function Legend({ showBloodPressure }: { showBloodPressure: boolean }) {
  // A sample of each line as drawn: the diastolic one dashed, so the two differ by more than colour.
  const items: readonly [string, string, boolean][] = showBloodPressure
    ? [
        ['收缩压', trendColors.systolic, false],
        ['舒张压', trendColors.diastolic, true],
      ]
    : [['血糖', trendColors.glucose, false]];
  return (
    <div style={{ display: 'flex', gap: dw(28), marginBottom: dh(10), fontSize: dsp(28) }}>
      {items.map(([label, color, dashed]) => (
        <span key={label} style={{ display: 'flex', alignItems: 'center', gap: dw(8) }}>
          <span
            aria-hidden
            data-testid="trend-legend-line"
            style={{
              width: dw(40),
              borderTop: `3px ${dashed ? 'dashed' : 'solid'} ${color}`,
              display: 'inline-block',
            }}
          />
          {label}
        </span>
      ))}
    </div>
  );
}

/**
 * The status role lets screen readers announce the new reading when the selection moves; the
 * canvas itself exposes just its label.
 */
function SelectionBox({ selection }: { selection: TrendSelection }) {
  return (
    <div
      role="status"
      style={{
        marginTop: dh(12),
        padding: dw(18),
        background: '#F2F7FF',
        border: '1px solid #D4E6FF',
        borderRadius: dr(14),
        fontSize: dsp(28),
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
      }}
    >
      <div style={{ fontWeight: 700 }}>当前点位</div>
      <div>{selection.timeText}</div>
      <div style={{ fontWeight: 700 }}>{selection.valueText}</div>
      <div style={{ color: '#1D4ED8' }}>{selection.changeText}</div>
    </div>
  );
}

/** The canvas in device pixels, painted again when the painter says so or the size changes. */
function TrendChart({
  painter,
  count,
  label,
  onSelect,
}: {
  /**
   * A new object on each page render. It also carries the selected index that the arrow keys start
   * from.
   */
  painter: HealthTrendChartPainter;
  /**
   * At least 1 here, since the page shows a text instead of the chart when there are no points;
   * the key handler's bounds depend on that.
   */
  count: number;
  label: string;
  onSelect: (index: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The frame last painted, kept in a ref because updating it must not cause another render.
  const last = useRef<{ painter: HealthTrendChartPainter; w: number; h: number; dpr: number } | null>(null);
  // Null until the box has been measured; nothing is painted before that.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip a render that would change
      // nothing.
      setSize((s) => (s && s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Has no dependency list and so runs after every render; the comparison with the last frame
  // decides whether anything is drawn.
  useEffect(() => {
    const c = canvas.current;
    if (!c || !size || size.w <= 0 || size.h <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const prev = last.current;
    const sameFrame = prev && prev.w === size.w && prev.h === size.h && prev.dpr === dpr;
    // The comparison is with the painter of the last painted frame, not of the last render, so
    // renders skipped in between lose no change.
    if (sameFrame && !painter.shouldRepaint(prev.painter)) return;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // Setting the width or height clears the canvas and resets its context, the transform
    // included, so the scaling has to come after both. A box 300.4 wide at a ratio of 2 gets 601
    // device pixels.
    c.width = Math.round(size.w * dpr);
    c.height = Math.round(size.h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, { width: size.w, height: size.h });
    last.current = { painter, w: size.w, h: size.h, dpr };
  });

  const tap = (e: MouseEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Both values are in CSS pixels measured from the canvas edge, the same units the painter
    // draws in, so the device pixel ratio plays no part.
    onSelect(indexAtTap(count, e.clientX - r.left, r.width));
  };
  // Arrow keys walk the points for those who cannot tap.
  const key = (e: KeyboardEvent<HTMLCanvasElement>) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    // Keeps the arrow keys from scrolling the page as well; other keys have already returned and
    // keep their normal effect.
    e.preventDefault();
    const now = painter.selectedIndex;
    const step = e.key === 'ArrowLeft' ? -1 : 1;
    // With nothing selected, the right arrow starts at the first point and the left arrow at the
    // last. At the ends the index stays put: with 5 points, right from 4 gives min(5, 4) = 4.
    onSelect(now === null ? (step < 0 ? count - 1 : 0) : Math.min(Math.max(now + step, 0), count - 1));
  };

  return (
    <div
      ref={box}
      style={{ position: 'relative', width: '100%', height: dh(CHART_HEIGHT), minHeight: '140px' }}
    >
      <canvas
        ref={canvas}
        data-testid="trend-chart"
        role="img"
        aria-label={label}
        tabIndex={0}
        onClick={tap}
        onKeyDown={key}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', cursor: 'pointer' }}
      />
    </div>
  );
}
