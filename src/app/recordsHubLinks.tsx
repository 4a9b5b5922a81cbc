// The health pages the records hub opens. The records feature brings stand-ins until the health pages are
// wired here.
import { standInHubLinks } from '../features/medicine/records/hubStandIns';
import type { RecordsHubLinks } from '../features/medicine/records/RecordsHubPage';

export const recordsHubLinks: RecordsHubLinks = standInHubLinks;
