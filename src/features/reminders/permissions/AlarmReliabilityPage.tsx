// "闹钟权限与可靠性": the live state of the basic alarm permissions with a way to request each, on HarmonyOS
// the reminder-agent quota, elsewhere the phone-maker settings the clock plugin reports, battery
// optimisation and the one remembered answer (the background settings were confirmed), each with the words
// to search for in the system settings.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import type {
  AlarmPermissionStatus,
  OemEnhancementStatus,
  OemSettingKind,
} from '../../../clock_plugin/src/clockRecords';
import { prefs } from '../../../core/prefs/prefs';
import { SAVE_FAILED } from '../../../core/state/saveFailure';
import { appLog } from '../../../core/ui/log';
import { push, usePageContext } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { AppColors } from '../../../core/ui/textStyles';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { alarmPermissionService } from './alarmPermissionService';
import { KeywordChips, PermissionGuidePage } from './PermissionGuidePage';
import {
  applyPermissionLabel,
  openAutoStartSettings,
  openBatteryOptimizationSettings,
  type PermissionKey,
  requestAlarmPermission,
  requestMissingAlarmPermissions,
} from './permissionRequests';
import {
  type AgentReminderCounts,
  BASE_SEARCH_ANDROID,
  BASE_SEARCH_HARMONY,
  basePermissionHint,
  IMPORTANT_SEARCH_ANDROID,
  importantPermissionHint,
  readAgentReminderCounts,
  type SettingsSearchCard,
} from './reliabilityGuides';

/**
 * Answers are stored under this key, so changing it would make every confirmed device ask again.
 */
const BACKGROUND_CONFIRMED_KEY = 'alarm_reliability_background_confirmed';

/** Whether the user confirmed the background settings; read once per process. */
export class AlarmReliabilityState {
  /**
   * One instance serves the whole process, so the page and the hints shown elsewhere agree on the
   * answer without reading storage twice.
   */
  static readonly shared = new AlarmReliabilityState();
  /**
   * Turns true after the first read, even a failed one, so a broken stored value is not read and
   * logged again on each visit.
   */
  loaded = false;
  backgroundConfirmed = false;
  /** What pages read: the answer as of the last change. */
  readonly store = createStore<{ loaded: boolean; backgroundConfirmed: boolean }>()(() => ({
    loaded: false,
    backgroundConfirmed: false,
  }));

  /**
   * Callers get a bare signal with no state passed along, and the returned function ends the
   * subscription.
   */
  subscribe(l: () => void): () => void {
    return this.store.subscribe(() => l());
  }

  /**
   * Copies the two plain fields into the store and wakes the subscribers. It has to follow each
   * change of the fields, since the store does not watch them; `true` replaces the stored state as
   * a whole instead of merging.
   */
  private notify(): void {
    this.store.setState({ loaded: this.loaded, backgroundConfirmed: this.backgroundConfirmed }, true);
  }

  /**
   * Never rejects over a bad read: the answer falls back to not confirmed, which costs the user
   * one more tick at worst.
   */
  async load(): Promise<void> {
    if (this.loaded) return;
    let stored: boolean | null = null;
    try {
      stored = await prefs().getBool(BACKGROUND_CONFIRMED_KEY);
    } catch (e) {
      // A value of another type reads as not confirmed; the user can confirm again.
      appLog(`AlarmReliabilityState.load failed: ${e}`);
    }
    // Absent, unreadable and false all end up as false; nothing but a stored true counts as
    // confirmed.
    this.backgroundConfirmed = stored === true;
    this.loaded = true;
    this.notify();
  }

  /**
   * Confirms in one direction only, there is no way back to unconfirmed short of a failed write.
   * Rejects when the answer could not be stored, so the caller must handle that and tell the user.
   */
  async confirmBackground(): Promise<void> {
    // The stored answer has to be in before the change below; otherwise a later first load would
    // overwrite the new tick with the old value.
    await this.load();
    if (this.backgroundConfirmed) return;
    // Subscribers see the tick before the write has finished, so the screen does not wait for
    // storage; the catch takes it back if the write fails.
    this.backgroundConfirmed = true;
    this.notify();
    try {
      await prefs().setBool(BACKGROUND_CONFIRMED_KEY, true);
    } catch (e) {
      // Not stored: the tick goes away again, so the page does not claim what a restart would forget.
      this.backgroundConfirmed = false;
      this.notify();
      // Passed on after the rollback, because this class has no means of telling the user; the
      // page turns it into a toast.
      throw e;
    }
  }
}

/** The plain "app/reminder_helper" channel of HarmonyOS builds; no native side answers it in a browser. */
export type ReminderHelper = (method: 'getAgentReminderCounts') => Promise<unknown>;

