import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import { AppStateNotifier } from '../../../core/state/appStateNotifier';
import { AppStateScope } from '../../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../../core/ui/navigator';
import { WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import { WaterRecordPage } from './WaterRecordPage';

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

const stored = (list: object[]) => prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify(list));
const summary = () => screen.getByTestId('water-summary').textContent;

describe('WaterRecordPage', () => {
  it('reads the reminder summary again when the page rebuilds for a new app state', async () => {
    await stored([{ id: 'a', hour: 7, minute: 30, enabled: true, repeatRule: 'everyday' }]);
    const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
    await notifier.ready;
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={() => <WaterRecordPage />} />
      </AppStateScope>,
    );
    await waitFor(() => expect(summary()).toBe('07:30 每天'));
    // The list changed behind the page (a one-time reminder retired after it rang).
    await stored([{ id: 'a', hour: 7, minute: 30, enabled: false, repeatRule: 'once' }]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '我喝水了' }));
    });
    await waitFor(() => expect(screen.getByTestId('water-count').textContent).toBe('1 次'));
    await waitFor(() => expect(summary()).toBe('07:30 仅一次（已关闭）'));
  });
});
