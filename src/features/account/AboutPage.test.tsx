/*
 * Checks the about page through what the user sees: toasts after tapping the version, and the
 * filing number once late server settings arrive. Each test renders the page inside a Navigator,
 * because the page takes its context from there. Settings, navigator and toasts are module state
 * shared between tests, so they are put back after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appSettings, setAppSettings } from '../../core/net/appSettings';
import { prefs } from '../../core/prefs/prefs';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { installFailingPrefs } from '../../test/failingPrefs';
import { AboutPage } from './AboutPage';
import { DEVELOPER_MODE_KEY } from './developerMode';

afterEach(() => {
  setAppSettings(null);
  cleanup();
  act(() => resetNavigator());
  hideToast();
});

async function tapVersionEightTimes() {
  const version = screen.getByRole('button', { name: /^版本号 v/ });
  // Each tap is awaited in its own `act`, so the work it starts settles before the next tap.
  for (let i = 0; i < 8; i++) await act(async () => fireEvent.click(version));
}

describe('AboutPage developer mode', () => {
  it.each([
    { store: 'takes the write', failing: false, told: '已进入开发者模式', stored: true },
    { store: 'refuses the write', failing: true, told: '保存失败，请稍后再试', stored: null },
  ])('eight version taps when the store $store', async (c) => {
    const store = installFailingPrefs();
    render(<Navigator initial={() => <AboutPage />} />);
    // Turned on only after the render, so the page starts reading its flag before the store begins
    // to fail.
    store.failing = c.failing;
    await tapVersionEightTimes();
    await waitFor(() => expect(currentToastText()).toBe(c.told));
    expect(await prefs().getBool(DEVELOPER_MODE_KEY)).toBe(c.stored);
  });
});

describe('AboutPage filing number', () => {
  it('after a start without the server settings, asks for them again and shows the number once they come', async () => {
    setAppSettings(null);
    let answer: () => void = () => {};
    const loadSettings = () =>
      new Promise<void>((resolve) => {
        // Kept outside the promise so the test picks the moment the answer comes. The settings are
        // set before `resolve`, since the page reads them as soon as the promise is done.
        answer = () => {
          setAppSettings({ fBeianCode: '京ICP备00000000号-1A' });
          resolve();
        };
      });
    render(<Navigator initial={() => <AboutPage loadSettings={loadSettings} />} />);
    expect(screen.queryByText('京ICP备00000000号-1A')).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText('京ICP备00000000号-1A')).toBeTruthy());
    expect(appSettings()?.fBeianCode).toBe('京ICP备00000000号-1A');
  });
});
