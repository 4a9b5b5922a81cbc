/*
 * Tests the follow-up visit rules as plain functions with the current time passed in, then the
 * summary card and the plan page through their controls. The card gets its records as props, while
 * the page works on a notifier built by the local `open`, whose state the tests compare with the
 * rows on screen. The rendered tests freeze the clock at NOW, from which the expected default
 * visit time is counted. Tests of slow or refused writes install their own store before `open` and
 * make it misbehave only once the page is up.
 */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { DateTime, setClock } from '../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { installFailingPrefs } from '../../test/failingPrefs';
import { record as doseRecord } from '../../test/testFixtures';
import { ElderToolRecord } from './models/ElderToolRecord';
import { RevisitPlan } from './models/RevisitPlan';
import { RevisitPlanPage } from './RevisitPlanPage';
import { RevisitSummaryCard } from './RevisitSummaryCard';
import {
  inSummaryWindow,
  planToggleLabel,
  prepareItemsJson,
  revisitSummary,
  revisitSummaryText,
  sortRevisitPlans,
  visiblePlans,
} from './revisitRules';

const NOW = DateTime.local(2025, 3, 8, 9, 0);
/**
 * Only the id and the two times that decide the order vary; the rest is filler.
 */
const plan = (id: string, revisitTime: DateTime, createdAt: DateTime) =>
  new RevisitPlan({
    id,
    title: '复诊提醒',
    hospitalName: '市医院',
    doctorName: '王医生',
    revisitTime,
    prepareItemsJson: '[]',
    questionsJson: '[]',
    note: '',
    enabled: true,
    createdAt,
    updatedAt: createdAt,
  });
/**
 * The value text doubles as the id, so readings within one test need different texts to have
 * different ids.
 */
const health = (type: string, valueText: string, t: DateTime) =>
  new ElderToolRecord({ id: valueText, type, valueText, note: '', recordTime: t, createdAt: t });

afterEach(() => {
  act(() => resetNavigator());
  hideToast();
  cleanup();
  // The card tests replace the global navigator; without this the stub would carry over into later
  // tests.
  vi.unstubAllGlobals();
});

describe('plan list rules', () => {
  it('orders by visit time, and equal times by the later-created plan first', () => {
    const t = DateTime.local(2025, 3, 10, 9);
    const plans = [
      plan('late', DateTime.local(2025, 4, 1), NOW),
      plan('old', t, DateTime.local(2025, 1, 1)),
      plan('new', t, DateTime.local(2025, 2, 1)),
      plan('epoch', DateTime.fromMillis(0), NOW),
    ];
    // "new" and "old" share a visit time, so the later creation, February against January, goes
    // first. The epoch counts as an ordinary, very early time, not as a missing one.
    expect(sortRevisitPlans(plans).map((p) => p.id)).toEqual(['epoch', 'new', 'old', 'late']);
    // The input keeps its order because the sort works on a copy.
    expect(plans.map((p) => p.id)).toEqual(['late', 'old', 'new', 'epoch']);
  });

  // Six is the last count shown whole, without a button. Seven folds to six rows, and the label
  // gives the full count, not the number of hidden rows.
  it.each([
    [6, false, 6, null],
    [7, false, 6, '展开全部（7）'],
    [7, true, 7, '收起'],
    [0, false, 0, null],
  ])('%i plans, expanded %s: %i rows, toggle %s', (n, expanded, rows, toggle) => {
    // An array of undefined will do, since the folding looks only at the length.
    expect(visiblePlans(Array.from({ length: n }), expanded)).toHaveLength(rows);
    expect(planToggleLabel(n, expanded)).toBe(toggle);
  });

  it('writes the ticked labels in order, and "[]" for none', () => {
    expect(
      prepareItemsJson([
        { label: '医保卡', checked: true },
        { label: '病历本', checked: false },
      ]),
    ).toBe('["医保卡"]');
    expect(prepareItemsJson([{ label: '医保卡', checked: false }])).toBe('[]');
  });
});

