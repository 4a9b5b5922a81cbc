import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { installFailingPrefs } from '../../test/failingPrefs';
import { AboutPage } from './AboutPage';
import { DEVELOPER_MODE_KEY } from './developerMode';

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  hideToast();
});

async function tapVersionEightTimes() {
  const version = screen.getByRole('button', { name: /^版本号 v/ });
  for (let i = 0; i < 8; i++) await act(async () => fireEvent.click(version));
}

describe('AboutPage developer mode', () => {
  it.each([
    { store: 'takes the write', failing: false, told: '已进入开发者模式', stored: true },
    { store: 'refuses the write', failing: true, told: '保存失败，请稍后再试', stored: null },
  ])('eight version taps when the store $store', async (c) => {
    const store = installFailingPrefs();
    render(<Navigator initial={() => <AboutPage />} />);
    store.failing = c.failing;
    await tapVersionEightTimes();
    await waitFor(() => expect(currentToastText()).toBe(c.told));
    expect(await prefs().getBool(DEVELOPER_MODE_KEY)).toBe(c.stored);
  });
});
