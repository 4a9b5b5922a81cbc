// The store React reads the app state from: one zustand vanilla store per notifier, fed by its
// publications. The notifier stays the only writer; pages select the part they show, so a change
// re-renders only the pages whose part changed, and pages not on screen hold their value until shown.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useShown } from '../ui/shown';
import type { AppState } from './appState';
import type { AppStateNotifier } from './appStateNotifier';

export type AppStore = StoreApi<AppState>;

const stores = new WeakMap<AppStateNotifier, AppStore>();

/** The store of a notifier, made on first use and fed by every later publication. */
export function appStoreOf(notifier: AppStateNotifier): AppStore {
  let store = stores.get(notifier);
  if (!store) {
    const made = createStore<AppState>()(() => notifier.state);
    notifier.subscribe((state) => made.setState(state, true));
    stores.set(notifier, made);
    store = made;
  }
  return store;
}

/** Same list entries, by identity. */
export function sameEntries<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

const noSubscription = () => () => {};

interface Selected<T> {
  readonly state: AppState;
  readonly select: (s: AppState) => T;
  readonly value: T;
}

/**
 * The part of the state that `select` picks; the component renders again only when `equal` says the part
 * changed. While the component is not shown it keeps its value and listens to nothing.
 */
export function useStoreSelector<T>(
  store: AppStore,
  select: (s: AppState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const shown = useShown();
  const last = useRef<Selected<T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => (shown ? store.subscribe(onChange) : noSubscription()),
    [store, shown],
  );
  const read = (): T => {
    const kept = last.current;
    const state = shown || !kept ? store.getState() : kept.state;
    if (kept && kept.state === state && kept.select === select) return kept.value;
    const value = select(state);
    if (kept && equal(kept.value, value)) {
      last.current = { state, select, value: kept.value };
      return kept.value;
    }
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
