// One full reminder sync (100 medicine plans, 20 elder alarms, 10 water reminders) against the browser
// clock host over the in-page loopback channels and a memory store. Prints figures; the goal is < 100 ms.
import { afterAll, describe, it } from 'vitest';
import { resetClockPlugin } from '../src/clock_plugin/src/clockPlugin';
import { memoryPrefs, prefs, setPrefs } from '../src/core/prefs/prefs';
import { appStateKey } from '../src/core/state/appState';
import {
  ELDER_ALARM_LIST_KEY,
  syncAllReminders,
  WATER_REMINDER_LIST_KEY,
} from '../src/features/reminders/alarms/reminderSync';
import { ClockHost } from '../src/host/clockHost';
import { resetAlarmWorld } from '../src/test/fakeClockHost';
import { elderAlarms, planSchedule, waterReminders } from './fixtures/alarmLists';
import { goal, median } from './fixtures/figures';

/**
 * Counts only the measured syncs: the loop below runs from 0 to RUNS inclusive, so 11 syncs run
 * and 10 times are kept.
 */
const RUNS = 10;
const GOAL_MS = 100;

/**
 * Plan ids are unique while medicines repeat every ten plans: i = 37 gives id p37 with medicineId
 * m7. The medicines list stays empty, so each plan carries its own medicine name.
 */
function stateDocument(): string {
  const created = '2025-01-01T06:00:00.000';
  const plans = Array.from({ length: 100 }, (_, i) => ({
    id: `p${i}`,
    medicineId: `m${i % 10}`,
    medicineName: `药品${i % 10}`,
    ...planSchedule(i),
    mealTiming: '无',
    dosageText: '1片',
    courseType: 'longTerm',
    courseDays: null,
    startDate: created,
    endDate: null,
    enabled: true,
    voiceEnabled: false,
    voiceText: null,
    voiceRate: null,
    voiceRepeatCount: null,
    createdAt: created,
    updatedAt: created,
  }));
  return JSON.stringify({
    medicines: [],
    reminderPlans: plans,
    doseRecords: [],
    revisitPlans: [],
    elderToolRecords: [],
    notificationPermissionGranted: false,
    cameraPermissionGranted: false,
    galleryPermissionGranted: false,
  });
}

describe('alarm sync', () => {
  // Declared outside the test so afterAll can dispose it even when the test throws; it is still
  // null if the failure comes before the host is built.
  let host: ClockHost | null = null;
  afterAll(() => {
    host?.dispose();
    resetClockPlugin();
  });

  it('syncs 100 plans, 20 elder alarms and 10 water reminders', async () => {
    // The memory store must be in place first, because the three writes below go through prefs().
    setPrefs(memoryPrefs());
    resetAlarmWorld();
    await prefs().setString(appStateKey, stateDocument());
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(elderAlarms));
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify(waterReminders));
    // The ringer is a stub whose handle does nothing on stop, so no sound is involved in the
    // figures.
    host = new ClockHost({ ringer: { start: () => ({ stop() {} }) } });
    await host.ready;

    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t0 = performance.now();
      await syncAllReminders();
      const ms = performance.now() - t0;
      // The first run also loads the settings and fills the host; it is reported apart.
      if (i === 0) console.log(`bench alarmSync first=${ms.toFixed(1)}ms`);
      else times.push(ms);
    }
    // The numeric comparator matters: a default sort compares text and would put 10.2 before 9.8.
    // Ascending order also makes times.at(-1) the maximum.
    times.sort((a, b) => a - b);
    console.log(`bench alarmSync alarms=${host.probe.alarms().length} runs=${RUNS}`);
    console.log(
      `bench alarmSync median=${median(times).toFixed(1)}ms max=${times.at(-1)?.toFixed(1)}ms ` +
        `(goal < ${GOAL_MS} ms): ${goal(median(times) < GOAL_MS)}`,
    );
  });
});
