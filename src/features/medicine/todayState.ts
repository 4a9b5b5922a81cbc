// How the today page reaches the app state: the published state to render, the current one for timers,
// and the two dose operations.
import type { AppState } from '../../core/state/appState';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import type { DoseOps } from './CurrentDoseCard';

export function useTodayAppState(): AppState {
  return useAppState();
}

export function useMedicineOps(): DoseOps & { readonly state: AppState } {
  return useAppStateNotifier();
}
