// The pages of other features that the settings tab shows or opens, one line each as they are provided.
import { push } from '../core/ui/navigator';
import type { MinePages } from '../features/account/minePages';
import { RevisitPlanPage } from '../features/health/RevisitPlanPage';
import { AlarmReliabilityPage } from '../features/reminders/permissions/AlarmReliabilityPage';
import { PermissionGuidePage } from '../features/reminders/permissions/PermissionGuidePage';
import { DesktopCardGuidePage } from '../features/tools/DesktopCardGuidePage';
import { ReminderSettingsPage } from '../features/tools/ReminderSettingsPage';
import { openMedicineRecords } from './recordsPages';

export const minePages: MinePages = {
  reminderSettings: () => (
    <ReminderSettingsPage
      openPermissionGuide={() => void push(() => <PermissionGuidePage />, { name: 'PermissionGuidePage' })}
      reliabilityPage={() => <AlarmReliabilityPage />}
    />
  ),
  desktopCardGuide: () => <DesktopCardGuidePage />,
  revisitPlan: () => <RevisitPlanPage openMedicineRecords={openMedicineRecords} />,
};
