/*
 * Drives `AppStateNotifier` from its first load through queued changes, health records, visits,
 * the camera permission, medicine edits and a clock that goes backwards. Tests put the stored
 * document, the hooks and any failing store in place before constructing the notifier, because it
 * loads without a separate call. A change then runs on the loaded state, is saved, is published,
 * and may ask for a resync. The assertions follow that path by comparing the state in memory, the
 * stored text, the subscribers' calls and the hooks' calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReaderWorker, type ReaderAnswer } from '../../test/fakeReaderWorker';
import { newMedicineInput } from '../../test/testFixtures';
import { MemoryPrefsBackend, Prefs, prefs, setPrefs } from '../prefs/prefs';
import { DateTime, setClock } from '../time/dateTime';
import { clearLogLines, logLines } from '../ui/log';
import { type AppState, appStateKey, decodeAppState, encodeAppState } from './appState';
import { AppStateNotifier, AppStateNotLoadedError } from './appStateNotifier';
import { setStateHooks } from './stateHooks';
import { stateRevisionKey } from './stateKeys';

/**
 * An `Error` is thrown inside the async function, so the notifier meets a rejected promise and not
 * a synchronous throw; a boolean is simply the answer.
 */
function camera(answer: boolean | Error = true) {
  return {
    requestCameraPermission: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
}

/**
 * Returns the same object it installs, so a test can count calls, clear them or give a spy another
 * behaviour later. Call it before constructing the notifier, or the load's own calls may be
 * missed.
 */
function spyHooks() {
  const hooks = {
    runReminderSync: vi.fn(),
    refreshCardsNow: vi.fn(async (_n: DateTime, _s: AppState) => {}),
  };
  setStateHooks(hooks);
  return hooks;
}

/** A store whose reads or writes can be made to fail. */
function flakyPrefs() {
  const backend = new MemoryPrefsBackend();
  // Both flags are looked at on each call, so a test can break or mend the store while a notifier
  // is already using it.
  const fail = { get: false, set: false };
  // The originals are bound first because the wrappers below take their places on the same object.
  const get = backend.get.bind(backend);
  const set = backend.set.bind(backend);
  backend.get = async (k) => {
    if (fail.get) throw new Error('store read failed');
    return get(k);
  };
  backend.set = async (k, v) => {
    if (fail.set) throw new Error('store write failed');
    return set(k, v);
  };
  // The notifier is given no store and works on the shared one, so this has to happen before it is
  // constructed.
  setPrefs(new Prefs(backend));
  return { backend, fail };
}

/**
 * Decodes what was saved, not what the notifier holds, so it shows what the next start would read.
 * An absent document counts as an empty object.
 */
async function storedState(): Promise<AppState> {
  return decodeAppState((await prefs().getString(appStateKey)) ?? '{}');
}

// Hooks are shared by the whole module; clearing them keeps one test's spies from being called by
// the next test's notifier.
afterEach(() => setStateHooks({}));

/**
 * Day 7 is the "today" of these tests, and `at(23, 59, 6)` is the last minute before `at(0, 0)`.
 */
const at = (h: number, mi = 0, day = 7) => DateTime.local(2025, 3, day, h, mi);

describe('load', () => {
  it('with nothing stored publishes nothing and refreshes no card, yet starts the resync', async () => {
    const hooks = spyHooks();
    const n = new AppStateNotifier({ commonPlugin: camera() });
    const seen = vi.fn();
    n.subscribe(seen);
    // `ready` tells whether the load succeeded, and an empty store is a success.
    expect(await n.ready).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    expect(hooks.refreshCardsNow).not.toHaveBeenCalled();
    expect(hooks.runReminderSync).toHaveBeenCalledTimes(1);
  });

  it('publishes the stored state without demo entries and saves the cleaned copy', async () => {
    const hooks = spyHooks();
    await prefs().setString(appStateKey, '{"medicines":[{"id":"demo_medicine_1"},{"id":"m1"}]}');
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.ready;
    expect(n.state.medicines.map((m) => m.id)).toEqual(['m1']);
    // No change was made here, so the load itself must have written the cleaned document back.
    expect((await storedState()).medicines.map((m) => m.id)).toEqual(['m1']);
    expect(hooks.refreshCardsNow).toHaveBeenCalledWith(expect.any(DateTime), n.state);
  });

  it('a hook that throws or rejects is logged and changes nothing', async () => {
    // The log outlives a single test; without this an older line could satisfy the checks below.
    clearLogLines();
    // One hook throws at once and the other gives a rejected promise, because the two failures
    // reach the caller by different ways and both must be caught.
    setStateHooks({
      runReminderSync: () => {
        throw new Error('sync boom');
      },
      refreshCardsNow: async () => {
        throw new Error('card boom');
      },
    });
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.addElderToolRecord('water', '1', '');
    // Lets the rejected promise settle, so that its log line exists before it is looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.state.elderToolRecords).toHaveLength(1);
    expect(logLines().some((l) => l.includes('sync boom'))).toBe(true);
    expect(logLines().some((l) => l.includes('card boom'))).toBe(true);
  });
});

describe('the read started before the app code', () => {
  const doc = (id: string) => `{"medicines":[{"id":"${id}"}]}`;

  // The page as it starts: fresh modules (the reader worker is made once per page), a store holding
  // revision "r1" and the "stored" document, and the early read started.
  async function startPage(answer: ReaderAnswer, pageLocks: boolean) {
    // After the reset, the modules imported at the top are other instances than the ones loaded
    // below. Everything that shares state with the page under test therefore has to come from a
    // dynamic import, `setPrefs` included.
    vi.resetModules();
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      fakeReaderWorker(() => answer, posted),
    );
    vi.stubGlobal('indexedDB', {});
    // Defined just for pages meant to have locks, and configurable so that the cleanup can delete
    // it again.
    if (pageLocks) Object.defineProperty(navigator, 'locks', { value: {}, configurable: true });
    const fresh = await import('../prefs/prefs');
    fresh.setPrefs(fresh.memoryPrefs());
    const { setTabCoordinatorFactory } = await import('./stateRevision');
    setTabCoordinatorFactory((await import('./tabCoordinator')).soloTabCoordinator);
    await fresh.prefs().setString(stateRevisionKey, 'r1');
    await fresh.prefs().setString(appStateKey, doc('stored'));
    // Set up before the early read starts, so that a `getLarge` call made by the page from then on
    // is counted.
    const pageRead = vi.spyOn(fresh.prefs().backend, 'getLarge');
    // Runs before the notifier's module is even imported, which is the order this suite is about.
    (await import('./earlyStateRead')).startEarlyStateRead();
    const { AppStateNotifier: Notifier } = await import('./appStateNotifier');
    const { readInWorker } = await import('../prefs/workerRead');
    return { Notifier, pageRead, posted, readInWorker };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    // `vi.unstubAllGlobals` knows nothing of a property set with `defineProperty`, so it is
    // removed by hand; left behind, it would give locks to the case that must have none.
    Reflect.deleteProperty(navigator, 'locks');
  });

  // The one answer that may be used: its revision matches the stored "r1" and it was read under
  // the lock. The cases below each break a single condition.
  const early = { ok: true, value: doc('early'), also: 'r1', locked: true };
  // After the name come the document shown, the worker's answer, whether the page has locks, the
  // expected `getLarge` calls and whether later reads still go to the worker. A refused early
  // answer costs exactly one read of the store.
  it.each([
    ['its revision is still the stored one', 'early', early, true, 0, true],
    ['a change was stored after it', 'stored', { ...early, also: 'r0' }, true, 1, true],
    ['it read without holding the lock', 'stored', { ...early, locked: false }, true, 1, true],
    ['its worker crashed', 'stored', 'crashes', true, 1, false],
    ['the page has no Web Locks', 'stored', early, false, 1, true],
  ] as const)(
    'when %s, the first load shows the %s document',
    async (_, shown, answer, pageLocks, pageReads, workerKept) => {
      // The two documents differ in their medicine id, so the id on show tells which of them was
      // taken.
      const { Notifier, pageRead, posted, readInWorker } = await startPage(answer, pageLocks);
      const n = new Notifier({ commonPlugin: camera() });
      expect(await n.ready).toBe(true);
      expect(n.state.medicines.map((m) => m.id)).toEqual([shown]);
      expect(pageRead).toHaveBeenCalledTimes(pageReads);
      // A crashed worker is not handed on to the page's later reads, which would wait on it.
      const asked = posted.length;
      const onPage = vi.fn(async () => 'on the page');
      await readInWorker('app_prefs', 'kv', 'other', onPage);
      // A further message means that the worker was asked again. After a crash the count stays as
      // it was, since the read is left to the page.
      expect(posted.length > asked).toBe(workerKept);
    },
  );
});

