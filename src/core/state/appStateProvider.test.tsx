/*
 * Renders a reader component under AppStateScope and checks that its text follows the notifier's
 * publications, then checks that the module-level accessor keeps handing back the installed
 * notifier.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppStateNotifier } from './appStateNotifier';
import { AppStateScope, getAppStateNotifier, setAppStateNotifier, useAppState } from './appStateProvider';

// The shared notifier is a module variable and would outlive its test; null makes the next use
// build a new one.
afterEach(() => setAppStateNotifier(null));

function WaterCount() {
  const state = useAppState();
  return <p>喝水{state.elderToolRecords.length}次</p>;
}

it('a scoped page renders again on each publication', async () => {
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  render(
    <AppStateScope notifier={notifier}>
      <WaterCount />
    </AppStateScope>,
  );
  expect(screen.getByText('喝水0次')).toBeTruthy();
  // Awaited inside act so that the publication's re-render is done before the text is read.
  await act(() => notifier.addElderToolRecord('water', '1', ''));
  await act(() => notifier.addElderToolRecord('water', '1', ''));
  expect(screen.getByText('喝水2次')).toBeTruthy();
});

it('the provider is one notifier made on first use', () => {
  const fake = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  setAppStateNotifier(fake);
  expect(getAppStateNotifier()).toBe(fake);
  expect(getAppStateNotifier()).toBe(getAppStateNotifier());
});
