/*
 * Drives the elder alarm page against a fake clock host and the preference store. A test usually
 * stores a list, opens the page, waits for its texts and then works a switch or button. The
 * outcome is checked in several places: on the screen, in the stored JSON, in the ticker's copy
 * and in the calls the host recorded. The last tests change the store behind the page's back, as a
 * second window would.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs, type PrefValue, prefs, setPrefs } from '../../../core/prefs/prefs';
import { type ListChannel, setStoredListChannelFactory } from '../../../core/prefs/storedListChanges';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { Navigator, push, resetNavigator } from '../../../core/ui/navigator';
import { currentToastText } from '../../../core/ui/toast';
import { installFailingPrefs } from '../../../test/failingPrefs';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { systemAlarmId } from '../alarms/alarmRules';
import { ELDER_ALARM_LIST_KEY } from '../alarms/reminderSync';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { permissionServiceOf, setAlarmPermissionService } from '../permissions/alarmPermissionService';
import { ElderReminderTicker } from '../ringing/ElderReminderTicker';
import { ElderAlarmPage } from './ElderAlarmPage';

let host: FakeClockHost;

beforeEach(() => {
  host = freshAlarmWorld();
  // Builds the permission service on the same alarm service the page uses; a test can then set the
  // host's permissions and see the page report them.
  setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService));
  // Fixed at Monday 09:00, so what counts as the next ring does not depend on the day the tests
  // run.
  setClock(() => DateTime.local(2025, 3, 3, 9, 0).millis);
});

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  setAlarmPermissionService(null);
  setClock();
});

async function open() {
  render(<Navigator initial={() => <div>工具</div>} />);
  await act(async () => {
    void push(() => <ElderAlarmPage />);
  });
}

/**
 * 07:00 stands before 06:30 on purpose, so stored order and time order can be told apart. One
 * alarm is on and one is off, and neither needs a trigger instant because both repeat.
 */
const stored = [
  { id: '2', hour: 7, minute: 0, label: '晨练', enabled: true, repeatRule: 'weekends' },
  { id: '1', hour: 6, minute: 30, label: '起床', enabled: false, repeatRule: 'everyday' },
];

