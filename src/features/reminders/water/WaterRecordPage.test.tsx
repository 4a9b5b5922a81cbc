/*
 * Renders the water record page inside a real app state and navigator and checks the line that
 * sums up the reminder times. The stored list is written straight to the preferences, so the page
 * gets no word of a change and must find it by reading again. One test provokes that with a new
 * drink; the others start from damaged lists and expect the readable part together with a notice.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import { AppStateNotifier } from '../../../core/state/appStateNotifier';
import { AppStateScope } from '../../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../../core/ui/navigator';
import { WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import { WaterRecordPage } from './WaterRecordPage';

// Unmounted first, so that no page is still on screen when the navigator is reset; act flushes
// whatever state the reset changes.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

/**
 * Skips changeWaterReminders and its handling of entries, so a test decides exactly what is
 * stored.
 */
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
    // The drink itself has nothing to do with reminders; it matters because it gives the page a
    // new app state, on which the summary effect depends.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '我喝水了' }));
    });
    await waitFor(() => expect(screen.getByTestId('water-count').textContent).toBe('1 次'));
    // The entry is switched off and set to once, so both the rule and the closing mark must come
    // from the second read.
    await waitFor(() => expect(summary()).toBe('07:30 仅一次（已关闭）'));
  });

  // In the first list the good entry has no repeatRule and still reads as 每天. The cut-off list has
  // no readable entry, so the summary is the empty-list line.
  it.each([
    [
      'one entry with a bad minute',
      '[{"id":"a","hour":7,"minute":30,"enabled":true},{"id":"b","hour":8,"minute":[]}]',
      '07:30 每天',
    ],
    ['a cut-off list', '[{"id":"a","hour":7,"minute":3', '尚未设置提醒，可添加多个提醒时间。'],
  ])(
    '%s: the summary shows what could be read and the page says the rest was kept',
    async (_n, text, line) => {
      await prefs().setString(WATER_REMINDER_LIST_KEY, text);
      const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
      render(
        <AppStateScope notifier={notifier}>
          <Navigator initial={() => <WaterRecordPage />} />
        </AppStateScope>,
      );
      await screen.findByText('部分已保存的提醒无法读取，已为您保留原始内容');
      expect(summary()).toBe(line);
    },
  );
});
