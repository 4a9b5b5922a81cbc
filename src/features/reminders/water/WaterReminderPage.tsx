// "喝水提醒设置": the dialog over the water page where reminders are added, edited, switched and deleted.
// Every change is saved at once; opening it registers the stored reminders again.
import { Switch } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { onStoredListChange } from '../../../core/prefs/storedListChanges';
import { DateTime } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import { type PageContext, showDialog } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import { askRule, pickTimeOfDay, ReminderDialogFrame, saveOrAskAgain } from '../elder/reminderDialogs';
import { byTimeOfDay, formatHourMinute, REPEAT_RULE_LABELS } from '../elder/repeatRule';
import { UnreadableListNotice } from '../elder/UnreadableListNotice';
import { alarmPermissionService } from '../permissions/alarmPermissionService';
import {
  confirmAlarmPermission,
  confirmAlarmPermissionWithSettings,
  confirmNotificationBeforeSave,
} from '../permissions/permissionDialogs';
import { showReliabilityHints, showSyncResultToast } from '../permissions/reliabilityHints';
import {
  changeWaterReminders,
  publishWaterReminders,
  readWaterReminders,
  WaterReminder,
  waterRemindersUnreadable,
} from './WaterReminder';

/**
 * Explains to the user why adding needs the alarm permission. The add flow hands it to the
 * permission question; switching a reminder on asks without this text.
 */
const ADD_TEXT = '喝水提醒需要系统闹钟权限，才能在设定时间准时提醒您喝水。';

/**
 * Holds a sorted copy of the reminders for display, while the stored list stays the one that
 * counts. Add, switch, edit and delete go through save, which stores first, then shows the result,
 * then publishes it to the alarms.
 */
