// The pages the toolbox and the card launches open, one line each as the features provide them.
import { BloodGlucoseRecordPage } from '../features/health/BloodGlucoseRecordPage';
import { BloodPressureRecordPage } from '../features/health/BloodPressureRecordPage';
import { EmergencyContactPage } from '../features/health/EmergencyContactPage';
import { PersonalMedicalInfoPage } from '../features/health/PersonalMedicalInfoPage';
import { BedsideClockPage } from '../features/tools/BedsideClockPage';
import { MagnifierPage } from '../features/tools/MagnifierPage';
import type { ToolPages } from '../features/tools/toolPages';

export const toolPages: ToolPages = {
  bedsideClock: () => <BedsideClockPage />,
  magnifier: () => <MagnifierPage />,
  emergencyContact: () => <EmergencyContactPage />,
  personalMedicalInfo: () => <PersonalMedicalInfoPage />,
  bloodPressure: () => <BloodPressureRecordPage />,
  bloodGlucose: () => <BloodGlucoseRecordPage />,
};
