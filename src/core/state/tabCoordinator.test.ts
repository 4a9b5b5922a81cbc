/*
 * Runs two or more notifiers in one process as if each were a tab, over one shared store, and
 * checks that no change is lost, overwritten or decoded more often than needed. In-memory locks
 * and a message bus take the place of the browser's. A typical test seeds the document, waits for
 * the notifiers to be ready, changes the state through one of them or writes to the store as
 * another window would, then compares the other notifier's state with the stored document. The tab
 * id, hooks, coordinator factory and lock wait are module state common to the tests, so a test
 * sets what it depends on before it builds its notifiers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DoseRecordModel } from '../../features/medicine/models/DoseRecordModel';
import { announcedTabs } from '../../test/announcedTabs';
import { at, medicine, plan, record } from '../../test/testFixtures';
import { prefs } from '../prefs/prefs';
import { setThisTabId } from '../prefs/tabClaims';
import { appStateKey, decodeAppState, emptyAppState, saveAppState } from './appState';
import { AppStateNotifier } from './appStateNotifier';
import { knownFrontCount } from './listLineage';
import { saveFailureText } from './saveFailure';
import { setStateHooks } from './stateHooks';
import { readLatestAppState, setTabCoordinatorFactory, stateRevisionKey } from './stateRevision';
import {
  AppOpenElsewhereError,
  AppStateBusyError,
  type ChannelLike,
  fallbackTabCoordinator,
  type LockManagerLike,
  lockingTabCoordinator,
  STATE_LOCK_NAME,
  STATE_WRITER_KEY,
  setChangeLockWait,
  soloTabCoordinator,
  WRITER_STALE_MS,
} from './tabCoordinator';

/**
 * One origin's locks: one holder at a time per name (shared reads wait as well, which is stricter). A
 * request's signal gives up the wait, never a task that has the lock.
 */
