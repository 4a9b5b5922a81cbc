// Openers of the health pages that other features reach (the records hub, the settings row, card
// launches), wired here so no feature imports another's pages.
import type { ReactNode } from 'react';
import { getAppStateNotifier } from '../core/state/appStateProvider';
import { DateTime } from '../core/time/dateTime';
import { push } from '../core/ui/navigator';
import { type HealthBench, healthBench } from '../features/health/healthBench';
import { RevisitPlanPage } from '../features/health/RevisitPlanPage';
import { openHealthTrendPage, openMedicineRecords, openRevisitSummaryCard } from './recordsPages';
import { toolPages } from './toolPages';

export function openRevisitPlanPage(): Promise<unknown> {
  return push(() => <RevisitPlanPage openMedicineRecords={openMedicineRecords} />, {
    name: 'RevisitPlanPage',
  });
}

type PageHookWindow = {
  __enablePageHooks?: boolean;
  __openHealthPage?: (name: string) => Promise<boolean>;
  __healthBench?: () => HealthBench;
};

/**
 * For the browser tests and the benchmark: opens a health page by name while the pages that lead there
 * belong to other features. Off unless the page set `window.__enablePageHooks = true` before loading.
 */
export function installHealthPageHooks(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as PageHookWindow;
  if (w.__enablePageHooks !== true) return;
  w.__openHealthPage = async (name) => {
    // The pages that take the records at opening must see the loaded state.
    await getAppStateNotifier().ready;
    const state = getAppStateNotifier().state;
    const tool = (toolPages as Record<string, (() => ReactNode) | undefined>)[name];
    if (tool) void push(tool, { name });
    else if (name === 'healthTrend') void openHealthTrendPage(state.elderToolRecords);
    else if (name === 'revisitSummary')
      void openRevisitSummaryCard(getAppStateNotifier().doseRecordsNewestFirst(), state.elderToolRecords);
    else if (name === 'revisitPlan') void openRevisitPlanPage();
    else return false;
    return true;
  };
  w.__healthBench = () => healthBench(() => getAppStateNotifier().state.elderToolRecords, DateTime.now);
}
