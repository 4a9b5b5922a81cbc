// "闹钟": the elder alarm clocks and the hourly time signal. Every change is stored at once, handed to the
// ticker and registered with the clock plugin; the card on top shows whether the permissions allow that.
import { Switch } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { onStoredListChange } from '../../../core/prefs/storedListChanges';
import { DateTime } from '../../../core/time/dateTime';
import { ElderSectionCard } from '../../../core/ui/cards';
import { appLog } from '../../../core/ui/log';
import { push, usePageContext } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { SectionTextStyles } from '../../../core/ui/textStyles';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { AlarmSyncResult } from '../alarms/alarmSyncResult';
import { ELDER_ALARM_LIST_KEY, syncElderEntries } from '../alarms/reminderSync';
import { AlarmReliabilityPage } from '../permissions/AlarmReliabilityPage';
import { alarmPermissionService } from '../permissions/alarmPermissionService';
import {
  confirmAlarmPermissionWithSettings,
  confirmNotificationBeforeSave,
} from '../permissions/permissionDialogs';
import {
  applyPermissionLabel,
  type PermissionSummaryPage,
  refreshPermissionSummary,
} from '../permissions/permissionRequests';
import { showReliabilityHints, showSyncResultToast } from '../permissions/reliabilityHints';
import { alarmLabel, ElderAlarm, editedTrigger, onceTriggerFor, reArmedTrigger } from './ElderAlarm';
import {
  changeElderAlarms,
  clearOnceFired,
  elderAlarmsUnreadable,
  handToTicker,
  publishElderAlarms,
  readElderAlarms,
  type StoredElderAlarms,
} from './elderAlarmStore';
import { askNameAndRule, pickDay, pickTimeOfDay, saveOrAskAgain } from './reminderDialogs';
import { byTimeOfDay, formatHourMinute, REPEAT_RULE_LABELS } from './repeatRule';
import { UnreadableListNotice } from './UnreadableListNotice';

const ALARM_TEXT = '长辈闹钟需要系统闹钟权限，才能在设定时间准时响铃。';
const ALARM_DISMISS = '暂不设置';
const FIX_TEXT = '开启闹钟权限后，您设置的闹钟才能准时响铃。';
/**
 * Added to today's date to give the date picker its last selectable day for a one-time alarm.
 */
const ONCE_DAYS_AHEAD = 1825;

/**
 * Sorts a copy, since Array.sort reorders in place and the caller's list may be the one React
 * holds as state.
 */
const sorted = (list: readonly ElderAlarm[]) => [...list].sort(byTimeOfDay);
/**
 * Gates the success toasts after adding and editing. One failed entry or a missing permission is
 * enough to leave only what showSyncResultToast says.
 */
const cleanResult = (r: AlarmSyncResult) => !r.permissionMissing && r.failedCount === 0;

/**
 * State is a mirror of the store: handlers pass a change to apply, which stores it and then shows
 * the stored outcome, so alarms are not edited in state directly. Handlers await dialogs and
 * storage, during which the page may be left, hence the ctx.mounted checks before state is set.
 */
