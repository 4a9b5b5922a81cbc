// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../../server/standIn';
import { hostKeys, setHostBases } from '../../core/net/netConfig';
import { prefs } from '../../core/prefs/prefs';
import { appStateKey, emptyAppState, encodeAppState } from '../../core/state/appState';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import type { TabCoordinator } from '../../core/state/tabCoordinator';
import { setClock } from '../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { commonChannel, commonPluginCodec } from '../../platform/commonPlugin';
import { hostMessenger, registerHostMethod } from '../../platform/messenger';
import { installFailingPrefs } from '../../test/failingPrefs';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { at, medicine, plan } from '../../test/testFixtures';
import { deferred, leaveIsAsked } from '../../test/waiting';
import { MedicineBoxPage } from './box/MedicineBoxPage';
import { MedicineRecordsPage } from './records/MedicineRecordsPage';
import { currentDoseSnack } from './showDoseSnack';
import { READING_TEXT } from './storedDataRead';
import { TodayMedicinePage } from './TodayMedicinePage';

/**
 * Starts the page from a stored document: the clock is fixed, the seed is written to prefs, and
 * the notifier loads it before anything renders. The default stock of 30 and dosage of 2片 are what
 * the later expectations of 28 or 30 rest on. Returns the notifier so that a test can read the
 * state or change it behind the page.
 */
async function renderPage(
  now: ReturnType<typeof at>,
  plans = [plan({ dosageText: '2片', mealTiming: '饭后' })],
) {
  // The clock stands still at `now`; a test that needs time to pass calls `setClock` again.
  setClock(() => now.millis);
  const seed = emptyAppState.copyWith({ medicines: [medicine({ totalCount: 30 })], reminderPlans: plans });
  await prefs().setString(appStateKey, encodeAppState(seed));
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  // Without this wait the first render could still show the reading state, and the synchronous
  // queries that follow would miss the card.
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={() => <TodayMedicinePage />} />
    </AppStateScope>,
  );
  return notifier;
}

// The header's weather comes from the stand-in hosts; without a build profile they refuse the request.
let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the host addresses are known only once the server
  // has started.
  server = await startStandInServer({ port: 0, keys: hostKeys() });
});
afterAll(() => server.close());
// Set before each test because the teardown below puts the bases back to null.
beforeEach(() => setHostBases(server.hosts));

afterEach(() => {
  // The tree is unmounted first, so that resetting the navigator doesn't act on a page still on
  // screen.
  cleanup();
  act(() => resetNavigator());
  clearBuild();
  setHostBases(null);
});

