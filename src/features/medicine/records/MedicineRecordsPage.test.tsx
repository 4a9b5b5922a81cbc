/*
 * Drives the rendered records page through its visible text, test ids and dialogs, with the clock
 * held at one moment so that each count and day label is predictable. Every test first calls
 * renderPage, which stores a seed state, lets a fresh notifier load it and mounts the page inside
 * a Navigator, so dialogs opened by a tap can be queried as well. The default seed is two daily
 * plans and four records; tests that need less pass their own lists. The screen and the navigator
 * are shared between tests, so both are reset after each one.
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
import { at, plan, record } from '../../../test/testFixtures';
import { COPY_FAILED } from './copyText';
import { MedicineRecordsPage } from './MedicineRecordsPage';

// Wednesday 2025-03-05 at 12:00: the 08:00 dose is taken, the 20:00 one is still ahead.
const NOW = at(2025, 3, 5, 12);
/**
 * Both plans start on Monday 3 March, so the week of 5 March expects 2 × 7 = 14 doses and any
 * earlier week has no plan.
 */
const plans = [
  plan({ id: 'p08', timeOfDay: '08:00', dosageText: '2片', startDate: at(2025, 3, 3) }),
  plan({ id: 'p20', timeOfDay: '20:00', startDate: at(2025, 3, 3) }),
];
/**
 * Record b comes before c although its dose is twelve hours later, so the day list has to sort.
 * Record d names a plan that is not seeded and has no confirmation time, which leads to both "--"
 * lines.
 */
const records = [
  record({
    id: 'a',
    planId: 'p08',
    scheduledTime: at(2025, 3, 5, 8),
    createdAt: at(2025, 3, 5, 8, 2),
    actualTime: at(2025, 3, 5, 8, 2),
  }),
  record({
    id: 'b',
    planId: 'p20',
    scheduledTime: at(2025, 3, 4, 20),
    status: 'skipped',
    createdAt: at(2025, 3, 4, 20, 5),
  }),
  record({ id: 'c', planId: 'p08', scheduledTime: at(2025, 3, 4, 8), createdAt: at(2025, 3, 4, 8, 5) }),
  record({
    id: 'd',
    planId: 'gone',
    medicineName: '钙片',
    scheduledTime: at(2025, 3, 3, 8),
    status: 'pending',
    createdAt: at(2025, 3, 3, 8, 5),
  }),
];

/**
 * The order matters: the clock is set and the seed stored before the notifier is constructed, and
 * ready is awaited before rendering, so the page shows records and not the reading card.
 */
async function renderPage(seedPlans = plans, seedRecords = records) {
  setClock(() => NOW.millis);
  const seed = emptyAppState.copyWith({ reminderPlans: seedPlans, doseRecords: seedRecords });
  await prefs().setString(appStateKey, encodeAppState(seed));
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={() => <MedicineRecordsPage />} />
    </AppStateScope>,
  );
}

/**
 * Joins each cell's day number and status word, as in "3:未确认", so one array comparison checks the
 * order of the days too.
 */
const dayStatuses = () =>
  screen
    .getAllByTestId('calendar-day')
    .map((c) => `${c.dataset.day}:${c.querySelector('[data-role=status]')?.textContent}`);

// Unmounts the page before the navigator is reset, so an open dialog does not carry over into the
// next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

