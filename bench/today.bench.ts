// Time to derive the today page's data (statuses, summary, current dose, weekly stats) from ten years of
// history, as the page does on every one-second rebuild. Goal: under 16 ms, one frame. Prints figures only.
import { describe, it } from 'vitest';
import type { AppState } from '../src/core/state/appState';
import { DateTime } from '../src/core/time/dateTime';
import { plansDueToday, recentDoseRecords, weeklyDoseStats } from '../src/features/medicine/MedicineUtil';
import { todayPageData } from '../src/features/medicine/todayDoses';
import { historyAppState } from './fixtures/history';

const RUNS = 200;
const WARMUP = 20;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function measure(label: string, run: () => unknown): void {
  for (let i = 0; i < WARMUP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `bench ${label}: median ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, ` +
      `max ${times[times.length - 1].toFixed(2)} ms (goal < 16 ms, ${RUNS} runs)`,
  );
}

describe('today page data over ten years of history', () => {
  it('prints the derivation time', () => {
    const s0 = historyAppState();
    console.log(
      `bench today history: ${s0.doseRecords.length} dose records, ${s0.reminderPlans.length} plans`,
    );
    const derive = (state: AppState, now: DateTime) => {
      const data = todayPageData(state, now);
      const week = weeklyDoseStats(plansDueToday(state, now).length, recentDoseRecords(state, now), now);
      return [data, week];
    };
    // Mid-morning with open doses, and late evening when the card looks ahead to tomorrow: the rebuild of
    // every second, on a state already shown.
    measure('today page data, per-second rebuild (10:00, open doses)', () =>
      derive(s0, DateTime.local(2026, 1, 1, 10)),
    );
    measure('today page data, per-second rebuild (23:00, next dose tomorrow)', () =>
      derive(s0, DateTime.local(2026, 1, 1, 23)),
    );
    // The first build after a publication: a new record list each time.
    const states = [s0, s0.copyWith({ doseRecords: [...s0.doseRecords] })];
    let turn = 0;
    measure('today page data, first build after a change (10:00)', () =>
      derive(states[turn++ % 2], DateTime.local(2026, 1, 1, 10)),
    );
  });
});
