import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClockHostApi } from '../../../clock_plugin/src/ClockHostApi';
import { AlarmPermissionStatus } from '../../../clock_plugin/src/clockRecords';
import { prefs } from '../../../core/prefs/prefs';
import { Navigator, push, resetNavigator } from '../../../core/ui/navigator';
import {
  setTodayReminderAlarmService,
  TodayReminderAlarmService,
  todayReminderAlarmService,
} from '../alarms/TodayReminderAlarmService';
import { AlarmReliabilityPage, AlarmReliabilityState } from './AlarmReliabilityPage';
import { permissionServiceOf, setAlarmPermissionService } from './alarmPermissionService';

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  setAlarmPermissionService(null);
  setTodayReminderAlarmService(null);
  AlarmReliabilityState.shared.loaded = false;
  AlarmReliabilityState.shared.backgroundConfirmed = false;
});

describe('AlarmReliabilityPage', () => {
  it('shows each base permission and requests a missing one, then reads the status again', async () => {
    let notification = false;
    const calls: string[] = [];
    const api = {
      checkPermissions: async () =>
        new AlarmPermissionStatus({
          notificationGranted: notification,
          exactAlarmGranted: true,
          alarmChannelReady: true,
        }),
      requestNotificationPermission: async () => {
        calls.push('notification');
        notification = true;
        return true;
      },
    } as unknown as ClockHostApi;
    setTodayReminderAlarmService(new TodayReminderAlarmService(() => api));
    setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService));
    render(<Navigator initial={() => <div>首页</div>} />);
    await act(async () => {
      void push(() => <AlarmReliabilityPage />);
    });
    expect(screen.getByText('闹钟权限与可靠性')).toBeTruthy();
    await screen.findByText('通知');
    expect(screen.getAllByText('已授权')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去设置' })));
    expect(calls).toEqual(['notification']);
    expect(screen.getAllByText('已授权')).toHaveLength(3);
  });

  it('remembers the confirmed background settings across a restart', async () => {
    await AlarmReliabilityState.shared.confirmBackground();
    expect(await prefs().getBool('alarm_reliability_background_confirmed')).toBe(true);
    const fresh = new AlarmReliabilityState();
    await fresh.load();
    expect(fresh.backgroundConfirmed).toBe(true);
  });
});