describe('changes', () => {
  it('overlapping changes run one after another and none is lost', async () => {
    spyHooks();
    const n = new AppStateNotifier({ commonPlugin: camera() });
    // Started at once, before the load has even finished.
    await Promise.all([
      n.addElderToolRecord('water', '1', ''),
      n.mutate(async (s) => {
        // Holds the queue for 5 ms while two later changes wait. Were they run side by side, this
        // one would finish last and write back a state without the visit and the blood sugar
        // record.
        await new Promise((r) => setTimeout(r, 5));
        return s.copyWith({ elderToolRecords: s.elderToolRecords.map((r) => r) });
      }),
      n.addRevisitPlan({
        hospitalName: '协和',
        doctorName: '',
        revisitTime: at(9),
        prepareItemsJson: '[]',
        questionsJson: '[]',
        note: '',
      }),
      n.addElderToolRecord('bloodSugar', '6.2 mmol/L，空腹', ''),
    ]);
    // New records go in front, so the one queued last comes first.
    expect(n.state.elderToolRecords.map((r) => r.type)).toEqual(['bloodSugar', 'water']);
    expect(n.state.revisitPlans).toHaveLength(1);
    // The stored text must be the final state, so no earlier save may land after a later one.
    expect(await prefs().getString(appStateKey)).toBe(encodeAppState(n.state));
  });

  it('a failing change rejects alone; the next change still runs on the last good state', async () => {
    spyHooks();
    const n = new AppStateNotifier({ commonPlugin: camera() });
    // Not awaited yet: the good change has to be queued behind the bad one before that fails, to
    // show that a rejection does not block the queue.
    const bad = n.mutate(() => {
      throw new Error('bad change');
    });
    const good = n.addElderToolRecord('water', '1', '');
    await expect(bad).rejects.toThrow('bad change');
    await good;
    expect(n.state.elderToolRecords).toHaveLength(1);
  });

  it('a failing save fails the change, publishes nothing and keeps the state', async () => {
    spyHooks();
    const { fail } = flakyPrefs();
    const n = new AppStateNotifier({ commonPlugin: camera() });
    // The load is finished before the subscription and before writes begin to fail, so what
    // follows comes from the change alone.
    await n.ready;
    const seen = vi.fn();
    n.subscribe(seen);
    fail.set = true;
    await expect(n.addElderToolRecord('water', '1', '')).rejects.toThrow('store write failed');
    // The save comes before the publication; a state shown but not stored would vanish at the next
    // start.
    expect(n.state.elderToolRecords).toHaveLength(0);
    expect(seen).not.toHaveBeenCalled();
  });

  it('after a failed load no change is saved over the stored document; a later good load lets it through', async () => {
    const hooks = spyHooks();
    const { backend, fail } = flakyPrefs();
    const original = '{"medicines":[{"id":"m1","name":"降压药"}]}';
    // Written straight into the backend's data, and the read is made to fail before the notifier
    // exists, so the very first load cannot succeed.
    backend.data.set(appStateKey, original);
    fail.get = true;
    const n = new AppStateNotifier({ commonPlugin: camera() });
    // A failed load resolves to false and does not reject, so waiting on `ready` needs no catch.
    expect(await n.ready).toBe(false);
    expect(n.loadStatus).toBe('failed');
    // A resync now would work from an empty state although medicines are stored.
    expect(hooks.runReminderSync).not.toHaveBeenCalled();

    await expect(n.addElderToolRecord('water', '1', '')).rejects.toBeInstanceOf(AppStateNotLoadedError);
    await expect(n.deleteRevisitPlan('x')).rejects.toThrow('用户数据读取失败');
    // A change built on the empty state and saved would have wiped the medicine, so the text must
    // be the same to the character.
    expect(backend.data.get(appStateKey)).toBe(original);

    fail.get = false;
    // Nobody asks for a reload: the change itself gets the document read first and then applies to
    // it, which the medicine's name on the next line confirms.
    await n.addElderToolRecord('water', '1', '');
    expect(n.state.medicines.map((m) => m.name)).toEqual(['降压药']);
    expect((await storedState()).elderToolRecords).toHaveLength(1);
    expect(hooks.runReminderSync).toHaveBeenCalledTimes(1);
  });

  it('resync runs only for changes that ask for it, after the publication', async () => {
    const hooks = spyHooks();
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.ready;
    // Drops the call made by the load, so that just the calls caused by changes remain.
    hooks.runReminderSync.mockClear();
    await n.deleteElderToolRecord('none');
    expect(hooks.runReminderSync).not.toHaveBeenCalled();
    let publishedFirst = false;
    // Looks at the state at the moment of the call. Checking afterwards could not tell whether the
    // publication came before the resync.
    hooks.runReminderSync.mockImplementation(() => {
      publishedFirst = n.state.medicines.length === 1;
    });
    await n.mutate((s) => s.copyWith({ medicines: [decodeAppState('{"medicines":[{}]}').medicines[0]] }), {
      resync: true,
    });
    expect(publishedFirst).toBe(true);
  });

  it('a change answering the same state saves and publishes nothing', async () => {
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.ready;
    const seen = vi.fn();
    n.subscribe(seen);
    // Returning the same object is how a change says that it did nothing; an equal copy would not
    // count as that.
    await n.mutate((s) => s);
    expect(seen).not.toHaveBeenCalled();
    expect(await prefs().containsKey(appStateKey)).toBe(false);
  });
});

