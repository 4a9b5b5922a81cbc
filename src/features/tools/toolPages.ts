// The toolbox and the card launches open pages of other features. src/app hands those pages in, so tools
// never imports another feature's pages; a key left out is a tool that is not there yet.
import type { ReactNode } from 'react';

export type ToolPageKey =
  | 'bedsideClock'
  | 'elderAlarm'
  | 'emergencyContact'
  | 'bloodPressure'
  | 'bloodGlucose'
  | 'waterRecord'
  | 'countdown'
  | 'magnifier'
  | 'personalMedicalInfo'
  | 'lifeCare'
  | 'revisitPlan';

export interface CountdownLaunch {
  initialName?: string;
  initialMinutes?: number;
  autoStart?: boolean;
}

export interface ToolPages {
  bedsideClock?: () => ReactNode;
  elderAlarm?: () => ReactNode;
  emergencyContact?: () => ReactNode;
  bloodPressure?: () => ReactNode;
  bloodGlucose?: () => ReactNode;
  waterRecord?: () => ReactNode;
  countdown?: (launch?: CountdownLaunch) => ReactNode;
  magnifier?: () => ReactNode;
  personalMedicalInfo?: () => ReactNode;
  lifeCare?: () => ReactNode;
  /** The follow-up visit page a "revisit" card opens. */
  revisitPlan?: () => ReactNode;
}