function WaterReminderDialog({ close }: { close: (done?: boolean) => void }) {
  const [reminders, setReminders] = useState<WaterReminder[]>([]);
  const [loading, setLoading] = useState(true);
  // Set to true and not reset while the dialog is open, so the notice stays even when a later read
  // succeeds.
  const [unreadable, setUnreadable] = useState(false);
  // A ref, not state: the flows wait on pickers and questions, and after the wait a captured state
  // value would still be the one from the render that started them.
  const shown = useRef(true);
  // A ref changes at once, before the next render, so the second tap of a double tap already sees
  // it.
  const adding = useRef(false);
  // The dialog's flows ask "is it still shown" as the page flows do.
  const ctx: PageContext = {
    // A getter, so the flows that keep this object across an await read the value of that moment
    // and not the one from when it was built.
    get mounted() {
      return shown.current;
    },
  };

  // Each change is made to the stored list as it is now; the dialog then shows what was stored.
  const save = async (change: (stored: WaterReminder[]) => WaterReminder[]) => {
    // Waits for the store before anything on screen changes. If storing fails, the rest is skipped
    // and the dialog keeps showing the list it had.
    const next = await changeWaterReminders(change);
    if (shown.current) setReminders(next.reminders);
    if ((await waterRemindersUnreadable(next)) && shown.current) setUnreadable(true);
    // Runs even when the dialog closed during the wait: the change is stored by then, and the
    // alarms have to follow it. The result tells the add flow what to report; switching, editing
    // and deleting ignore it.
    return publishWaterReminders(next.reminders);
  };

  useEffect(() => {
    // Set again here because the cleanup below clears it, and React's strict mode runs effect,
    // cleanup and effect on the same refs in development.
    shown.current = true;
    void (async () => {
      await alarmPermissionService().refreshPermissions();
      const stored = await readWaterReminders();
      // Closed before the list arrived: nothing is shown and nothing is published.
      if (!shown.current) return;
      // Sorts a copy, because sort works in place and the object that was read is still handed to
      // the unreadable check below.
      const sorted = [...stored.reminders].sort(byTimeOfDay);
      setReminders(sorted);
      setLoading(false);
      // Said once and left in the dialog: a reminder that could not be read will not ring.
      if ((await waterRemindersUnreadable(stored)) && shown.current) setUnreadable(true);
      await publishWaterReminders(sorted);
    })().catch((e) => appLog(`WaterReminderPage open failed: ${e}`));
    // A change stored in another window shows here at once, not only after this dialog's next change.
    const unfollow = onStoredListChange((key) => {
      // The listener is told of other stored lists too; those must not cause a reload.
      if (key !== WATER_REMINDER_LIST_KEY) return;
      // Reloads for display and does not publish, unlike opening the dialog or saving a change.
      void readWaterReminders()
        .then(async (stored) => {
          if (!shown.current) return;
          setReminders([...stored.reminders].sort(byTimeOfDay));
          if ((await waterRemindersUnreadable(stored)) && shown.current) setUnreadable(true);
        })
        .catch((e) => appLog(`WaterReminderPage reload failed: ${e}`));
    });
    return () => {
      shown.current = false;
      unfollow();
    };
  }, []);

  const add = async () => {
    // One add at a time: a double tap on the button must not end in two reminders.
    if (adding.current) return;
    // Set before the first await, so no second tap can slip in between the check and the mark.
    adding.current = true;
    try {
      await addOne();
    } finally {
      // In a finally block because the flow has several early returns and may throw; if the mark
      // stayed set, the button would do nothing until the dialog is opened anew.
      adding.current = false;
    }
  };

  // Asks in a fixed order: alarm permission, time, rule, notifications. The list is touched only
  // after the last answer, so stopping at any step leaves nothing half added.
  const addOne = async () => {
    if (!(await confirmAlarmPermissionWithSettings(ctx, ADD_TEXT))) return;
    const now = DateTime.now();
    // The picker starts from the present time: opened at 14:05, it is given 14 and 5.
    const time = await pickTimeOfDay(now.hour, now.minute);
    // Tests for a missing answer, not for zero: midnight comes back as an object with hour 0 and
    // minute 0 and passes.
    if (!time) return;
    const rule = await askRule({ title: '喝水提醒规则', okLabel: '确定', rule: 'everyday' });
    if (!rule) return;
    if (!(await confirmNotificationBeforeSave(ctx))) return;
    // The save is passed as a function, so whenever it runs it builds the new reminder from the
    // list stored at that moment, not from the one on screen.
    const result = await saveOrAskAgain(ctx, 'WaterReminderPage.add', () =>
      save((list) => [...list, WaterReminder.create(time.hour, time.minute, rule, list)].sort(byTimeOfDay)),
    );
    if (!result || !shown.current) return;
    showSyncResultToast(result);
    // The hints follow only a full success. With failedCount 1, for example, the toast about the
    // result is the last thing shown.
    if (!result.permissionMissing && result.failedCount === 0) await showReliabilityHints(ctx);
  };

  // Only switching on needs the alarm permission, so a reminder can be switched off without it.
  // The switch is drawn from the stored value, so after a refusal it stays off.
  const toggle = async (r: WaterReminder, enabled: boolean) => {
    if (enabled && !(await confirmAlarmPermission(ctx))) return;
    // Matches by id and sets the wanted value instead of flipping the stored one, so a change made
    // elsewhere meanwhile cannot turn the result around. If the reminder is gone by now, no entry
    // changes.
    await save((list) => list.map((x) => (x.id === r.id ? x.copyWith({ enabled }) : x)));
  };

  // Both questions start from the reminder's present values, and dropping out of either changes
  // nothing. The list is sorted again because the time may have moved: 08:00 changed to 21:00
  // belongs after 12:00.
  const edit = async (r: WaterReminder) => {
    const time = await pickTimeOfDay(r.hour, r.minute);
    if (!time) return;
    const rule = await askRule({ title: '编辑喝水提醒', okLabel: '保存', rule: r.repeatRule });
    if (!rule) return;
    await save((list) =>
      list
        .map((x) =>
          x.id === r.id ? x.copyWith({ hour: time.hour, minute: time.minute, repeatRule: rule }) : x,
        )
        .sort(byTimeOfDay),
    );
  };

  // Deletes without asking first. The filter goes by id, so a second tap on the same row finds
  // nothing more to remove.
  const remove = async (r: WaterReminder) => {
    await save((list) => list.filter((x) => x.id !== r.id));
  };

  // Wraps a flow into a click handler. These flows return promises nobody awaits, so a failure is
  // caught here: it is logged in any case and shown as a toast only while the dialog is open.
  const guarded = (what: string, run: () => Promise<unknown>) => () => {
    run().catch((e) => {
      appLog(`WaterReminderPage.${what} failed: ${e}`);
      if (shown.current) showToast('操作未完成，请稍后重试');
    });
  };

  const iconButton = {
    minWidth: '48px',
    minHeight: '48px',
    border: 'none',
    background: 'transparent',
    fontSize: dsp(30),
    cursor: 'pointer',
  } as const;

  return (
    <ReminderDialogFrame
      title="喝水提醒设置"
      actions={[
        { label: '关闭', onTap: () => close(false) },
        { label: '完成', filled: true, onTap: () => close(true) },
      ]}
    >
      {loading ? (
        <div role="status" style={{ fontSize: dsp(26) }}>
          正在读取…
        </div>
      ) : (
        <>
          <div style={{ fontSize: dsp(26), color: '#333333', marginBottom: dh(12) }}>
            可设置多个时间，支持重复规则。
          </div>
          {unreadable && <UnreadableListNotice />}
          {reminders.length === 0 ? (
            <div style={{ fontSize: dsp(26), color: '#333333', marginBottom: dh(12) }}>还没有提醒时间</div>
          ) : (
            <div style={{ maxHeight: dh(840), overflowY: 'auto', marginBottom: dh(12) }}>
              {reminders.map((r) => {
                // Also goes into the labels of the switch and both buttons, so a screen reader can
                // tell the rows apart.
                const time = formatHourMinute(r.hour, r.minute);
                return (
                  <div
                    key={r.id}
                    data-testid="water-reminder-row"
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: dw(6),
                      padding: `${dh(10)} 0`,
                      borderBottom: '1px solid #E3E8F2',
                    }}
                  >
                    <div style={{ flex: 1 }}>
                      <div style={{ fontSize: dsp(32), fontWeight: 700 }}>{time}</div>
                      <div style={{ fontSize: dsp(24), color: '#4D4D4D' }}>
                        {REPEAT_RULE_LABELS[r.repeatRule]}
                      </div>
                    </div>
                    <Switch
                      checked={r.enabled}
                      aria-label={`${time} 喝水提醒开关`}
                      onChange={(on) => guarded('switch', () => toggle(r, on))()}
                    />
                    <button
                      type="button"
                      aria-label={`编辑 ${time}`}
                      onClick={guarded('edit', () => edit(r))}
                      style={iconButton}
                    >
                      <span
                        aria-hidden="true"
                        style={{ fontSize: dsp(26), fontWeight: 600, color: '#0B4FB3' }}
                      >
                        编辑
                      </span>
                    </button>
                    <button
                      type="button"
                      aria-label={`删除 ${time}`}
                      onClick={guarded('delete', () => remove(r))}
                      style={iconButton}
                    >
                      <span
                        aria-hidden="true"
                        style={{ fontSize: dsp(26), fontWeight: 600, color: '#B3261E' }}
                      >
                        删除
                      </span>
                    </button>
                  </div>
                );
              })}
            </div>
          )}
          <button
            type="button"
            onClick={guarded('add', add)}
            style={{
              width: '100%',
              minHeight: `max(${dh(84)}, 48px)`,
              border: 'none',
              borderRadius: dr(12),
              background: '#1E6FE8',
              color: '#FFFFFF',
              fontSize: dsp(30),
              fontWeight: 600,
            }}
          >
            <span aria-hidden="true">+ </span>新增喝水提醒
          </button>
        </>
      )}
    </ReminderDialogFrame>
  );
}

/** Opens the dialog; true when closed with "完成". A tap outside closes it without an answer. */
export function openWaterReminderPage(): Promise<boolean | undefined> {
  // Both buttons only close the dialog. "关闭" answers false but takes nothing back, since the
  // changes are stored already.
  return showDialog<boolean>((close) => <WaterReminderDialog close={close} />, {
    dismissible: true,
    name: 'WaterReminderPage',
  });
}
