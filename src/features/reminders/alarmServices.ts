// Entry points of the alarm services that the shell and the state call.
import { ClockPlugin, openLaunchAlarm as openLaunchAlarmOfPlugin } from '../../clock_plugin/src/clockPlugin';
import { OemSettingKind } from '../../clock_plugin/src/clockRecords';
import { appLog, debugLog, errorWithStack } from '../../core/ui/log';
import { isHarmonyOs } from './alarmRules';
import { type AlarmPermissionService, setAlarmPermissionService } from './permissionPrompts';
import { elderAlarmClockService, syncAllReminders } from './reminderSync';
import { type TodayReminderAlarmService, todayReminderAlarmService } from './TodayReminderAlarmService';
import { retireFiredOnceWater } from './water/retireOnceWater';

export interface AlarmServicesHost {
  alarmServicesStarted: boolean;
}

/** The permission prompts read and request through the same service that registers the alarms. */
export function permissionServiceOf(service: TodayReminderAlarmService): AlarmPermissionService {
  return {
    permissionStatus: () => service.permissionStatus,
    refreshPermissions: () => service.refreshPermissions(),
    attachAndRefresh: () => service.attachAndRefresh(),
    hasAlarmPermissions: () => service.hasAlarmPermissions(),
    isAlarmReady: () => service.isAlarmReady(),
    isAlarmChannelReady: () => service.isAlarmChannelReady(),
    missingPermissionNames: () => service.missingPermissionNames(),
    isHarmonyOs,
    requestNotificationPermission: () => service.requestNotificationPermission(),
    requestExactAlarmPermission: () => service.requestExactAlarmPermission(),
    openAlarmChannelSettings: () => service.openAlarmChannelSettings(),
    requestIgnoreBatteryOptimization: () => service.api().requestIgnoreBatteryOptimization(),
    openOemAutoStart: () => service.api().openOemSetting(OemSettingKind.autoStart),
    settingsHelper: async (method) => {
      // No native settings helper answers in the browser; the prompts fall back to the clock plugin.
      throw new Error(`app/settings_helper.${method} is not available`);
    },
    syncAllReminders,
  };
}

let promptsWired = false;
let firedWired: TodayReminderAlarmService | null = null;

/**
 * The fired listeners of the one-time reminders are in place before the plugin is attached, so a ring
 * that arrives before the first sync is heard; opening an alarm from its notification counts as its ring.
 */
export function wireOnceReminders(service: TodayReminderAlarmService): void {
  if (firedWired === service) return;
  firedWired = service;
  elderAlarmClockService();
  service.addAlarmFiredListener((event) => retireFiredOnceWater(event.id));
  ClockPlugin.launchListener = (id) => {
    void elderAlarmClockService()
      .markOnceAlarmFired(id)
      .catch((e) => appLog(`ElderAlarmClockService.markOnceAlarmFired failed: ${e}`));
    void retireFiredOnceWater(id).catch((e) => appLog(`WaterAlarmClockService retire failed: ${e}`));
  };
}

function wirePrompts(): void {
  if (promptsWired) return;
  promptsWired = true;
  setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService()));
}

/** Attaches the clock plugin and syncs every reminder; never raises. */
export async function startAlarmServices(host: AlarmServicesHost): Promise<void> {
  wirePrompts();
  if (host.alarmServicesStarted) {
    await openLaunchAlarm();
    return;
  }
  host.alarmServicesStarted = true;
  const service = todayReminderAlarmService();
  wireOnceReminders(service);
  try {
    await service.attachClockPlugin();
    await service.refreshAlarmState();
    await syncAllReminders();
    await openLaunchAlarmOfPlugin();
  } catch (e) {
    debugLog(`clock_plugin init failed: ${errorWithStack(e)}`);
    host.alarmServicesStarted = false;
  }
}

/** Opens the ringing page of the alarm that launched the app, if any; false on any failure. */
export async function openLaunchAlarm(): Promise<boolean> {
  try {
    return await openLaunchAlarmOfPlugin();
  } catch (e) {
    appLog(`TodayReminderAlarmService.openLaunchAlarm failed: ${e}`);
    return false;
  }
}

/** The alarm refresh run (not awaited) each time the app returns to the foreground. */
export async function refreshOnResume(host: AlarmServicesHost): Promise<void> {
  const service = todayReminderAlarmService();
  await startAlarmServices(host);
  await openLaunchAlarm();
  await service.refreshPermissions();
  await service.refreshAlarms();
  await syncAllReminders().catch((e) => appLog(`syncAllReminders failed: ${e}`));
}

/** Starts `syncAllReminders` and drops its result. */
export function runReminderSync(): void {
  wirePrompts();
  syncAllReminders().catch((e) => appLog(`syncAllReminders failed: ${e}`));
}