export function ElderAlarmPage() {
  const ctx = usePageContext();
  const [alarms, setAlarms] = useState<ElderAlarm[]>([]);
  const [hourlySignalEnabled, setHourlySignal] = useState(false);
  const [permissionReady, setPermissionReady] = useState(false);
  // Starts true so that the card shows the checking line, not a missing-permission warning, until
  // the first summary arrives.
  const [checkingPermission, setChecking] = useState(true);
  const [missingPermissions, setMissing] = useState<readonly string[]>([]);
  const [unreadable, setUnreadable] = useState(false);
  // Until the list is read the page says so: an empty list would tell of alarms that are not there.
  const [listRead, setListRead] = useState(false);
  // A ref, not state: it changes at once, while a second tap before the next render would still
  // see the old state value.
  const adding = useRef(false);

  // Takes the alarms and the hourly flag from the same read, so the list and the switch cannot
  // show two different moments of the store.
  const show = useCallback((stored: StoredElderAlarms) => {
    setAlarms(stored.alarms);
    setHourlySignal(stored.hourlySignalEnabled);
    setListRead(true);
  }, []);

  // Said once and left on the page: an alarm that could not be read will not ring.
  const tellUnreadable = useCallback(
    async (stored: StoredElderAlarms) => {
      // The notice is taken before ctx.mounted is looked at, because the page may be left during
      // the await. The flag is only ever raised here, so a later good read does not hide the line.
      if ((await elderAlarmsUnreadable(stored)) && ctx.mounted) setUnreadable(true);
    },
    [ctx],
  );

  // The object through which refreshPermissionSummary reports to this page. mounted is a getter so
  // that it is looked up at each access; a copied value would stay true after the page is left.
  const summaryPage: PermissionSummaryPage = {
    get mounted() {
      return ctx.mounted;
    },
    setChecking: () => setChecking(true),
    // Ends the checking state together with the new values, so the card goes straight from the
    // checking line to the right outcome.
    setSummary: (ready, missing) => {
      setPermissionReady(ready);
      setMissing(missing);
      setChecking(false);
    },
  };
  // Holds the newest summaryPage, which is built again on each render. This lets refreshSummary
  // keep an empty dependency list; otherwise its identity would change with every render and rerun
  // the loading effect below.
  const summaryRef = useRef(summaryPage);
  summaryRef.current = summaryPage;

  // Failures are logged and swallowed here, so the returned promise still resolves. The loading
  // effect relies on that: the alarms are read even when the permission check fails.
  const refreshSummary = useCallback(
    (resync = false) =>
      refreshPermissionSummary(summaryRef.current, resync).catch((e) =>
        appLog(`ElderAlarmPage permission refresh failed: ${e}`),
      ),
    [],
  );

  // Runs the permission summary first, then reads the list, shows it, hands it to the ticker and
  // registers it. Its dependencies must stay stable, or each render would repeat the whole
  // sequence and attach the listeners anew.
  useEffect(() => {
    const loadElderAlarms = async () => {
      const stored = await readElderAlarms();
      if (!ctx.mounted) return;
      show(stored);
      await tellUnreadable(stored);
      // Before the sync, so the ticker has the stored alarms even if registration is slow or
      // fails.
      handToTicker(stored.alarms, stored.hourlySignalEnabled);
      const result = await syncElderEntries(stored.alarms.map((a) => a.toEntry()));
      // Problems met while opening the page go to the log without a toast, as the user has not
      // changed anything yet.
      if ((result.permissionMissing || result.failedCount > 0) && ctx.mounted) {
        appLog(`ElderAlarmPage initial sync: [${result.failedItems.join(', ')}]`);
      }
    };
    void refreshSummary()
      .then(loadElderAlarms)
      .catch((e) => appLog(`ElderAlarmPage load failed: ${e}`));
    // Permissions may have been changed in the system settings while the page was hidden, so they
    // are read again when it returns, this time with resync set.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refreshSummary(true);
    };
    document.addEventListener('visibilitychange', onVisible);
    // A change stored in another window shows here at once: a tap on an alarm deleted there would
    // otherwise change nothing while the page went on listing it.
    const unfollow = onStoredListChange((key) => {
      // The listener hears of changes to other stored lists too; those must not cause a reload
      // here.
      if (key !== ELDER_ALARM_LIST_KEY) return;
      // Only the display follows this change: this path neither hands the list to the ticker nor
      // syncs it, unlike loading and apply.
      void readElderAlarms()
        .then(async (stored) => {
          if (!ctx.mounted) return;
          show(stored);
          await tellUnreadable(stored);
        })
        .catch((e) => appLog(`ElderAlarmPage reload failed: ${e}`));
    });
    // Without this the listeners would outlive the page and go on reading storage for a page that
    // is gone.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      unfollow();
    };
  }, [ctx, refreshSummary, show, tellUnreadable]);

  // Each change is made to the stored lists as they are now; the page then shows what was stored.
  const apply = async (change: (stored: StoredElderAlarms) => StoredElderAlarms) => {
    // If storing throws, nothing is shown or published, so the page and the ticker keep the former
    // list. Once stored, publishing goes ahead even when the page has been left meanwhile, since
    // the alarm must still be registered.
    const stored = await changeElderAlarms(change);
    if (ctx.mounted) show(stored);
    await tellUnreadable(stored);
    return publishElderAlarms(stored);
  };
  // Spreading s carries the hourly flag over as stored, so an alarm change cannot undo a switch
  // made elsewhere.
  const changeAlarms = (change: (alarms: ElderAlarm[]) => ElderAlarm[]) =>
    apply((s) => ({ ...s, alarms: change(s.alarms) }));

  // The answer doubles as the resync flag: the summary is refreshed either way, but a resync is
  // asked for only after a yes. Callers stop when it returns false.
  const askPermission = async (text: string, dismiss: string) => {
    const ok = await confirmAlarmPermissionWithSettings(ctx, text, dismiss);
    if (ctx.mounted) await refreshSummary(ok);
    return ok;
  };

  const addAlarm = async () => {
    // One add at a time: a double tap on the button must not end in two alarms.
    if (adding.current) return;
    adding.current = true;
    try {
      await addOneAlarm();
    } finally {
      // Runs after a cancelled dialog and after an error as well; otherwise one abandoned add
      // would block the button until the page is opened again.
      adding.current = false;
    }
  };

  // Nothing is stored until every question is answered: time, name and rule, alarm permission,
  // notifications and, for a one-time alarm, the day. Backing out of any of them simply returns.
  const addOneAlarm = async () => {
    const now = DateTime.now();
    const time = await pickTimeOfDay(now.hour, now.minute);
    if (!time) return;
    const named = await askNameAndRule({ title: '闹钟名称', okLabel: '确定', name: '', rule: 'everyday' });
    if (!named) return;
    if (!(await askPermission(ALARM_TEXT, ALARM_DISMISS))) return;
    if (!(await confirmNotificationBeforeSave(ctx))) return;
    let triggerAtMillis: number | null = null;
    if (named.rule === 'once') {
      // Read afresh, because the dialogs may have been open across midnight: started at 23:59 and
      // reaching this point at 00:01, the picker must begin with the new day.
      const openedAt = DateTime.now();
      const today = openedAt.startOfDay();
      const day = await pickDay(today, today.addCalendarDays(ONCE_DAYS_AHEAD), '选择响铃日期');
      if (!day) return;
      // Against the time the day is confirmed: a minute that passed while the picker was open would be
      // stored as an alarm that never rings, told as added.
      triggerAtMillis = onceTriggerFor(day, time.hour, time.minute, DateTime.now());
      // The chosen moment is not ahead of now, as with 09:00 picked for today at 09:00:30. The add
      // ends here and the user starts again.
      if (triggerAtMillis === null) {
        showToast('指定时间须晚于当前时刻');
        return;
      }
    }
    // Fixed outside the save callback, so the id starts from the same instant however often that
    // callback runs.
    const madeAt = DateTime.now().millis;
    const fields = {
      hour: time.hour,
      minute: time.minute,
      label: alarmLabel(named.name),
      enabled: true,
      repeatRule: named.rule,
      triggerAtMillis,
    };
    // The new alarm is created inside the change, against the list as stored at that moment. Its
    // id is therefore chosen clear of alarms added in another window since this page last read.
    const result = await saveOrAskAgain(ctx, 'ElderAlarmPage.add', () =>
      changeAlarms((list) => sorted([...list, ElderAlarm.create(fields, madeAt, list)])),
    );
    if (!result || !ctx.mounted) return;
    showSyncResultToast(result);
    // The reliability hints follow only a fully registered alarm; after a failure the sync toast
    // stands alone.
    if (cleanResult(result)) {
      showToast('闹钟已添加');
      await showReliabilityHints(ctx);
    }
  };

  // Opens the dialogs with the alarm's present values; cancelling either one leaves the stored
  // alarm untouched.
  const editAlarm = async (alarm: ElderAlarm) => {
    const time = await pickTimeOfDay(alarm.hour, alarm.minute);
    if (!time) return;
    const named = await askNameAndRule({
      title: '编辑闹钟',
      okLabel: '保存',
      name: alarm.label,
      rule: alarm.repeatRule,
    });
    if (!named) return;
    const now = DateTime.now();
    // Works on the stored alarm, so a field not asked about, such as enabled, keeps its stored
    // value. editedTrigger gets the alarm from before the copy, since the old rule and trigger
    // decide the outcome: a one-time alarm for Friday 07:30 moved to 18:00 stays on Friday.
    const edit = (a: ElderAlarm) =>
      a
        .copyWith({
          hour: time.hour,
          minute: time.minute,
          label: alarmLabel(named.name),
          repeatRule: named.rule,
        })
        .withTrigger(editedTrigger(a, time.hour, time.minute, named.rule, now));
    // The mark is keyed by id alone, so it would still count against the new time. It goes before
    // the change is stored and reaches the ticker.
    if (named.rule === 'once') await clearOnceFired(alarm.id);
    // Sorted again because the time may have moved. If the id is no longer stored, map matches
    // nothing and a deleted alarm is not brought back.
    const result = await changeAlarms((list) => sorted(list.map((a) => (a.id === alarm.id ? edit(a) : a))));
    if (!ctx.mounted) return;
    showSyncResultToast(result);
    if (cleanResult(result)) showToast('闹钟已更新');
  };

  const switchAlarm = async (alarm: ElderAlarm, enabled: boolean) => {
    // Only switching on needs the permission; switching off must work without it.
    if (enabled && !(await askPermission(ALARM_TEXT, ALARM_DISMISS))) return;
    const now = DateTime.now();
    // A one-time alarm may already have rung, so enabling it also needs a trigger that lies ahead.
    // Repeating alarms have just their flag changed.
    const reArm = enabled && alarm.repeatRule === 'once';
    if (reArm) await clearOnceFired(alarm.id);
    const switched = (a: ElderAlarm) => {
      const changed = a.copyWith({ enabled });
      // The rule is checked again on the stored alarm: if another window has made it a repeating
      // one meanwhile, it must not be given a trigger. A one-time alarm rung on Sunday at 07:30
      // and re-enabled on Monday at 09:00 is set for Tuesday 07:30.
      return reArm && a.repeatRule === 'once' ? changed.withTrigger(reArmedTrigger(a, now)) : changed;
    };
    await changeAlarms((list) => list.map((a) => (a.id === alarm.id ? switched(a) : a)));
  };

  const deleteAlarm = async (alarm: ElderAlarm) => {
    await changeAlarms((list) => list.filter((a) => a.id !== alarm.id));
  };

  const switchSignal = async (on: boolean) => {
    // Moves the switch at once instead of after the store has answered.
    setHourlySignal(on);
    try {
      await apply((s) => ({ ...s, hourlySignalEnabled: on }));
    } catch (e) {
      // Not stored: the switch goes back to what the store holds before the failure is told.
      if (ctx.mounted) setHourlySignal(!on);
      // Passed on so that guarded logs it and shows the toast.
      throw e;
    }
  };

  const openReliability = async () => {
    await push(() => <AlarmReliabilityPage />, { name: 'AlarmReliabilityPage' });
    // The user may have changed permissions on that page, so the card is brought up to date.
    void refreshSummary(true);
  };

  // Wraps an async handler for a button. React does not handle a rejected promise from an event
  // handler, so without the catch a failed save would pass unnoticed by the user. The switches
  // need the new value, so they build a wrapper per event and call it immediately.
  const guarded = (what: string, run: () => Promise<unknown>) => () => {
    run().catch((e) => {
      appLog(`ElderAlarmPage.${what} failed: ${e}`);
      if (ctx.mounted) showToast('操作未完成，请稍后重试');
    });
  };

  const harmony = alarmPermissionService().isHarmonyOs();
  // When the summary is not ready yet names no permission, the card still needs something to ask
  // for, so the platform's usual pair is shown.
  const missingText = missingPermissions.length
    ? missingPermissions.join('、')
    : harmony
      ? '通知、代理提醒'
      : '通知、精确闹钟';

  // The permission card has three states: checking, ready, or missing with two buttons. The list
  // has three as well: not read, empty, or tiles. The unreadable notice is independent of these
  // and can stand above an empty list.
  return (
    <div
      data-page="ElderAlarmPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7FAFC' }}
    >
      <PageAppBar title={<span style={{ fontSize: dsp(40), fontWeight: 700 }}>闹钟</span>} />
      <div style={{ flex: 1, overflowY: 'auto', padding: dw(20) }}>
        <ElderSectionCard>
          {checkingPermission ? (
            <div role="status" style={{ display: 'flex', alignItems: 'center', gap: dw(12) }}>
              <span style={{ fontSize: dsp(28), fontWeight: 600 }}>正在检查闹钟权限…</span>
            </div>
          ) : permissionReady ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: dw(10) }}>
              <span aria-hidden="true" style={{ fontSize: dsp(36), color: '#1F8A4C' }}>
                ✔
              </span>
              <span style={{ fontSize: dsp(28), fontWeight: 600 }}>
                闹钟权限已就绪，到点将通过系统提醒响铃
              </span>
            </div>
          ) : (
            <div>
              <div style={{ fontSize: dsp(32), fontWeight: 800 }}>尚未完成闹钟权限</div>
              <div style={{ height: dh(8) }} />
              <div style={SectionTextStyles.sectionBody}>
                需要开启：{missingText}。未授权时闹钟无法登记到系统，到点可能不响。
              </div>
              <div style={{ height: dh(12) }} />
              <button
                type="button"
                onClick={guarded('fix', () => askPermission(FIX_TEXT, '稍后再说'))}
                style={bigButton(80, true)}
              >
                <span style={SectionTextStyles.sectionButtonLabel}>{applyPermissionLabel()}</span>
              </button>
              <div style={{ height: dh(8) }} />
              <button
                type="button"
                onClick={guarded('reliability', openReliability)}
                style={bigButton(72, false)}
              >
                <span style={{ fontSize: dsp(28), fontWeight: 700 }}>闹钟权限与可靠性</span>
              </button>
            </div>
          )}
        </ElderSectionCard>
        <div style={{ height: dh(10) }} />
        <ElderSectionCard>
          <div style={SectionTextStyles.sectionTitle}>准点报时</div>
          <div style={{ height: dh(8) }} />
          <div style={SectionTextStyles.sectionBody}>每到整点语音提醒当前时间。</div>
          <div style={{ height: dh(8) }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, fontSize: dsp(30), fontWeight: 700 }}>
              {hourlySignalEnabled ? '已开启' : '未开启'}
            </span>
            <Switch
              checked={hourlySignalEnabled}
              onChange={(on) => guarded('signal', () => switchSignal(on))()}
              aria-label="准点报时"
            />
          </div>
        </ElderSectionCard>
        <div style={{ height: dh(10) }} />
        <ElderSectionCard>
          <div style={SectionTextStyles.sectionTitle}>
            {listRead ? `我的闹钟（${alarms.length}）` : '我的闹钟'}
          </div>
          <div style={{ height: dh(10) }} />
          {unreadable && <UnreadableListNotice />}
          {!listRead ? (
            <div style={SectionTextStyles.sectionBody}>正在读取…</div>
          ) : alarms.length === 0 ? (
            <div style={SectionTextStyles.sectionBody}>还没有闹钟，点击下方按钮添加。</div>
          ) : (
            alarms.map((a) => (
              <AlarmTile
                key={a.id}
                alarm={a}
                onSwitch={(on) => guarded('switch', () => switchAlarm(a, on))()}
                onEdit={guarded('edit', () => editAlarm(a))}
                onDelete={guarded('delete', () => deleteAlarm(a))}
              />
            ))
          )}
        </ElderSectionCard>
        <div style={{ height: dh(12) }} />
        <button
          type="button"
          onClick={guarded('add', addAlarm)}
          style={{ ...bigButton(92, true), background: '#6F55A3', borderRadius: dr(9) }}
        >
          <span style={SectionTextStyles.sectionButtonLabel}>新增闹钟</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The height scales with the screen but never falls below 48px, so the button stays easy to hit on
 * small displays. Callers may spread the result and override single values, as the add button does
 * with its colour and radius.
 */
