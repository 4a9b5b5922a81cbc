/*
 * These tests take the trend chart from stored text to drawing calls: parsing the value texts,
 * picking the points of a range, computing axis and labels, mapping a tap to a point, and
 * painting. The rules are pure functions checked with plain inputs. The painter is given points
 * directly and draws on a fake canvas context that records its calls. Pixel numbers follow from
 * the plot insets: at width 600 the plot runs from x = 58 to 580.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/time/dateTime';
import { HealthTrendChartPainter } from './HealthTrendChartPainter';
import {
  bloodPressureSelection,
  buildTrendSeries,
  chartValues,
  dateLabelIndices,
  formatSignedDelta,
  glucoseSelection,
  gridLabels,
  indexAtTap,
  parseBloodPressureText,
  parseGlucoseText,
  trendAxis,
} from './healthTrend';
import { ElderToolRecord } from './models/ElderToolRecord';

const at = (day: number, h = 8, mi = 0) => DateTime.local(2025, 3, day, h, mi);
const rec = (id: string, type: string, valueText: string, t: DateTime) =>
  new ElderToolRecord({ id, type, valueText, note: '', recordTime: t, createdAt: t });
/**
 * Points are built directly here, so the axis, selection and painter cases do not depend on the
 * parser.
 */
const bpPoint = (systolic: number, diastolic: number, day = 7) => ({
  recordTime: at(day),
  systolic,
  diastolic,
});
const glPoint = (value: number, day = 7) => ({ recordTime: at(day), value });

describe('reading the value texts', () => {
  it.each([
    ['120/80', { systolic: 120, diastolic: 80 }],
    ['120/80，心率72', { systolic: 120, diastolic: 80 }],
    [' 120 / 80 ', { systolic: 120, diastolic: 80 }],
    ['120/80/60', null],
    ['120', null],
    ['abc/80', null],
    ['120/', null],
    ['Infinity/80', null],
  ])('parseBloodPressureText(%j)', (text, value) => {
    // Text after "，" is cut off before splitting at "/", so a heart rate does no harm. "120/"
    // leaves an empty second piece, which is no number, and "Infinity" is refused by the decimal
    // pattern although `Number` would accept it.
    expect(parseBloodPressureText(text)).toEqual(value);
  });

  it.each([
    ['6.2 mmol/L，空腹', 6.2],
    ['6.20 mmol/L，晚饭后', 6.2],
    ['7', 7],
    ['6.2mmol/L，空腹', 0],
    ['abc mmol/L', 0],
    ['', 0],
  ])('parseGlucoseText(%j) = %d', (text, value) => {
    // The unit is searched with its leading blank. In "6.2mmol/L，空腹" it is not found, the whole
    // text is read as a number, and that fails to 0.
    expect(parseGlucoseText(text)).toBe(value);
  });
});

describe('change texts and taps', () => {
  it.each([
    [10, 0, '+10'],
    [-5, 0, '-5'],
    [0, 0, '0'],
    [0, 1, '0.0'],
    [0.5, 1, '+0.5'],
    [0.04, 1, '+0.0'],
    [-0.04, 1, '-0.0'],
    [-1.25, 2, '-1.25'],
  ])('formatSignedDelta(%d, %d) = %s', (x, d, text) => {
    // Only an exact 0 goes without a sign: 0.04 rounds to "0.0" but keeps its plus.
    expect(formatSignedDelta(x, d)).toBe(text);
  });

  it.each([
    [1, 300, 600, 0],
    [5, 58, 600, 0],
    [5, 0, 600, 0],
    [5, 580, 600, 4],
    [5, 900, 600, 4],
    [5, 58 + 522 / 8, 600, 1],
    [3, 58 + 522 / 4, 600, 1],
  ])('indexAtTap(%i, %d, %d) = %i', (count, x, width, index) => {
    // The plot is 600 - 58 - 20 = 522 wide. With 5 points, x = 58 + 522 / 8 gives 0.125 * 4 = 0.5,
    // which rounds up to 1, so a tap halfway between two points takes the right one. Taps outside
    // the plot clamp to the first or last point.
    expect(indexAtTap(count, x, width)).toBe(index);
  });

  it.each([
    ['130/85 after 120/80', [bpPoint(120, 80), bpPoint(130, 85)], 1, '较上次变化：收缩压+10，舒张压+5'],
    ['120/80 after 130/85', [bpPoint(130, 85), bpPoint(120, 80)], 1, '较上次变化：收缩压-10，舒张压-5'],
    ['the first point', [bpPoint(120, 80)], 0, '较上次变化：暂无上一条记录可对比'],
  ])('blood pressure %s', (_name, points, index, change) => {
    // The change is the chosen point minus the one before it in the list, so index 0 has nothing
    // to compare with.
    expect(bloodPressureSelection(points, index).changeText).toBe(change);
  });

  it('glucose 6.5 after 6.0, and two equal readings', () => {
    expect(glucoseSelection([glPoint(6.0), glPoint(6.5)], 1)).toEqual({
      timeText: '03-07 08:00',
      valueText: '血糖 6.5 mmol/L',
      changeText: '较上次变化：+0.5 mmol/L',
    });
    expect(glucoseSelection([glPoint(6.2), glPoint(6.2)], 1).changeText).toBe('较上次变化：0.0 mmol/L');
    expect(bloodPressureSelection([bpPoint(120, 80)], 0).valueText).toBe('收缩压 120 mmHg  舒张压 80 mmHg');
  });
});