describe('MedicineRecordsPage', () => {
  it('shows today, the week and the three newest records', async () => {
    await renderPage();
    const today = within(screen.getByTestId('today-status'));
    expect(today.getByText('已记录 1 次')).toBeTruthy();
    expect(today.getByText('还剩 1 次')).toBeTruthy();
    expect(today.getByTestId('today-chip').textContent).toContain('按时记录中');
    expect(today.getByText('下一次提醒：今天 20:00')).toBeTruthy();
    // The 3rd holds nothing but the pending record d, the 4th a taken and a skipped dose, and the
    // 5th a taken dose with one still ahead.
    expect(dayStatuses()).toEqual(['3:未确认', '4:部分', '5:部分', '6:部分', '7:部分', '8:部分', '9:部分']);
    expect(
      screen
        .getAllByTestId('calendar-day')
        .filter((c) => c.dataset.today)
        .map((c) => c.dataset.day),
    ).toEqual(['5']);
    const rows = screen.getAllByTestId('record-row').map((r) => r.textContent);
    // textContent joins the bullet, name, time and chip without spaces. Record d is the fourth
    // newest, so the limit of three drops it.
    expect(rows).toEqual([
      '●阿莫西林今天 08:00已服药',
      '●阿莫西林昨天 20:00本次不服',
      '●阿莫西林昨天 08:00已服药',
    ]);
    expect(screen.queryByTestId('no-recent')).toBeNull();
  });

  it('opens a record detail, with "--" for a missing dosage and confirmation time', async () => {
    await renderPage(plans, [records[3] as (typeof records)[number]]);
    fireEvent.click(screen.getByTestId('record-row'));
    const dialog = within(screen.getByRole('dialog', { name: '用药记录详情' }));
    for (const line of [
      '药品：钙片',
      '计划时间：2025-03-03 08:00',
      '用量：--',
      '状态：待处理',
      '实际确认：--',
    ]) {
      expect(dialog.getByText(line)).toBeTruthy();
    }
    fireEvent.click(dialog.getByText('知道了'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('copies the weekly report and tells so', async () => {
    const writeText = vi.fn(async () => {});
    // The property must stay configurable, because the next test defines it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await renderPage();
    fireEvent.click(screen.getByText('分享给家人'));
    // Checked without waiting: the write has to start within the click itself, while the toast
    // comes later.
    expect(writeText).toHaveBeenCalledWith(
      '本周用药记录\n应服药：14 次\n已确认：2 次\n稍后服用：0 次\n可能漏服：1 次\n本报告仅用于个人记录和家人查看，不作为医疗诊断依据。',
    );
    await waitFor(() => expect(currentToastText()).toBe('报告文本已复制，可发送给家人'));
  });

  it('a refused or missing clipboard says the copy failed', async () => {
    await renderPage();
    for (const clipboard of [{ writeText: () => Promise.reject(new Error('denied')) }, undefined]) {
      Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
      fireEvent.click(screen.getByText('分享给家人'));
      await waitFor(() => expect(currentToastText()).toBe(COPY_FAILED));
      // Clears the first failure's toast, so the second round cannot pass on a message left over
      // from it.
      act(() => hideToast());
    }
  });

  it('steps weeks and lists a day’s records earliest first', async () => {
    await renderPage();
    const range = () => screen.getByTestId('week-range').textContent;
    expect(range()).toBe('3月3日 - 3月9日');
    // Four weeks back is 28 days, the length of February 2025, so the day numbers stay 3 to 9.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByLabelText('上一周'));
    expect(range()).toBe('2月3日 - 2月9日');
    expect(dayStatuses().every((s) => s.endsWith('无计划'))).toBe(true);
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByLabelText('下一周'));
    expect(range()).toBe('3月3日 - 3月9日');
    fireEvent.click(screen.getAllByTestId('calendar-day')[1] as HTMLElement);
    const dialog = within(screen.getByRole('dialog', { name: '3月4日记录详情' }));
    expect(dialog.getAllByTestId('day-record').map((l) => l.textContent)).toEqual([
      '08:00 阿莫西林 - 已服药',
      '20:00 阿莫西林 - 本次不服',
    ]);
    fireEvent.click(dialog.getByText('知道了'));
    fireEvent.click(screen.getAllByTestId('calendar-day')[6] as HTMLElement);
    expect(
      within(screen.getByRole('dialog', { name: '3月9日记录详情' })).getByText('当天暂无记录'),
    ).toBeTruthy();
  });

  it('without plans or recent records: no-plan card, empty list and the hint', async () => {
    await renderPage([], []);
    expect(screen.getByTestId('today-chip').textContent).toContain('无计划');
    expect(screen.getByText('今天暂无用药计划')).toBeTruthy();
    expect(screen.getByText('下一次提醒：--')).toBeTruthy();
    // A pattern, because a plain string would have to match the whole text and the hint has a
    // second line.
    expect(screen.getByText(/还没有用药记录/)).toBeTruthy();
    expect(screen.getByText('最近 7 天暂无记录')).toBeTruthy();
  });
});
