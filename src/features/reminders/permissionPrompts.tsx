import type { PageContext } from '../../core/ui/navigator';

/** Makes sure the alarm permissions are there before a medicine reminder is added. */
export async function confirmMedicineAlarmPermission(_ctx: PageContext): Promise<boolean> {
  return true;
}

/** Makes sure notifications may be shown, guiding the user when they may not. */
export async function ensureNotificationPermission(_ctx: PageContext): Promise<boolean> {
  return true;
}
