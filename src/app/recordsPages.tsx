// The records pages and the two health pages of the records hub, opened across features.
import { push } from '../core/ui/navigator';
import { HealthTrendPage } from '../features/health/HealthTrendPage';
import type { ElderToolRecord } from '../features/health/models/ElderToolRecord';
import { RevisitSummaryCard } from '../features/health/RevisitSummaryCard';
import type { DoseRecordModel } from '../features/medicine/models/DoseRecordModel';
import { MedicineRecordsScreen } from '../features/medicine/records/MedicineRecordsPage';
import type { RecordsHubLinks } from '../features/medicine/records/RecordsHubPage';

export function openHealthTrendPage(records: readonly ElderToolRecord[]): Promise<unknown> {
  return push(() => <HealthTrendPage records={records} />, { name: 'HealthTrendPage' });
}

export function openRevisitSummaryCard(
  doseRecords: readonly DoseRecordModel[],
  records: readonly ElderToolRecord[],
): Promise<unknown> {
  return push(() => <RevisitSummaryCard doseRecords={doseRecords} records={records} />, {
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
  void push(() => <MedicineRecordsScreen hubLinks={recordsHubLinks} />, { name: 'MedicineRecordsScreen' });
}