function bigButton(height: number, filled: boolean) {
  return {
    width: '100%',
    minHeight: `max(${dh(height)}, 48px)`,
    borderRadius: dr(12),
    border: filled ? 'none' : '2px solid #1E6FE8',
    background: filled ? '#1E6FE8' : '#FFFFFF',
    color: filled ? '#FFFFFF' : '#0B4FB3',
    cursor: 'pointer',
  } as const;
}

/**
 * Keeps no state of its own. The switch shows alarm.enabled, so it moves only when the page passes
 * down the list as stored; a refused permission or a failed save leaves it where it was.
 */
function AlarmTile(props: {
  alarm: ElderAlarm;
  onSwitch: (on: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const a = props.alarm;
  // Also part of the accessible names below, so that a screen reader can tell the buttons of one
  // tile from those of the next.
  const time = formatHourMinute(a.hour, a.minute);
  const iconButton = {
    minWidth: '48px',
    minHeight: '48px',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  } as const;
  // minWidth 0 lets the text column shrink below its content width; with overflowWrap a long
  // unbroken label then wraps instead of pushing the buttons out of the tile.
  return (
    <div
      data-testid="elder-alarm-tile"
      style={{
        marginBottom: dh(8),
        padding: dw(12),
        border: `${dw(1)} solid #D7DEE8`,
        borderRadius: dr(7),
        display: 'flex',
        alignItems: 'center',
        gap: dw(6),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: dsp(42), fontWeight: 800 }}>{time}</div>
        <div style={{ height: dh(2) }} />
        <div style={{ fontSize: dsp(28), fontWeight: 600, overflowWrap: 'anywhere' }}>{a.label}</div>
        <div style={{ height: dh(2) }} />
        <div style={{ fontSize: dsp(24), color: '#667085' }}>{REPEAT_RULE_LABELS[a.repeatRule]}</div>
      </div>
      <Switch checked={a.enabled} onChange={props.onSwitch} aria-label={`${time} ${a.label} 开关`} />
      <button type="button" aria-label={`编辑 ${time} ${a.label}`} onClick={props.onEdit} style={iconButton}>
        <span aria-hidden="true" style={{ fontSize: dsp(26), fontWeight: 600, color: '#0B4FB3' }}>
          编辑
        </span>
      </button>
      <button
        type="button"
        aria-label={`删除 ${time} ${a.label}`}
        onClick={props.onDelete}
        style={iconButton}
      >
        <span aria-hidden="true" style={{ fontSize: dsp(26), fontWeight: 600, color: '#B3261E' }}>
          删除
        </span>
      </button>
    </div>
  );
}
