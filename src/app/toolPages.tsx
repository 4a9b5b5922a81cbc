// The pages the toolbox and the card launches open, one line each as the features provide them.
import { BloodGlucoseRecordPage } from '../features/health/BloodGlucoseRecordPage';
import { BloodPressureRecordPage } from '../features/health/BloodPressureRecordPage';
import { EmergencyContactPage } from '../features/health/EmergencyContactPage';
import { PersonalMedicalInfoPage } from '../features/health/PersonalMedicalInfoPage';
import { RevisitPlanPage } from '../features/health/RevisitPlanPage';
import { LifeCarePage } from '../features/life_care/LifeCarePage';
import { CountdownPage } from '../features/reminders/countdown/CountdownPage';
import { ElderAlarmPage } from '../features/reminders/elder/ElderAlarmPage';
import { WaterRecordPage } from '../features/reminders/water/WaterRecordPage';
import { BedsideClockPage } from '../features/tools/BedsideClockPage';
import { MagnifierPage } from '../features/tools/MagnifierPage';
import type { ToolPages } from '../features/tools/toolPages';
import { openMedicineRecords } from './recordsPages';

export const toolPages: ToolPages = {
  bedsideClock: () => <BedsideClockPage />,
  elderAlarm: () => <ElderAlarmPage />,
  emergencyContact: () => <EmergencyContactPage />,
  bloodPressure: () => <BloodPressureRecordPage />,
  bloodGlucose: () => <BloodGlucoseRecordPage />,
  waterRecord: () => <WaterRecordPage />,
  countdown: (launch) => (
    <CountdownPage
      initialName={launch?.initialName}
      initialMinutes={launch?.initialMinutes}
      autoStart={launch?.autoStart}
    />
  ),
  magnifier: () => <MagnifierPage />,
  personalMedicalInfo: () => <PersonalMedicalInfoPage />,
  lifeCare: () => <LifeCarePage />,
  revisitPlan: () => <RevisitPlanPage openMedicineRecords={openMedicineRecords} />,
};
