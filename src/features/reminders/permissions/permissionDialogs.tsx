// The questions that lead the user to the alarm permissions: the explainer before a medicine with reminder
// times is saved, the general alarm-permission dialogs and the notification checks before a save.
import type { ReactNode } from 'react';
import type { DialogAction } from '../../../core/ui/DialogActionRow';
import { DialogFrame } from '../../../core/ui/DialogFrame';
import { appLog } from '../../../core/ui/log';
import { type PageContext, pop, push, showDialog } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { dsp, dw } from '../../../core/ui/units';
import { AlarmReliabilityPage } from './AlarmReliabilityPage';
import { alarmPermissionService as svc } from './alarmPermissionService';
import {
  applyPermissionLabel,
  missingPermissionText,
  requestAlarmPermission,
  requestAndSummarizePermissions,
} from './permissionRequests';

export type DialogAnswer = 'apply' | 'cancel' | 'settings';

const MEDICINE_TEXT = '添加吃药提醒需要系统闹钟权限，才能在到点时准时响铃提醒您服药。';
const GENERAL_TEXT = '到点响铃需要开启闹钟相关权限，才能在设定时间准时提醒您。';
const DEFAULT_DISMISS = '稍后再说';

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
