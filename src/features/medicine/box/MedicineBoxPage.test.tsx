/*
 * Drives the medicine box page and the detail page behind it through a real `AppStateNotifier`,
 * with the clock held at 9:00 on 1 March 2026. `renderBox` stores a seed state first and lets the
 * notifier read it back; `openDetail` builds on that and reaches the detail page by tapping a
 * card, as a person would. The tests then compare what the screen and the toast say with what
 * `notifier.state` holds. Navigator, toast and rendered tree are cleared after each test, so that
 * nothing carries over into the next one.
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
import type { MedicineModel } from '../models/MedicineModel';
import { BAD_STOCK_COUNT } from './boxRules';
import { MedicineBoxPage } from './MedicineBoxPage';

/**
 * Expiry is judged against this day: a medicine dated 5 March is four days from its date.
 */
const NOW = at(2026, 3, 1, 9);

/**
 * The order matters: the clock and the stored seed must be in place before the notifier is
 * created, and its `ready` must have settled before rendering, or the page could be seen without
 * the seeded medicines. Answers the notifier so tests can inspect or spy on it.
 */
async function renderBox(medicines: MedicineModel[], plans = [plan()], records = [record()]) {
  setClock(() => NOW.millis);
  const seed = emptyAppState.copyWith({ medicines, reminderPlans: plans, doseRecords: records });
  await prefs().setString(appStateKey, encodeAppState(seed));
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={() => <MedicineBoxPage />} />
    </AppStateScope>,
  );
  return notifier;
}

/**
 * A tile's number and label are joined without a space, so two active medicines read as `2正在服用`.
 */
const tiles = () => screen.getAllByTestId('count-tile').map((t) => t.textContent);
/**
 * The badge's icon comes first and its word last, so the last child is the word alone. The order
 * is that of the cards under the current filter.
 */
const badges = () => screen.getAllByTestId('medicine-badge').map((b) => b.lastChild?.textContent ?? '');

/**
 * The sheet hands over its choice through a promise, so the page changes a little after the tap;
 * waiting for the new heading keeps later assertions off the old list.
 */
async function chooseFilter(label: string) {
  fireEvent.click(screen.getByRole('button', { name: /查看分类/ }));
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
  await screen.findByRole('heading', { name: label });
}

// The navigator is reset inside `act` because the tree is still mounted at this point and may
// redraw.
afterEach(() => {
  act(() => resetNavigator());
  hideToast();
  cleanup();
});

describe('MedicineBoxPage', () => {
  it('an empty box', async () => {
    await renderBox([], [], []);
    expect(screen.getByTestId('box-count-line').textContent).toBe('你正在服用 0 种药');
    expect(screen.getByTestId('box-status-message').textContent).toBe('药箱状态良好，暂时没有异常提醒');
    expect(tiles()).toEqual(['0正在服用', '0快吃完', '0快过期']);
    expect(screen.getByRole('heading', { name: '正在服用' })).toBeTruthy();
    expect(screen.getByText('暂无正在服用药品')).toBeTruthy();
  });

  it('counts, message, filters and badges', async () => {
    // The active ones are 甲 and 丁. 甲 with 3 left and 乙 with 2 are low, so a standby medicine
    // counts as low too, while the stopped 丙 with 0 left doesn't. Only 甲 is close to its expiry
    // date.
    await renderBox([
      medicine({ id: 'a', name: '甲', totalCount: 3, expireDate: at(2026, 3, 5) }),
      medicine({ id: 'b', name: '乙', status: 'standby', totalCount: 2 }),
      medicine({ id: 'c', name: '丙', status: 'stopped', totalCount: 0 }),
      medicine({ id: 'd', name: '丁', totalCount: 40 }),
    ]);
    expect(screen.getByTestId('box-count-line').textContent).toBe('你正在服用 2 种药');
    // With both kinds of trouble present, the message speaks of the expiring one.
    expect(screen.getByTestId('box-status-message').textContent).toBe('有 1 种药快过期，建议尽快查看');
    expect(tiles()).toEqual(['2正在服用', '2快吃完', '1快过期']);
    expect(screen.getAllByTestId('medicine-info')[0].textContent).toBe(
      '分类 其他 · 每次 1片 · 剩余 3片\n有效期至 2026-03-05',
    );
    // 甲 is both expiring and low, and the expiring badge wins; 丁 with 40 left is plainly
    // available.
    expect(badges()).toEqual(['快过期', '可用']);

    await chooseFilter('快吃完');
    expect(screen.getByRole('heading', { name: '快吃完' })).toBeTruthy();
    // 甲 keeps its expiring badge even in the low-stock list, so the badge doesn't simply repeat
    // the filter.
    expect(badges()).toEqual(['快过期', '快吃完']);
    await chooseFilter('已停用');
    expect(badges()).toEqual(['已停用']);
    await chooseFilter('家中常备');
    expect(screen.getByRole('group', { name: '乙' })).toBeTruthy();
  });

  it('closing the filter sheet without a choice keeps the filter', async () => {
    await renderBox([]);
    fireEvent.click(screen.getByRole('button', { name: /查看分类/ }));
    await screen.findByRole('menu');
    // Tapping the mask closes the sheet with no answer, which the page must not take for a filter.
    act(() => {
      fireEvent.click(document.querySelector('[data-dialog-mask]') as Element);
    });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.getByRole('heading', { name: '正在服用' })).toBeTruthy();
  });
});

