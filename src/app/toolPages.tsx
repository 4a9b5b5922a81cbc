// The pages the toolbox and the card launches open, one line each as the features provide them.
import { push } from '../core/ui/navigator';
import { BloodGlucoseRecordPage } from '../features/health/BloodGlucoseRecordPage';
import { BloodPressureRecordPage } from '../features/health/BloodPressureRecordPage';
import { EmergencyContactPage } from '../features/health/EmergencyContactPage';
import { PersonalMedicalInfoPage } from '../features/health/PersonalMedicalInfoPage';
import { CountdownPage } from '../features/reminders/countdown/CountdownPage';
import { ElderAlarmPage } from '../features/reminders/elder/ElderAlarmPage';
import { WaterRecordPage } from '../features/reminders/water/WaterRecordPage';
import { BedsideClockPage } from '../features/tools/BedsideClockPage';
import { MagnifierPage } from '../features/tools/MagnifierPage';
import type { ToolPageKey, ToolPages } from '../features/tools/toolPages';

export const toolPages: ToolPages = {
  elderAlarm: () => <ElderAlarmPage />,
  waterRecord: () => <WaterRecordPage />,
  countdown: (launch) => (
    <CountdownPage
      initialName={launch?.initialName}
      initialMinutes={launch?.initialMinutes}
      autoStart={launch?.autoStart}
    />
  ),
  bedsideClock: () => <BedsideClockPage />,
  magnifier: () => <MagnifierPage />,
  emergencyContact: () => <EmergencyContactPage />,
  personalMedicalInfo: () => <PersonalMedicalInfoPage />,
  bloodPressure: () => <BloodPressureRecordPage />,
  bloodGlucose: () => <BloodGlucoseRecordPage />,
};

/**
 * Browser journeys open a tool page the way its toolbox tile does, through this table; the tile itself is
 * the toolbox's.
 */
export function installToolPageProbe(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __openToolPage?: (key: ToolPageKey) => boolean }).__openToolPage = (key) => {
    const page = toolPages[key];
    if (!page) return false;
    void push(() => page(), { name: key });
    return true;
  };
}
