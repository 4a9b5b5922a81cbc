// The records pages and the two health pages of the records hub, opened across features.
import { push } from '../core/ui/navigator';
import type { ElderToolRecord } from '../features/health/models/ElderToolRecord';
import type { DoseRecordModel } from '../features/medicine/models/DoseRecordModel';
import type { RecordsHubLinks } from '../features/medicine/records/RecordsHubPage';
import { HealthTrend, RecordsScreen, RevisitSummary } from './lazyPages';

export function openHealthTrendPage(records: readonly ElderToolRecord[]): Promise<unknown> {
  return push(() => <HealthTrend.Page records={records} />, { name: 'HealthTrendPage' });
}

export function openRevisitSummaryCard(
  doseRecords: readonly DoseRecordModel[],
  records: readonly ElderToolRecord[],
): Promise<unknown> {
  return push(() => <RevisitSummary.Page doseRecords={doseRecords} records={records} />, {
    name: 'RevisitSummaryCard',
  });
}

/** The records hub's two health tiles. */
export const recordsHubLinks: RecordsHubLinks = {
  openHealthTrend: (records) => void openHealthTrendPage(records),
  openRevisitSummary: (doseRecords, records) => void openRevisitSummaryCard(doseRecords, records),
};

/** The records tab as a page of its own, as the follow-up visit page opens it. */
export function openMedicineRecords(): void {
  void push(() => <RecordsScreen.Page hubLinks={recordsHubLinks} />, { name: 'MedicineRecordsScreen' });
}
