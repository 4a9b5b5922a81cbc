// The pages the toolbox and the card launches open, one line each as the features provide them.
import type { ToolPages } from '../features/tools/toolPages';
import {
  BedsideClock,
  BloodGlucose,
  BloodPressure,
  Countdown,
  ElderAlarm,
  EmergencyContact,
  LifeCare,
  Magnifier,
  PersonalMedicalInfo,
  RevisitPlan,
  WaterRecord,
} from './lazyPages';
import { openMedicineRecords } from './recordsPages';

/**
 * The values are functions, so no page element is created until an entry is called. The keys are
 * also the names the window hook looks up.
 */
export const toolPages: ToolPages = {
  bedsideClock: () => <BedsideClock.Page />,
  elderAlarm: () => <ElderAlarm.Page />,
  emergencyContact: () => <EmergencyContact.Page />,
  bloodPressure: () => <BloodPressure.Page />,
  bloodGlucose: () => <BloodGlucose.Page />,
  waterRecord: () => <WaterRecord.Page />,
  // Without a launch the three props are undefined, which leaves the defaults to the page.
  countdown: (launch) => (
    <Countdown.Page
      initialName={launch?.initialName}
      initialMinutes={launch?.initialMinutes}
      autoStart={launch?.autoStart}
    />
  ),
  magnifier: () => <Magnifier.Page />,
  personalMedicalInfo: () => <PersonalMedicalInfo.Page />,
  lifeCare: () => <LifeCare.Page />,
  // The action that opens the records is handed in as a prop, so the page can call it without
  // importing this layer.
  revisitPlan: () => <RevisitPlan.Page openMedicineRecords={openMedicineRecords} />,
};
