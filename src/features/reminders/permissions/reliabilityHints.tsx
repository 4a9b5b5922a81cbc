// What the user hears of a synchronisation and of the settings that make the alarms more reliable: the
// sync-result toast, and the hints shown after a save with a way to the reliability page.
import type { PageContext } from '../../../core/ui/navigator';
import { push } from '../../../core/ui/navigator';
import { messageSlot, showToast } from '../../../core/ui/toast';
import { AlarmReliabilityPage, AlarmReliabilityState } from './AlarmReliabilityPage';
import { alarmPermissionService as svc } from './alarmPermissionService';

/** What the prompts read of one alarm synchronisation. */
export interface SyncResultLike {
  readonly permissionMissing: boolean;
  readonly failedCount: number;
  readonly message: string | null;
}

/**
 * Shows one toast at most. A missing permission wins over the failed count, so a result with both
 * gives only the permission text, and a result with neither shows nothing.
 */
export function showSyncResultToast(result: SyncResultLike): void {
  if (result.permissionMissing) showToast(result.message ?? '权限未就绪，系统闹钟未登记');
  else if (result.failedCount > 0)
    showToast(`有 ${result.failedCount} 个提醒未能登记到系统，请到「闹钟权限与可靠性」检查`);
}

/**
 * Gives the hints in the order they are shown, or an empty list on HarmonyOS or without a status.
 * The permission status is read without a refresh, so it is as old as the service's last one.
 */
export async function loadReliabilityHints(): Promise<string[]> {
  const s = svc();
  const state = AlarmReliabilityState.shared;
  // Must finish before backgroundConfirmed is read below, since the shared state is filled from
  // its load.
  await state.load();
  const status = s.permissionStatus();
  if (s.isHarmonyOs() || !status) return [];
  const hints: string[] = [];
  // Flags are compared with true, so an unknown flag counts as not granted. With the channel
  // ready, the background unconfirmed and notifications off, the list holds the second and third
  // hints.
  if (status.alarmChannelReady !== true) hints.push('闹钟通知通道优先级偏低，请在通知设置中调为「高」');
  if (!state.backgroundConfirmed) hints.push('国内机型请完成「重要权限」设置，优先开启自启动');
  if (status.notificationGranted !== true) hints.push('未开启通知，到点可能无法看到提醒条或点击进入响铃页');
  return hints;
}

const SNACK_MS = 10_000;
/**
 * Made once for the module, so hints from successive saves go through the same slot.
 */
const reliabilitySnack = messageSlot('reliabilitySnack', 'true', SNACK_MS);

export async function showReliabilityHints(ctx: PageContext): Promise<void> {
  // Checked before loading as well, which spares HarmonyOS the state load for a list that would be
  // empty.
  if (svc().isHarmonyOs()) return;
  const hints = await loadReliabilityHints();
  // The page can close while the hints load, and then nothing is shown.
  if (!hints.length || !ctx.mounted) return;
  reliabilitySnack.show(
    `提醒已保存。提高可靠性：\n${hints.join('\n')}\n可在「闹钟权限与可靠性」或「厂商权限指南」中配置。`,
    {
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
    },
    {
      label: '去配置',
      style: { background: 'none', border: 'none', color: '#90CAF9', fontSize: '14px', fontWeight: '600' },
      // The message can outlive the page that asked for it, so mounted is checked again at the
      // tap.
      onTap: () => {
        if (ctx.mounted) void push(() => <AlarmReliabilityPage />, { name: 'AlarmReliabilityPage' });
      },
    },
  );
}