describe('ElderAlarmPage', () => {
  it('an hourly signal the store refuses goes back off and says the change was not made', async () => {
    // Installed before the page opens but not failing yet: the first reads have to succeed, so
    // that the refusal hits the switch's write alone.
    const store = installFailingPrefs();
    await open();
    await screen.findByText('闹钟权限已就绪，到点将通过系统提醒响铃');
    const signal = screen.getByRole('switch', { name: '准点报时' });
    expect(signal.getAttribute('aria-checked')).toBe('false');
    store.failing = true;
    await act(async () => fireEvent.click(signal));
    await waitFor(() => expect(currentToastText()).toBe('操作未完成，请稍后重试'));
    // The switch is looked up again, so the check holds for what is on the page now even if the
    // element was replaced.
    expect(screen.getByRole('switch', { name: '准点报时' }).getAttribute('aria-checked')).toBe('false');
    // Null, not false: the refused change left no value behind at all.
    expect(await prefs().getBool('elder_alarm_hourly_signal_v1')).toBeNull();
  });

  it('says it is reading the list until it has, not that there is no alarm', async () => {
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    class SlowList extends MemoryPrefsBackend {
      override async get(key: string): Promise<PrefValue | undefined> {
        // Holds back the alarm list alone. Other keys are answered as usual, so the permission
        // text can appear while the list is still pending.
        if (key === ELDER_ALARM_LIST_KEY) await held;
        return super.get(key);
      }
    }
    setPrefs(new Prefs(new SlowList()));
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(stored));
    await open();
    try {
      await screen.findByText('闹钟权限已就绪，到点将通过系统提醒响铃');
      // The permission check is done and the list is not: the page has to say it is reading,
      // because the empty-list text would tell a user with two alarms that there are none.
      expect(screen.getByText('正在读取…')).toBeTruthy();
      expect(screen.queryByText('还没有闹钟，点击下方按钮添加。')).toBeNull();
    } finally {
      // The list's queue is the module's: a read left waiting would hold up the next tests.
      release();
    }
    await screen.findByText('我的闹钟（2）');
  });

  it('shows the missing permissions and the stored alarms, and hands them to the ticker and the plugin', async () => {
    // Just the notification permission is missing, so the message below names that one and not the
    // exact-alarm permission.
    host.permissions = { exactAlarmGranted: true, notificationGranted: false };
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(stored));
    await prefs().setBool('elder_alarm_hourly_signal_v1', true);
    await open();
    await screen.findByText('尚未完成闹钟权限');
    expect(screen.getByText('需要开启：通知。未授权时闹钟无法登记到系统，到点可能不响。')).toBeTruthy();
    await screen.findByText('我的闹钟（2）');
    // Stored order until the next change sorts them.
    expect(screen.getAllByTestId('elder-alarm-tile').map((t) => t.textContent?.slice(0, 5))).toEqual([
      '07:00',
      '06:30',
    ]);
    expect(screen.getByText('已开启')).toBeTruthy();
    // The ticker gets the hourly signal and the whole list, including 起床, which is off.
    expect(ElderReminderTicker.hourlySignalEnabled).toBe(true);
    expect(ElderReminderTicker.alarms.map((a) => a.label)).toEqual(['晨练', '起床']);
    // An empty `act` lets pending asynchronous work finish before the host's schedule is read.
    await act(async () => {});
    // 晨练 is registered even though the notification permission is missing; 起床 is switched off, so
    // it has no system alarm.
    expect(host.scheduled().map((a) => a.id)).toEqual([systemAlarmId('elder-alarm:2')]);
  });

  it('switching an alarm off asks nothing, stores it and cancels its system alarm; delete removes it', async () => {
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(stored));
    await open();
    await screen.findByText('闹钟权限已就绪，到点将通过系统提醒响铃');
    await screen.findByText('我的闹钟（2）');
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '07:00 晨练 开关' })));
    // Switching on may need the permission, but switching off must go through without the prompt.
    expect(screen.queryByText('需要闹钟权限')).toBeNull();
    const list = JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)));
    // The second false was there from the start; the click changed the first.
    expect(list.map((a: { enabled: boolean }) => a.enabled)).toEqual([false, false]);
    // The system alarm's number is derived from the prefix and the stored id, so cancelling works
    // from the id "2" alone.
    expect(host.ops('cancelAlarm')).toContain(systemAlarmId('elder-alarm:2'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除 06:30 起床' })));
    expect(screen.getByText('我的闹钟（1）')).toBeTruthy();
    expect(JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)))).toHaveLength(1);
  });

  it('keeps an alarm another window stored after this page had read the list', async () => {
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(stored));
    await open();
    await screen.findByText('我的闹钟（2）');
    // Written straight to the store with no announcement, so the page still holds two alarms when
    // the switch is clicked.
    const other = { id: '3', hour: 20, minute: 0, label: '吃药', enabled: true, repeatRule: 'everyday' };
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([...stored, other]));
    await prefs().setBool('elder_alarm_hourly_signal_v1', true);
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '07:00 晨练 开关' })));
    const list = JSON.parse(String(await prefs().getString(ELDER_ALARM_LIST_KEY)));
    // The change is applied to the list as it is stored now. Writing back the page's own two
    // alarms would have lost 吃药.
    expect(list.map((a: { id: string; enabled: boolean }) => [a.id, a.enabled])).toEqual([
      ['2', false],
      ['1', false],
      ['3', true],
    ]);
    // The page read this setting before it was turned on, so saving an alarm must not write the
    // old value over it.
    expect(await prefs().getBool('elder_alarm_hourly_signal_v1')).toBe(true);
    expect(screen.getByText('我的闹钟（3）')).toBeTruthy();
  });

  it('shows at once what another window stored and announced, without a change of its own', async () => {
    const channel: ListChannel = { onmessage: null, postMessage() {}, close() {} };
    setStoredListChannelFactory(() => channel);
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify(stored));
    await open();
    await screen.findByText('我的闹钟（2）');
    // The other window deleted 起床 and turned the hourly signal on.
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([stored[0]]));
    await prefs().setBool('elder_alarm_hourly_signal_v1', true);
    // A message about another list is ignored: the page still shows 2 although the store already
    // holds 1.
    await act(async () => channel.onmessage?.({ data: { key: 'elder_water_reminder_list_v1' } }));
    expect(screen.getByText('我的闹钟（2）')).toBeTruthy();
    // The message carries just the key, so the page reads the store again. That one reading brings
    // in both the shorter list and the hourly signal.
    await act(async () => channel.onmessage?.({ data: { key: ELDER_ALARM_LIST_KEY } }));
    await screen.findByText('我的闹钟（1）');
    expect(screen.queryByRole('button', { name: '删除 06:30 起床' })).toBeNull();
    expect(screen.getByText('已开启')).toBeTruthy();
  });
});
