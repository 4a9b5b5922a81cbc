import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../../core/ui/navigator';
import { freshAlarmWorld } from '../../../test/fakeClockHost';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { permissionServiceOf, setAlarmPermissionService } from '../permissions/alarmPermissionService';
import { openWaterReminderPage } from './WaterReminderPage';

beforeEach(() => {
  freshAlarmWorld();
  setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService));
  setClock(() => DateTime.local(2025, 3, 3, 9, 0).millis);
});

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
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    await screen.findByText('选择时间');
    expect(screen.getAllByText('选择时间')).toHaveLength(1);
  });
});
