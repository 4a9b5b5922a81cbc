// The permission requests by key and the request of every missing one, with the words the prompts and
// pages show for them. The state is the alarm service's; these only read it afresh and ask for requests.
import type { AlarmPermissionStatus } from '../../../clock_plugin/src/clockRecords';
import { appLog } from '../../../core/ui/log';
import type { AlarmPermissionSummary, PermissionRequestOutcome } from '../alarms/TodayReminderAlarmService';
import { alarmPermissionService as svc } from './alarmPermissionService';

/**
 * requestAlarmPermission takes a plain string, so this union does not bind its callers; a key
 * added here also needs a case there, or the request just answers false.
 */
export type PermissionKey = 'notification' | 'reminder' | 'exactAlarm' | 'channel' | 'battery';

export function applyPermissionLabel(): string {
  return svc().isHarmonyOs() ? '申请通知与代理提醒' : '检测并修复权限';
}

/**
 * When the service names nothing missing, the text falls back to the platform's basic permissions,
 * so a caller never gets an empty list to show.
 */
export function missingPermissionText(): string {
  const names = svc().missingPermissionNames();
  if (names.length) return names.join('、');
  return svc().isHarmonyOs() ? '通知、代理提醒' : '通知、精确闹钟（闹钟和提醒）';
}

/**
 * Reads the service as it stands and refreshes nothing, so callers await refreshPermissions first.
 * A null message goes with ready.
 */
function summaryFromStatus(): AlarmPermissionSummary {
  const s = svc();
  const ready = s.hasAlarmPermissions();
  const missing = s.missingPermissionNames();
  return { ready, missing, message: ready ? null : `请允许${missing.join('、')}` };
}

/**
 * True means the request or settings page was called without an error, not that the user granted
 * anything; callers must refresh the status to learn that. A rejected call passes through to the
 * caller, except for battery, whose helper catches it and answers false.
 */
export async function requestAlarmPermission(key: string): Promise<boolean> {
  const s = svc();
  switch (key) {
    case 'notification':
    case 'reminder':
      await s.requestNotificationPermission();
      return true;
    case 'exactAlarm':
      await s.requestExactAlarmPermission();
      return true;
    case 'channel':
      await s.openAlarmChannelSettings();
      return true;
    case 'battery':
      return openBatteryOptimizationSettings();
    default:
      return false;
  }
}

export async function openBatteryOptimizationSettings(): Promise<boolean> {
  const s = svc();
  if (!s.isHarmonyOs()) {
    try {
      // Only a strict true counts as opened. Any other answer, like a throw, goes on to the
      // request below, and HarmonyOS starts there directly.
      if ((await s.settingsHelper('openBatteryOptimization')) === true) return true;
    } catch (e) {
      appLog(`openBatteryOptimization native failed: ${e}`);
    }
  }
  try {
    await s.requestIgnoreBatteryOptimization();
    return true;
  } catch (e) {
    appLog(`requestIgnoreBatteryOptimization failed: ${e}`);
    return false;
  }
}

export async function openAutoStartSettings(): Promise<boolean> {
  const s = svc();
  if (!s.isHarmonyOs()) {
    try {
      if ((await s.settingsHelper('openOemAutoStart')) === true) return true;
    } catch (e) {
      appLog(`openOemAutoStart native failed: ${e}`);
    }
  }
  try {
    // Unlike the battery helper, the fallback's own answer is returned, so false can mean either a
    // refusal or a caught failure.
    return await s.openOemAutoStart();
  } catch (e) {
    appLog(`openOemSetting autoStart failed: ${e}`);
    return false;
  }
}

/**
 * Asks for one permission after another and refreshes after each request, so that later checks see
 * what the user has just changed. Rejections are not caught here.
 */
export async function requestMissingAlarmPermissions(): Promise<PermissionRequestOutcome> {
  const s = svc();
  await s.refreshPermissions();
  if (s.hasAlarmPermissions() && s.isAlarmChannelReady()) return { granted: true, message: null };
  // With no status at all the optional reads below give undefined, which is not true, so a null
  // status leads to the requests rather than skipping them.
  const before: AlarmPermissionStatus | null = s.permissionStatus();
  if (s.isHarmonyOs()) {
    // One request serves both flags here, so either one missing is enough to make it.
    if (before?.notificationGranted !== true || before?.reminderAgentGranted !== true) {
      await s.requestNotificationPermission();
      await s.refreshPermissions();
    }
  } else {
    if (before?.notificationGranted !== true) {
      await s.requestNotificationPermission();
      await s.refreshPermissions();
    }
    // Judged on the earlier status: the notification request may have changed the flags.
    if (before?.exactAlarmGranted !== true) {
      await s.requestExactAlarmPermission();
      await s.refreshPermissions();
    }
    // Asked of the service now, not of the earlier status, so a channel that became ready during
    // the requests above opens no settings page.
    if (!s.isAlarmChannelReady()) {
      await s.openAlarmChannelSettings();
      await s.refreshPermissions();
    }
  }
  await s.refreshPermissions();
  if (s.hasAlarmPermissions() && s.isAlarmChannelReady()) return { granted: true, message: null };
  // From here isAlarmReady decides the outcome, not the pair of checks just above.
  const ready = s.isAlarmReady();
  return { granted: ready, message: ready ? null : `请允许${s.missingPermissionNames().join('、')}` };
}

/**
 * The outcome of the requests is dropped; the summary is built from a fresh status instead.
 */
export async function requestAndSummarizePermissions(): Promise<AlarmPermissionSummary> {
  await requestMissingAlarmPermissions();
  await svc().refreshPermissions();
  return summaryFromStatus();
}

/** The elder alarm page's side of its permission card. */
export interface PermissionSummaryPage {
  readonly mounted: boolean;
  setChecking(): void;
  setSummary(ready: boolean, missing: readonly string[]): void;
}

export async function refreshPermissionSummary(page: PermissionSummaryPage, resync = false): Promise<void> {
  if (page.mounted) page.setChecking();
  await svc().refreshPermissions();
  const summary = summaryFromStatus();
  // The page may have closed during the refresh. Leaving here also skips the resync, even if the
  // permissions are ready.
  if (!page.mounted) return;
  page.setSummary(summary.ready, summary.missing);
  if (summary.ready && resync) await svc().syncAllReminders();
}