/**
 * Rejects until a helper is set. `fetchAgentReminderCounts` catches that, so without a native side
 * the quota card is simply left out.
 */
let reminderHelper: ReminderHelper = async (method) => {
  throw new Error(`app/reminder_helper.${method} is not available`);
};

/**
 * Null puts the rejecting default back, which is how the tests undo their own helper.
 */
export function setReminderHelper(next: ReminderHelper | null): void {
  reminderHelper =
    next ??
    (async (method) => {
      throw new Error(`app/reminder_helper.${method} is not available`);
    });
}

/**
 * Null means either HarmonyOS, where the plugin is not asked at all, or a failed call. On other
 * systems the page shows null as its loading line, so a failure leaves that line in place while
 * the rest of the page works.
 */
export async function fetchOemEnhancementStatus(harmony: boolean): Promise<OemEnhancementStatus | null> {
  if (harmony) return null;
  try {
    return await todayReminderAlarmService().api().getOemEnhancementStatus();
  } catch (e) {
    appLog(`getOemEnhancementStatus failed: ${e}`);
    return null;
  }
}

/**
 * The counterpart for HarmonyOS: elsewhere it returns null without calling the helper. Both a
 * failed call and an answer with wrong field types end in the catch, so the page has one case to
 * deal with, no counts.
 */
export async function fetchAgentReminderCounts(harmony: boolean): Promise<AgentReminderCounts | null> {
  if (!harmony) return null;
  try {
    return readAgentReminderCounts(await reminderHelper('getAgentReminderCounts'));
  } catch (e) {
    appLog(`getOhosAgentReminderCounts failed: ${e}`);
    return null;
  }
}

/**
 * Resolves to whether a settings screen was opened. A plugin failure becomes false rather than an
 * error, so the page still reads the status again afterwards.
 */
export async function openOemSettingFor(kind: OemSettingKind, harmony: boolean): Promise<boolean> {
  if (harmony) return false;
  // Battery, auto-start and background go through the shared openers, so these rows act like the
  // other places that use them; the remaining kinds go straight to the plugin.
  if (kind.name === 'battery') return openBatteryOptimizationSettings();
  if (kind.name === 'autoStart' || kind.name === 'background') return openAutoStartSettings();
  try {
    return await todayReminderAlarmService().api().openOemSetting(kind);
  } catch (e) {
    appLog(`openOemSetting(OemSettingKind.${kind.name}) failed: ${e}`);
    return false;
  }
}

/**
 * A null `key` marks a permission that cannot be requested from here; its row shows the state as
 * text and gets no button.
 */
interface PermissionRow {
  title: string;
  granted: boolean;
  key: PermissionKey | null;
}

/**
 * Each flag is compared with true, so a value the host left null counts as not granted and is
 * shown as a warning instead of passing as fine. HarmonyOS has its own pair of rows, both without
 * a key.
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

const card = {
  background: '#FFFFFF',
  borderRadius: dr(16),
  padding: dw(20),
  marginBottom: dh(16),
} as const;

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: dw(12),
  padding: `${dh(12)} 0`,
  fontSize: dsp(26),
} as const;

const linkButton = {
  minHeight: '48px',
  minWidth: '48px',
  border: 'none',
  background: 'transparent',
  color: '#0B4FB3',
  fontSize: dsp(26),
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/**
 * The entry titles serve as React keys, so they must differ within one card.
 */
