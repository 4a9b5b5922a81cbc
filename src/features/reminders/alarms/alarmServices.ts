// Entry points of the alarm services that the shell and the state call.
import { openLaunchAlarm as openLaunchAlarmOfPlugin } from '../../../clock_plugin/src/clockPlugin';
import { appLog, debugLog, errorWithStack } from '../../../core/ui/log';
import { syncAllReminders } from './reminderSync';
import { todayReminderAlarmService } from './TodayReminderAlarmService';

export interface AlarmServicesHost {
  alarmServicesStarted: boolean;
}

/** Attaches the clock plugin and syncs every reminder; never raises. */
export async function startAlarmServices(host: AlarmServicesHost): Promise<void> {
  if (host.alarmServicesStarted) {
    await openLaunchAlarm();
    return;
  }
  host.alarmServicesStarted = true;
  const service = todayReminderAlarmService();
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
  syncAllReminders().catch((e) => appLog(`syncAllReminders failed: ${e}`));
}
