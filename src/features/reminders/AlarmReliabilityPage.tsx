// "闹钟权限与可靠性": the live state of the basic alarm permissions with a way to request each, and the
// one remembered answer (the background settings were confirmed). The phone-maker part comes later.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import type { AlarmPermissionStatus } from '../../clock_plugin/src/clockRecords';
import { prefs } from '../../core/prefs/prefs';
import { appLog } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { AppColors } from '../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import {
  alarmPermissionServiceForPages,
  applyPermissionLabel,
  type PermissionKey,
  requestAlarmPermission,
  requestMissingAlarmPermissions,
} from './permissionPrompts';

/**
 * The stored answer is found by this text; changing it would make an earlier confirmation read as
 * not given.
 */
const BACKGROUND_CONFIRMED_KEY = 'alarm_reliability_background_confirmed';

/** Whether the user confirmed the background settings; read once per process. */
export class AlarmReliabilityState {
  /**
   * The one instance that pages share. The plain fields are the working values and the store holds
   * the copy that subscribers see, so a change to a field has to be followed by notify.
   */
  static readonly shared = new AlarmReliabilityState();
  loaded = false;
  backgroundConfirmed = false;
  /** What pages read: the answer as of the last change. */
  readonly store = createStore<{ loaded: boolean; backgroundConfirmed: boolean }>()(() => ({
    loaded: false,
    backgroundConfirmed: false,
  }));

  /**
   * Calls the listener without the store's state arguments and returns the function that ends the
   * subscription.
   */
  subscribe(l: () => void): () => void {
    return this.store.subscribe(() => l());
  }

  private notify(): void {
    // The second argument makes the store replace its whole state rather than merge into it, so
    // both fields must be given here.
    this.store.setState({ loaded: this.loaded, backgroundConfirmed: this.backgroundConfirmed }, true);
  }

  async load(): Promise<void> {
    // Later calls return at once without reading the preferences again.
    if (this.loaded) return;
    let stored: boolean | null = null;
    try {
      stored = await prefs().getBool(BACKGROUND_CONFIRMED_KEY);
    } catch (e) {
      // A value of another type reads as not confirmed; the user can confirm again.
      appLog(`AlarmReliabilityState.load failed: ${e}`);
    }
    // Only a stored true counts; a missing value and a failed read both leave null and give false.
    // loaded is set in those cases too, so a failed read is not tried again in this process.
    this.backgroundConfirmed = stored === true;
    this.loaded = true;
    this.notify();
  }

  async confirmBackground(): Promise<void> {
    // Loading first brings in an answer that is already stored, so a second confirmation returns
    // without another write.
    await this.load();
    if (this.backgroundConfirmed) return;
    this.backgroundConfirmed = true;
    // Subscribers are told before the write, so they do not have to wait for the storage.
    this.notify();
    await prefs().setBool(BACKGROUND_CONFIRMED_KEY, true);
  }
}

interface PermissionRow {
  title: string;
  granted: boolean;
  /**
   * The permission that the row's button asks for; null means the row only shows its state and has
   * no button.
   */
  key: PermissionKey | null;
}

/**
 * Turns the status into the rows to show. The comparisons with true make an unknown or absent
 * value read as not granted. The HarmonyOS rows have no key, so there the request goes through the
 * large button below the list.
 */
function rowsFor(status: AlarmPermissionStatus, harmony: boolean): PermissionRow[] {
  if (harmony) {
    return [
      { title: '通知', granted: status.notificationGranted === true, key: null },
      { title: '代理提醒', granted: status.reminderAgentGranted === true, key: null },
    ];
  }
  return [
    { title: '通知', granted: status.notificationGranted === true, key: 'notification' },
    { title: '精确闹钟（闹钟和提醒）', granted: status.exactAlarmGranted === true, key: 'exactAlarm' },
    { title: '闹钟通知通道', granted: status.alarmChannelReady === true, key: 'channel' },
  ];
}

