// Every question, request and hint that leads the user to the alarm permissions: the explainer before a
// medicine with reminder times is saved, the general alarm-permission dialogs, the notification checks,
// the permission requests by key, the sync-result toast and the reliability hints. The permission state is
// the alarm service's; these prompts only read it afresh and ask the plugin for the requests.
import type { ReactNode } from 'react';
import { type AlarmPermissionStatus, OemSettingKind } from '../../../clock_plugin/src/clockRecords';
import type { DialogAction } from '../../../core/ui/DialogActionRow';
import { DialogFrame } from '../../../core/ui/DialogFrame';
import { appLog } from '../../../core/ui/log';
import { type PageContext, pop, push, showDialog } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { dsp, dw } from '../../../core/ui/units';
import { isHarmonyOs } from '../alarms/alarmRules';
import { syncAllReminders } from '../alarms/reminderSync';
import {
  type AlarmPermissionSummary,
  type PermissionRequestOutcome,
  type TodayReminderAlarmService,
  todayReminderAlarmService,
} from '../alarms/TodayReminderAlarmService';
import { AlarmReliabilityPage, AlarmReliabilityState } from './AlarmReliabilityPage';

export type PermissionKey = 'notification' | 'reminder' | 'exactAlarm' | 'channel' | 'battery';
export type DialogAnswer = 'apply' | 'cancel' | 'settings';

/** What the prompts read of one alarm synchronisation. */
export interface SyncResultLike {
  readonly permissionMissing: boolean;
  readonly failedCount: number;
  readonly message: string | null;
}

const MEDICINE_TEXT = '添加吃药提醒需要系统闹钟权限，才能在到点时准时响铃提醒您服药。';
const GENERAL_TEXT = '到点响铃需要开启闹钟相关权限，才能在设定时间准时提醒您。';
const DEFAULT_DISMISS = '稍后再说';

/** What the prompts need of the alarm service: its permission status, tests and requests. */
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

/** The prompts' view of the app's one alarm service. */
export function fromAlarmService(service: () => TodayReminderAlarmService): AlarmPermissionService {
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

/** Tests install their own; null goes back to the app's alarm service. */
export function setAlarmPermissionService(next: AlarmPermissionService | null): void {
  service = next;
}

function svc(): AlarmPermissionService {
  service ??= fromAlarmService(todayReminderAlarmService);
  return service;
}

/** The service the prompts use, for the pages they open. */
export const alarmPermissionServiceForPages = svc;

/** Waits until the current frame has been drawn (a timeout stands in where frames do not come). */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
    // Hidden pages get no frames; never leave a caller waiting for one.
    setTimeout(finish, 100);
  });
}

export function applyPermissionLabel(): string {
  return svc().isHarmonyOs() ? '申请通知与代理提醒' : '检测并修复权限';
}

export function missingPermissionText(): string {
  const names = svc().missingPermissionNames();
  if (names.length) return names.join('、');
  return svc().isHarmonyOs() ? '通知、代理提醒' : '通知、精确闹钟（闹钟和提醒）';
}

function summaryFromStatus(): AlarmPermissionSummary {
  const s = svc();
  const ready = s.hasAlarmPermissions();
  const missing = s.missingPermissionNames();
  return { ready, missing, message: ready ? null : `请允许${missing.join('、')}` };
}

// ---- requests ----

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
    return await s.openOemAutoStart();
  } catch (e) {
    appLog(`openOemSetting autoStart failed: ${e}`);
    return false;
  }
}

export async function requestMissingAlarmPermissions(): Promise<PermissionRequestOutcome> {
  const s = svc();
  await s.refreshPermissions();
  if (s.hasAlarmPermissions() && s.isAlarmChannelReady()) return { granted: true, message: null };
  const before: AlarmPermissionStatus | null = s.permissionStatus();
  if (s.isHarmonyOs()) {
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
    if (!s.isAlarmChannelReady()) {
      await s.openAlarmChannelSettings();
      await s.refreshPermissions();
    }
  }
  await s.refreshPermissions();
  if (s.hasAlarmPermissions() && s.isAlarmChannelReady()) return { granted: true, message: null };
  const ready = s.isAlarmReady();
  return { granted: ready, message: ready ? null : `请允许${s.missingPermissionNames().join('、')}` };
}

export async function requestAndSummarizePermissions(): Promise<AlarmPermissionSummary> {
  await requestMissingAlarmPermissions();
  await svc().refreshPermissions();
  return summaryFromStatus();
}

// ---- dialogs ----

