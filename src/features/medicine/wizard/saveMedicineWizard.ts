// The save road of the wizard: the alarm-permission explainer (only with plans), the store, the alarm
// registration with its toasts, the notification follow-up, then "已保存到本地提醒" and the close.
import { saveFailureText } from '../../../core/state/saveFailure';
import { appLog, errorWithStack } from '../../../core/ui/log';
import type { PageContext } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { askBeforeLeaving } from '../askBeforeLeaving';
import type { NewMedicineInput } from '../doseRecording';
import { buildPlanDrafts, gatherMedicineInput, type WizardState } from './wizardModel';

/** What the save reads of one alarm synchronisation. */
export interface SyncOutcome {
  readonly permissionMissing: boolean;
  readonly failedCount: number;
}

export interface WizardSaveDeps {
  confirmMedicineAlarmPermission(ctx: PageContext): Promise<boolean>;
  addMedicineWithPlans(input: NewMedicineInput): Promise<unknown>;
  syncMedicineAlarms(): Promise<SyncOutcome>;
  ensureNotificationPermission(ctx: PageContext): Promise<boolean>;
  /** After the frame is drawn, closes the page with true when it is still shown. */
  closeWithSaved(ctx: PageContext): Promise<void>;
}

export const PARTLY_REGISTERED = '提醒已保存到本地，但部分系统闹钟未能登记';
export const NOTIFICATION_MISSING = '通知权限未完全开启，到点可能无法看到提醒';
export const SAVED = '已保存到本地提醒';

export type SaveOutcome = 'stopped' | 'failed' | 'saved';

export async function saveMedicineWizard(
  ctx: PageContext,
  s: WizardState,
  deps: WizardSaveDeps,
): Promise<SaveOutcome> {
  const drafts = buildPlanDrafts(s);
  const hasPlans = drafts.length > 0;
  if (hasPlans && (await deps.confirmMedicineAlarmPermission(ctx)) !== true) return 'stopped';
  try {
    // A long history takes seconds to store on a slow phone: a reload meanwhile would lose the medicine.
    await askBeforeLeaving(deps.addMedicineWithPlans(gatherMedicineInput(s, drafts)));
  } catch (e) {
    // Nothing was stored; the preview stays open so the user can press save again.
    appLog(`saveMedicineWizard failed: ${errorWithStack(e)}`);
    if (ctx.mounted) showToast(saveFailureText(e));
    return 'failed';
  }
  if (hasPlans) {
    let result: SyncOutcome;
    try {
      result = await deps.syncMedicineAlarms();
    } catch (e) {
      // The medicine is stored; a registration that threw counts as one that failed, so the page still
      // closes and a second press cannot store the medicine twice.
      appLog(`syncMedicineAlarms failed: ${errorWithStack(e)}`);
      result = { permissionMissing: false, failedCount: 1 };
    }
    if (!ctx.mounted) return 'saved';
    if (result.permissionMissing || result.failedCount !== 0) showToast(PARTLY_REGISTERED);
    let notified = false;
    try {
      notified = await deps.ensureNotificationPermission(ctx);
    } catch (e) {
      appLog(`ensureNotificationPermission failed: ${errorWithStack(e)}`);
    }
    if (!notified) showToast(NOTIFICATION_MISSING);
  }
  if (ctx.mounted) {
    showToast(SAVED);
    await deps.closeWithSaved(ctx);
  }
  return 'saved';
}
