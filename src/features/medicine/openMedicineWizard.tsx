// The single way into the add-medicine wizard: the alarm permission comes first, then the wizard page.
import { type PageContext, push } from '../../core/ui/navigator';
import { confirmMedicineAlarmPermission } from '../reminders/permissions/permissionDialogs';

/** True when the wizard saved; undefined when the permission was declined or the page is gone. */
export async function openMedicineWizard(ctx: PageContext): Promise<boolean | undefined> {
  const allowed = await confirmMedicineAlarmPermission(ctx);
  if (allowed !== true || !ctx.mounted) return undefined;
  // The wizard and its pickers are not needed for the first screen: they load on first use.
  const { MedicinePlanWizard } = await import('./wizard/MedicinePlanWizard');
  if (!ctx.mounted) return undefined;
  return push<boolean>(() => <MedicinePlanWizard />, { name: 'MedicinePlanWizard' });
}
