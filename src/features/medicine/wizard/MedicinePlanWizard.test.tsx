/*
 * Drives the whole wizard through its rendered buttons and fields, with the saving services
 * replaced by fakes, and checks what is stored, which toast is shown and what the opener receives.
 * A test builds its services with fakeDeps, opens the page with openWizard, which has to come
 * before any tap, and can walk to the fifth step with fillToPreview. The fakes collect stored
 * medicines and closing toasts in arrays, and the page's result comes back as a promise. The
 * navigator lives outside the React tree, so it is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleSystemBack, Navigator, pop, push, resetNavigator } from '../../../core/ui/navigator';
import { currentToastText } from '../../../core/ui/toast';
import { deferred, leaveIsAsked } from '../../../test/waiting';
import type { NewMedicineInput } from '../doseRecording';
import { MedicinePlanWizard } from './MedicinePlanWizard';
import type { SyncOutcome, WizardSaveDeps } from './saveMedicineWizard';

// The tree is unmounted first, then the page stack is emptied. Without the reset a wizard left
// open by one test, as several here do, would still be on the stack for the next.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

/**
 * By default permission is granted, storing succeeds and no alarm fails. Entries in over are
 * spread last and win; a test that replaces addMedicineWithPlans therefore gets no entries in
 * saved, because the recording goes with the replaced function.
 */
function fakeDeps(over: Partial<WizardSaveDeps> = {}) {
  const saved: NewMedicineInput[] = [];
  const toasts: string[] = [];
  const deps: WizardSaveDeps = {
    confirmMedicineAlarmPermission: vi.fn(async () => true),
    addMedicineWithPlans: vi.fn(async (input: NewMedicineInput) => {
      saved.push(input);
    }),
    syncMedicineAlarms: vi.fn(
      async (): Promise<SyncOutcome> => ({ permissionMissing: false, failedCount: 0 }),
    ),
    ensureNotificationPermission: vi.fn(async () => true),
    closeWithSaved: vi.fn(async () => {
      // The toast is read before the page is popped, so an entry in toasts shows what was on
      // screen at closing time. With no toast it records an empty string, which a comparison with
      // the expected text would catch.
      toasts.push(currentToastText() ?? '');
      // Ends the push made in openWizard, whose promise then resolves to true.
      pop(true);
    }),
    ...over,
  };
  return { deps, saved, toasts };
}

/**
 * Pushes the wizard over a home page, so that leaving it has somewhere to go and gives a result
 * that can be awaited.
 */
async function openWizard(deps: WizardSaveDeps) {
  render(<Navigator initial={() => <div>首页</div>} />);
  // The real promise is assigned inside the act callback; this start value satisfies the compiler
  // until then.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = push<boolean>(() => <MedicinePlanWizard deps={deps} />);
  });
  // Wrapped, or awaiting the opener would wait for the page to close.
  return { closed: result };
}

/**
 * The name must match exactly one button, or the query throws. fireEvent gives the click a detail
 * of 0, like a press from the keyboard, so the wizard's double-tap guard lets each of these
 * through.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

/**
 * Fills in just what the steps insist on: a name, then either a three-times template or the switch
 * that skips the times. The three taps that follow leave the times, course and box steps, going
 * from step 2 to step 5.
 */
async function fillToPreview(opts: { statisticsOnly?: boolean } = {}) {
  fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: '阿司匹林' } });
  await tap('下一步');
  if (opts.statisticsOnly) {
    // This control has the role switch, so the tap helper, which looks for buttons, would not find
    // it.
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: '仅偶尔使用，跳过提醒时间' }));
    });
  } else {
    await tap('一日三次');
  }
  await tap('下一步');
  await tap('下一步');
  await tap('下一步');
  // Fails here if some step refused to be left, and not later with a less clear message.
  expect(screen.getByText('第 5 步：确认预览')).toBeTruthy();
}

