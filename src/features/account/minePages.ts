// Pages of other features that the settings tab shows or opens; src/app hands them in. A key left out is
// a page that is not there yet.
import type { ReactNode } from 'react';

export interface MinePages {
  /** The reminder settings, shown inline in the tab. */
  reminderSettings?: () => ReactNode;
  desktopCardGuide?: () => ReactNode;
  revisitPlan?: () => ReactNode;
}