function originLocks(): LockManagerLike {
  // The end of the queue for each lock name; a new request chains itself behind it and becomes the
  // new end.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, options: { signal?: AbortSignal }, task: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const { signal } = options;
      const run = new Promise<T>((resolve, reject) => {
        // The waiting caller is told at once, without its turn having to come first.
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
        void before.then(() => {
          // The turn of a wait already given up still arrives later. Running the task then would
          // store a change whose caller was told it had not been made.
          if (signal?.aborted) return;
          task().then(resolve, reject);
        });
      });
      // The queue keeps a version that cannot reject: the next request hangs on it with a plain
      // then, so one failed task would otherwise block the name for good.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/** One origin's channel: a message reaches every other end, later, as in a browser. */
function originBus() {
  const ends = new Set<ChannelLike>();
  return (): ChannelLike => {
    const end: ChannelLike = {
      onmessage: null,
      postMessage(message) {
        for (const other of ends) {
          // The handler is looked up when the message arrives, not when it is sent, so an end
          // whose onmessage has been cleared simply misses it.
          if (other !== end) setTimeout(() => other.onmessage?.({ data: message }), 0);
        }
      },
      close() {
        ends.delete(end);
      },
    };
    ends.add(end);
    return end;
  };
}

const camera = { requestCameraPermission: async () => false };

/**
 * The stock of 100 is the base for the counts below: each confirmed dose takes one from it.
 */
async function seed() {
  await saveAppState(
    emptyAppState.copyWith({
      medicines: [medicine({ totalCount: 100 })],
      reminderPlans: [plan({ id: 'p1', timeOfDay: '08:00' }), plan({ id: 'p2', timeOfDay: '12:00' })],
    }),
  );
}

/**
 * Reads the document straight from the store, past the notifiers and the remembered state, so it
 * shows what was really written.
 */
async function stored() {
  return decodeAppState((await prefs().getString(appStateKey)) ?? '{}');
}

/**
 * Real time for the bus's zero-delay timers to fire and for the read an announcement starts to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  setStateHooks({});
  setThisTabId(null);
});

describe('two tabs of one origin', () => {
  // Separate coordinators on the same locks and bus. Both notifiers still share one module
  // instance, so what stateRevision.ts remembers is common to them.
  function twoTabs() {
    const locks = originLocks();
    const bus = originBus();
    const a = new AppStateNotifier({ commonPlugin: camera, tabs: lockingTabCoordinator(locks, bus()) });
    const b = new AppStateNotifier({ commonPlugin: camera, tabs: lockingTabCoordinator(locks, bus()) });
    return { a, b };
  }

  it('a change waits on a window frozen in the middle of one for a while only, says so, and stores nothing', async () => {
    // Shortens the wait from ten seconds so that the refusal comes within the test's time.
    setChangeLockWait(50);
    await seed();
    const locks = originLocks();
    const bus = originBus();
    const b = new AppStateNotifier({ commonPlugin: camera, tabs: lockingTabCoordinator(locks, bus()) });
    await b.ready;
    // The other window froze while it held the document.
    let thaw = () => {};
    // The task's promise settles only when thaw is called, so the lock stays taken until then.
    void locks.request(STATE_LOCK_NAME, { mode: 'exclusive' }, () => new Promise<void>((r) => (thaw = r)));
    try {
      const tap = b.confirmDoseTaken('p1', at(2025, 3, 1, 8));
      await expect(tap).rejects.toBeInstanceOf(AppStateBusyError);
      // The same rejected promise is awaited a second time, now to get the error itself for its
      // text.
      expect(saveFailureText(await tap.catch((e) => e))).toBe('另一个窗口正在保存，请稍后再试');
      expect(b.state.doseRecords).toHaveLength(0);
      expect((await stored()).doseRecords).toHaveLength(0);
      // Once it thaws, the next tap is stored; a change that has the lock is never cut short.
      thaw();
      await b.confirmDoseTaken('p1', at(2025, 3, 1, 8));
      expect((await stored()).doseRecords).toHaveLength(1);
    } finally {
      // Frees the lock even if an expectation above failed; after a normal run the second call
      // does nothing.
      thaw();
      // The wait is a module variable, so later tests would otherwise run with 50 ms.
      setChangeLockWait(10_000);
    }
  });

  it('doses confirmed in turns in both are all kept and the stock is drawn once each', async () => {
    await seed();
    const { a, b } = twoTabs();
    await Promise.all([a.ready, b.ready]);
    // Each change is awaited before the other tab makes its own, so each must start from what the
    // other has just stored. Three days with two doses give 6 records and a stock of 100 - 6 = 94;
    // a tab writing from its own older state would lose some of them.
    for (let day = 1; day <= 3; day++) {
      await a.confirmDoseTaken('p1', at(2025, 3, day, 8));
      await b.confirmDoseTaken('p2', at(2025, 3, day, 12));
    }
    const s = await stored();
    expect(s.doseRecords).toHaveLength(6);
    expect(s.medicines[0].totalCount).toBe(94);
    await settle();
    // The tab that did not make the last change has taken it as well.
    expect(a.state.doseRecords).toHaveLength(6);
    expect(a.state.medicines[0].totalCount).toBe(94);
  });

  it('overlapping changes of both tabs are each made on the other one', async () => {
    await seed();
    const { a, b } = twoTabs();
    await Promise.all([a.ready, b.ready]);
    // Nothing is awaited in between, so the four changes queue at the lock. The deletion names a
    // medicine that was not seeded: it has nothing to remove, but must not write back an older
    // document either.
    await Promise.all([
      a.confirmDoseTaken('p1', at(2025, 3, 1, 8)),
      b.confirmDoseTaken('p2', at(2025, 3, 1, 12)),
      a.addElderToolRecord('water', '200', ''),
      b.deleteMedicine('gone'),
    ]);
    const s = await stored();
    // Sorted because the order of the records depends on which tab had the lock first.
    expect(s.doseRecords.map((r) => r.planId).sort()).toEqual(['p1', 'p2']);
    expect(s.elderToolRecords).toHaveLength(1);
    expect(s.medicines[0].totalCount).toBe(98);
  });

  it("a medicine added in one survives the other's next change, and the other starts an alarm sync", async () => {
    await seed();
    const sync = vi.fn();
    setStateHooks({ runReminderSync: sync });
    const { a, b } = twoTabs();
    await Promise.all([a.ready, b.ready]);
    // Drops the calls made while the two notifiers started, so that only those caused by the new
    // medicine count.
    sync.mockClear();
    await a.addMedicineWithPlans({
      ...medicine({ id: 'x', name: '钙片' }),
      drafts: [{ timeOfDay: '09:00', repeatType: 'daily', repeatDays: null, mealTiming: '无' }],
      courseType: 'longTerm',
      courseDays: null,
      voiceEnabled: false,
      voiceText: null,
      voiceRate: null,
      voiceRepeatCount: null,
    });
    await settle();
    expect(b.state.medicines.map((m) => m.name)).toContain('钙片');
    // Once by the adding tab, once by the tab that took the change (its clock host needs the alarm too).
    expect(sync.mock.calls.length).toBeGreaterThanOrEqual(2);
    // If this tab wrote from the state it had before the announcement, the medicine added by the
    // other would be gone from the store.
    await b.addElderToolRecord('water', '200', '');
    const s = await stored();
    expect(s.medicines.map((m) => m.name)).toContain('钙片');
    // The two seeded plans and the one from the draft.
    expect(s.reminderPlans).toHaveLength(3);
  });

  it('a tab that missed the announcement (frozen) takes the change when it is shown again', async () => {
    await seed();
    const locks = originLocks();
    const bus = originBus();
    // This end is kept by name so that the test can silence it later.
    const frozen = bus();
    const a = new AppStateNotifier({ commonPlugin: camera, tabs: lockingTabCoordinator(locks, bus()) });
    const tabsB = lockingTabCoordinator(locks, frozen);
    const b = new AppStateNotifier({ commonPlugin: camera, tabs: tabsB });
    await Promise.all([a.ready, b.ready]);
    // Removes the handler the coordinator installed, so the next announcement is lost as it would
    // be in a frozen page.
    frozen.onmessage = null;
    await a.addElderToolRecord('water', '200', '');
    await settle();
    // Makes sure the announcement was really missed; otherwise the last check would prove nothing.
    expect(b.state.elderToolRecords).toHaveLength(0);
    // The coordinator answers this event with an empty revision, which makes the notifier look at
    // the store without having been told of a change.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(b.state.elderToolRecords).toHaveLength(1);
    // Takes its listeners off the document and the window, which outlive this test.
    tabsB.dispose();
  });

  it("the alarm sync's read is answered from memory only while this page's revision is the stored one", async () => {
    await seed();
    // This also clears the remembered state, so nothing from an earlier test can answer the reads
    // below.
    setTabCoordinatorFactory(soloTabCoordinator);
    const n = new AppStateNotifier({ commonPlugin: camera });
    await n.ready;
    const written = await n.addElderToolRecord('water', '200', '');
    // Checks for the same object, not an equal one: a decode would have built a new state.
    expect(await readLatestAppState()).toBe(written);
    // Another tab stores a change: the read goes to the store.
    await prefs().setString(stateRevisionKey, 'other:1');
    // The revision was written before the document, the order a storing tab keeps.
    await saveAppState(written.copyWith({ elderToolRecords: [] }));
    const read = await readLatestAppState();
    expect(read).not.toBe(written);
    expect(read.elderToolRecords).toHaveLength(0);
    // Asked again at the same revision (twenty alarms at once), the document is not decoded again.
    expect(await readLatestAppState()).toBe(read);
  });

  it("after the notifier has read another tab's change, the alarm read takes its state without a decode", async () => {
    await seed();
    setTabCoordinatorFactory(soloTabCoordinator);
    const n = new AppStateNotifier({ commonPlugin: camera });
    await n.ready;
    const written = await n.addElderToolRecord('water', '200', '');
    await prefs().setString(stateRevisionKey, 'other:1');
    await saveAppState(written.copyWith({ elderToolRecords: [] }));
    // A change that changes nothing still catches up with the stored revision first.
    await n.mutate((s) => s);
    expect(n.state.elderToolRecords).toHaveLength(0);
    // The same object again shows that the notifier's own read became the remembered state.
    expect(await readLatestAppState()).toBe(n.state);
  });
});

describe("another window's change and the alarm code's reads", () => {
  it('share one decode of the document, asked at once or one after another', async () => {
    await seed();
    const { tabs, announce } = announcedTabs();
    setTabCoordinatorFactory(() => tabs);
    const n = new AppStateNotifier({ commonPlugin: camera, tabs });
    await n.ready;
    // Another window stores a change and announces it.
    const theirs = n.state.copyWith({ reminderPlans: [] });
    await prefs().setString(stateRevisionKey, 'other:1');
    await saveAppState(theirs);
    const backend = prefs().backend;
    const get = backend.get.bind(backend);
    // Counts reads of the document only; reads of the revision pass through uncounted, since each
    // caller makes one.
    let documentReads = 0;
    backend.get = (key) => {
      if (key === appStateKey) documentReads++;
      return get(key);
    };
    announce('other:1');
    // The alarm sync and two alarms ringing ask while the notifier takes the change, and once after.
    const reads = await Promise.all([readLatestAppState(), readLatestAppState(), readLatestAppState()]);
    await settle();
    reads.push(await readLatestAppState());
    // The first to ask starts the decode, those asking meanwhile join it through the shared
    // promise, and the late read is answered from the remembered state.
    expect(documentReads).toBe(1);
    expect(n.state.reminderPlans).toEqual([]);
    for (const r of reads) expect(r).toBe(n.state);
  });
});

describe("the window left open, taking another window's dose records", () => {
  // Newest first, r3, r2, r1, so a newer record belongs in front.
  const history = [3, 2, 1].map((d) =>
    record({ id: `r${d}`, scheduledTime: at(2025, 3, d, 8), createdAt: at(2025, 3, d, 8, 1) }),
  );
  const newer = record({ id: 'r4', scheduledTime: at(2025, 3, 4, 8), createdAt: at(2025, 3, 4, 8, 1) });

  // With three known records, the first row gives 4 - 3 = 1 in front and the rest match; the
  // second gives 0 and keeps the old list itself. The note row also gives 1 but differs at the
  // second known record. The removal row has three records again, so 0 in front, and r4 meets r3
  // at the first comparison. Both of these are taken as read.
  it.each([
    ['records put in front', true, (l: readonly DoseRecordModel[]) => [newer, ...l]],
    ['no record changed (a medicine edited)', true, (l: readonly DoseRecordModel[]) => [...l]],
    [
      'a record given a note',
      false,
      (l: readonly DoseRecordModel[]) => [newer, l[0], record({ ...l[1], note: '饭后' }), l[2]],
    ],
    ['a record removed', false, (l: readonly DoseRecordModel[]) => [newer, l[0], l[2]]],
  ])(
    'the list read is its own with %s: its own records and their index are kept, %s',
    async (_, kept, change) => {
      await saveAppState(
        emptyAppState.copyWith({ reminderPlans: [plan({ id: 'p1' })], doseRecords: history }),
      );
      const { tabs, announce } = announcedTabs();
      setTabCoordinatorFactory(() => tabs);
      const n = new AppStateNotifier({ commonPlugin: camera, tabs });
      await n.ready;
      const mine = n.state.doseRecords;
      // Another window stores its change and announces it.
      await prefs().setString(stateRevisionKey, 'other:1');
      await saveAppState(n.state.copyWith({ doseRecords: change(mine) }));
      announce('other:1');
      await settle();
      const taken = n.state.doseRecords;
      // Whatever is kept, the list is what is stored.
      expect(taken.map((r) => r.toJson())).toEqual((await stored()).doseRecords.map((r) => r.toJson()));
      // Computed the way withKnownRecords does it, so the known records are looked for at the same
      // offset.
      const front = taken.length - mine.length;
      // Compares by identity: records decoded anew would be equal in content but not the same
      // objects.
      expect(mine.every((r, i) => taken[front + i] === r)).toBe(kept);
      if (kept) expect(taken === mine || knownFrontCount(taken, mine, 5) === front).toBe(true);
      expect(await readLatestAppState()).toBe(n.state);
    },
  );
});

describe('without Web Locks', () => {
  it('one tab writes; the other refuses changes with the Chinese message and takes over when the writer has gone', async () => {
    // setTimeout stays real; only the beat's interval and the clock it is compared with are driven
    // by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      await seed();
      const readRevision = async () => {
        const v = await prefs().backend.get(stateRevisionKey);
        return typeof v === 'string' ? v : null;
      };
      // The id is read anew at each check and for each new revision, so it has to be switched to
      // the tab about to act.
      setThisTabId('tab-a');
      const tabsA = fallbackTabCoordinator({ readRevision });
      const a = new AppStateNotifier({ commonPlugin: camera, tabs: tabsA });
      await a.ready;
      expect(tabsA.role()).toBe('writer');

      setThisTabId('tab-b');
      const tabsB = fallbackTabCoordinator({ readRevision });
      const b = new AppStateNotifier({ commonPlugin: camera, tabs: tabsB });
      await b.ready;
      // Tab A's beat is 0 ms old on the halted clock and carries another id, so the writer's place
      // is not free.
      expect(tabsB.role()).toBe('elsewhere');
      // A tab that may not write still loads and shows the stored document.
      expect(b.state.medicines).toHaveLength(1);
      const refused = b.addElderToolRecord('water', '200', '');
      await expect(refused).rejects.toBeInstanceOf(AppOpenElsewhereError);
      await expect(refused).rejects.toThrow('应用已在其他窗口打开，请在那个窗口操作');

      setThisTabId('tab-a');
      await a.addElderToolRecord('water', '300', '');

      // Tab A is closed (its beat stops); tab B takes over and starts from what A stored.
      tabsA.dispose();
      // Disposing removed the beat, which would let tab B in at its next check. Writing it back
      // imitates a tab that vanished without releasing, so B has to sit out the stale time.
      await prefs().setString(STATE_WRITER_KEY, JSON.stringify({ tab: 'tab-a', at: Date.now() }));
      // Needed before the clock moves: under A's id, B's check would take the beat for its own and
      // become the writer at once.
      setThisTabId('tab-b');
      // Tab B checks every 2,000 ms. At 6,000 the beat is exactly as old as the limit, which is
      // not yet stale; the check at 8,000 takes over, within the 8,500 advanced here.
      await vi.advanceTimersByTimeAsync(WRITER_STALE_MS + 2_500);
      expect(tabsB.role()).toBe('writer');
      await b.addElderToolRecord('water', '400', '');
      // The 300 shows that B built on what A had stored, not on the state it had loaded at its
      // start.
      expect((await stored()).elderToolRecords.map((r) => r.valueText).sort()).toEqual(['300', '400']);
      tabsB.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
