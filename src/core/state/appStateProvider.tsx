// The process-wide notifier and its React binding. Pages read the state with useAppState and change it
// only through the notifier's operations.
import { createContext, type ReactNode, useContext } from 'react';
import type { AppState } from './appState';
import { AppStateNotifier } from './appStateNotifier';
import { appStoreOf, useStoreSelector } from './appStore';
import { installStateWindowHooks } from './benchHooks';

let shared: AppStateNotifier | null = null;

/** The single notifier, made (and its load started) on first use. */
export function getAppStateNotifier(): AppStateNotifier {
  shared ??= new AppStateNotifier();
  return shared;
}

/** The provider of the app state: the same single notifier. */
export const appStateProvider = getAppStateNotifier;

/** Tests install their own notifier, or null to have the next use make a fresh one. */
export function setAppStateNotifier(notifier: AppStateNotifier | null): void {
  shared = notifier;
}

installStateWindowHooks(getAppStateNotifier);

const NotifierContext = createContext<AppStateNotifier | null>(null);

export function AppStateScope({ notifier, children }: { notifier?: AppStateNotifier; children: ReactNode }) {
  return (
    <NotifierContext.Provider value={notifier ?? getAppStateNotifier()}>{children}</NotifierContext.Provider>
  );
}

export function useAppStateNotifier(): AppStateNotifier {
  return useContext(NotifierContext) ?? getAppStateNotifier();
}

const whole = (s: AppState) => s;

/** The current state; the component renders again on each publication while it is shown. */
export function useAppState(): AppState {
  return useAppStateSelector(whole);
}

/**
 * The part of the state a page shows (a field, or a list of fields compared with `sameEntries`); the page
 * renders again only when that part changes, and only while shown.
 */
export function useAppStateSelector<T>(select: (s: AppState) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSelector(appStoreOf(useAppStateNotifier()), select, equal);
}