describe('the 30-day window', () => {
  // Age is cut to whole days: 30 days 23 hours is about 30.96, becomes 30 and stays inside, while
  // 31 falls out. Future times give a negative age, so they pass however far ahead they are.
  it.each([
    ['30 days 23 hours ago', NOW.addDurationDays(-30).addMinutes(-23 * 60), true],
    ['31 days ago', NOW.addDurationDays(-31), false],
    ['30 days ago', NOW.addDurationDays(-30), true],
    ['tomorrow', NOW.addDurationDays(1), true],
    ['years ahead', NOW.addDurationDays(3000), true],
  ])('%s: %s', (_name, t, inside) => {
    expect(inSummaryWindow(t, NOW)).toBe(inside);
  });

  it('counts statuses, a pending dose only in the total, and picks the newest readings by time', () => {
    // One dose a day from NOW back to five days ago, all inside the window, so only the status
    // decides which count a dose joins.
    const doses = ['taken', 'taken', 'skipped', 'snoozed', 'missed', 'pending'].map((status, i) =>
      doseRecord({ id: `d${i}`, status, scheduledTime: NOW.addDurationDays(-i) }),
    );
    // Taken, but 40 days old: it must add neither to the total nor to the taken count.
    doses.push(doseRecord({ id: 'old', status: 'taken', scheduledTime: NOW.addDurationDays(-40) }));
    // The older pressure reading comes first, so the expected order needs a real sort. The glucose
    // reading is outside the window at 45 days, and the water record belongs to neither list.
    const records = [
      health('bloodPressure', '120/80', NOW.addDurationDays(-3)),
      health('bloodPressure', '130/85', NOW.addDurationDays(-1)),
      health('bloodSugar', '6.2 mmol/L，空腹', NOW.addDurationDays(-45)),
      health('water', '1', NOW),
    ];
    const s = revisitSummary(doses, records, NOW);
    // Six doses in all: two taken, one skipped, two unconfirmed (snoozed and missed), and the
    // pending one, which appears only in the total.
    expect([s.doses, s.taken, s.skipped, s.unconfirmed]).toEqual([6, 2, 1, 2]);
    expect(s.bloodPressure.map((r) => r.valueText)).toEqual(['130/85', '120/80']);
    expect(s.bloodSugar).toHaveLength(0);
    expect(revisitSummaryText(s)).toBe(
      '复诊记录整理（近30天）\n用药记录：6 条\n已服药：2 条\n本次不服：1 条\n未确认：2 条\n血压记录：2 条\n血糖记录：0 条\n以上内容仅用于记录整理与复诊前查看。',
    );
  });
});

describe('RevisitSummaryCard', () => {
  it('with no records shows zeros, no latest lines, and copies all eight lines', async () => {
    setClock(() => NOW.millis);
    // Stands in for the clipboard and keeps the copied text for the check below.
    const writeText = vi.fn(async (_t: string) => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    render(<Navigator initial={() => <RevisitSummaryCard doseRecords={[]} records={[]} />} />);
    expect(screen.getByText('血压：0 条')).toBeTruthy();
    expect(screen.queryByText(/最近血压：/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '复制复诊整理文本' }));
    await waitFor(() => expect(currentToastText()).toBe('复诊整理文本已复制'));
    // The text has eight lines even with nothing to report, as zero counts are written out and not
    // left out.
    expect(writeText.mock.calls[0][0].split('\n')).toHaveLength(8);
  });

  it('shows the newest readings with their time, and says when copying failed', async () => {
    setClock(() => NOW.millis);
    // With no clipboard object the copy cannot succeed, which leads to the failure toast.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const records = [
      health('bloodSugar', '6.2 mmol/L，空腹', DateTime.local(2025, 3, 7, 7, 5)),
      health('bloodPressure', '120/80', DateTime.local(2025, 3, 7, 8)),
    ];
    render(<Navigator initial={() => <RevisitSummaryCard doseRecords={[]} records={records} />} />);
    // Testing Library collapses runs of blanks in the page text by default. The two spaces between
    // value and time would then never match, so collapsing is turned off.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('最近血糖：6.2 mmol/L，空腹  2025-03-07 07:05', exact)).toBeTruthy();
    expect(screen.getByText('最近血压：120/80  2025-03-07 08:00', exact)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '复制复诊整理文本' }));
    await waitFor(() => expect(currentToastText()).toBe('复制失败，请稍后再试'));
  });
});