describe('health records and visits', () => {
  it('adds a record first with id, recordTime and createdAt from one clock reading', async () => {
    // The clock stands still here, so both records are made at the same instant.
    setClock(() => at(8, 30).millis);
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.addElderToolRecord('water', '1', '');
    await n.addElderToolRecord('bloodPressure', '120/80', '饭后');
    const [first, second] = n.state.elderToolRecords;
    expect(first.type).toBe('bloodPressure');
    expect(second).toMatchObject({ type: 'water', valueText: '1', note: '' });
    // Checked on the record added first, whose id is its time in microseconds. The one added later
    // at the same instant cannot use that id too.
    expect(second.recordTime.micros).toBe(Number(second.id));
    // `toBe` asks for the same object, so a second clock reading with an equal value would not
    // pass.
    expect(second.createdAt).toBe(second.recordTime);
  });

  it('deleting an absent id still saves and publishes', async () => {
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.ready;
    const seen = vi.fn();
    n.subscribe(seen);
    // Unlike a change that returns its input, a deletion that finds nothing still makes a new
    // state, which is why it counts as a change.
    await n.deleteElderToolRecord('none');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(await prefs().containsKey(appStateKey)).toBe(true);
  });

  it('undo removes the newest water record of today only', async () => {
    const rec = (id: string, t: DateTime, type = 'water') =>
      `{"id":"${id}","type":"${type}","recordTime":"${t.toIso()}","createdAt":"${t.toIso()}"}`;
    // At noon on day 7 the water records of today are b at 9:00, a at 7:00 and d at midnight, and
    // they go in that order, by time and not by place in the list. The pressure reading c is not
    // water, and y belongs to the evening before.
    await prefs().setString(
      appStateKey,
      `{"medicines":[],"elderToolRecords":[${rec('a', at(7))},${rec('b', at(9))},${rec('c', at(10), 'bloodPressure')},` +
        `${rec('y', at(23, 59, 6))},${rec('d', at(0, 0))}]}`,
    );
    setClock(() => at(12).millis);
    const n = new AppStateNotifier({ commonPlugin: camera() });
    expect(await n.undoLastWaterRecord()).toBe(true);
    expect(n.state.elderToolRecords.map((r) => r.id)).toEqual(['a', 'c', 'y', 'd']);
    expect(await n.undoLastWaterRecord()).toBe(true);
    expect(await n.undoLastWaterRecord()).toBe(true);
    const before = n.state;
    expect(await n.undoLastWaterRecord()).toBe(false);
    // With nothing left to undo the state stays the same object.
    expect(n.state).toBe(before);
    expect(n.state.elderToolRecords.map((r) => r.id)).toEqual(['c', 'y']);
  });

  it('undo removes that one water record when others share its id or have none', async () => {
    // Without an id the field is left out altogether, as in a stored record that never had one.
    const rec = (t: DateTime, type: string, id = '') =>
      `{${id ? `"id":"${id}",` : ''}"type":"${type}","recordTime":"${t.toIso()}","createdAt":"${t.toIso()}"}`;
    // The undos take water at 10:00 and then at 9:00. Removing by id would also take the 6:00
    // record, which shares "x" with the first, and the two readings that have no id, like the
    // second.
    await prefs().setString(
      appStateKey,
      `{"medicines":[],"elderToolRecords":[${rec(at(9), 'water')},${rec(at(8), 'bloodPressure')},` +
        `${rec(at(7), 'bloodSugar')},${rec(at(10), 'water', 'x')},${rec(at(6), 'water', 'x')}]}`,
    );
    setClock(() => at(12).millis);
    const n = new AppStateNotifier({ commonPlugin: camera() });
    expect(await n.undoLastWaterRecord()).toBe(true);
    expect(await n.undoLastWaterRecord()).toBe(true);
    expect(n.state.elderToolRecords.map((r) => r.type)).toEqual(['bloodPressure', 'bloodSugar', 'water']);
    expect((await storedState()).elderToolRecords).toHaveLength(3);
  });

  it('adds visits first and sorts them by time, ties newest-created first', async () => {
    const n = new AppStateNotifier({ commonPlugin: camera() });
    const input = { doctorName: '李', prepareItemsJson: '["医保卡"]', questionsJson: '[]', note: '' };
    // The clock moves on an hour between visits, giving A, B and C creation times of 8:00, 9:00
    // and 10:00. A and C are both due on day 20, so the later creation puts C before A, while B on
    // day 10 sorts ahead of both.
    setClock(() => at(8).millis);
    await n.addRevisitPlan({ ...input, hospitalName: 'A', revisitTime: at(9, 0, 20) });
    setClock(() => at(9).millis);
    await n.addRevisitPlan({ ...input, hospitalName: 'B', revisitTime: at(9, 0, 10) });
    setClock(() => at(10).millis);
    await n.addRevisitPlan({ ...input, hospitalName: 'C', revisitTime: at(9, 0, 20) });
    expect(n.state.revisitPlans.map((p) => p.hospitalName)).toEqual(['C', 'B', 'A']);
    expect(n.sortedRevisitPlans().map((p) => p.hospitalName)).toEqual(['B', 'C', 'A']);
    expect(n.state.revisitPlans[0]).toMatchObject({ title: '复诊提醒', enabled: true });
    // Place 1 of the unsorted list is B, so C and A remain in their order.
    await n.deleteRevisitPlan(n.state.revisitPlans[1].id);
    expect(n.state.revisitPlans.map((p) => p.hospitalName)).toEqual(['C', 'A']);
  });
});

