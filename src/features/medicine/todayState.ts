// How the today page reaches the app state: the published state to render, the current one for timers,
// and the two dose operations.
import { useMemo } from 'react';
import type { AppState } from '../../core/state/appState';
import { useAppStateNotifier, useAppStateSelector } from '../../core/state/appStateProvider';
import { sameEntries } from '../../core/state/appStore';
import type { DoseOps } from './CurrentDoseCard';
import type { TodayPageState } from './todayDoses';

/** The lists the page shows; health and water records do not rebuild it. */
export function useTodayAppState(): TodayPageState {
  const [medicines, reminderPlans, doseRecords, revisitPlans] = useAppStateSelector(
    (s) => [s.medicines, s.reminderPlans, s.doseRecords, s.revisitPlans],
    sameEntries,
  );
  return useMemo(
    () => ({ medicines, reminderPlans, doseRecords, revisitPlans }),
    [medicines, reminderPlans, doseRecords, revisitPlans],
  );
}

export function useMedicineOps(): DoseOps & { readonly state: AppState } {
  return useAppStateNotifier();
}