describe('axis', () => {
  // For 120/80 the span is 40 and the padding 4.8, so the axis runs from 75.2 to 124.8 in steps of
  // 12.4: 75.2, 87.6, 100, 112.4, 124.8. A single glucose value counts as span 1, giving 6.08 to
  // 6.32 in steps of 0.06; with one decimal, neighbouring labels may then be equal.
  it.each([
    ['one reading 120/80', chartValues(true, [bpPoint(120, 80)], []), 0, ['75', '88', '100', '112', '125']],
    [
      'one reading 140/100',
      chartValues(true, [bpPoint(140, 100)], []),
      0,
      ['95', '108', '120', '132', '145'],
    ],
    ['one glucose 6.2', [6.2], 1, ['6.1', '6.1', '6.2', '6.3', '6.3']],
    ['glucose 5.0 and 9.0', [5.0, 9.0], 1, ['4.5', '5.8', '7.0', '8.2', '9.5']],
  ])('%s', (_name, values, digits, labels) => {
    const axis = trendAxis(values);
    expect(axis).not.toBeNull();
    // The `if` narrows the type for TypeScript; the expectation above already fails on null.
    if (axis) expect(gridLabels(axis, digits)).toEqual(labels);
  });

  it('has no axis without values', () => {
    expect(trendAxis([])).toBeNull();
  });

  it.each([
    [5, [0, 2, 4]],
    [2, [0, 1]],
    [1, [0]],
    [0, []],
  ])('date labels of %i points under %j', (n, indices) => {
    // The indices are 0, floor(n / 2) and n - 1. For n = 2 that is 0, 1, 1, and the repeat is
    // dropped.
    expect(dateLabelIndices(n)).toEqual(indices);
  });
});

describe('the points of a range', () => {
  // "in" lies exactly on the start of the 7-day range and "out" one minute before it.
  const records = [
    rec('in', 'bloodPressure', '130/85，心率70', at(4, 0, 0)),
    rec('out', 'bloodPressure', '110/70', DateTime.local(2025, 3, 3, 23, 59)),
    rec('later', 'bloodPressure', '120/80/60', at(11)),
    rec('sugar', 'bloodSugar', '6.2 mmol/L，空腹', at(9)),
    rec('zero', 'bloodSugar', '0 mmol/L，空腹', at(9, 9)),
  ];

  it('7 days on 10 March start at 4 March 00:00; a record after now counts; unreadable texts are listed only', () => {
    const s = buildTrendSeries(records, true, 7, at(10, 15));
    // Midnight of 10 March minus 6 days is 4 March 00:00, and the start itself is included.
    // "later" is dated after now and has three numbers: it stays in the list but gives no point.
    expect(s.records.map((r) => r.id)).toEqual(['in', 'later']);
    expect(s.bloodPressurePoints.map((p) => [p.systolic, p.diastolic])).toEqual([[130, 85]]);
  });

  it('30 days take the older record in; glucose skips a value not above 0', () => {
    expect(buildTrendSeries(records, true, 30, at(10, 15)).records.map((r) => r.id)).toEqual([
      'out',
      'in',
      'later',
    ]);
    const g = buildTrendSeries(records, false, 7, at(10, 15));
    // "zero" parses to 0, the same result as unreadable text, so it is listed without a point.
    expect(g.records.map((r) => r.id)).toEqual(['sugar', 'zero']);
    expect(g.glucosePoints.map((p) => p.value)).toEqual([6.2]);
  });
});