/** Every permission prompt: optional mark, title, text and a row of text buttons. */
function PromptBox(props: { title: string; text: string; actions: DialogAction[]; icon?: ReactNode }) {
  return (
    <DialogFrame title={props.title} titleSize={32} icon={props.icon} actions={props.actions} buttonSize={26}>
      <div style={{ fontSize: dsp(26), lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{props.text}</div>
    </DialogFrame>
  );
}

/** A prompt whose buttons each close it with their answer. */
function PermissionDialog(props: {
  title: string;
  text: string;
  actions: Array<{ label: string; answer: DialogAnswer; filled?: boolean }>;
  close: (a?: DialogAnswer) => void;
}) {
  const actions = props.actions.map((a) => ({ ...a, onTap: () => props.close(a.answer) }));
  return <PromptBox title={props.title} text={props.text} actions={actions} />;
}

export async function showAlarmPermissionDialog(
  ctx: PageContext,
  dismissLabel: string,
  text: string,
): Promise<DialogAnswer | undefined> {
  await afterFrame();
  if (!ctx.mounted) return undefined;
  return showDialog<DialogAnswer>(
    (close) => (
      <PermissionDialog
        title="需要闹钟权限"
        text={text}
        close={close}
        actions={[
          { label: dismissLabel, answer: 'cancel' },
          { label: applyPermissionLabel(), answer: 'apply', filled: true },
        ]}
      />
    ),
    { dismissible: false, name: 'alarmPermissionDialog' },
  );
}

/** The common start of the alarm questions: true at once when the permissions are there. */
async function commonStart(ctx: PageContext): Promise<boolean | null> {
  const s = svc();
  try {
    await s.attachAndRefresh();
  } catch {
    // attachAndRefresh swallows its own failures; this only guards a service that does not.
  }
  await s.refreshPermissions();
  if (s.hasAlarmPermissions()) return true;
  if (!ctx.mounted) return false;
  return null;
}

function explainer(text: string, tail: string): string {
  return `${text}\n\n当前缺少：${missingPermissionText()}。\n点击「${applyPermissionLabel()}」${tail}`;
}

export async function confirmMedicineAlarmPermission(ctx: PageContext): Promise<boolean> {
  const start = await commonStart(ctx);
  if (start !== null) return start;
  const answer = await showAlarmPermissionDialog(
    ctx,
    '暂不添加',
    explainer(MEDICINE_TEXT, '后会弹出系统授权窗口。'),
  );
  if (answer !== 'apply' || !ctx.mounted) return false;
  const summary = await requestAndSummarizePermissions();
  if (summary.ready) return true;
  if (!ctx.mounted) return false;
  return confirmAlarmPermission(ctx, '暂不添加', MEDICINE_TEXT);
}

export async function confirmAlarmPermission(
  ctx: PageContext,
  dismissLabel = DEFAULT_DISMISS,
  text?: string,
): Promise<boolean> {
  const start = await commonStart(ctx);
  if (start !== null) return start;
  const body = explainer(text ?? GENERAL_TEXT, '后会弹出系统授权窗口；若已拒绝过，请到系统设置中手动开启。');
  const answer = await showAlarmPermissionDialog(ctx, dismissLabel, body);
  if (answer !== 'apply' || !ctx.mounted) return false;
  const summary = await requestAndSummarizePermissions();
  if (!summary.ready && ctx.mounted && summary.message) showToast(summary.message);
  return summary.ready;
}

export async function confirmAlarmPermissionWithSettings(
  ctx: PageContext,
  text: string,
  dismissLabel = DEFAULT_DISMISS,
): Promise<boolean> {
  const start = await commonStart(ctx);
  if (start !== null) return start;
  const answer = await showDialog<DialogAnswer>(
    (close) => (
      <PermissionDialog
        title="需要闹钟权限"
        text={`${text}\n\n当前缺少：${missingPermissionText()}。`}
        close={close}
        actions={[
          { label: dismissLabel, answer: 'cancel' },
          { label: '详细设置', answer: 'settings' },
          { label: applyPermissionLabel(), answer: 'apply', filled: true },
        ]}
      />
    ),
    { dismissible: false },
  );
  if (answer === 'settings' && ctx.mounted) {
    await push(() => <AlarmReliabilityPage />, { name: 'AlarmReliabilityPage' });
    await svc().refreshPermissions();
    return svc().hasAlarmPermissions();
  }
  if (answer === 'apply' && ctx.mounted) {
    const summary = await requestAndSummarizePermissions();
    if (!summary.ready && ctx.mounted && summary.message) showToast(summary.message);
    return summary.ready;
  }
  return false;
}

export async function confirmNotificationBeforeSave(ctx: PageContext): Promise<boolean> {
  const s = svc();
  if (s.isHarmonyOs()) return true;
  const status = await s.refreshPermissions();
  if (status.notificationGranted === true) return true;
  if (!ctx.mounted) return false;
  const answer = await showDialog<boolean>((close) => (
    <PromptBox
      icon={<WarningMark />}
      title="未开启通知"
      text={
        '没有通知权限时，到点可能无法看到响铃通知，也无法通过点击通知进入提醒页面。\n\n建议先开启通知；你也可以选择仍要保存闹钟。'
      }
      actions={[
        { label: '仍要保存', onTap: () => close(true) },
        {
          label: '去开启',
          filled: true,
          onTap: async () => {
            try {
              await requestAlarmPermission('notification');
            } catch (e) {
              // A failed request stops the save: the dialog closes without an answer.
              appLog(`confirmNotificationBeforeSave request failed: ${e}`);
              close();
              return;
            }
            // close() does nothing once the dialog is gone.
            close(true);
          },
        },
      ]}
    />
  ));
  return answer === true;
}

function WarningMark() {
  return (
    <div
      aria-hidden="true"
      style={{
        width: dw(64),
        height: dw(64),
        margin: '0 auto',
        borderRadius: '50%',
        background: '#FFF3E0',
        color: '#E65100',
        fontSize: dsp(40),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      !
    </div>
  );
}

export async function ensureNotificationPermission(ctx: PageContext): Promise<boolean> {
  const s = svc();
  const status = await s.refreshPermissions();
  if (status.notificationGranted === true) return true;
  if (!ctx.mounted) {
    await requestAlarmPermission('notification');
    return (await s.refreshPermissions()).notificationGranted === true;
  }
  await afterFrame();
  if (!ctx.mounted) return false;
  await push(() => <AlarmReliabilityPage />, { name: 'AlarmReliabilityPage' });
  return (await s.refreshPermissions()).notificationGranted === true;
}

/** After the frame is drawn, closes the page of the context with true when it is still the top page. */
export async function closeWithSaved(ctx: PageContext): Promise<void> {
  await afterFrame();
  if (ctx.mounted) pop(true);
}

// ---- feedback ----

export function showSyncResultToast(result: SyncResultLike): void {
  if (result.permissionMissing) showToast(result.message ?? '权限未就绪，系统闹钟未登记');
  else if (result.failedCount > 0)
    showToast(`有 ${result.failedCount} 个提醒未能登记到系统，请到「闹钟权限与可靠性」检查`);
}

export async function loadReliabilityHints(): Promise<string[]> {
  const s = svc();
  const state = AlarmReliabilityState.shared;
  await state.load();
  const status = s.permissionStatus();
  if (s.isHarmonyOs() || !status) return [];
  const hints: string[] = [];
  if (status.alarmChannelReady !== true) hints.push('闹钟通知通道优先级偏低，请在通知设置中调为「高」');
  if (!state.backgroundConfirmed) hints.push('国内机型请完成「重要权限」设置，优先开启自启动');
  if (status.notificationGranted !== true) hints.push('未开启通知，到点可能无法看到提醒条或点击进入响铃页');
  return hints;
}

const SNACK_MS = 10_000;

export async function showReliabilityHints(ctx: PageContext): Promise<void> {
  if (svc().isHarmonyOs()) return;
  const hints = await loadReliabilityHints();
  if (!hints.length || !ctx.mounted || typeof document === 'undefined') return;
  document.querySelector('[data-reliability-snack]')?.remove();
  const bar = document.createElement('div');
  bar.dataset.reliabilitySnack = 'true';
  bar.setAttribute('role', 'status');
  Object.assign(bar.style, {
    position: 'fixed',
    left: '4%',
    right: '4%',
    bottom: '6%',
    zIndex: '9000',
    background: '#323232',
    color: '#FFFFFF',
    borderRadius: '8px',
    padding: '12px 14px',
    fontSize: '14px',
    lineHeight: '1.35',
    whiteSpace: 'pre-wrap',
    display: 'flex',
    gap: '12px',
    alignItems: 'flex-end',
  });
  const text = document.createElement('div');
  text.style.flex = '1';
  text.textContent = `提醒已保存。提高可靠性：\n${hints.join('\n')}\n可在「闹钟权限与可靠性」或「厂商权限指南」中配置。`;
  const action = document.createElement('button');
  action.type = 'button';
  action.textContent = '去配置';
  Object.assign(action.style, {
    background: 'none',
    border: 'none',
    color: '#90CAF9',
    fontSize: '14px',
    fontWeight: '600',
  });
  const timer = setTimeout(() => bar.remove(), SNACK_MS);
  action.onclick = () => {
    clearTimeout(timer);
    bar.remove();
    if (ctx.mounted) void push(() => <AlarmReliabilityPage />, { name: 'AlarmReliabilityPage' });
  };
  bar.append(text, action);
  document.body.appendChild(bar);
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
  if (!page.mounted) return;
  page.setSummary(summary.ready, summary.missing);
  if (summary.ready && resync) await svc().syncAllReminders();
}
