// Entry points of the alarm services that the shell and the state call.
import {
  ClockPlugin,
  openLaunchAlarm as openLaunchAlarmOfPlugin,
} from '../../../clock_plugin/src/clockPlugin';
import { onStoredListChange } from '../../../core/prefs/storedListChanges';
import { appLog, debugLog, errorWithStack } from '../../../core/ui/log';
import { ElderReminderTicker } from '../ringing/ElderReminderTicker';
import { retireFiredOnceWater } from '../water/retireOnceWater';
import { isReminderSwitchKey, reminderSettings } from './ReminderSettings';
import {
  ELDER_ALARM_LIST_KEY,
  elderAlarmClockService,
  syncAllReminders,
  syncElderAlarms,
  syncWaterAlarms,
  WATER_REMINDER_LIST_KEY,
} from './reminderSync';
import { type TodayReminderAlarmService, todayReminderAlarmService } from './TodayReminderAlarmService';

export interface AlarmServicesHost {
  alarmServicesStarted: boolean;
}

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

let unfollow: (() => void) | null = null;

function reloadTicker(): void {
  ElderReminderTicker.loadTickerLists().catch((e) =>
    appLog(`ElderReminderTicker.loadTickerLists failed: ${e}`),
  );
}

/**
 * A list stored anew by another window of the app reaches this window's ticker and its alarms: the window
 * left open rings and speaks what was added there, and no longer what was switched off or deleted there.
 * Once per page; answers the way to stop following.
 */
export function followOtherWindowsLists(): () => void {
  if (unfollow) return unfollow;
  const stop = onStoredListChange((key) => {
    if (isReminderSwitchKey(key)) {
      reminderSettings()
        .reload()
        .then(() => syncAllReminders())
        .catch((e) => appLog(`reminder sync after another window's switch failed: ${e}`));
      return;
    }
    const sync =
      key === ELDER_ALARM_LIST_KEY
        ? syncElderAlarms
        : key === WATER_REMINDER_LIST_KEY
          ? syncWaterAlarms
          : null;
    if (!sync) return;
    reloadTicker();
    sync().catch((e) => appLog(`reminder sync after another window's change failed: ${e}`));
  });
  unfollow = () => {
    stop();
    unfollow = null;
  };
  return unfollow;
}

/** Attaches the clock plugin and syncs every reminder; never raises. */
export async function startAlarmServices(host: AlarmServicesHost): Promise<void> {
  if (host.alarmServicesStarted) {
    await openLaunchAlarm();
    return;
  }
  host.alarmServicesStarted = true;
  const service = todayReminderAlarmService();
  wireOnceReminders(service);
  followOtherWindowsLists();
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
  // A window frozen while hidden missed the other windows' announcements.
  reloadTicker();
  await reminderSettings()
    .reload()
    .catch((e) => appLog(`ReminderSettings.reload failed: ${e}`));
  await openLaunchAlarm();
  await service.refreshPermissions();
  await service.refreshAlarms();
  await syncAllReminders().catch((e) => appLog(`syncAllReminders failed: ${e}`));
}

/** Starts `syncAllReminders` and drops its result. */
export function runReminderSync(): void {
  syncAllReminders().catch((e) => appLog(`syncAllReminders failed: ${e}`));
}