describe('TodayMedicinePage', () => {
  it('shows the header, the summary and the collapsed list that expands', async () => {
    await renderPage(at(2025, 3, 9, 7, 5));
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByText('2025年03月09日 周日')).toBeTruthy();
    expect(screen.getByText('今天没有漏服记录')).toBeTruthy();
    // While collapsed, the rows are absent from the document, not merely hidden.
    expect(screen.queryByTestId('dose-row')).toBeNull();
    fireEvent.click(screen.getByText('展开'));
    expect(screen.getByTestId('dose-row').textContent).toContain('状态：还没吃');
    expect(screen.getByText('收起')).toBeTruthy();
  });

  it('refuses an early confirm with a message and records nothing', async () => {
    // One second before 07:00 is still too early for the 08:00 dose. The button stays clickable
    // and answers with a message.
    const n = await renderPage(at(2025, 3, 9, 6, 59, 59));
    const button = screen.getByRole('button', { name: /时间未到/ });
    fireEvent.click(button);
    expect(currentDoseSnack()).toBe('还没到服药时间，请到点后再确认');
    expect(n.state.doseRecords).toHaveLength(0);
  });

  // The two clicks follow each other with no await, so the second arrives before the first has
  // been stored. One confirmation takes 30 to 28; a second would leave 26.
  it('records a double tap on 已经服用 once and draws stock down once', async () => {
    const n = await renderPage(at(2025, 3, 9, 8, 1));
    const button = screen.getByRole('button', { name: /已经服用/ });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(currentDoseSnack()).toBe('已经记录好了'));
    expect(n.state.doseRecords).toHaveLength(1);
    expect(n.state.medicines[0].totalCount).toBe(28);
    // The card moves on to the next open dose, tomorrow's.
    expect(screen.getByTestId('current-dose-card').textContent).toContain('明天 08:00');
    fireEvent.click(screen.getByText('展开'));
    expect(screen.getByTestId('dose-row').textContent).toContain('状态：已服药');
  });

  it('asks before the window is left while a confirmation is still being stored', async () => {
    const n = await renderPage(at(2025, 3, 9, 8, 1));
    expect(leaveIsAsked()).toBe(false);
    const stored = deferred();
    // The original is bound before it is replaced on this instance, because it is later called as
    // a plain function and would otherwise lose its `this`.
    const confirm = n.confirmDoseTaken.bind(n);
    // Holds the confirmation open until the test resolves `stored`, then lets the real one run.
    n.confirmDoseTaken = async (planId, time) => {
      await stored.promise;
      return confirm(planId, time);
    };
    fireEvent.click(screen.getByRole('button', { name: /已经服用/ }));
    // Checked right after the click with no await: the guard has to be up as soon as storing
    // begins, not one render later.
    expect(leaveIsAsked()).toBe(true);
    await act(async () => stored.resolve());
    await waitFor(() => expect(currentDoseSnack()).toBe('已经记录好了'));
    expect(leaveIsAsked()).toBe(false);
  });

  it.each([
    ['已经服用', /已经服用/],
    ['本次不服', /本次不服/],
  ])('a tap on %s of a card drawn yesterday records nothing and shows today', async (_, name) => {
    // At 20:05 the 20:00 dose of the 9th is open. Moving the clock exactly one day makes the same
    // time of day valid again, so only the date can tell the drawn card from the current one.
    const n = await renderPage(at(2025, 3, 9, 20, 5), [plan({ id: 'e', timeOfDay: '20:00' })]);
    expect(screen.getByTestId('current-dose-card').textContent).toContain('20:00');
    // The page slept through the night: the card is yesterday's until the clock is read again.
    setClock(() => at(2025, 3, 10, 20, 5).millis);
    fireEvent.click(screen.getByRole('button', { name }));
    // Lets pending promises finish, so that a record written late would be seen by the next
    // assertions.
    await act(async () => {});
    expect(n.state.doseRecords).toHaveLength(0);
    // For 本次不服 the stale tap must not open the reason sheet either.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('2025年03月10日 周一')).toBeTruthy();
    // The card now shows the 10th, so the same kind of tap is accepted and the record carries that
    // day's 20:00. The clock hasn't moved since the refused tap, so a refused tap must not block
    // the one after it.
    fireEvent.click(screen.getByRole('button', { name: /已经服用/ }));
    await waitFor(() => expect(n.state.doseRecords).toHaveLength(1));
    expect(n.state.doseRecords[0]?.scheduledTime.toIso()).toBe(at(2025, 3, 10, 20).toIso());
  });

  it('does not let the second tap of a double tap confirm the next dose the card moved to', async () => {
    const now = at(2025, 3, 9, 8, 1);
    // Both plans fall at 08:00, and equal times keep plan order, so `a` is offered first and `b`
    // takes its place on the card.
    const n = await renderPage(now, [plan({ id: 'a' }), plan({ id: 'b' })]);
    fireEvent.click(screen.getByRole('button', { name: /已经服用/ }));
    await waitFor(() => expect(n.state.doseRecords).toHaveLength(1));
    // The clock still reads the same millisecond as at the first tap, which makes this the second
    // half of a double tap although the card has already changed.
    fireEvent.click(screen.getByRole('button', { name: /已经服用/ }));
    await act(async () => {});
    expect(n.state.doseRecords.map((r) => r.planId)).toEqual(['a']);
    // A deliberate tap a moment later confirms the second dose.
    setClock(() => now.millis + 1000);
    fireEvent.click(screen.getByRole('button', { name: /已经服用/ }));
    // New records go to the front of the list, hence `b` before `a`.
    await waitFor(() => expect(n.state.doseRecords.map((r) => r.planId)).toEqual(['b', 'a']));
  });

  it('opens one sheet for a double tap and skips with one reason even when two are tapped', async () => {
    const n = await renderPage(at(2025, 3, 9, 8, 1));
    const skip = screen.getByRole('button', { name: /本次不服/ });
    // The browser counts the clicks of one run of taps in `detail`.
    fireEvent.click(skip, { detail: 1 });
    fireEvent.click(skip, { detail: 2 });
    expect(screen.getAllByText('这次为什么不服用？')).toHaveLength(1);
    // The sheet opens under the finger: a further tap of the run lands on a reason, and is no choice.
    fireEvent.click(screen.getByRole('button', { name: '医生让我先停一下' }), { detail: 3 });
    await act(async () => {});
    expect(n.state.doseRecords).toHaveLength(0);
    expect(screen.getAllByText('这次为什么不服用？')).toHaveLength(1);
    // These two clicks carry no run count, so they pass as deliberate choices. With no await
    // between them, the first reason has to win and the second must add nothing.
    fireEvent.click(screen.getByRole('button', { name: '身体不舒服' }));
    fireEvent.click(screen.getByRole('button', { name: '其他原因' }));
    await waitFor(() => expect(currentDoseSnack()).toBe('已记录为本次不服'));
    expect(screen.queryByText('这次为什么不服用？')).toBeNull();
    expect(n.state.doseRecords.map((r) => [r.status, r.skipReason])).toEqual([['skipped', '身体不舒服']]);
    // A skipped dose leaves the stock untouched.
    expect(n.state.medicines[0].totalCount).toBe(30);
    expect(screen.getByText('今天有 1 次记录为本次不服')).toBeTruthy();
  });

  // Another window's change while the reason sheet is open, as this window takes it.
  it.each([
    {
      change: 'confirmed the dose',
      // Goes straight to the notifier, past the page and its sheet, and settles the very dose the
      // sheet was opened for.
      make: (n: AppStateNotifier) => n.confirmDoseTaken('p1', at(2025, 3, 9, 8)),
      told: '本次已记录为已服药',
      records: ['taken'],
    },
    {
      change: 'deleted the medicine',
      make: (n: AppStateNotifier) => n.deleteMedicine('m1'),
      told: '该药品已被删除，未作记录',
      records: [],
    },
  ])('a reason chosen after another window $change records no skip', async (c) => {
    const n = await renderPage(at(2025, 3, 9, 8, 1));
    fireEvent.click(screen.getByRole('button', { name: /本次不服/ }));
    // The change is complete before the reason is tapped, so the page has to look at the dose
    // again when the choice is made; what it knew when the sheet opened is out of date.
    await act(() => c.make(n));
    fireEvent.click(screen.getByRole('button', { name: '身体不舒服' }));
    await waitFor(() => expect(currentDoseSnack()).toBe(c.told));
    expect(screen.queryByText('这次为什么不服用？')).toBeNull();
    // The confirmed dose keeps its single taken record, with no skipped one beside it; the deleted
    // medicine ends with no records.
    expect(n.state.doseRecords.map((r) => r.status)).toEqual(c.records);
  });

  // A store that refuses the write: the person is told, the dose stays open and the next tap saves it.
  it.each([
    {
      action: 'confirm',
      tap: () => fireEvent.click(screen.getByRole('button', { name: /已经服用/ })),
      saved: '已经记录好了',
      record: ['taken', null],
      stock: 28,
    },
    {
      action: 'skip',
      // Runs twice in the test. The sheet is opened only if it isn't already showing, so the
      // second call works whether or not the failed save left it open.
      tap: () => {
        if (!screen.queryByText('这次为什么不服用？'))
          fireEvent.click(screen.getByRole('button', { name: /本次不服/ }));
        fireEvent.click(screen.getByRole('button', { name: '身体不舒服' }));
      },
      saved: '已记录为本次不服',
      record: ['skipped', '身体不舒服'],
      stock: 30,
    },
  ])('tells a $action that could not be saved and saves it on the next tap', async (c) => {
    // Installed before the page is set up, but made to fail only afterwards: the seed itself is
    // written through prefs and has to succeed.
    const store = installFailingPrefs();
    const n = await renderPage(at(2025, 3, 9, 8, 1));
    store.failing = true;
    c.tap();
    await waitFor(() => expect(currentDoseSnack()).toBe('没能保存，请再点一次'));
    // The failure is also shown as an alert on the page, besides the snack.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((e) => e.textContent)).toContain('⚠ 没能保存，请再点一次'),
    );
    // A refused write must leave the state in memory as it was too; otherwise the page would show
    // a dose as settled that is gone after a restart.
    expect(n.state.doseRecords).toHaveLength(0);
    expect(n.state.medicines[0].totalCount).toBe(30);
    expect(screen.getByTestId('current-dose-card').textContent).toContain('现在可以服药，本次还未确认');
    // This text appears in the stored document as soon as the record list holds one entry, so its
    // absence shows that nothing was written.
    expect(await prefs().getString(appStateKey)).not.toContain('doseRecords":[{');

    store.failing = false;
    c.tap();
    await waitFor(() => expect(currentDoseSnack()).toBe(c.saved));
    // Exactly one record after two taps: the failed attempt leaves nothing behind to be saved
    // along with the second.
    expect(n.state.doseRecords.map((r) => [r.status, r.skipReason])).toEqual([c.record]);
    expect(n.state.medicines[0].totalCount).toBe(c.stock);
    expect(screen.queryByRole('alert')).toBeNull();
    const stored = await prefs().getString(appStateKey);
    expect(stored).toContain(`"status":"${c.record[0]}"`);
  });

  // Another window holding the stored document (frozen in the middle of a change), or a long history still
  // being read: the lists are empty meanwhile, and must not be told as no medicine and no record.
  it.each([
    ['today', () => <TodayMedicinePage />, '还没有添加吃药提醒', '阿莫西林'],
    ['box', () => <MedicineBoxPage />, '你正在服用 0 种药', '你正在服用 1 种药'],
    ['records', () => <MedicineRecordsPage />, '还没有用药记录', '今天用药情况'],
  ])('the %s page says it is reading until the stored document is read', async (_, page, empty, shown) => {
    // Repeats the setup of `renderPage` by hand, because that helper waits for the notifier to be
    // ready and this test has to render before that.
    setClock(() => at(2025, 3, 9, 7, 5).millis);
    const seed = emptyAppState.copyWith({
      medicines: [medicine({ totalCount: 30 })],
      reminderPlans: [plan()],
    });
    await prefs().setString(appStateKey, encodeAppState(seed));
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when the promise has
    // been built.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Makes each task wait for `held` before it starts, as if another window had the lock. The
    // comma in `<T,>` keeps the type parameter from being parsed as a JSX tag.
    const after = async <T,>(task: () => Promise<T>) => {
      await held;
      return task();
    };
    const tabs: TabCoordinator = {
      exclusive: after,
      shared: after,
      announce: () => {},
      onAnnounce: () => () => {},
      role: () => 'writer',
      onRoleChange: () => () => {},
      dispose: () => {},
    };
    const notifier = new AppStateNotifier({
      commonPlugin: { requestCameraPermission: async () => false },
      tabs,
    });
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={page} />
      </AppStateScope>,
    );
    expect((await screen.findAllByText(READING_TEXT)).length).toBeGreaterThan(0);
    // Checked while the read is still held: the lists are empty now, and the page's empty-list
    // text would be a false statement about stored data.
    expect(screen.queryByText(empty)).toBeNull();
    // Released and awaited inside `act`, so the state that arrives is rendered before the next
    // queries.
    await act(async () => {
      release();
      await notifier.ready;
    });
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    expect(screen.queryByText(READING_TEXT)).toBeNull();
  });

  it('offers the wizard when there is nothing to take', async () => {
    await renderPage(at(2025, 3, 9, 8), []);
    expect(screen.getAllByRole('button', { name: '添加吃药提醒' })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '家属帮我设置' }));
    expect(currentDoseSnack()).toBe('请家人协助在药箱页或设置页完成添加');
  });

  it('speaks the time and the weather line shown in the header', async () => {
    const sent: unknown[][] = [];
    // Takes the place of the platform's speech method and keeps the arguments of each call.
    registerHostMethod(hostMessenger(), commonChannel('speak'), commonPluginCodec, (args) => {
      sent.push(args);
    });
    await renderPage(at(2025, 3, 9, 7, 5), []);
    // The spoken sentence contains the weather line, so the tap waits until that line has settled
    // on its no-data text.
    await waitFor(() => expect(screen.getByTestId('weather-line').textContent).toBe('-- 暂无天气数据'));
    fireEvent.click(screen.getByRole('button', { name: '播报时间和天气' }));
    await waitFor(() => expect(currentDoseSnack()).toBe('已播报时间和天气'));
    expect(sent).toEqual([['现在时间07点05分。-- 暂无天气数据。', 0.5, 1]]);
    // Passing null removes the handler, which would otherwise stay registered on the host
    // messenger after this test.
    registerHostMethod(hostMessenger(), commonChannel('speak'), commonPluginCodec, null);
  });

  it('shows the weather of the saved city from the hosts', async () => {
    // Build profile and saved city are set before the page renders, so that they are in place when
    // the header asks for the weather. The teardown clears the profile again, which keeps the
    // other tests without weather.
    useBuild('release', 'android');
    await prefs().setString('weather_city_name', '上海');
    await prefs().setString('weather_location_id', '101020100');
    await renderPage(at(2025, 3, 9, 7, 5), []);
    await waitFor(() => expect(screen.getByTestId('weather-line').textContent).toBe('24℃ 多云'));
  });
});
