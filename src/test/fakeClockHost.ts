// A recording clock plugin for the alarm tests: it answers every clock channel on the host end of the
// page's messenger through the real codec, keeps the alarms it was given and can refuse on request.
import {
  CLOCK_HOST_OPERATIONS,
  type ClockHostOperation,
  clockHostChannel,
} from '../clock_plugin/src/ClockHostApi';
import { ClockPluginCodec } from '../clock_plugin/src/ClockPluginCodec';
import { resetClockPlugin } from '../clock_plugin/src/clockPlugin';
import {
  AlarmPermissionStatus,
  type AlarmPermissionStatusFields,
  type ClockAlarm,
} from '../clock_plugin/src/clockRecords';
import {
  resetMedicineAlarmClockService,
  syncMedicineAlarms,
} from '../features/medicine/MedicineAlarmClockService';
import { resetReminderSettings } from '../features/reminders/alarms/ReminderSettings';
import {
  registerReminderSyncStep,
  resetReminderSyncServices,
} from '../features/reminders/alarms/reminderSync';
import { setTodayReminderAlarmService } from '../features/reminders/alarms/TodayReminderAlarmService';
import { hostMessenger, PlatformError, registerHostMethod, resetMessengers } from '../platform/messenger';

const GRANTED: AlarmPermissionStatusFields = {
  exactAlarmGranted: true,
  notificationGranted: true,
  reminderAgentGranted: true,
  alarmChannelReady: true,
};

export class FakeClockHost {
  readonly calls: [ClockHostOperation, unknown][] = [];
  readonly held = new Map<number, ClockAlarm>();
  permissions: AlarmPermissionStatusFields = { ...GRANTED };
  /** Ids whose scheduleAlarm is refused with this error. */
  readonly refuse = new Map<number, PlatformError>();
  failCancel = false;
  launchId = -1;
  /** While set, stopAlarmRinging answers only when it settles. */
  stopGate: Promise<void> | null = null;
  /** Operations that get no handler at all (the plugin does not answer). */
  readonly silent = new Set<ClockHostOperation>();

  constructor() {
    const ops: Record<ClockHostOperation, (args: unknown[]) => unknown> = {
      scheduleAlarm: (a) => {
        const alarm = a[0] as ClockAlarm;
        const refusal = this.refuse.get(alarm.id);
        if (refusal) throw refusal;
        this.held.set(alarm.id, alarm);
      },
      cancelAlarm: (a) => {
        if (this.failCancel) throw new PlatformError('cancel-failed', '取消失败');
        this.held.delete(a[0] as number);
      },
      getAlarms: () => [...this.held.values(), null],
      checkPermissions: () => new AlarmPermissionStatus(this.permissions),
      requestNotificationPermission: () => true,
      requestExactAlarmPermission: () => true,
      openAlarmChannelSettings: () => true,
      requestIgnoreBatteryOptimization: () => false,
      getOemEnhancementStatus: () => null,
      openOemSetting: () => false,
      consumeLaunchAlarmId: () => {
        const id = this.launchId;
        this.launchId = -1;
        return id;
      },
      stopAlarmRinging: () => this.stopGate,
      snoozeAlarm: () => 2,
      getSnoozeRemaining: () => 3,
      registerBackgroundCallback: () => null,
    };
    for (const op of CLOCK_HOST_OPERATIONS) {
      registerHostMethod(hostMessenger(), clockHostChannel(op), ClockPluginCodec.instance, (args) => {
        this.calls.push([op, args[0] ?? null]);
        return ops[op](args);
      });
    }
  }

  /** Stops answering `op`; calls then fail with "channel-error". */
  mute(op: ClockHostOperation): void {
    registerHostMethod(hostMessenger(), clockHostChannel(op), ClockPluginCodec.instance, null);
  }

  ops(op: ClockHostOperation): unknown[] {
    return this.calls.filter(([o]) => o === op).map(([, a]) => a);
  }

  scheduled(): ClockAlarm[] {
    return this.ops('scheduleAlarm') as ClockAlarm[];
  }
}

/** Fresh messengers, plugin state and alarm services wired as the app wires them, with no clock host answering yet. */
export function resetAlarmWorld(): void {
  resetMessengers();
  resetClockPlugin();
  setTodayReminderAlarmService(null);
  resetMedicineAlarmClockService();
  resetReminderSyncServices();
  resetReminderSettings();
  registerReminderSyncStep(syncMedicineAlarms);
}

/** Fresh messengers, plugin state, services and a fake host for one test. */
export function freshAlarmWorld(): FakeClockHost {
  resetAlarmWorld();
  return new FakeClockHost();
}
