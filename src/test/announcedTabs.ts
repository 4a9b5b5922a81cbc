// One tab's coordinator that hears only the announcements the test makes, as another tab's would arrive.
import { soloTabCoordinator, type TabCoordinator } from '../core/state/tabCoordinator';

export function announcedTabs(): { tabs: TabCoordinator; announce(revision: string): void } {
  const heard = new Set<(revision: string) => void>();
  return {
    tabs: {
      ...soloTabCoordinator(),
      onAnnounce: (l) => {
        heard.add(l);
        return () => heard.delete(l);
      },
    },
    announce: (revision) => {
      for (const l of heard) l(revision);
    },
  };
}
