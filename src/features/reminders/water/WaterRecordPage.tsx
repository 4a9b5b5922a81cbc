// "喝水记录": today's drinks, a button for one more and one to undo the last, today's lines, and the
// reminder times with the way into their settings.
import { useEffect, useState } from 'react';
import { onStoredListChange } from '../../../core/prefs/storedListChanges';
import { useAppState, useAppStateNotifier } from '../../../core/state/appStateProvider';
import { DateTime } from '../../../core/time/dateTime';
import { ElderSectionCard } from '../../../core/ui/cards';
import { useLocalDay } from '../../../core/ui/localDay';
import { appLog } from '../../../core/ui/log';
import { usePageContext } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { SectionTextStyles } from '../../../core/ui/textStyles';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { todayWaterRecords } from '../../health/healthRecordQueries';
import { WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import { formatHourMinute } from '../elder/repeatRule';
import { UnreadableListNotice } from '../elder/UnreadableListNotice';
import { confirmAlarmPermission } from '../permissions/permissionDialogs';
import { readWaterReminders, waterRemindersUnreadable, waterSummary } from './WaterReminder';
import { openWaterReminderPage } from './WaterReminderPage';

/**
 * Today's drinks come from the app state, the reminder summary from a stored list read in an
 * effect. The two are refreshed separately, and every button goes through the one guard in run.
 */
export function WaterRecordPage() {
  const ctx = usePageContext();
  // Drawn again when the day turns, so a page left open overnight shows the new day.
  useLocalDay();
  const state = useAppState();
  const notifier = useAppStateNotifier();
  // Starts with the empty-list line, which stands until the first read is done.
  const [summary, setSummary] = useState(waterSummary([]));
  // Its value means nothing; raising it runs the summary effect again.
  const [summaryRound, setSummaryRound] = useState(0);
  // Goes on and is not turned off while the page lives. A kept copy is told of once, so a later
  // read can answer false while the notice should still stand.
  const [unreadable, setUnreadable] = useState(false);
  const [busy, setBusy] = useState(false);
  // Worked out at every render from the state and the present time, so it needs no copy that could
  // fall behind.
  const today = todayWaterRecords(state.elderToolRecords, DateTime.now());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the summary is read afresh after "完成" and on every new app state, as the page rebuilds then
  useEffect(() => {
    // Belongs to this run of the effect. Reads can overlap when drinks follow quickly, and an
    // older one that finishes late must not overwrite the newer summary.
    let live = true;
    void (async () => {
      const stored = await readWaterReminders();
      if (live) setSummary(waterSummary(stored.reminders));
      if ((await waterRemindersUnreadable(stored)) && live) setUnreadable(true);
    })().catch((e) => appLog(`WaterRecordPage summary failed: ${e}`));
    // Runs before the next round and on unmount, which retires the read still under way.
    return () => {
      live = false;
    };
  }, [summaryRound, state]);

  // Reminder times changed in another window are read again, so the summary does not tell stale ones.
  useEffect(
    () =>
      onStoredListChange((key) => {
        // Other stored lists announce their changes here too, hence the check of the key. The
        // updater form is needed because this callback is made once, at the first render, and
        // would go on seeing that render's count.
        if (key === WATER_REMINDER_LIST_KEY) setSummaryRound((n) => n + 1);
      }),
    [],
  );

  // Wraps an action into a click handler that handles its own failure, so no button leaves a
  // rejected promise behind. The name given goes into the log line.
  const run = (what: string, action: () => Promise<void>) => async () => {
    // A double tap adds one drink, not two.
    if (busy) return;
    // One flag serves all three buttons. While the settings action waits for its page to close,
    // adding and undoing are held off as well.
    setBusy(true);
    try {
      await action();
    } catch (e) {
      // The log is written even when the page has gone; the toast needs the page still there.
      appLog(`WaterRecordPage.${what} failed: ${e}`);
      if (ctx.mounted) showToast('保存失败，请稍后重试');
    } finally {
      // Reached after success, failure and an early return alike, otherwise one failed save would
      // leave the buttons dead.
      if (ctx.mounted) setBusy(false);
    }
  };

  // The toast follows the await, so a rejected save shows the failure text from run and not this
  // one.
  const drank = run('add', async () => {
    await notifier.addElderToolRecord('water', '1', '');
    showToast('已记录一次喝水');
  });

  // A falsy answer means that nothing was taken away, which is told to the user as a plain fact
  // and not as an error.
  const undo = run('undo', async () => {
    const removed = await notifier.undoLastWaterRecord();
    showToast(removed ? '已撤销上一次记录' : '今天还没有可撤销记录');
  });

  // The permission comes first, as reminder times are of little use without it.
  const settings = run('settings', async () => {
    // The dialog can outlast the page, so being mounted is checked again after the wait, before
    // another page is opened.
    if (!(await confirmAlarmPermission(ctx)) || !ctx.mounted) return;
    const done = await openWaterReminderPage();
    // Just true counts as finished; with another result, such as none at all, this leaves the
    // summary alone. Raising the round reads the list again instead of carrying it over from the
    // other page.
    if (done === true && ctx.mounted) setSummaryRound((n) => n + 1);
  });

  // The style of the two large buttons: filled for adding a drink, outlined for undoing one. The
  // height scales with the screen but does not fall below 48px, so the target stays easy to hit.
  const button = (filled: boolean) =>
    ({
      width: '100%',
      minHeight: `max(${dh(88)}, 48px)`,
      marginTop: dh(14),
      borderRadius: dr(12),
      border: filled ? 'none' : '2px solid #1E6FE8',
      background: filled ? '#1E6FE8' : '#FFFFFF',
      color: filled ? '#FFFFFF' : '#0B4FB3',
      fontSize: dsp(32),
      fontWeight: 600,
      cursor: 'pointer',
    }) as const;

  return (
    <div
      data-page="WaterRecordPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7FAFC' }}
    >
      <PageAppBar title="喝水记录" />
      <div style={{ flex: 1, overflowY: 'auto', padding: dw(20) }}>
        <ElderSectionCard>
          <div style={SectionTextStyles.sectionTitle}>今日喝水</div>
          <div data-testid="water-count" style={{ fontSize: dsp(64), fontWeight: 800, color: '#0B4FB3' }}>
            {today.length} 次
          </div>
        </ElderSectionCard>
        <button type="button" style={button(true)} onClick={drank}>
          我喝水了
        </button>
        <button type="button" style={button(false)} onClick={undo}>
          撤销上一次
        </button>
        <div style={{ height: dh(14) }} />
        <ElderSectionCard>
          <div style={SectionTextStyles.sectionTitle}>今日记录</div>
          <div style={{ height: dh(8) }} />
          {today.length === 0 ? (
            <div style={SectionTextStyles.sectionBody}>今天还没有记录</div>
          ) : (
            <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
              {today.map((r) => (
                <li key={r.id} style={{ ...SectionTextStyles.sectionBody, padding: `${dh(6)} 0` }}>
                  {formatHourMinute(r.recordTime.hour, r.recordTime.minute)}
                </li>
              ))}
            </ul>
          )}
        </ElderSectionCard>
        <div style={{ height: dh(14) }} />
        <ElderSectionCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: dw(12) }}>
            <div style={{ ...SectionTextStyles.sectionTitle, flex: 1 }}>喝水提醒时间</div>
            <button
              type="button"
              onClick={settings}
              style={{
                minHeight: '48px',
                padding: `0 ${dw(20)}`,
                borderRadius: dr(12),
                border: '2px solid #1E6FE8',
                background: '#FFFFFF',
                color: '#0B4FB3',
                fontSize: dsp(26),
                fontWeight: 600,
              }}
            >
              设置提醒
            </button>
          </div>
          <div style={{ height: dh(8) }} />
          {unreadable && <UnreadableListNotice />}
          <div data-testid="water-summary" style={SectionTextStyles.sectionBody}>
            {summary}
          </div>
        </ElderSectionCard>
      </div>
    </div>
  );
}