describe('RevisitPlanPage', () => {
  async function open() {
    setClock(() => NOW.millis);
    const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
    await notifier.ready;
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={() => <RevisitPlanPage />} />
      </AppStateScope>,
    );
    return notifier;
  }
  // Takes a scope because the page and the open dialog both have text boxes; document.body reaches
  // the page's own.
  const typeInto = (scope: HTMLElement, name: string, value: string) =>
    fireEvent.change(within(scope).getByRole('textbox', { name }), { target: { value } });

  it('saves a plan with the ticked items and the questions; blank names keep the dialog with its text', async () => {
    const n = await open();
    expect(screen.getByText('还没有复诊计划')).toBeTruthy();
    expect(screen.getByText('最近 7 天：共 0 条，已确认 0 条，已跳过 0 条')).toBeTruthy();
    // The items start ticked, so this tap unticks 病历本, and the saved plan must lack it.
    fireEvent.click(screen.getByRole('button', { name: '✓ 病历本' }));
    typeInto(document.body, '例如：这个药还要继续吃吗？', '  ');
    fireEvent.click(screen.getByRole('button', { name: '记录' }));
    expect(currentToastText()).toBe('请输入问题');
    // The same question is entered twice on purpose: duplicates are kept, so a delete has to go by
    // row.
    for (const q of ['还要吃吗？', '还要吃吗？', '多久复查？']) {
      typeInto(document.body, '例如：这个药还要继续吃吗？', q);
      fireEvent.click(screen.getByRole('button', { name: '记录' }));
    }
    // Index 1 is the second of the two equal questions. Deleting by text would remove both and
    // leave one row, where two are expected.
    fireEvent.click(screen.getAllByRole('button', { name: '删除问题 还要吃吗？' })[1], { detail: 1 });
    // The second tap of that double tap lands on the row that moved up under the finger.
    fireEvent.click(screen.getAllByRole('button', { name: '删除问题 多久复查？' })[0], { detail: 2 });
    expect(within(screen.getByRole('list', { name: '问医生清单' })).getAllByRole('listitem')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '＋ 添加复诊计划' }));
    // Tapped again before the dialog is awaited; only one dialog may open.
    fireEvent.click(screen.getByRole('button', { name: '＋ 添加复诊计划' }));
    const dialog = await screen.findByRole('dialog', { name: '添加复诊计划' });
    expect(screen.getAllByRole('dialog', { name: '添加复诊计划' })).toHaveLength(1);
    // The default visit is a week after NOW at the same hour: 8 March 09:00 gives 15 March 09:00.
    expect(within(dialog).getByText('复诊时间：2025-03-15 09:00')).toBeTruthy();
    // Three blanks must count as no name at all.
    typeInto(dialog, '医院名称', '   ');
    typeInto(dialog, '医生名称', '王医生');
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(currentToastText()).toBe('请填写医院名称和医生名称');
    expect((within(dialog).getByRole('textbox', { name: '医生名称' }) as HTMLInputElement).value).toBe(
      '王医生',
    );
    typeInto(dialog, '医院名称', ' 市医院 ');
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(currentToastText()).toBe('复诊计划已保存'));
    const [saved] = n.state.revisitPlans;
    expect(saved.hospitalName).toBe('市医院');
    // The default checklist in its own order, without the item unticked before the dialog was
    // opened.
    expect(saved.prepareItemsJson).toBe('["医保卡","正在吃的药","检查单","近期用药记录"]');
    // The questions come from the list on the page, not from the dialog.
    expect(saved.questionsJson).toBe('["还要吃吗？","多久复查？"]');
    expect(screen.getAllByTestId('plan-row')[0].textContent).toContain('2025-03-15 09:00  复诊提醒');
  });

  it('a plan the store refuses keeps the dialog with what was typed, and saves on the next tap', async () => {
    const store = installFailingPrefs();
    const n = await open();
    fireEvent.click(screen.getByRole('button', { name: '＋ 添加复诊计划' }));
    const dialog = await screen.findByRole('dialog', { name: '添加复诊计划' });
    typeInto(dialog, '医院名称', '市医院');
    typeInto(dialog, '医生名称', '王医生');
    typeInto(dialog, '备注（可选）', '空腹去');
    // Switched on only now, so that the notifier's start and the opening of the dialog are not
    // affected.
    store.failing = true;
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(currentToastText()).toBe('保存失败，请稍后再试'));
    // A refused write must leave no plan in memory either, or the screen would show one that was
    // not stored.
    expect(n.state.revisitPlans).toHaveLength(0);
    // toBe compares the element itself: the dialog stayed open and was not closed and built again.
    expect(screen.getByRole('dialog', { name: '添加复诊计划' })).toBe(dialog);
    expect(
      ['医院名称', '医生名称', '备注（可选）'].map(
        (name) => (within(dialog).getByRole('textbox', { name }) as HTMLInputElement).value,
      ),
    ).toEqual(['市医院', '王医生', '空腹去']);

    store.failing = false;
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // A double tap on the retry; the single plan expected below shows that the second tap stores
    // nothing more.
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(currentToastText()).toBe('复诊计划已保存'));
    expect(screen.queryByRole('dialog', { name: '添加复诊计划' })).toBeNull();
    expect(n.state.revisitPlans.map((p) => [p.hospitalName, p.doctorName, p.note])).toEqual([
      ['市医院', '王医生', '空腹去'],
    ]);
  });

  // Both endings run the same steps. They differ in whether the held write fails, and so in the
  // toast and the plans left.
  it.each([
    ['is stored', false, '复诊计划已保存', [['市医院', '王医生']]],
    ['is refused', true, '保存失败，请稍后再试', []],
  ] as const)(
    'a dialog cancelled while its save runs says how that save ended when it %s',
    async (_, refused, told, plans) => {
      const store = installFailingPrefs();
      const n = await open();
      // The store holds the write until let go, as a long history takes its time to be written.
      let letGo = () => {};
      // The promise runs its callback at once, so letGo is the real resolver before any write can
      // wait on it.
      const held = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      // Keeps the original set, bound to its store, before it is replaced; calling store.set
      // inside the replacement would call itself.
      const set = store.set.bind(store);
      store.set = async (key, value) => {
        await held;
        // Set only after the wait, so the outcome is decided when the write goes through, well
        // after the dialog has been cancelled.
        store.failing = refused;
        return set(key, value);
      };
      fireEvent.click(screen.getByRole('button', { name: '＋ 添加复诊计划' }));
      const dialog = await screen.findByRole('dialog', { name: '添加复诊计划' });
      typeInto(dialog, '医院名称', '市医院');
      typeInto(dialog, '医生名称', '王医生');
      fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
      // The save is still held here, so the cancel closes the dialog while the result is open.
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '添加复诊计划' })).toBeNull());
      // No toast yet: nothing may be claimed before the write has ended.
      expect(currentToastText()).toBeNull();
      // The async act lets the released write and the updates that follow it finish.
      await act(async () => letGo());
      await waitFor(() => expect(currentToastText()).toBe(told));
      expect(n.state.revisitPlans.map((p) => [p.hospitalName, p.doctorName])).toEqual(plans);
      // The rows must agree with the store, so a refused plan leaves no row behind.
      expect(screen.queryAllByTestId('plan-row')).toHaveLength(plans.length);
    },
  );

  it('picks a date then a time, one picker per double tap; cancelling the time keeps the line', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '＋ 添加复诊计划' }));
    const dialog = await screen.findByRole('dialog', { name: '添加复诊计划' });
    // Looks the button up again on each call, so it reads the label as it is at that moment.
    const line = () => within(dialog).getByRole('button', { name: /复诊时间：/ }).textContent;
    fireEvent.click(within(dialog).getByRole('button', { name: /复诊时间：/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: /复诊时间：/ }));
    await screen.findByRole('dialog', { name: '选择复诊日期' });
    expect(screen.getAllByRole('dialog', { name: '选择复诊日期' })).toHaveLength(1);
    // The dialog and its field share one label, so the selector narrows the match to the input.
    fireEvent.change(await screen.findByLabelText('选择复诊日期', { selector: 'input' }), {
      target: { value: '2025-03-20' },
    });
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '选择复诊日期' })).getByRole('button', { name: '确定' }),
    );
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '选择复诊时间' })).getByRole('button', {
        name: '取消',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择复诊时间' })).toBeNull());
    // The 20th was already confirmed, yet the line still says the 15th: a picked date takes effect
    // only together with a confirmed time.
    expect(line()).toContain('2025-03-15 09:00');
    fireEvent.click(within(dialog).getByRole('button', { name: /复诊时间：/ }));
    fireEvent.change(await screen.findByLabelText('选择复诊日期', { selector: 'input' }), {
      target: { value: '2025-03-20' },
    });
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '选择复诊日期' })).getByRole('button', { name: '确定' }),
    );
    fireEvent.change(await screen.findByLabelText('选择复诊时间', { selector: 'input' }), {
      target: { value: '14:30' },
    });
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '选择复诊时间' })).getByRole('button', { name: '确定' }),
    );
    // The second round confirms both pickers, and date and time change together.
    await waitFor(() => expect(line()).toContain('2025-03-20 14:30'));
  });

  it('plans stored without an id: a delete takes the tapped plan only', async () => {
    const n = await open();
    const created = DateTime.local(2025, 3, 1, 8);
    await act(async () => {
      await n.mutate((s) =>
        s.copyWith({
          revisitPlans: [
            plan('', DateTime.local(2025, 3, 10, 8), created),
            plan('', DateTime.local(2025, 3, 11, 8), created),
          ],
        }),
      );
    });
    // Row 0 is the visit on the 10th, the earlier of two plans that share the empty id. Matching
    // by id would remove the 11th as well.
    fireEvent.click(within(screen.getAllByTestId('plan-row')[0]).getByRole('button', { name: '删除' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '删除复诊计划' })).getByRole('button', {
        name: '确认删除',
      }),
    );
    await waitFor(() => expect(currentToastText()).toBe('复诊计划已删除'));
    expect(n.state.revisitPlans.map((p) => p.revisitTime.day)).toEqual([11]);
    expect(screen.getAllByTestId('plan-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('2025-03-11 08:00'),
    ]);
  });

  it('folds seven plans to six, and deletes a plan only after the confirmation', async () => {
    const n = await open();
    await act(async () => {
      // Visits fall on 1 to 7 April in the order added, so 医院1 is the first row and 医院7 the one
      // folded away.
      for (let i = 1; i <= 7; i++) {
        await n.addRevisitPlan({
          hospitalName: `医院${i}`,
          doctorName: '医生',
          note: '',
          prepareItemsJson: '[]',
          questionsJson: '[]',
          revisitTime: DateTime.local(2025, 4, i, 9),
        });
      }
    });
    expect(screen.getAllByTestId('plan-row')).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: '展开全部（7）' }));
    expect(screen.getAllByTestId('plan-row')).toHaveLength(7);
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
    fireEvent.click(within(screen.getAllByTestId('plan-row')[0]).getByRole('button', { name: '删除' }));
    const confirm = await screen.findByRole('dialog', { name: '删除复诊计划' });
    expect(confirm.textContent).toContain('确定删除 2025-04-01 09:00 的复诊计划吗？\n删除后不可恢复。');
    // The async act lets the closing dialog settle, so a delete started by mistake would show in
    // the count below.
    await act(async () => fireEvent.click(within(confirm).getByRole('button', { name: '取消' })));
    expect(n.state.revisitPlans).toHaveLength(7);
    fireEvent.click(within(screen.getAllByTestId('plan-row')[0]).getByRole('button', { name: '删除' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '删除复诊计划' })).getByRole('button', {
        name: '确认删除',
      }),
    );
    await waitFor(() => expect(currentToastText()).toBe('复诊计划已删除'));
    // 医院1 was in the first row, so after the confirmed delete 医院2 leads the sorted list.
    expect(n.sortedRevisitPlans()[0].hospitalName).toBe('医院2');
  });
});