/** Records the drawing calls of the painter. */
function recordingContext() {
  // Fill and alpha are copied at the moment of each call, since the painter may change them before
  // the next one.
  const calls: { name: string; args: unknown[]; fill: unknown; alpha: unknown }[] = [];
  const state: Record<string | symbol, unknown> = { globalAlpha: 1 };
  // Properties that were set read back as usual; any other name becomes a function that records
  // its call. Such a function returns the new length of `calls`, so a painter that used the result
  // of a call like `measureText` would need a real stub here.
  const ctx = new Proxy(state, {
    get(target, name) {
      if (name in target) return target[name];
      return (...args: unknown[]) =>
        calls.push({ name: String(name), args, fill: target.fillStyle, alpha: target.globalAlpha });
    },
    set(target, name, value) {
      target[name] = value;
      // A `set` trap that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('HealthTrendChartPainter', () => {
  const size = { width: 600, height: 280 };

  it('one reading draws no dot or line until selected, then marks both values at the left edge', () => {
    const points = [bpPoint(120, 80)];
    const plain = recordingContext();
    new HealthTrendChartPainter(points, [], true, null).paint(plain.ctx, size);
    expect(plain.calls.filter((c) => c.name === 'arc')).toHaveLength(0);
    // Grid labels come from the bottom line up, then the date label, then the unit.
    expect(plain.calls.filter((c) => c.name === 'fillText').map((c) => c.args[0])).toEqual([
      '75',
      '88',
      '100',
      '112',
      '125',
      '3/7',
      'mmHg',
    ]);
    const chosen = recordingContext();
    new HealthTrendChartPainter(points, [], true, 0).paint(chosen.ctx, size);
    const arcs = chosen.calls.filter((c) => c.name === 'arc');
    // x = 58 is the left plot edge. Each value gets a circle of radius 9 and then one of 5.5,
    // systolic before diastolic.
    expect(arcs.map((c) => [c.args[0], c.args[2], c.fill])).toEqual([
      [58, 9, '#1267C8'],
      [58, 5.5, '#1267C8'],
      [58, 9, '#6F55A3'],
      [58, 5.5, '#6F55A3'],
    ]);
  });

  it('draws the diastolic line dashed and the systolic one solid, so the two differ by more than colour', () => {
    const { ctx, calls } = recordingContext();
    new HealthTrendChartPainter([bpPoint(120, 80, 6), bpPoint(130, 85, 7)], [], true, null).paint(ctx, size);
    const dashes: unknown[] = [];
    let dash: unknown = null;
    for (const c of calls) {
      if (c.name === 'setLineDash') dash = c.args[0];
      // Strokes made before the first `setLineDash` are left out; each later one is noted with the
      // dash in force at that time.
      if (c.name === 'stroke' && dash !== null) dashes.push(dash);
    }
    expect(dashes).toEqual([[], [8, 6]]);
  });

  it('draws a dot per point and spaces points evenly by order', () => {
    const { ctx, calls } = recordingContext();
    new HealthTrendChartPainter([], [glPoint(5, 1), glPoint(6, 2), glPoint(9, 20)], false, null).paint(
      ctx,
      size,
    );
    // The days are 1, 2 and 20, yet the middle dot sits at 58 + 522 / 2 = 319: the gaps in time do
    // not count.
    expect(calls.filter((c) => c.name === 'arc').map((c) => c.args[0])).toEqual([58, 319, 580]);
  });

  it('repaints when a list changes by identity or the selection by value', () => {
    const list = [bpPoint(120, 80)];
    const none: never[] = [];
    const a = new HealthTrendChartPainter(list, none, true, 1);
    expect(new HealthTrendChartPainter(list, none, true, 1).shouldRepaint(a)).toBe(false);
    // The copy holds the same points but is another array, and that alone asks for a repaint.
    expect(new HealthTrendChartPainter([...list], none, true, 1).shouldRepaint(a)).toBe(true);
    expect(new HealthTrendChartPainter(list, none, true, null).shouldRepaint(a)).toBe(true);
  });
});
