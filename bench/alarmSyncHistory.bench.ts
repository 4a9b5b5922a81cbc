// One full reminder sync of 130 alarms (100 medicine plans, 20 elder alarms, 10 water reminders) with ten
// years of dose history stored (54,780 records), against the browser clock host over the in-page loopback
// channels and a memory store, beside the page's state notifier. Figures of the sync itself:
// - ownRevision: the stored revision is the one this page wrote last (the document is answered from memory);
// - otherTab: another tab stored a change and announced it; the notifier takes it and starts the sync;
// - otherTabAtOnce: the same, with a second sync started as the announcement arrives (a resume);
// - ringsAtOnce (not a sync): twenty alarms' reads of the state as the announcement arrives;
// - unannounced: another tab's revision this page never heard of, so the sync reads and decodes it itself.
// `take` is from the announcement to the end of the notifier's sync. Prints figures; the goal, < 100 ms, is
// of the sync alone (ownRevision, otherTab). otherTabAtOnce, `take` and unannounced hold the one read and
// decode of the stored document as well, so they are printed with no goal.
import { afterAll, describe, it } from 'vitest';
import { resetClockPlugin } from '../src/clock_plugin/src/clockPlugin';
import { memoryPrefs, prefs, setPrefs } from '../src/core/prefs/prefs';
import { saveAppState } from '../src/core/state/appState';
import { AppStateNotifier } from '../src/core/state/appStateNotifier';
import { setStateHooks } from '../src/core/state/stateHooks';
import {
  readLatestAppState,
  rememberWrittenState,
  setTabCoordinatorFactory,
  writeStateRevision,
} from '../src/core/state/stateRevision';
import { DateTime } from '../src/core/time/dateTime';
import {
  ELDER_ALARM_LIST_KEY,
  syncAllReminders,
  WATER_REMINDER_LIST_KEY,
} from '../src/features/reminders/alarms/reminderSync';
import { ClockHost } from '../src/host/clockHost';
import { announcedTabs } from '../src/test/announcedTabs';
import { resetAlarmWorld } from '../src/test/fakeClockHost';
import { elderAlarms, waterReminders, withPlans } from './fixtures/alarmLists';
import { goal as goalText, median } from './fixtures/figures';
import { historyAppState } from './fixtures/history';

const RUNS = 10;
const GOAL_MS = 100;

function stateWith100Plans() {
  // Ten years up to yesterday: the clock host keeps the real time, so the history must end at it.
  const today = DateTime.now();
  return withPlans(historyAppState({ until: DateTime.local(today.year, today.month, today.day) }), 100);
}

function report(label: string, times: number[], goal = true): void {
  times.sort((a, b) => a - b);
  console.log(
    `bench alarmSyncHistory ${label} median=${median(times).toFixed(1)}ms max=${times.at(-1)?.toFixed(1)}ms` +
      (goal ? ` (goal < ${GOAL_MS} ms): ${goalText(median(times) < GOAL_MS)}` : ''),
  );
}

async function timed(label: string, before: () => Promise<void>, goal = true): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await before();
    const t0 = performance.now();
    await syncAllReminders();
    times.push(performance.now() - t0);
  }
  report(label, times, goal);
}

/** The sync the notifier starts after taking another tab's change: when it started and when it ended. */
let notifierSync: ((run: { start: number; end: number }) => void) | null = null;

function syncOfNotifier(): Promise<{ start: number; end: number }> {
  return new Promise((resolve) => {
    notifierSync = resolve;
  });
}

describe('alarm sync with ten years of history', () => {
  let host: ClockHost | null = null;
  afterAll(() => {
    host?.dispose();
    resetClockPlugin();
  });

  it('syncs 130 alarms over 54,780 stored dose records', async () => {
    setPrefs(memoryPrefs());
    const { tabs, announce } = announcedTabs();
    setTabCoordinatorFactory(() => tabs);
    setStateHooks({
      runReminderSync: () => {
        const start = performance.now();
        void syncAllReminders().then(() => notifierSync?.({ start, end: performance.now() }));
      },
    });
    resetAlarmWorld();
    const state = stateWith100Plans();
    await saveAppState(state);
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(elderAlarms));
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify(waterReminders));
    host = new ClockHost({ ringer: { start: () => ({ stop() {} }) } });
    await host.ready;
    const t0 = performance.now();
    await syncAllReminders();
    console.log(`bench alarmSyncHistory first=${(performance.now() - t0).toFixed(1)}ms`);
    console.log(
      `bench alarmSyncHistory alarms=${host.probe.alarms().length} records=${state.doseRecords.length} runs=${RUNS}`,
    );

    // The page's notifier: its load decodes the document and starts a sync of its own.
    const notifier = new AppStateNotifier({
      commonPlugin: { requestCameraPermission: async () => false },
      tabs,
    });
    const loaded = syncOfNotifier();
    await notifier.ready;
    await loaded;

    let n = 0;
    await timed('ownRevision', async () => {
      const revision = `bench:own${n++}`;
      await writeStateRevision(revision);
      rememberWrittenState(revision, state);
    });

    const syncs: number[] = [];
    const takes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const revision = `other:${n++}`;
      await writeStateRevision(revision);
      const synced = syncOfNotifier();
      const t = performance.now();
      announce(revision);
      const run = await synced;
      syncs.push(run.end - run.start);
      takes.push(run.end - t);
    }
    report('otherTab', syncs);
    report('otherTab take', takes, false);

    const atOnce: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const revision = `other:${n++}`;
      await writeStateRevision(revision);
      const synced = syncOfNotifier();
      const t = performance.now();
      announce(revision);
      await syncAllReminders();
      atOnce.push(performance.now() - t);
      await synced;
    }
    report('otherTabAtOnce', atOnce, false);

    // Twenty dose alarms found due as the change arrives (a page woken up): each ring asks for the state.
    const rings: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const revision = `other:${n++}`;
      await writeStateRevision(revision);
      const synced = syncOfNotifier();
      const t = performance.now();
      announce(revision);
      await Promise.all(Array.from({ length: 20 }, () => readLatestAppState()));
      rings.push(performance.now() - t);
      await synced;
    }
    report('ringsAtOnce', rings, false);

    await timed(
      'unannounced',
      async () => {
        await writeStateRevision(`unheard:${n++}`);
      },
      false,
    );
    setStateHooks({});
  });
});
