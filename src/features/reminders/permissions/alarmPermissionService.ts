// What the permission prompts and pages need of the alarm service: its permission status, tests and
// requests. The app sets the one service at start, over the same alarm service that registers the alarms.
import { type AlarmPermissionStatus, OemSettingKind } from '../../../clock_plugin/src/clockRecords';
import { isHarmonyOs } from '../alarms/alarmRules';
import { syncAllReminders } from '../alarms/reminderSync';
import type { TodayReminderAlarmService } from '../alarms/TodayReminderAlarmService';

export interface AlarmPermissionService {
  permissionStatus(): AlarmPermissionStatus | null;
  refreshPermissions(): Promise<AlarmPermissionStatus>;
  attachAndRefresh(): Promise<void>;
  hasAlarmPermissions(): boolean;
  isAlarmReady(): boolean;
  isAlarmChannelReady(): boolean;
  missingPermissionNames(): string[];
  isHarmonyOs(): boolean;
  requestNotificationPermission(): Promise<unknown>;
  requestExactAlarmPermission(): Promise<unknown>;
  openAlarmChannelSettings(): Promise<unknown>;
  requestIgnoreBatteryOptimization(): Promise<unknown>;
  openOemAutoStart(): Promise<boolean>;
  /** A call on the plain "app/settings_helper" channel. */
  settingsHelper(method: 'openBatteryOptimization' | 'openOemAutoStart'): Promise<unknown>;
  syncAllReminders(): Promise<unknown>;
}

/** The prompts' view of the alarm service; read through `service` on each call, so a replaced one is seen. */
export function permissionServiceOf(service: () => TodayReminderAlarmService): AlarmPermissionService {
  return {
    permissionStatus: () => service().permissionStatus,
    refreshPermissions: () => service().refreshPermissions(),
    attachAndRefresh: () => service().attachAndRefresh(),
    hasAlarmPermissions: () => service().hasAlarmPermissions(),
    isAlarmReady: () => service().isAlarmReady(),
    isAlarmChannelReady: () => service().isAlarmChannelReady(),
    missingPermissionNames: () => service().missingPermissionNames(),
    isHarmonyOs,
    requestNotificationPermission: () => service().requestNotificationPermission(),
    requestExactAlarmPermission: () => service().requestExactAlarmPermission(),
    openAlarmChannelSettings: () => service().openAlarmChannelSettings(),
    requestIgnoreBatteryOptimization: () => service().api().requestIgnoreBatteryOptimization(),
    openOemAutoStart: () => service().api().openOemSetting(OemSettingKind.autoStart),
    settingsHelper: async (method) => {
      // No native settings helper answers in this build; the callers fall back to the clock plugin.
      throw new Error(`app/settings_helper.${method} is not available`);
    },
    syncAllReminders: () => syncAllReminders(),
  };
}

let service: AlarmPermissionService | null = null;

/** Set once by the app at start; tests set their own, and null between them. */
export function setAlarmPermissionService(next: AlarmPermissionService | null): void {
  service = next;
}

export function alarmPermissionService(): AlarmPermissionService {
  if (!service) throw new Error('alarm permission service not set');
  return service;
}
