/*
 * Opens the water reminder page through its own opener, over a plain first page, and checks two
 * things that depend on timing. A quick second tap must not open a second time picker, and a list
 * changed in another window must show up without the page being opened again. Each test starts
 * with a fresh alarm world, a fixed clock and a permission service built on the shared alarm
 * service.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import { type ListChannel, setStoredListChannelFactory } from '../../../core/prefs/storedListChanges';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../../core/ui/navigator';
import { freshAlarmWorld } from '../../../test/fakeClockHost';
import { WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { permissionServiceOf, setAlarmPermissionService } from '../permissions/alarmPermissionService';
import { openWaterReminderPage } from './WaterReminderPage';

beforeEach(() => {
  freshAlarmWorld();
  setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService));
  // A fixed local morning, so nothing here depends on when the tests run.
  setClock(() => DateTime.local(2025, 3, 3, 9, 0).millis);
});

// The clock, the permission service and the navigator are shared by the whole module, so each has
// to be put back for the next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  setAlarmPermissionService(null);
  setClock();
});

describe('WaterReminderPage', () => {
  it('a double tap on 新增喝水提醒 asks for one time only', async () => {
    render(<Navigator initial={() => <div>喝水</div>} />);
    await act(async () => {
      void openWaterReminderPage();
    });
    const add = await screen.findByRole('button', { name: /新增喝水提醒/ });
    // Both clicks fall into one act, so the second comes before the picker has had time to appear.
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    await screen.findByText('选择时间');
    expect(screen.getAllByText('选择时间')).toHaveLength(1);
  });

  it('shows at once a reminder another window stored and announced', async () => {
    // Stands in for the link between windows: it sends nothing, and the test calls its onmessage
    // by hand.
    const channel: ListChannel = { onmessage: null, postMessage() {}, close() {} };
    // Set before the page opens, because the page's subscription has to end up on this channel.
    setStoredListChannelFactory(() => channel);
    render(<Navigator initial={() => <div>喝水</div>} />);
    await act(async () => {
      void openWaterReminderPage();
    });
    // Waiting for the empty line proves that the first read is over, so the new time cannot come
    // from it.
    await screen.findByText('还没有提醒时间');
    const other = { id: 'w1', hour: 7, minute: 31, enabled: true, repeatRule: 'everyday' };
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([other]));
    // The write above announces nothing by itself. If no one listened, the optional call would do
    // nothing and the next wait would fail.
    await act(async () => channel.onmessage?.({ data: { key: WATER_REMINDER_LIST_KEY } }));
    await screen.findByText('07:31');
    expect(screen.queryByText('还没有提醒时间')).toBeNull();
  });
});
