// The pages of other features that the settings tab shows or opens, one line each as they are provided.
import type { MinePages } from '../features/account/minePages';
import { RevisitPlanPage } from '../features/health/RevisitPlanPage';
import { openMedicineRecords } from './healthPages';

export const minePages: MinePages = {
  revisitPlan: () => <RevisitPlanPage openMedicineRecords={openMedicineRecords} />,
};
