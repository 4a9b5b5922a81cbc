/*
 * Counts component renders to check which readers a publication wakes. A notifier feeds its store
 * through AppStateScope, and each reader selects one part of the state. The counts are module
 * state shared by the components and the test, so they are zeroed before the changes being
 * measured.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { memoryPrefs, setPrefs } from '../prefs/prefs';
import { Shown } from '../ui/shown';
import { AppStateNotifier } from './appStateNotifier';
import { AppStateScope, setAppStateNotifier, useAppStateSelector } from './appStateProvider';
import { sameEntries } from './appStore';

afterEach(() => setAppStateNotifier(null));

const renders: Record<string, number> = {};

function Water({ name }: { name: string }) {
  const records = useAppStateSelector((s) => s.elderToolRecords);
  renders[name] = (renders[name] ?? 0) + 1;
  return (
    <p>
      {name}
      {records.length}
    </p>
  );
}

function Visits() {
  // The selector builds a new array on each run, so the default Object.is would report a change
  // every time; sameEntries compares the two lists inside it instead.
  const [visits] = useAppStateSelector((s) => [s.revisitPlans, s.medicines], sameEntries);
  renders.visits = (renders.visits ?? 0) + 1;
  return <p>复诊{visits.length}</p>;
}

/**
 * Set during each render of Tabs, so the test can switch the tab from outside React.
 */
let showTab: (shown: boolean) => void = () => {};

function Tabs() {
  const [shown, setShown] = useState(false);
  showTab = setShown;
  return (
    <>
      <Water name="shown" />
      <Visits />
      <Shown when={shown}>
        <Water name="hidden" />
      </Shown>
    </>
  );
}

it('re-renders only the shown readers of the part that changed, and a hidden one catches up when shown', async () => {
  setPrefs(memoryPrefs());
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Tabs />
    </AppStateScope>,
  );
  for (const k of Object.keys(renders)) renders[k] = 0;
  await act(() => notifier.addElderToolRecord('water', '1', ''));
  await act(() => notifier.addElderToolRecord('water', '1', ''));
  // Two water entries give the shown reader two renders. The hidden one has no subscription, and
  // the visits lists kept their identity.
  expect(renders).toEqual({ shown: 2, hidden: 0, visits: 0 });
  expect(screen.getByText('shown2')).toBeTruthy();
  expect(screen.getByText('hidden0')).toBeTruthy();

  // Being shown makes the reader take the store's present state, so it jumps from 0 to 2 without a
  // new publication.
  act(() => showTab(true));
  expect(screen.getByText('hidden2')).toBeTruthy();
  renders.visits = 0;
  await act(() => notifier.addElderToolRecord('water', '1', ''));
  expect(screen.getByText('hidden3')).toBeTruthy();
  expect(renders.visits).toBe(0);
});