describe('ensureCameraPermission', () => {
  it('asks once; a second call answers true without asking', async () => {
    const plugin = camera(true);
    const n = new AppStateNotifier({ commonPlugin: plugin });
    expect(await n.ensureCameraPermission()).toBe(true);
    // Answered from the permission recorded by the first call, so the plugin is not asked again.
    expect(await n.ensureCameraPermission()).toBe(true);
    expect(plugin.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect((await storedState()).cameraPermissionGranted).toBe(true);
  });

  it.each([
    ['a refusal', false],
    ['a failed call', 'fails'],
  ] as const)('%s answers false and changes nothing', async (_name, answer) => {
    const n = new AppStateNotifier({
      commonPlugin: camera(answer === 'fails' ? new Error('channel-error') : answer),
    });
    await n.ready;
    const seen = vi.fn();
    n.subscribe(seen);
    // A failed plugin call is turned into false here, so the caller need not tell it from a
    // refusal.
    expect(await n.ensureCameraPermission()).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    expect(await prefs().containsKey(appStateKey)).toBe(false);
  });

  it('after a failed load answers the plugin but saves nothing', async () => {
    const { backend, fail } = flakyPrefs();
    backend.data.set(appStateKey, '{"medicines":[{"id":"m1"}]}');
    // The stored document cannot be read, so recording the permission would mean saving over it.
    // The caller still gets the plugin's true.
    fail.get = true;
    const n = new AppStateNotifier({ commonPlugin: camera(true) });
    expect(await n.ensureCameraPermission()).toBe(true);
    expect(backend.data.get(appStateKey)).toBe('{"medicines":[{"id":"m1"}]}');
  });
});

describe('medicine edit, stop, resume and delete', () => {
  // Each medicine has its own plan and record, so a deletion can be seen to spare the other's. m1
  // starts as 'standby' to show that an edit keeps the status and that resuming does not bring the
  // old one back.
  const doc = JSON.stringify({
    medicines: [
      { id: 'm1', name: '降压药', totalCount: 10, unit: '粒', status: 'standby', createdAt: 1000 },
      { id: 'm2', name: '钙片' },
    ],
    reminderPlans: [
      { id: 'p1', medicineId: 'm1', medicineName: '降压药', dosageText: '1粒' },
      { id: 'p2', medicineId: 'm2' },
    ],
    doseRecords: [
      { id: 'r1', medicineId: 'm1' },
      { id: 'r2', medicineId: 'm2' },
    ],
  });

  async function loaded() {
    await prefs().setString(appStateKey, doc);
    const hooks = spyHooks();
    const n = new AppStateNotifier({ commonPlugin: camera() });
    await n.ready;
    // The load's own resync is cleared, and the clock is set after loading, so an `updatedAt` of
    // 9:00 must come from the change under test.
    hooks.runReminderSync.mockClear();
    setClock(() => at(9).millis);
    return { n, hooks };
  }

  it.each<[string, (n: AppStateNotifier) => Promise<AppState>, object]>([
    [
      'an edit replaces the given values and keeps the count when none is given',
      (n) => n.updateMedicine('m1', { name: '新名', note: '饭后', autoDeductStockOnTaken: false }),
      { name: '新名', note: '饭后', totalCount: 10, autoDeductStockOnTaken: false, status: 'standby' },
    ],
    ['stop sets only the status', (n) => n.stopMedicine('m1'), { name: '降压药', status: 'stopped' }],
    ['resume always gives "active"', (n) => n.resumeMedicine('m1'), { status: 'active' }],
  ])('%s; plans and records stay, no resync', async (_name, run, expected) => {
    const { n, hooks } = await loaded();
    const s = await run(n);
    // The change resolves to the very state that was published.
    expect(n.state).toBe(s);
    const m1 = s.medicines[0];
    expect(m1).toMatchObject({ id: 'm1', unit: '粒', ...expected });
    expect(m1.createdAt.millis).toBe(1000);
    expect(m1.updatedAt.toIso()).toBe(at(9).toIso());
    // The other medicine has no stored `updatedAt` and reads as 0; it must not be stamped along
    // with m1.
    expect(s.medicines[1].updatedAt.millis).toBe(0);
    // The plan carries its own copy of the name, which stays even when the medicine is renamed.
    expect(s.reminderPlans[0].medicineName).toBe('降压药');
    expect(s.doseRecords).toHaveLength(2);
    expect(encodeAppState(await storedState())).toBe(encodeAppState(s));
    expect(hooks.runReminderSync).not.toHaveBeenCalled();
  });

  it('delete removes the medicine with its plans and records only, then resyncs the alarms', async () => {
    const { n, hooks } = await loaded();
    let plansAtSync: string[] = [];
    // Records the plans at the time of the call: the resync must already see p1 gone, or it would
    // work from a plan just deleted.
    hooks.runReminderSync.mockImplementation(() => {
      plansAtSync = n.state.reminderPlans.map((p) => p.id);
    });
    const s = await n.deleteMedicine('m1');
    expect(s.medicines.map((m) => m.id)).toEqual(['m2']);
    expect(s.reminderPlans.map((p) => p.id)).toEqual(['p2']);
    expect(s.doseRecords.map((r) => r.id)).toEqual(['r2']);
    expect(encodeAppState(await storedState())).toBe(encodeAppState(s));
    expect(hooks.runReminderSync).toHaveBeenCalledTimes(1);
    expect(plansAtSync).toEqual(['p2']);
  });
});

describe('a clock set back', () => {
  // The clock first shows the 10th and is then set back to the 8th, so the second thing made
  // carries an earlier time than the first.
  const later = DateTime.local(2025, 3, 10, 8);
  const earlier = DateTime.local(2025, 3, 8, 10);
  const visit = {
    hospitalName: '协和',
    doctorName: '',
    revisitTime: at(9, 0, 20),
    prepareItemsJson: '[]',
    questionsJson: '[]',
    note: '',
  };
  // Each change, and the newest thing it made: its id and the times it carries.
  const cases: [string, (n: AppStateNotifier) => Promise<unknown>, (s: AppState) => [string, DateTime[]]][] =
    [
      [
        'a blood-pressure reading',
        (n) => n.addBloodPressureRecord(130, 85, null, ''),
        (s) => [
          s.elderToolRecords[0].id,
          [s.elderToolRecords[0].recordTime, s.elderToolRecords[0].createdAt],
        ],
      ],
      [
        'a follow-up plan',
        (n) => n.addRevisitPlan(visit),
        (s) => [s.revisitPlans[0].id, [s.revisitPlans[0].createdAt, s.revisitPlans[0].updatedAt]],
      ],
      [
        'a dose record',
        (n) => n.confirmDoseTaken('p1', at(8)),
        (s) => [s.doseRecords[0].id, [s.doseRecords[0].createdAt, s.doseRecords[0].actualTime!]],
      ],
      [
        'a medicine with its plan',
        (n) => n.addMedicineWithPlans(newMedicineInput()),
        (s) => [
          s.medicines[0].id,
          [s.medicines[0].createdAt, s.reminderPlans[0].startDate, s.reminderPlans[0].createdAt],
        ],
      ],
    ];

  it.each(cases)(
    '%s made after it carries the time the phone shows, under an id of its own',
    async (_, make, made) => {
      spyHooks();
      // The clock function reads this variable, so assigning to it sets the time back for a
      // notifier that is already running.
      let ms = later.millis;
      setClock(() => ms);
      const n = new AppStateNotifier({ commonPlugin: camera() });
      await make(n);
      const [firstId] = made(n.state);
      ms = earlier.millis;
      await make(n);
      const [id, times] = made(n.state);
      // Ids are derived from the clock but must stay distinct. Were the times shifted along with
      // an id, the loop below would fail, since they have to be exactly what the clock shows.
      expect(id).not.toBe(firstId);
      for (const t of times) expect(t.millis).toBe(earlier.millis);
    },
  );

  it.each(cases)('%s made on an instant already used passes over the id in use', async (_, make, made) => {
    spyHooks();
    // Whole milliseconds, so the reading is exactly the id an earlier session made at this instant.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    // An id is the time in microseconds as text, hence the factor of 1000.
    const used = String(later.millis * 1000);
    const one = `[{"id":"${used}"}]`;
    // The same id is put in every list the cases draw from, so whichever kind is made runs into
    // it.
    await prefs().setString(
      appStateKey,
      `{"medicines":${one},"doseRecords":${one},"revisitPlans":${one},"elderToolRecords":${one}}`,
    );
    setClock(() => later.millis);
    try {
      const n = new AppStateNotifier({ commonPlugin: camera() });
      await make(n);
      const [id, times] = made(n.state);
      expect(id).not.toBe(used);
      // Just the id moves on; the time stays on the instant shown by the clock.
      expect(times[0].millis).toBe(later.millis);
    } finally {
      // In `finally`, so that a failed assertion does not leave `performance.now` fixed at 0 for
      // later tests.
      vi.restoreAllMocks();
    }
  });
});
