// The work behind one build of the trend chart and of the record lists, callable on its own so the
// benchmark can time it in a real browser over years of readings.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { DateTime } from '../../core/time/dateTime';
import { HealthTrendChartPainter } from './HealthTrendChartPainter';
import { bloodPressureRecords, bloodSugarRecords } from './healthRecordQueries';
import { buildTrendSeries } from './healthTrend';
import type { ElderToolRecord } from './models/ElderToolRecord';
import { RecordLists } from './RecordLists';

export interface HealthBench {
  /** Points of the range from all records, then the chart painted on a canvas in device pixels. */
  drawTrend(showBloodPressure: boolean, rangeDays: number): void;
  /** One record page's list: the records of the type, newest first, and their cards rendered. */
  buildRecordList(bloodPressure: boolean): number;
  dispose(): void;
}

export function healthBench(records: () => readonly ElderToolRecord[], now: () => DateTime): HealthBench {
  const canvas = document.createElement('canvas');
  const w = 328;
  const h = 280;
  const dpr = window.devicePixelRatio || 1;
  canvas.width = w * dpr;
  canvas.height = h * dpr;
  const ctx = canvas.getContext('2d');
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;visibility:hidden';
  document.body.appendChild(host);
  const root = createRoot(host);
  let turn = 0;
  return {
    drawTrend(showBloodPressure, rangeDays) {
      const s = buildTrendSeries(records(), showBloodPressure, rangeDays, now());
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      new HealthTrendChartPainter(s.bloodPressurePoints, s.glucosePoints, showBloodPressure, null).paint(
        ctx,
        {
          width: w,
          height: h,
        },
      );
      ctx.getImageData(0, 0, 1, 1);
    },
    buildRecordList(bloodPressure) {
      const list = bloodPressure ? bloodPressureRecords(records()) : bloodSugarRecords(records());
      // A new key each turn, so every call builds the cards anew rather than diffing the last ones.
      turn++;
      flushSync(() => root.render(<RecordLists key={turn} records={list} onDelete={async () => {}} />));
      host.getBoundingClientRect();
      return list.length;
    },
    dispose() {
      root.unmount();
      host.remove();
    },
  };
}
