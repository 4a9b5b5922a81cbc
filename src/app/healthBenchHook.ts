// For the health-records benchmark: the chart and list building over the loaded records. Off unless the
// page set `window.__enablePageHooks = true` before loading, so a normal start exposes nothing.
import { getAppStateNotifier } from '../core/state/appStateProvider';
import { DateTime } from '../core/time/dateTime';
import type { HealthBench } from '../features/health/healthBench';

type BenchHookWindow = { __enablePageHooks?: boolean; __healthBench?: () => HealthBench };

export function installHealthBenchHook(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as BenchHookWindow;
  if (w.__enablePageHooks !== true) return;
  // The health pages' code is not part of the first screen; the hook brings it when asked for.
  void import('../features/health/healthBench').then(({ healthBench }) => {
    w.__healthBench = () => healthBench(() => getAppStateNotifier().state.elderToolRecords, DateTime.now);
  });
}
