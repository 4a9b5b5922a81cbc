/*
 * Drives the medicine records page with clicks, from the make-up dialog to the records hub and the
 * pages opened from it. Each test seeds a stored app state, lets a real AppStateNotifier load it
 * and renders the page over that notifier with the clock held at one moment. Results are read from
 * the screen, from the toast and from the notifier's state, so a click is followed down to the
 * records and the stock. The toast and the navigator outlive a render, so they are cleared after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import { appStateKey, emptyAppState, encodeAppState } from '../../../core/state/appState';
import { AppStateNotifier } from '../../../core/state/appStateNotifier';
import { AppStateScope } from '../../../core/state/appStateProvider';
import { setClock } from '../../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../../core/ui/navigator';
import { currentToastText, hideToast } from '../../../core/ui/toast';
import { installFailingPrefs } from '../../../test/failingPrefs';
import { at, medicine, plan, record } from '../../../test/testFixtures';
import { deferred, leaveIsAsked } from '../../../test/waiting';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import type { ReminderPlanModel } from '../models/ReminderPlanModel';
import { COPY_FAILED } from './copyText';
import { MedicineRecordsPage } from './MedicineRecordsPage';
import type { RecordsHubLinks } from './RecordsHubPage';

// Wednesday 2025-03-05 at 07:00: today's 08:00 dose is still ahead.
const NOW = at(2025, 3, 5, 7);
/**
 * The dosage text sets the drawdown: one confirmed dose of "2片" takes the stock from 30 to 28.
 */
const p08 = plan({ id: 'p08', timeOfDay: '08:00', dosageText: '2片', startDate: at(2025, 3, 1) });
/**
 * A disabled plan, which the make-up dialog must not offer.
 */
const off = plan({ id: 'off', medicineName: '停用药', enabled: false });
const stocked = medicine({ totalCount: 30, autoDeductStockOnTaken: true });

/**
 * The seed takes the real way in: encoded, written to prefs and read back by a new notifier. The
 * notifier is returned so that a test can read the state, record a dose behind the page's back or
 * replace a method.
 */
async function renderTab(
  plans: ReminderPlanModel[],
  records: DoseRecordModel[] = [],
  links?: RecordsHubLinks,
) {
  // Set first, so that all that follows sees 5 March 07:00 as the present.
  setClock(() => NOW.millis);
  const seed = emptyAppState.copyWith({ medicines: [stocked], reminderPlans: plans, doseRecords: records });
  // Has to be stored before the notifier is built, since the notifier takes its state from prefs.
  await prefs().setString(appStateKey, encodeAppState(seed));
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  // Rendering waits for the load; otherwise the page could first show a state without the seeded
  // plans.
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={() => <MedicineRecordsPage hubLinks={links} />} />
    </AppStateScope>,
  );
  return notifier;
}

/**
 * Resolves with the first toast text it finds. One left over from an earlier step would satisfy it
 * at once, which is why the tests hide the old toast before they wait for the next.
 */
const toast = () => waitFor(() => expect(currentToastText()).not.toBeNull()).then(currentToastText);

// Unmounts first, then clears the page stack and the toast, so the next test starts from its own
// initial page and with no message showing.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  act(() => hideToast());
});

