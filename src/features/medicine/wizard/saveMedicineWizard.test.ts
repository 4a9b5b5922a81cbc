/*
 * Runs saveMedicineWizard against fake dependencies and checks its outcome, its toasts and whether
 * it closes the page. The fakes share one ctx object with the code under test, so a test can
 * unmount the page at a chosen moment by flipping `mounted`. The toast spy is shared by the whole
 * module and has to be cleared before each run. The cases cover a normal save, a registration that
 * throws, a page closed midway and a store that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import * as toast from '../../../core/ui/toast';
import { type SyncOutcome, saveMedicineWizard, type WizardSaveDeps } from './saveMedicineWizard';
import { initialWizardState, type WizardState } from './wizardModel';

// Keeps the real toast module and swaps only showToast for a spy. Vitest lifts this call above the
// imports, so saveMedicineWizard receives the spy as well.
vi.mock('../../../core/ui/toast', async (orig) => ({ ...(await orig<typeof toast>()), showToast: vi.fn() }));

/**
 * One reminder time is enough for buildPlanDrafts to give a plan, which sends the save through the
 * permission question, the alarm sync and the notification step.
 */
const withPlans: WizardState = {
  ...initialWizardState(),
  name: '阿司匹林',
  reminderTimes: [{ id: '1', time: '08:00', label: '早餐后', source: 'preset' }],
};

/**
 * The permission question and the store succeed by default; only the sync and the notification
 * answer vary per test.
 */
function deps(sync: () => Promise<SyncOutcome>, notified: () => Promise<boolean>, ctx: { mounted: boolean }) {
  const d: WizardSaveDeps = {
    confirmMedicineAlarmPermission: vi.fn(async () => true),
    addMedicineWithPlans: vi.fn(async () => {}),
    syncMedicineAlarms: vi.fn(sync),
    ensureNotificationPermission: vi.fn(notified),
    closeWithSaved: vi.fn(async () => {
      // Acts like the real close: afterwards the page counts as gone.
      ctx.mounted = false;
    }),
  };
  return d;
}

describe('saveMedicineWizard', () => {
  // Missing permission and a failed count lead to the same toast, each on its own. Warnings come
  // before the saved toast, and none of them stops the close.
  it.each([
    ['all registered', { permissionMissing: false, failedCount: 0 }, true, ['已保存到本地提醒']],
    [
      'permission missing',
      { permissionMissing: true, failedCount: 0 },
      true,
      ['提醒已保存到本地，但部分系统闹钟未能登记', '已保存到本地提醒'],
    ],
    [
      'one failed',
      { permissionMissing: false, failedCount: 1 },
      true,
      ['提醒已保存到本地，但部分系统闹钟未能登记', '已保存到本地提醒'],
    ],
    [
      'no notifications',
      { permissionMissing: false, failedCount: 0 },
      false,
      ['通知权限未完全开启，到点可能无法看到提醒', '已保存到本地提醒'],
    ],
  ])('%s: toasts in order and closes', async (_name, outcome, notified, toasts) => {
    vi.mocked(toast.showToast).mockClear();
    const ctx = { mounted: true };
    const d = deps(
      async () => outcome,
      async () => notified,
      ctx,
    );
    await expect(saveMedicineWizard(ctx, withPlans, d)).resolves.toBe('saved');
    // Compares the first argument of every call, so an extra, missing or swapped toast fails the
    // row.
    expect(vi.mocked(toast.showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(d.closeWithSaved).toHaveBeenCalledTimes(1);
  });

  it('a registration that throws still keeps the save, toasts and closes, so it is never stored twice', async () => {
    vi.mocked(toast.showToast).mockClear();
    const ctx = { mounted: true };
    // Notifications are granted here, so the partial-registration toast can only come from the
    // rejected sync, which the save counts as one failed alarm.
    const d = deps(
      async () => Promise.reject(new Error('channel-error')),
      async () => true,
      ctx,
    );
    await expect(saveMedicineWizard(ctx, withPlans, d)).resolves.toBe('saved');
    expect(vi.mocked(toast.showToast).mock.calls.map((c) => c[0])).toEqual([
      '提醒已保存到本地，但部分系统闹钟未能登记',
      '已保存到本地提醒',
    ]);
    expect(d.closeWithSaved).toHaveBeenCalledTimes(1);
  });

  it('a page closed while the alarms register shows nothing more and is not closed again', async () => {
    vi.mocked(toast.showToast).mockClear();
    const ctx = { mounted: true };
    const d = deps(
      async () => {
        // The page goes away after the store but before the sync answers. That answer would
        // normally raise a toast, so silence shows that the mounted check comes first.
        ctx.mounted = false;
        return { permissionMissing: true, failedCount: 0 };
      },
      async () => true,
      ctx,
    );
    await saveMedicineWizard(ctx, withPlans, d);
    expect(toast.showToast).not.toHaveBeenCalled();
    expect(d.ensureNotificationPermission).not.toHaveBeenCalled();
    expect(d.closeWithSaved).not.toHaveBeenCalled();
  });

  it('a failing store keeps the page open without alarms and says the save failed', async () => {
    vi.mocked(toast.showToast).mockClear();
    const ctx = { mounted: true };
    const d = deps(
      async () => ({ permissionMissing: false, failedCount: 0 }),
      async () => true,
      ctx,
    );
    // Replaced after deps() because that helper always builds a store that succeeds.
    d.addMedicineWithPlans = vi.fn(async () => Promise.reject(new Error('disk full')));
    await expect(saveMedicineWizard(ctx, withPlans, d)).resolves.toBe('failed');
    expect(d.syncMedicineAlarms).not.toHaveBeenCalled();
    expect(d.closeWithSaved).not.toHaveBeenCalled();
    // Compares whole calls: exactly one toast, with the text saveFailureText gives for a plain
    // error.
    expect(vi.mocked(toast.showToast).mock.calls).toEqual([['保存失败，请稍后再试']]);
  });
});