/**
 * The second medicine has its own plan and record, so a change that reaches beyond `m` shows up.
 * Pass `filter` when `m` isn't active: the page opens on the active list, and the card wouldn't be
 * there to tap.
 */
async function openDetail(m = medicine({ totalCount: 5 }), filter?: string) {
  const plans = [plan()];
  const records = [record()];
  const notifier = await renderBox(
    [m, medicine({ id: 'm2', name: '钙片' })],
    [...plans, plan({ id: 'q', medicineId: 'm2' })],
    [...records, record({ id: 'r2', planId: 'q', medicineId: 'm2' })],
  );
  if (filter) await chooseFilter(filter);
  // Every card has a button with this same name, so the search is narrowed to the card of `m`.
  fireEvent.click(
    within(screen.getByRole('group', { name: m.name })).getByRole('button', { name: '查看详情' }),
  );
  // The detail page is imported on first use, so it has to be waited for.
  await screen.findByText('药品详情');
  return notifier;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('MedicineDetailPage', () => {
  it('edits the fields and shows them; an empty stock field keeps the count', async () => {
    const notifier = await openDetail();
    fireEvent.click(screen.getByRole('button', { name: /编辑/ }));
    expect(field('剩余数量').value).toBe('5');
    fireEvent.change(field('药品名称'), { target: { value: '  新名字 ' } });
    fireEvent.change(field('备注'), { target: { value: '饭后吃' } });
    // A blank entry means no new count: the 5 from the seed must survive, not turn into 0.
    fireEvent.change(field('剩余数量'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('switch', { name: '确认服用后自动扣库存' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(currentToastText()).toBe('已更新'));
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    const m = notifier.state.medicines[0];
    expect([m.name, m.note, m.totalCount, m.autoDeductStockOnTaken]).toEqual(['新名字', '饭后吃', 5, false]);
    const card = screen.getByTestId('medicine-info-card').textContent;
    expect(card).toContain('新名字');
    expect(card).toContain('备注：饭后吃');
    expect(card).toContain('确认服用自动扣库存：关闭');
  });

  it('a stock text that is no count is refused with a message and keeps the entries', async () => {
    const notifier = await openDetail();
    fireEvent.click(screen.getByRole('button', { name: /编辑/ }));
    fireEvent.change(field('药品名称'), { target: { value: '改了' } });
    fireEvent.change(field('剩余数量'), { target: { value: '2.5' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Read without waiting, since the refusal comes within the tap itself, before anything is
    // stored.
    expect(currentToastText()).toBe(BAD_STOCK_COUNT);
    expect(field('药品名称').value).toBe('改了');
    expect(notifier.state.medicines[0].name).toBe('阿莫西林');
  });

  it('a failed save leaves the dialog open and says so', async () => {
    const notifier = await openDetail();
    vi.spyOn(notifier, 'updateMedicine').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: /编辑/ }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(currentToastText()).toBe('保存失败，请稍后再试'));
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });

  // The store refuses the write: the person is told and the medicine stays as it was.
  it.each([
    { action: 'edit', open: /编辑/, confirm: '保存', still: '保存' },
    { action: 'stop', open: /停用/, confirm: null, still: null },
    { action: 'delete', open: /删除/, confirm: '确认删除', still: '确认删除' },
  ])('a $action the store refuses is told and changes nothing', async (c) => {
    // Must be installed before `openDetail`, so that the notifier works on this store, and made to
    // fail only afterwards, so that the seed can still be written.
    const store = installFailingPrefs();
    const notifier = await openDetail();
    store.failing = true;
    fireEvent.click(screen.getByRole('button', { name: c.open }));
    if (c.confirm) fireEvent.click(screen.getByRole('button', { name: c.confirm }));
    await waitFor(() => expect(currentToastText()).toBe('保存失败，请稍后再试'));
    // Edit and delete keep their dialog open for another try; stop has no dialog, so there is
    // nothing to look for.
    if (c.still) expect(screen.getByRole('button', { name: c.still })).toBeTruthy();
    expect(screen.getByText('药品详情')).toBeTruthy();
    // Two active entries show at once that nothing was stopped and nothing was deleted.
    expect(notifier.state.medicines.map((m) => m.status)).toEqual(['active', 'active']);
  });

  // A long history takes seconds to store on a slow phone: a reload in them would lose the change.
  it.each([
    { action: 'edit', op: 'updateMedicine', open: /编辑/, confirm: '保存', done: '已更新' },
    { action: 'stop', op: 'stopMedicine', open: /停用/, confirm: null, done: '已停用药品' },
    { action: 'delete', op: 'deleteMedicine', open: /删除/, confirm: '确认删除', done: '已删除药品' },
  ] as const)('asks before the window is left while a $action is still being stored', async (c) => {
    const notifier = await openDetail();
    const stored = deferred();
    // The real method is taken before the spy covers it, so the held call still makes the real
    // change once `stored` resolves.
    const change = notifier[c.op].bind(notifier);
    vi.spyOn(notifier, c.op).mockImplementationOnce(async (id: string) => {
      await stored.promise;
      return change(id);
    });
    fireEvent.click(screen.getByRole('button', { name: c.open }));
    if (c.confirm) fireEvent.click(screen.getByRole('button', { name: c.confirm }));
    // Checked straight after the tap: the window has to be guarded from the moment the save
    // starts.
    expect(leaveIsAsked()).toBe(true);
    await act(async () => stored.resolve());
    await waitFor(() => expect(currentToastText()).toBe(c.done));
    // Once the save has settled the guard must be gone, or every later reload would be questioned.
    expect(leaveIsAsked()).toBe(false);
  });

  it('a stop or an edit of a medicine another window deleted says it saved nothing', async () => {
    const notifier = await openDetail();
    // The other window's deletion, as this window takes it; the page still shows the medicine.
    await act(() => notifier.deleteMedicine('m1'));
    fireEvent.click(screen.getByRole('button', { name: /停用/ }));
    await waitFor(() => expect(currentToastText()).toBe('该药品已被删除，未能保存'));
    fireEvent.click(screen.getByRole('button', { name: /编辑/ }));
    fireEvent.change(field('备注'), { target: { value: '饭后' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Here the dialog closes although nothing was saved, unlike after a failed write: with the
    // medicine gone, trying again can't help.
    await waitFor(() => expect(screen.queryByRole('button', { name: '保存' })).toBeNull());
    expect(currentToastText()).toBe('该药品已被删除，未能保存');
    // The late edit must not bring `m1` back.
    expect(notifier.state.medicines.map((m) => m.id)).toEqual(['m2']);
  });

  it('stop then resume flips the button, keeps the plans enabled and ends active', async () => {
    // A standby medicine isn't in the active list, hence the filter.
    const notifier = await openDetail(medicine({ status: 'standby' }), '家中常备');
    fireEvent.click(screen.getByRole('button', { name: /停用/ }));
    await waitFor(() => expect(currentToastText()).toBe('已停用药品'));
    // The second tap of a double tap lands on the flipped label, and resumes nothing.
    fireEvent.click(screen.getByRole('button', { name: /恢复/ }), { detail: 2 });
    // Lets pending promises finish, so a resume wrongly started by the second tap would show in
    // the state below.
    await act(async () => {});
    expect(notifier.state.medicines[0].status).toBe('stopped');
    expect(screen.getByRole('button', { name: /恢复/ })).toBeTruthy();
    // Stopping a medicine leaves its plan's own switch on.
    expect(screen.getByTestId('plan-row').textContent).toContain('启用');
    fireEvent.click(screen.getByRole('button', { name: /恢复/ }));
    await waitFor(() => expect(currentToastText()).toBe('已恢复药品'));
    // Resuming leads to `active`, not back to the `standby` it had before it was stopped.
    expect(notifier.state.medicines[0].status).toBe('active');
  });

  it('delete asks first: outside tap and cancel keep it, confirm removes it with its plans and records', async () => {
    const notifier = await openDetail();
    fireEvent.click(screen.getByRole('button', { name: /删除/ }));
    expect(screen.getByText('删除后将移除 阿莫西林 及其关联计划，是否继续？')).toBeTruthy();
    act(() => {
      fireEvent.click(document.querySelector('[data-dialog-mask]') as Element);
    });
    fireEvent.click(screen.getByRole('button', { name: /删除/ }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Neither the outside tap nor the cancel button has deleted anything so far.
    expect(notifier.state.medicines).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: /删除/ }));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(currentToastText()).toBe('已删除药品'));
    expect(screen.queryByText('药品详情')).toBeNull();
    const s = notifier.state;
    // The plan and record of `m1` go with it, while `q` and `r2`, which belong to `m2`, stay.
    expect([
      s.medicines.map((m) => m.id),
      s.reminderPlans.map((p) => p.id),
      s.doseRecords.map((r) => r.id),
    ]).toEqual([['m2'], ['q'], ['r2']]);
    expect(screen.getByTestId('box-count-line').textContent).toBe('你正在服用 1 种药');
  });
});
