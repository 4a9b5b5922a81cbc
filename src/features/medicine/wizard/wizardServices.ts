// The wizard's neighbours on the save road, bound once here so the page can be tested with its own.
import { getAppStateNotifier } from '../../../core/state/appStateProvider';
import {
  closeWithSaved,
  confirmMedicineAlarmPermission,
  ensureNotificationPermission,
} from '../../reminders/permissions/permissionDialogs';
import { syncMedicineAlarms } from '../MedicineAlarmClockService';
import type { WizardSaveDeps } from './saveMedicineWizard';

export const defaultWizardSaveDeps: WizardSaveDeps = {
  confirmMedicineAlarmPermission,
  addMedicineWithPlans: (input) => getAppStateNotifier().addMedicineWithPlans(input),
  syncMedicineAlarms,
  ensureNotificationPermission,
  closeWithSaved,
};
