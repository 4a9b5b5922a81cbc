// Paints the trend chart on a 2D canvas in logical pixels; the caller scales the context to device pixels.
import {
  type BloodPressureTrendPoint,
  chartDateLabel,
  chartValues,
  DIASTOLIC_DASH,
  dateLabelIndices,
  type GlucoseTrendPoint,
  gridLabels,
  PLOT_BOTTOM_INSET,
  PLOT_LEFT,
  PLOT_RIGHT_INSET,
  PLOT_TOP,
  trendAxis,
  trendColors,
} from './healthTrend';

/**
 * Draws one chart in a fixed sequence: background, axis lines, grid with value labels, data lines
 * with dots, date labels, the selected point's halo and the unit. Later steps paint over earlier
 * ones, so the order is part of the result. The painter holds its readonly inputs and nothing
 * drawn before; shouldRepaint compares those inputs with an earlier painter's to tell whether
 * paint has to run again. Point positions are worked out once per series and shared by the lines,
 * the dots and the halo.
 */
export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

type Point = { x: number; y: number };

const LABEL_FONT = '600 12px sans-serif';
const UNIT_FONT = '700 11px sans-serif';
const TEXT_MAX_WIDTH = 120;

export class HealthTrendChartPainter {
  constructor(
    readonly bloodPressurePoints: readonly BloodPressureTrendPoint[],
    readonly glucosePoints: readonly GlucoseTrendPoint[],
    readonly showBloodPressure: boolean,
    readonly selectedIndex: number | null,
  ) {}

  /** The lists by identity, the index by value. */
  shouldRepaint(old: HealthTrendChartPainter | null): boolean {
    // A new array with the same readings counts as a change, so the caller has to keep its lists
    // stable between renders to avoid repaints.
    return (
      old === null ||
      old.bloodPressurePoints !== this.bloodPressurePoints ||
      old.glucosePoints !== this.glucosePoints ||
      old.showBloodPressure !== this.showBloodPressure ||
      old.selectedIndex !== this.selectedIndex
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: ChartSize): void {
    const { width: w, height: h } = size;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = '#F7FBFF';
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 16);
    ctx.fill();

    const left = PLOT_LEFT;
    const top = PLOT_TOP;
    // The inner bounds keep the plot at least 1 pixel wide on a canvas narrower than its insets;
    // the outer one stops it from being wider than the canvas itself.
    const right = left + Math.min(Math.max(w - PLOT_LEFT - PLOT_RIGHT_INSET, 1), w);
    const bottom = top + Math.min(Math.max(h - PLOT_TOP - PLOT_BOTTOM_INSET, 1), h);

    ctx.strokeStyle = '#94A3B8';
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(left, bottom);
    ctx.lineTo(left, top);
    ctx.moveTo(left, bottom);
    ctx.lineTo(right, bottom);
    ctx.stroke();

    const bp = this.bloodPressurePoints;
    const gl = this.glucosePoints;
    const axis = trendAxis(chartValues(this.showBloodPressure, bp, gl));
    // Without an axis no value can be placed, so the frame ends with the background and the two
    // axis lines, without labels or unit.
    if (!axis) return;
    const digits = this.showBloodPressure ? 0 : 1;

    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const labels = gridLabels(axis, digits);
    for (let i = 0; i <= 4; i++) {
      const y = bottom - ((bottom - top) * i) / 4;
      ctx.strokeStyle = '#DCE6F2';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
      ctx.stroke();
      this.text(ctx, labels[i], 4, y - 10, LABEL_FONT, '#334155');
    }

    const n = this.showBloodPressure ? bp.length : gl.length;
    // A single point sits on the left edge, as n - 1 would be a division by zero. With five
    // points, k = 2 lands halfway.
    const xAt = (k: number) => (n === 1 ? left : left + ((right - left) * k) / (n - 1));
    // axisMin falls on the bottom line and axisMin + axisSpan on the top one.
    const yAt = (v: number) => bottom - ((bottom - top) * (v - axis.axisMin)) / axis.axisSpan;
    // The diastolic line is dashed as well as coloured, so the two lines never rest on colour alone.
    const series: { color: string; dash: number[]; points: Point[] }[] = this.showBloodPressure
      ? [
          {
            color: trendColors.systolic,
            dash: [],
            points: bp.map((p, k) => ({ x: xAt(k), y: yAt(p.systolic) })),
          },
          {
            color: trendColors.diastolic,
            dash: [...DIASTOLIC_DASH],
            points: bp.map((p, k) => ({ x: xAt(k), y: yAt(p.diastolic) })),
          },
        ]
      : [
          {
            color: trendColors.glucose,
            dash: [],
            points: gl.map((p, k) => ({ x: xAt(k), y: yAt(p.value) })),
          },
        ];

    for (const s of series) {
      // A line needs two points. A lone point is passed over here, dot included, and appears
      // through the halo step once it is selected.
      if (s.points.length < 2) continue;
      ctx.fillStyle = s.color;
      ctx.beginPath();
      for (const p of s.points) {
        // Starts each circle at its own angle 0; without the move, the path would join one dot to
        // the next and the fill would cover the area between.
        ctx.moveTo(p.x + 5, p.y);
        ctx.arc(p.x, p.y, 5, 0, Math.PI * 2);
      }
      ctx.fill();
      ctx.strokeStyle = s.color;
      ctx.lineWidth = 3;
      ctx.lineJoin = 'round';
      ctx.setLineDash(s.dash);
      ctx.beginPath();
      ctx.moveTo(s.points[0].x, s.points[0].y);
      for (const p of s.points) ctx.lineTo(p.x, p.y);
      ctx.stroke();
      // The context keeps its dash pattern, so it is cleared before anything else is stroked.
      ctx.setLineDash([]);
    }

    const times = this.showBloodPressure ? bp.map((p) => p.recordTime) : gl.map((p) => p.recordTime);
    for (const k of dateLabelIndices(n)) {
      this.text(ctx, chartDateLabel(times[k]), xAt(k) - 16, bottom + 10, LABEL_FONT, '#334155');
    }

    const sel = this.selectedIndex;
    // An index outside the points is ignored, since s.points[sel] would be undefined.
    if (sel !== null && n >= 1 && sel >= 0 && sel < n) {
      for (const s of series) {
        const p = s.points[sel];
        ctx.fillStyle = s.color;
        ctx.globalAlpha = 0.25;
        ctx.beginPath();
        ctx.arc(p.x, p.y, 9, 0, Math.PI * 2);
        ctx.fill();
        // Full opacity must return before the inner dot, and before the unit text after the loop.
        ctx.globalAlpha = 1;
        ctx.beginPath();
        ctx.arc(p.x, p.y, 5.5, 0, Math.PI * 2);
        ctx.fill();
      }
    }

    this.text(ctx, this.showBloodPressure ? 'mmHg' : 'mmol/L', 8, 2, UNIT_FONT, '#475569');
  }

  private text(ctx: CanvasRenderingContext2D, t: string, x: number, y: number, font: string, color: string) {
    ctx.font = font;
    ctx.fillStyle = color;
    // The last argument is a width limit: longer text is squeezed to fit, not cut off.
    ctx.fillText(t, x, y, TEXT_MAX_WIDTH);
  }
}