describe('MedicinePlanWizard', () => {
  // Name and quantity are both wrong at first, which fixes the order of the messages: the missing
  // name is reported before the bad quantity. Two kinds of bad quantity get different toasts,
  // 1.2.3 as incorrect and a lone point as not set.
  it('refuses a step with its toast and keeps what was typed', async () => {
    const { deps } = fakeDeps();
    await openWizard(deps);
    expect(screen.getByText('第 1 步：这是什么药')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('每次服用数量'), { target: { value: '1.2.3' } });
    expect((screen.getByLabelText('每次服用数量') as HTMLInputElement).value).toBe('1.2.3');
    await tap('下一步');
    expect(currentToastText()).toBe('请先填写药品名称');
    fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: '降压片' } });
    await tap('下一步');
    expect(currentToastText()).toBe('请输入正确的数量');
    // The refused text must still be in the field, so the user can correct it and need not type it
    // again.
    expect((screen.getByLabelText('每次服用数量') as HTMLInputElement).value).toBe('1.2.3');
    fireEvent.change(screen.getByLabelText('每次服用数量'), { target: { value: '.' } });
    await tap('下一步');
    expect(currentToastText()).toBe('请先设置每次服用数量');
    expect((screen.getByLabelText('药品名称') as HTMLInputElement).value).toBe('降压片');
    expect(screen.getByText('第 1 步：这是什么药')).toBeTruthy();
  });

  it('saves the medicine with three plans, then toasts and closes with true', async () => {
    const { deps, saved, toasts } = fakeDeps();
    const { closed: result } = await openWizard(deps);
    await fillToPreview();
    expect(screen.getByText('08:00、12:30、18:30')).toBeTruthy();
    await tap('确认保存');
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('阿司匹林');
    expect(saved[0].status).toBe('active');
    expect(saved[0].drafts.map((d) => [d.timeOfDay, d.repeatType, d.mealTiming])).toEqual([
      ['08:00', 'daily', '饭后'],
      ['12:30', 'daily', '饭后'],
      ['18:30', 'daily', '饭后'],
    ]);
    // Once for the whole medicine, not once for each of its three plans.
    expect(deps.syncMedicineAlarms).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['已保存到本地提醒']);
    await expect(result).resolves.toBe(true);
  });

  // The permission answer is held back, so the first save is still running at the second tap. Both
  // clicks carry detail 0, so the double-tap guard on the button does not help here; the saving
  // flag alone has to stop the second one.
  it('a double tap on 确认保存 stores one medicine', async () => {
    const gate = deferred<boolean>();
    const { deps, saved } = fakeDeps({ confirmMedicineAlarmPermission: vi.fn(() => gate.promise) });
    await openWizard(deps);
    await fillToPreview();
    await tap('确认保存');
    await tap('确认保存');
    // Only now can a save go on to storing, so a second save that had slipped in would show up as
    // a second entry.
    await act(async () => gate.resolve(true));
    expect(saved).toHaveLength(1);
    expect(deps.confirmMedicineAlarmPermission).toHaveBeenCalledTimes(1);
  });

  // Storing is held open to look at the time in between: no question before saving, one while the
  // store is pending, none after it has finished and the page has closed.
  it('asks before the window is left while the medicine is still being stored', async () => {
    const store = deferred<void>();
    const { deps, toasts } = fakeDeps({ addMedicineWithPlans: vi.fn(() => store.promise) });
    const { closed } = await openWizard(deps);
    await fillToPreview();
    expect(leaveIsAsked()).toBe(false);
    await tap('确认保存');
    expect(leaveIsAsked()).toBe(true);
    await act(async () => store.resolve());
    await expect(closed).resolves.toBe(true);
    expect(toasts).toEqual(['已保存到本地提醒']);
    expect(leaveIsAsked()).toBe(false);
  });

  // The bottom buttons change under the finger; the second tap of a double tap must not act on what came.
  it.each([
    {
      name: '下一步 on the box step',
      to: '第 4 步：是否管理药箱',
      first: '下一步',
      second: '确认保存',
      shown: '第 5 步：确认预览',
    },
    {
      name: '上一步 on the times step',
      to: '第 2 步：什么时候吃',
      first: '上一步',
      second: '取消',
      shown: '第 1 步：这是什么药',
    },
  ])('a double tap on $name takes one step', async (c) => {
    const { deps, saved } = fakeDeps();
    await openWizard(deps);
    fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: '阿司匹林' } });
    await tap('下一步');
    await tap('一日三次');
    // Goes on until the wanted step is shown: two more taps for the box step, none for the times
    // step.
    while (!screen.queryByText(c.to)) await tap('下一步');
    // The two clicks carry detail 1 and 2, as a browser counts a double click. Each has its own
    // act, so the buttons are rendered again in between and the second click is looked up under
    // its new label.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: c.first }), { detail: 1 });
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: c.second }), { detail: 2 });
    });
    expect(screen.getByText(c.shown)).toBeTruthy();
    expect(saved).toEqual([]);
    // The step content is still on the page, so the second click did not close the wizard through
    // 取消.
    expect(screen.getByLabelText('本步内容')).toBeTruthy();
  });

  it('a double tap on 删除 of a reminder time removes that time only', async () => {
    const { deps } = fakeDeps();
    await openWizard(deps);
    fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: '阿司匹林' } });
    await tap('下一步');
    await tap('一日三次');
    // Reads the page anew on each call, because the rows change between the checks.
    const slots = () =>
      [...document.querySelectorAll('[data-slot]')].map((e) => (e as HTMLElement).dataset.slot);
    // Each reminder row has its own 删除 button, so the search is limited to the first row. Once
    // 08:00 is gone, that row is 12:30, exactly what a second tap at the same spot would hit.
    const firstRemove = () =>
      within(document.querySelector('[data-slot]') as HTMLElement).getByRole('button', { name: '删除' });
    await act(async () => {
      fireEvent.click(firstRemove(), { detail: 1 });
    });
    await act(async () => {
      fireEvent.click(firstRemove(), { detail: 2 });
    });
    expect(slots()).toEqual(['12:30', '18:30']);
  });

  // The answers are handed out in order, refused and then granted. The second press works only if
  // the saving flag was released after the refusal.
  it('a refused permission stores nothing and keeps the preview, and save can be pressed again', async () => {
    const answers = [false, true];
    const { deps, saved } = fakeDeps({
      confirmMedicineAlarmPermission: vi.fn(async () => answers.shift() ?? false),
    });
    await openWizard(deps);
    await fillToPreview();
    await tap('确认保存');
    expect(saved).toHaveLength(0);
    expect(screen.getByText('第 5 步：确认预览')).toBeTruthy();
    await tap('确认保存');
    expect(saved).toHaveLength(1);
  });

  // With no times there are no drafts and nothing to ring, so neither the alarm permission nor the
  // alarm sync may be called, yet the page still closes with true.
  it('statistics-only saves a standby medicine without asking for alarms', async () => {
    const { deps, saved } = fakeDeps();
    const { closed: result } = await openWizard(deps);
    await fillToPreview({ statisticsOnly: true });
    expect(screen.getByText('仅统计管理（不设置定时提醒）')).toBeTruthy();
    await tap('确认保存');
    expect(deps.confirmMedicineAlarmPermission).not.toHaveBeenCalled();
    expect(deps.syncMedicineAlarms).not.toHaveBeenCalled();
    expect([saved[0].status, saved[0].drafts.length]).toEqual(['standby', 0]);
    await expect(result).resolves.toBe(true);
  });

  // Leaving by 取消 resolves to undefined and not to true, which is how an opener can tell it from a
  // finished save.
  it('取消 leaves with no result and stores nothing; 上一步 keeps every entry', async () => {
    const { deps, saved } = fakeDeps();
    const { closed: result } = await openWizard(deps);
    fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: '维C' } });
    await tap('下一步');
    await tap('上一步');
    expect((screen.getByLabelText('药品名称') as HTMLInputElement).value).toBe('维C');
    await tap('取消');
    await expect(result).resolves.toBeUndefined();
    expect(saved).toHaveLength(0);
  });

  // The first template fills an empty list without a question; only the second one meets existing
  // times.
  it('a template over chosen times asks first; 取消 keeps them, 替换 replaces them', async () => {
    const { deps } = fakeDeps();
    await openWizard(deps);
    fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: 'A' } });
    await tap('下一步');
    await tap('一日三次');
    const times = () =>
      [...document.querySelectorAll('[data-slot]')].map((e) => (e as HTMLElement).dataset.slot);
    expect(times()).toEqual(['08:00', '12:30', '18:30']);
    await tap('睡前服用');
    expect(screen.getByText('是否用该模板替换当前提醒时间？')).toBeTruthy();
    // On this step the wizard's own left button reads 上一步, so 取消 can only mean the one in the
    // dialog.
    await tap('取消');
    expect(times()).toEqual(['08:00', '12:30', '18:30']);
    await tap('睡前服用');
    await tap('替换');
    expect(times()).toEqual(['21:30']);
  });

  it('the interval dialog refuses 0 and keeps it typed, then takes 30', async () => {
    const { deps } = fakeDeps();
    await openWizard(deps);
    fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: 'A' } });
    await tap('下一步');
    await tap('自定义间隔天数');
    await tap('每 4 天');
    const field = screen.getByLabelText('请输入间隔天数') as HTMLInputElement;
    expect(field.value).toBe('4');
    fireEvent.change(field, { target: { value: '0' } });
    await tap('确定');
    expect(currentToastText()).toBe('请输入正确天数');
    expect((screen.getByLabelText('请输入间隔天数') as HTMLInputElement).value).toBe('0');
    // The same field element is used again, so the refusal must leave the dialog open without
    // rebuilding it. The spaces around 30 are accepted and dropped.
    fireEvent.change(field, { target: { value: ' 30 ' } });
    await tap('确定');
    expect(screen.getByRole('button', { name: '每 30 天' })).toBeTruthy();
  });

  // One answer has spaces around it and is trimmed; the other is all spaces and leaves the default
  // unit in place. In both cases the sheet under the dialog has to be gone as well.
  it.each([
    ['  中药丸  ', '中药丸'],
    ['   ', '片'],
  ])('a custom dose unit %j gives %j and the sheet closes', async (typed, unit) => {
    const { deps } = fakeDeps();
    await openWizard(deps);
    await tap('服用单位 片');
    await tap('自定义单位');
    fireEvent.change(screen.getByPlaceholderText('请输入单位'), { target: { value: typed } });
    await tap('确定');
    expect(screen.queryByText('请选择单位')).toBeNull();
    expect(screen.getByRole('button', { name: `服用单位 ${unit}` })).toBeTruthy();
  });

  it.each([
    ['time', '第 2 步：什么时候吃', '添加一个提醒时间', '选择提醒时间'],
    ['expiry', '第 4 步：是否管理药箱', '有效期：未设置', '选择有效期'],
  ])(
    'a system back over the %s picker closes the picker and keeps the wizard',
    async (_n, stepLine, opener, title) => {
      const { deps } = fakeDeps();
      await openWizard(deps);
      fireEvent.change(screen.getByLabelText('药品名称'), { target: { value: '阿司匹林' } });
      await tap('下一步');
      await tap('一日一次');
      while (!screen.queryByText(stepLine)) await tap('下一步');
      // The expiry button exists only while the box is managed, so the switch has to be turned on
      // before it can be tapped.
      if (opener.startsWith('有效期')) {
        await act(async () => {
          fireEvent.click(screen.getByRole('switch', { name: '是否同时管理药箱' }));
        });
      }
      await tap(opener);
      expect(screen.getByText(title)).toBeTruthy();
      // One back step may take away the topmost layer only: the picker goes, while the wizard
      // stays on the same step.
      await act(async () => handleSystemBack());
      expect(screen.queryByText(title)).toBeNull();
      expect(screen.getByText(stepLine)).toBeTruthy();
      expect(screen.getByRole('button', { name: '上一步' })).toBeTruthy();
    },
  );
});
