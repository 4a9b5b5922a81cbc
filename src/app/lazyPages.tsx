// The pages the first screen does not show, each fetched on first use and all of them while the browser is
// idle after the tab bar shows. The box, toolbox, records and settings tabs are among them: a hidden tab
// mounts when its code is here, so it is ready before the user taps it.
import { whenIdleAfterStart } from '../core/ui/idleAfterStart';
import { type LazyPage, lazyPage } from '../core/ui/lazyPage';

export const BoxTab = lazyPage('BoxTabScaffold', () =>
  import('../features/medicine/box/BoxTabScaffold').then((m) => m.BoxTabScaffold),
);
export const ToolboxTab = lazyPage('ElderToolboxPage', () =>
  import('../features/tools/ElderToolboxPage').then((m) => m.ElderToolboxPage),
);
export const RecordsTab = lazyPage('MedicineRecordsPage', () =>
  import('../features/medicine/records/MedicineRecordsPage').then((m) => m.MedicineRecordsPage),
);
export const RecordsScreen = lazyPage('MedicineRecordsScreen', () =>
  import('../features/medicine/records/MedicineRecordsPage').then((m) => m.MedicineRecordsScreen),
);
export const SettingsTab = lazyPage('MinePage', () =>
  import('../features/account/MinePage').then((m) => m.MinePage),
);

export const BedsideClock = lazyPage('BedsideClockPage', () =>
  import('../features/tools/BedsideClockPage').then((m) => m.BedsideClockPage),
);
export const ElderAlarm = lazyPage('ElderAlarmPage', () =>
  import('../features/reminders/elder/ElderAlarmPage').then((m) => m.ElderAlarmPage),
);
export const EmergencyContact = lazyPage('EmergencyContactPage', () =>
  import('../features/health/EmergencyContactPage').then((m) => m.EmergencyContactPage),
);
export const BloodPressure = lazyPage('BloodPressureRecordPage', () =>
  import('../features/health/BloodPressureRecordPage').then((m) => m.BloodPressureRecordPage),
);
export const BloodGlucose = lazyPage('BloodGlucoseRecordPage', () =>
  import('../features/health/BloodGlucoseRecordPage').then((m) => m.BloodGlucoseRecordPage),
);
export const WaterRecord = lazyPage('WaterRecordPage', () =>
  import('../features/reminders/water/WaterRecordPage').then((m) => m.WaterRecordPage),
);
export const Countdown = lazyPage('CountdownPage', () =>
  import('../features/reminders/countdown/CountdownPage').then((m) => m.CountdownPage),
);
export const Magnifier = lazyPage('MagnifierPage', () =>
  import('../features/tools/MagnifierPage').then((m) => m.MagnifierPage),
);
export const PersonalMedicalInfo = lazyPage('PersonalMedicalInfoPage', () =>
  import('../features/health/PersonalMedicalInfoPage').then((m) => m.PersonalMedicalInfoPage),
);
export const LifeCare = lazyPage('LifeCarePage', () =>
  import('../features/life_care/LifeCarePage').then((m) => m.LifeCarePage),
);
export const RevisitPlan = lazyPage('RevisitPlanPage', () =>
  import('../features/health/RevisitPlanPage').then((m) => m.RevisitPlanPage),
);
export const HealthTrend = lazyPage('HealthTrendPage', () =>
  import('../features/health/HealthTrendPage').then((m) => m.HealthTrendPage),
);
export const RevisitSummary = lazyPage('RevisitSummaryCard', () =>
  import('../features/health/RevisitSummaryCard').then((m) => m.RevisitSummaryCard),
);
export const ReminderSettings = lazyPage('ReminderSettingsPage', () =>
  import('../features/tools/ReminderSettingsPage').then((m) => m.ReminderSettingsPage),
);
export const DesktopCardGuide = lazyPage('DesktopCardGuidePage', () =>
  import('../features/tools/DesktopCardGuidePage').then((m) => m.DesktopCardGuidePage),
);

// The tabs first (a tab is a tap away), then the pages they open.
const ALL: readonly LazyPage<never>[] = [
  BoxTab,
  SettingsTab,
  ToolboxTab,
  RecordsTab,
  RecordsScreen,
  BedsideClock,
  ElderAlarm,
  EmergencyContact,
  BloodPressure,
  BloodGlucose,
  WaterRecord,
  Countdown,
  Magnifier,
  PersonalMedicalInfo,
  LifeCare,
  RevisitPlan,
  HealthTrend,
  RevisitSummary,
  ReminderSettings,
  DesktopCardGuide,
] as readonly LazyPage<never>[];

let started = false;

/** Fetches every page, one per idle moment, once per page load. */
export function preloadPagesWhenIdle(): void {
  if (started) return;
  started = true;
  let i = 0;
  const next = () => {
    const page = ALL[i++];
    if (page) void page.preload().then(() => whenIdleAfterStart(next, 3000));
  };
  whenIdleAfterStart(next, 3000);
}
