// The pages of other features that the settings tab shows or opens, one line each as they are provided.
import { push } from '../core/ui/navigator';
import type { MinePages } from '../features/account/minePages';
import { AlarmReliabilityPage } from '../features/reminders/permissions/AlarmReliabilityPage';
import { PermissionGuidePage } from '../features/reminders/permissions/PermissionGuidePage';
import { DesktopCardGuide, ReminderSettings, RevisitPlan } from './lazyPages';
import { openMedicineRecords } from './recordsPages';

export const minePages: MinePages = {
  reminderSettings: () => (
    <ReminderSettings.Page
      openPermissionGuide={() => void push(() => <PermissionGuidePage />, { name: 'PermissionGuidePage' })}
      reliabilityPage={() => <AlarmReliabilityPage />}
    />
  ),
  desktopCardGuide: () => <DesktopCardGuide.Page />,
  revisitPlan: () => <RevisitPlan.Page openMedicineRecords={openMedicineRecords} />,
};