function SearchCard({ c }: { c: SettingsSearchCard }) {
  return (
    <div style={card}>
      <div style={{ fontSize: dsp(28), fontWeight: 700 }}>{c.title}</div>
      <div style={{ fontSize: dsp(22), color: '#4D4D4D', margin: `${dh(6)} 0 ${dh(10)}` }}>
        若「去设置」未打开目标页，请在系统「设置」顶部搜索：
      </div>
      {c.entries.map((e) => (
        <div key={e.title} style={{ marginBottom: dh(12) }}>
          <div style={{ fontSize: dsp(26), fontWeight: 600 }}>{e.title}</div>
          <div style={{ fontSize: dsp(22), color: '#4D4D4D', lineHeight: 1.4 }}>{e.hint}</div>
          <KeywordChips keywords={e.keywords} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shows what one load brought back and runs each request through `runPageAction`, which loads
 * again afterwards; nothing is marked granted on the strength of a tap. Permission rows, maker
 * settings and quota each have their own null state, so a part that could not be read does not
 * hide the others.
 */
export function AlarmReliabilityPage() {
  const ctx = usePageContext();
  // This has to return the same object from render to render: the load callback depends on it, and
  // a new object each time would start a new load after every render.
  const service = alarmPermissionService();
  const harmony = service.isHarmonyOs();
  // Null stands for not read yet and shows the loading line, which is different from a status
  // whose flags are all missing.
  const [status, setStatus] = useState<AlarmPermissionStatus | null>(null);
  const [oem, setOem] = useState<OemEnhancementStatus | null>(null);
  const [counts, setCounts] = useState<AgentReminderCounts | null>(null);
  const [backgroundConfirmed, setBackgroundConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  // `busy` changes with the next render, so two quick taps could both still see it false. The ref
  // changes at once and is what really blocks the second tap; the state serves the display.
  const busyRef = useRef(false);

  // The four reads run one after another and the results are set together at the end, so the page
  // never mixes old and new parts. If refreshing the permissions rejects, nothing is set and the
  // page keeps what it had; the maker and quota reads give null instead of rejecting.
  const loadReliabilityStatus = useCallback(async () => {
    const next = await service.refreshPermissions();
    const maker = await fetchOemEnhancementStatus(harmony);
    const quota = await fetchAgentReminderCounts(harmony);
    await AlarmReliabilityState.shared.load();
    // The reads can outlast the page, for example when the user goes back while the plugin is
    // still answering; then the results are dropped.
    if (!ctx.mounted) return;
    setStatus(next);
    setOem(maker);
    setCounts(quota);
    setBackgroundConfirmed(AlarmReliabilityState.shared.backgroundConfirmed);
  }, [service, ctx, harmony]);

  useEffect(() => {
    // An effect cannot wait for a promise, so the rejection is caught here; the loading lines then
    // stay until the refresh button succeeds.
    void loadReliabilityStatus().catch((e) => appLog(`AlarmReliabilityPage load failed: ${e}`));
  }, [loadReliabilityStatus]);

  // Lets one action run at a time and drops further taps instead of queueing them. Whatever the
  // action resolves to is ignored, because the load after it reads the real state: a request the
  // user refused ends with the row still marked as missing.
  const runPageAction = async (action: () => Promise<unknown>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      await loadReliabilityStatus();
    } catch (e) {
      // The tap that started it ends here; the page stays usable and is not reloaded.
      appLog(`AlarmReliabilityPage action failed: ${e}`);
    } finally {
      // The ref is freed even when the action threw, or every later tap would be ignored.
      busyRef.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  // Ticking is final from the page's side: with the box already ticked this returns at once, and
  // since the box is controlled it stays ticked. It is also ignored while another action runs.
  const confirm = async () => {
    if (busyRef.current || backgroundConfirmed) return;
    // A refused write rejects here, so the line below is skipped and the box stays empty; the
    // error goes on to the `onChange` handler.
    await AlarmReliabilityState.shared.confirmBackground();
    if (ctx.mounted) setBackgroundConfirmed(true);
  };

  // Builds the style of the full-width buttons, filled for the main action and outlined for the
  // others. The `max` keeps the height at 48px or more when the scaled 84 comes out smaller.
  const button = (filled: boolean) =>
    ({
      width: '100%',
      minHeight: `max(${dh(84)}, 48px)`,
      marginBottom: dh(16),
      borderRadius: dr(16),
      border: filled ? 'none' : `${dw(2)} solid ${AppColors.blue}`,
      background: filled ? AppColors.blue : '#FFFFFF',
      color: filled ? '#FFFFFF' : '#0B4FB3',
      fontSize: dsp(28),
      fontWeight: 600,
      cursor: 'pointer',
    }) as const;

  const heading = { fontSize: dsp(31), fontWeight: 700, margin: `${dh(8)} 0 ${dh(12)}` } as const;

  return (
    <div
      data-page="AlarmReliabilityPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7FB' }}
    >
      <PageAppBar
        title="闹钟权限与可靠性"
        trailing={
          busy ? (
            <span role="progressbar" aria-label="正在处理">
              …
            </span>
          ) : (
            ''
          )
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: dw(24) }}>
        <h2 style={heading}>基础权限</h2>
        <div style={card}>
          {status === null ? (
            <div style={{ fontSize: dsp(26) }}>正在读取权限状态…</div>
          ) : (
            rowsFor(status, harmony).map((r) => (
              <div key={r.title} style={rowStyle}>
                <span aria-hidden="true" style={{ color: r.granted ? '#4CAF50' : '#FF9800' }}>
                  {r.granted ? '✔' : '⚠'}
                </span>
                <span style={{ flex: 1 }}>{r.title}</span>
                {!r.granted && r.key && !busy ? (
                  <button
                    type="button"
                    aria-label={`${r.title} 去设置`}
                    onClick={() => void runPageAction(() => requestAlarmPermission(r.key as string))}
                    style={linkButton}
                  >
                    去设置
                  </button>
                ) : (
                  <span style={{ color: '#4D4D4D' }}>{r.granted ? '已授权' : '未授权'}</span>
                )}
              </div>
            ))
          )}
        </div>
        {harmony && counts && (
          <div style={card}>
            <div style={{ fontSize: dsp(28), fontWeight: 700 }}>代理提醒配额</div>
            <div style={{ fontSize: dsp(26), marginTop: dh(8) }}>
              本应用有效：{counts.valid}；系统有效总数：{counts.allValid}
            </div>
          </div>
        )}
        <button
          type="button"
          disabled={busy}
          style={button(true)}
          onClick={() =>
            void runPageAction(async () => {
              // The order counts: permissions are requested first so that the sync registers the
              // reminders with whatever was just granted. `runPageAction` then loads the status,
              // and if the request throws, both the sync and that load are skipped.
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
          onClick={() =>
            void loadReliabilityStatus().catch((e) => appLog(`AlarmReliabilityPage load failed: ${e}`))
          }
        >
          刷新权限状态
        </button>
        <div style={{ fontSize: dsp(22), lineHeight: 1.4, color: '#4D4D4D', marginBottom: dh(16) }}>
          {basePermissionHint(harmony)}
        </div>
        {harmony ? (
          <SearchCard c={BASE_SEARCH_HARMONY} />
        ) : (
          <>
            <SearchCard c={BASE_SEARCH_ANDROID} />
            <h2 style={heading}>重要权限</h2>
            <div style={card}>
              {oem === null ? (
                <div style={{ fontSize: dsp(26) }}>正在读取厂商信息…</div>
              ) : (
                <>
                  <div style={{ fontSize: dsp(26) }}>
                    厂商：<strong>{oem.manufacturer}</strong>
                  </div>
                  {oem.detail && (
                    <div
                      data-testid="oem-detail"
                      style={{ fontSize: dsp(22), color: '#4D4D4D', lineHeight: 1.4, marginTop: dh(6) }}
                    >
                      {oem.detail}
                    </div>
                  )}
                  {oem.settings.map((entry) =>
                    entry ? (
                      <div key={entry.kind.name} style={rowStyle}>
                        <span style={{ flex: 1 }}>{entry.title}</span>
                        {entry.canOpen === true ? (
                          <button
                            type="button"
                            aria-label={`${entry.title} 去设置`}
                            disabled={busy}
                            onClick={() => void runPageAction(() => openOemSettingFor(entry.kind, harmony))}
                            style={linkButton}
                          >
                            去设置
                          </button>
                        ) : (
                          <span style={{ color: '#4D4D4D' }}>请手动搜索</span>
                        )}
                      </div>
                    ) : null,
                  )}
                  <div style={rowStyle}>
                    <span style={{ flex: 1 }}>电池优化（系统）</span>
                    <button
                      type="button"
                      aria-label="电池优化 去设置"
                      disabled={busy}
                      onClick={() => void runPageAction(() => requestAlarmPermission('battery'))}
                      style={linkButton}
                    >
                      去设置
                    </button>
                  </div>
                  <label style={{ ...rowStyle, cursor: busy ? 'default' : 'pointer' }}>
                    <input
                      type="checkbox"
                      checked={backgroundConfirmed}
                      disabled={busy}
                      onChange={() =>
                        void confirm().catch((e) => {
                          // The handler does not wait for `confirm`, so its failure has to be
                          // caught on the spot; the log keeps the cause while the toast gives the
                          // user a general message.
                          appLog(`confirmBackground failed: ${e}`);
                          // The toast is held back once the page is gone, where a message about a
                          // tick no longer on screen would make no sense.
                          if (ctx.mounted) showToast(SAVE_FAILED);
                        })
                      }
                      style={{ width: '24px', height: '24px' }}
                    />
                    <span style={{ flex: 1 }}>我已在系统设置中完成自启动等重要权限</span>
                  </label>
                </>
              )}
            </div>
            <div style={{ fontSize: dsp(22), lineHeight: 1.4, color: '#4D4D4D', marginBottom: dh(16) }}>
              {importantPermissionHint(oem?.manufacturer)}
            </div>
            <SearchCard c={IMPORTANT_SEARCH_ANDROID} />
            <button
              type="button"
              style={button(false)}
              onClick={() => void push(() => <PermissionGuidePage />, { name: 'PermissionGuidePage' })}
            >
              查看厂商权限图文指南
            </button>
          </>
        )}
      </div>
    </div>
  );
}