describe('make-up dose', () => {
  it('without an enabled plan says so and opens nothing', async () => {
    await renderTab([off]);
    fireEvent.click(screen.getByText('补记用药'));
    expect(await toast()).toBe('当前没有可补记的用药计划');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('records today’s dose as taken with one drawdown, then refuses to record it again', async () => {
    const notifier = await renderTab([off, p08]);
    fireEvent.click(screen.getByText('补记用药'));
    const dialog = within(screen.getByRole('dialog', { name: '补记服药' }));
    // The disabled plan is missing from the options, though it stands first in the seed.
    expect(dialog.getAllByRole('option').map((o) => o.textContent)).toEqual(['阿莫西林 08:00']);
    expect(dialog.getByText('计划时间：08:00')).toBeTruthy();
    expect(dialog.getByText('日期：2025-03-05')).toBeTruthy();
    fireEvent.click(dialog.getByText('确认补记'));
    expect(await toast()).toBe('已完成补记');
    const [made] = notifier.state.doseRecords;
    expect(made).toMatchObject({ planId: 'p08', status: 'taken', note: '用户确认已服药' });
    // The record carries the plan's 08:00, not the 07:00 of the click, so a dose can be made up
    // before its time has come.
    expect(made?.scheduledTime.toIso()).toBe(at(2025, 3, 5, 8).toIso());
    expect(notifier.state.medicines[0]?.totalCount).toBe(28);
    expect(screen.getByText('已记录 1 次')).toBeTruthy();

    // Second round for the same plan and time: the dialog opens as before, and only the
    // confirmation is turned down, leaving one record.
    act(() => hideToast());
    fireEvent.click(screen.getByText('补记用药'));
    fireEvent.click(within(screen.getByRole('dialog', { name: '补记服药' })).getByText('确认补记'));
    expect(await toast()).toBe('该时间点已记录为已服药，无需重复补记');
    expect(notifier.state.doseRecords).toHaveLength(1);
  });

  // Holds the store open by hand to look at the page in the middle of a save: no question before
  // the confirmation, a question while it runs, none once it is done.
  it('asks before the window is left while the make-up is still being stored', async () => {
    const notifier = await renderTab([p08]);
    const stored = deferred();
    // Bound before the method is replaced: the wrapper below calls the real one after the wait,
    // and it needs its notifier as "this".
    const confirm = notifier.confirmDoseTaken.bind(notifier);
    notifier.confirmDoseTaken = async (planId, time) => {
      await stored.promise;
      return confirm(planId, time);
    };
    fireEvent.click(screen.getByText('补记用药'));
    expect(leaveIsAsked()).toBe(false);
    fireEvent.click(within(screen.getByRole('dialog', { name: '补记服药' })).getByText('确认补记'));
    await waitFor(() => expect(leaveIsAsked()).toBe(true));
    // Resolved inside act so that the state updates released by it are applied before the toast is
    // looked for.
    await act(async () => stored.resolve());
    expect(await toast()).toBe('已完成补记');
    expect(leaveIsAsked()).toBe(false);
  });

  it('a make-up the store refuses is told, records nothing and can be made again', async () => {
    // Installed before renderTab, which writes the seed through prefs and builds the notifier on
    // it. Failing is switched on only afterwards, or the seed itself could not be stored.
    const store = installFailingPrefs();
    const notifier = await renderTab([p08]);
    store.failing = true;
    fireEvent.click(screen.getByText('补记用药'));
    fireEvent.click(within(screen.getByRole('dialog', { name: '补记服药' })).getByText('确认补记'));
    expect(await toast()).toBe('补记失败，请稍后再试');
    // A refused write leaves the state in memory untouched as well: no record, and the stock still
    // at 30.
    expect([notifier.state.doseRecords.length, notifier.state.medicines[0]?.totalCount]).toEqual([0, 30]);

    act(() => hideToast());
    store.failing = false;
    fireEvent.click(screen.getByText('补记用药'));
    fireEvent.click(within(screen.getByRole('dialog', { name: '补记服药' })).getByText('确认补记'));
    expect(await toast()).toBe('已完成补记');
    // The retry counts once: one record and one drawdown of 2, with nothing carried over from the
    // failed attempt.
    expect([notifier.state.doseRecords.length, notifier.state.medicines[0]?.totalCount]).toEqual([1, 28]);
  });

  it('a dose recorded elsewhere while the dialog is up is not recorded again', async () => {
    const notifier = await renderTab([p08]);
    fireEvent.click(screen.getByText('补记用药'));
    const dialog = within(screen.getByRole('dialog', { name: '补记服药' }));
    // The alarm, or another window, confirms the dose meanwhile.
    await act(() => notifier.confirmDoseTaken('p08', at(2025, 3, 5, 8)));
    // The dialog was opened while the dose was still unrecorded, so the check for an existing
    // record has to look at the state at the moment of confirming.
    fireEvent.click(dialog.getByText('确认补记'));
    expect(await toast()).toBe('该时间点已记录为已服药，无需重复补记');
    expect(notifier.state.doseRecords).toHaveLength(1);
  });

  it('a plan without a dose that day is refused; cancelling is silent', async () => {
    // Starts on 6 March while the dialog's date stays at 5 March, so the plan can be chosen but
    // has no dose on that day.
    const later = plan({ id: 'later', medicineName: '钙片', timeOfDay: '20:00', startDate: at(2025, 3, 6) });
    const notifier = await renderTab([p08, later]);
    fireEvent.click(screen.getByText('补记用药'));
    fireEvent.change(screen.getByLabelText('选择药品'), { target: { value: 'later' } });
    expect(screen.getByText('计划时间：20:00')).toBeTruthy();
    fireEvent.click(screen.getByText('确认补记'));
    expect(await toast()).toBe('该日期不在此用药计划内，请更换日期或药品');

    act(() => hideToast());
    fireEvent.click(screen.getByText('补记用药'));
    fireEvent.click(screen.getByText('取消'));
    // Waits until the dialog is gone before checking for silence; a toast raised on closing would
    // otherwise be missed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(currentToastText()).toBeNull();
    expect(notifier.state.doseRecords).toHaveLength(0);
  });
});

describe('records hub', () => {
  // One skipped and one taken dose, both created within the last seven days and both in March. The
  // counts further down come from these two: one miss, one confirmed, a completion rate of 50%.
  const records = [
    record({
      id: 's',
      planId: 'p08',
      status: 'skipped',
      scheduledTime: at(2025, 3, 4, 8),
      createdAt: at(2025, 3, 4, 9),
    }),
    record({ id: 't', planId: 'p08', scheduledTime: at(2025, 3, 3, 8), createdAt: at(2025, 3, 3, 8, 5) }),
  ];
  const tiles = [
    '查看历史记录',
    '查看最近7天',
    '查看更早记录',
    '整理本周记录',
    '整理本月记录',
    '分享给家人',
    '健康趋势（血压/血糖）',
    '复诊记录整理',
  ];

  // Opens the hub the way a user does and scopes the queries to its page. The notifier comes along
  // for tests that change the records while the hub is up.
  async function openHubOver(links?: RecordsHubLinks) {
    const notifier = await renderTab([p08], records, links);
    fireEvent.click(screen.getByText('查看更多记录与整理'));
    return { notifier, hub: within(await screen.findByTestId('records-hub-page')) };
  }

  const openHub = async (links?: RecordsHubLinks) => (await openHubOver(links)).hub;

  it('lists its eight tiles in order and opens from "查看更多 >" too', async () => {
    const hub = await openHub();
    const titles = hub.getAllByRole('button').map((b) => b.querySelector('span span')?.textContent);
    // The first button is not a tile and is cut off; the rest must match the eight titles in
    // order, so a new or moved tile fails here.
    expect(titles.slice(1)).toEqual(tiles);
    fireEvent.click(hub.getByLabelText('返回'));
    fireEvent.click(await screen.findByText('查看更多 >'));
    expect(await screen.findByTestId('records-hub-page')).toBeTruthy();
  });

  it('shows the week’s report and the misses of the last seven days', async () => {
    const hub = await openHub();
    fireEvent.click(hub.getByText('查看最近7天'));
    const misses = within(screen.getByRole('dialog', { name: '最近7天记录' }));
    // Only the skipped dose of 4 March counts as a miss; the taken one of 3 March does not appear.
    expect(misses.getAllByTestId('miss-line').map((l) => l.textContent)).toEqual(['3月4日 08:00 阿莫西林']);
    fireEvent.click(misses.getByText('知道了'));
    fireEvent.click(hub.getByText('整理本周记录'));
    const sheet = within(screen.getByRole('dialog', { name: '整理本周记录' }));
    // Today's one dose times seven. The plan began on 1 March, yet the days before its start are
    // not taken off.
    expect(sheet.getByText(/应服药：7 次/)).toBeTruthy();
    fireEvent.click(sheet.getByText('关闭'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('copies the report it was opened with, and a refused clipboard is told as failed', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // Marked configurable so that the same property can be defined again below with a clipboard
    // that rejects.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const hub = await openHub();
    fireEvent.click(hub.getByText('分享给家人'));
    expect(await toast()).toBe('报告文本已复制，可发送给家人');
    // The copied text starts with the weekly report: 7 due from the daily plan, and 1 confirmed
    // from record "t".
    expect(writeText.mock.calls[0]?.[0]).toMatch(/^本周用药记录\n应服药：7 次\n已确认：1 次/);
    act(() => hideToast());
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')) },
      configurable: true,
    });
    fireEvent.click(hub.getByText('分享给家人'));
    expect(await toast()).toBe(COPY_FAILED);
  });

  it('hands the health tiles their records through the injected openers', async () => {
    const links = { openHealthTrend: vi.fn(), openRevisitSummary: vi.fn() };
    const hub = await openHub(links);
    fireEvent.click(hub.getByText('健康趋势（血压/血糖）'));
    fireEvent.click(hub.getByText('复诊记录整理'));
    // The seed sets no health records, so the trend opener gets an empty list, while the revisit
    // opener receives the dose records.
    expect(links.openHealthTrend).toHaveBeenCalledWith([]);
    expect(links.openRevisitSummary.mock.calls[0]?.[0].map((r: DoseRecordModel) => r.id)).toEqual(['s', 't']);
  });

  // A dose confirmed over the hub (from a ringing page, or in another window) is counted by the hub and by
  // every page opened from it, open already or opened after.
  it('shows a dose recorded while it is open, on its pages open already and opened after', async () => {
    const { notifier } = await openHubOver();
    fireEvent.click(screen.getByText('整理本月记录'));
    const month = within(await screen.findByTestId('monthly-summary-page'));
    expect(month.getByTestId('month-totals').textContent).toContain('记录总数：2');
    await act(() => notifier.skipDose('p08', '身体不舒服', at(2025, 3, 2, 8)));
    // This dose already has the skipped record "s". The summary counts a dose once, by its newest
    // record, so the total is 3 (2, 3 and 4 March) and two of them are taken.
    await act(() => notifier.confirmDoseTaken('p08', at(2025, 3, 4, 8)));
    const totals = month.getByTestId('month-totals').textContent;
    expect(totals).toContain('记录总数：3');
    expect(totals).toContain('已服药：2');
    fireEvent.click(month.getByLabelText('返回'));

    fireEvent.click(await screen.findByText('查看最近7天'));
    const misses = within(screen.getByRole('dialog', { name: '最近7天记录' }));
    // The older skip of 4 March is still listed although the dose was taken later. The dose of 2
    // March comes first because its record was created last: lines go by creation, not by
    // scheduled time.
    expect(misses.getAllByTestId('miss-line').map((l) => l.textContent)).toEqual([
      '3月2日 08:00 阿莫西林',
      '3月4日 08:00 阿莫西林',
    ]);
    fireEvent.click(misses.getByText('知道了'));
    fireEvent.click(screen.getByText('整理本周记录'));
    expect(
      within(screen.getByRole('dialog', { name: '整理本周记录' })).getByText(/已确认：2 次/),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('关闭'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByText('查看历史记录'));
    const history = within(await screen.findByTestId('dose-history-page'));
    // One card a day, newest day first. 4 March shows a single card even though it holds both a
    // skipped and a taken record.
    expect(history.getAllByTestId('day-card').map((c) => c.getAttribute('aria-label'))).toEqual([
      '2025-03-04',
      '2025-03-03',
      '2025-03-02',
    ]);
  });

  it('opens the monthly summary, earlier records and history over the same records', async () => {
    const hub = await openHub();
    fireEvent.click(hub.getByText('整理本月记录'));
    const month = within(await screen.findByTestId('monthly-summary-page'));
    expect(month.getByTestId('month-totals').textContent).toContain('记录总数：2');
    expect(month.getByTestId('month-totals').textContent).toContain('完成率：50%');
    // The current month is the last one on offer, so stepping forward from March changes nothing.
    fireEvent.click(month.getByLabelText('下个月'));
    expect(month.getByTestId('month-line').textContent).toBe('当前月份：2025年3月');
    fireEvent.click(month.getByLabelText('上个月'));
    expect(month.getByTestId('month-line').textContent).toBe('当前月份：2025年2月');
    // February has no records, and the rate must read 0% there instead of a division by zero.
    expect(month.getByTestId('month-totals').textContent).toContain('完成率：0%');
    fireEvent.click(month.getByLabelText('返回'));

    fireEvent.click(await screen.findByText('查看更早记录'));
    const earlier = within(await screen.findByTestId('earlier-records-page'));
    expect(earlier.getAllByTestId('month-card').map((c) => c.getAttribute('aria-label'))).toEqual([
      '月份：2025-03',
    ]);
    // Names given as strings match in full. A chosen chip gains a tick in its name, so it is
    // looked up as "✓ 本次不服" after the click.
    fireEvent.click(earlier.getByRole('button', { name: '本次不服' }));
    expect(earlier.getAllByTestId('record-list-row')).toHaveLength(1);
    expect(earlier.getByRole('button', { name: '✓ 本次不服' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(earlier.getByRole('button', { name: '未确认' }));
    expect(earlier.getByText('当前筛选范围暂无记录')).toBeTruthy();
    fireEvent.click(earlier.getByLabelText('返回'));

    fireEvent.click(await screen.findByText('查看历史记录'));
    const history = within(await screen.findByTestId('dose-history-page'));
    // The history opens 30 days back: 5 March less 30 days is 3 February, as February 2025 has 28
    // days.
    expect(history.getByLabelText('开始 2025-02-03')).toBeTruthy();
    expect(history.getByLabelText('结束 2025-03-05')).toBeTruthy();
    expect(history.getAllByTestId('day-card').map((c) => c.getAttribute('aria-label'))).toEqual([
      '2025-03-04',
      '2025-03-03',
    ]);
    // The first row belongs to the newest day, so this opens the skipped dose of 4 March.
    fireEvent.click(history.getAllByTestId('record-list-row')[0] as Element);
    const detail = within(screen.getByRole('dialog', { name: '用药记录详情' }));
    // The dialog's status line uses the wording of recordStatusWord; recordDetailWord would give
    // "已跳过" for the same status.
    for (const line of ['药品：阿莫西林', '计划时间：2025-03-04 08:00', '用量：2片', '状态：本次不服']) {
      expect(detail.getByText(line)).toBeTruthy();
    }
  });
});