export function AlarmReliabilityPage() {
  const ctx = usePageContext();
  // This value is a dependency of the callback below, so it should stay the same object between
  // renders; a new one each time would make the effect read the permissions again.
  const service = alarmPermissionServiceForPages();
  const [status, setStatus] = useState<AlarmPermissionStatus | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the next render: the busy state still reads false in the
  // old handlers, while the ref changes at once. The state is there for what is drawn.
  const busyRef = useRef(false);

  const loadReliabilityStatus = useCallback(async () => {
    const next = await service.refreshPermissions();
    await AlarmReliabilityState.shared.load();
    // The page may have been closed during the two awaits, so the status is set only while it is
    // still mounted.
    if (ctx.mounted) setStatus(next);
  }, [service, ctx]);

  // Reads the status when the page opens; until it arrives, status is null and the loading line is
  // shown.
  useEffect(() => {
    void loadReliabilityStatus();
  }, [loadReliabilityStatus]);

  // Runs one request at a time; a tap during a running one is ignored.
  const runPageAction = async (action: () => Promise<unknown>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      // Read again after the action so the rows show its outcome. If the action throws, this is
      // skipped and the rows keep the earlier status.
      await loadReliabilityStatus();
    } catch (e) {
      appLog(`AlarmReliabilityPage action failed: ${e}`);
    } finally {
      // Reset in finally so that a failed action does not leave the buttons blocked for good.
      busyRef.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const harmony = service.isHarmonyOs();
  const button = (filled: boolean) =>
    ({
      width: '100%',
      minHeight: dh(84),
      marginTop: dh(16),
      borderRadius: dr(16),
      border: filled ? 'none' : `${dw(2)} solid ${AppColors.blue}`,
      background: filled ? AppColors.blue : '#FFFFFF',
      color: filled ? '#FFFFFF' : AppColors.blue,
      fontSize: dsp(28),
      fontWeight: 600,
      cursor: 'pointer',
    }) as const;

  // While an action runs, the row buttons give way to the plain state text and the two large
  // buttons are disabled. The refresh button calls loadReliabilityStatus directly, so a refresh
  // alone does not set busy.
  return (
    <div
      data-page="AlarmReliabilityPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7FB' }}
    >
      <PageAppBar title="闹钟权限与可靠性" trailing={busy ? '…' : ''} />
      <div style={{ flex: 1, overflowY: 'auto', padding: dw(24) }}>
        <div style={{ fontSize: dsp(31), fontWeight: 700, marginBottom: dh(12) }}>基础权限</div>
        <div style={{ background: '#FFFFFF', borderRadius: dr(16), padding: dw(20) }}>
          {status === null ? (
            <div style={{ fontSize: dsp(26) }}>⏳ 正在读取权限状态…</div>
          ) : (
            rowsFor(status, harmony).map((r) => (
              <div
                key={r.title}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: dw(12),
                  padding: `${dh(14)} 0`,
                  fontSize: dsp(26),
                }}
              >
                <span aria-hidden="true" style={{ color: r.granted ? '#4CAF50' : '#FF9800' }}>
                  {r.granted ? '✔' : '⚠'}
                </span>
                <span style={{ flex: 1 }}>{r.title}</span>
                {!r.granted && r.key && !busy ? (
                  <button
                    type="button"
                    onClick={() => void runPageAction(() => requestAlarmPermission(r.key as string))}
                    style={{
                      border: 'none',
                      background: 'transparent',
                      color: AppColors.blue,
                      fontSize: dsp(26),
                    }}
                  >
                    去设置
                  </button>
                ) : (
                  <span style={{ color: '#5F6368' }}>{r.granted ? '已授权' : '未授权'}</span>
                )}
              </div>
            ))
          )}
        </div>
        <button
          type="button"
          disabled={busy}
          style={button(true)}
          onClick={() =>
            void runPageAction(async () => {
              // Permissions are asked for before the reminders are synced, so the sync runs with
              // whatever was granted. If the request throws, the sync is not started.
              await requestMissingAlarmPermissions();
              await service.syncAllReminders();
            })
          }
        >
          {applyPermissionLabel()}
        </button>
        <button
          type="button"
          disabled={busy}
          style={button(false)}
          onClick={() => void loadReliabilityStatus()}
        >
          刷新权限状态
        </button>
        <div style={{ fontSize: dsp(22), lineHeight: 1.4, color: '#5F6368', marginTop: dh(16) }}>
          {harmony
            ? '鸿蒙需开启通知与代理提醒；请点「申请通知与代理提醒」弹出系统授权，返回后点「刷新权限状态」确认。'
            : '基础权限由系统 API 检测；请点「检测并修复权限」或各行「去设置」。精确闹钟未开将无法准点登记。'}
        </div>
      </div>
    </div>
  );
}
