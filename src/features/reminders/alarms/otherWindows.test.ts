/*
 * Plays a second window against this one to check that the alarms held here follow reminders,
 * switches and plans changed there. The second window is only simulated: a test writes the shared
 * store directly, then delivers the changed key through the fake channel's handler, or a state
 * revision through the fake tabs. What this window sends out lands in `posted`, while its alarms
 * are read from the fake clock host and the reminder ticker. Following has to start before an
 * announcement, and reactions run in the background, so checks on them poll through `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClockPlugin } from '../../../clock_plugin/src/clockPlugin';
import { prefs } from '../../../core/prefs/prefs';
import { changeStoredList, readStoredList } from '../../../core/prefs/storedList';
import { type ListChannel, setStoredListChannelFactory } from '../../../core/prefs/storedListChanges';
import { emptyAppState, saveAppState } from '../../../core/state/appState';
import { AppStateNotifier } from '../../../core/state/appStateNotifier';
import { setStateHooks } from '../../../core/state/stateHooks';
import { setTabCoordinatorFactory, writeStateRevision } from '../../../core/state/stateRevision';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { announcedTabs } from '../../../test/announcedTabs';
import { installFailingPrefs } from '../../../test/failingPrefs';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { plan } from '../../../test/testFixtures';
import { MEDICINE_ALARM_IDS_KEY, syncMedicineAlarms } from '../../medicine/MedicineAlarmClockService';
import { readElderAlarms } from '../elder/elderAlarmStore';
import { ElderReminderTicker, HOURLY_SIGNAL_KEY } from '../ringing/ElderReminderTicker';
import { readWaterReminders } from '../water/WaterReminder';
import { systemAlarmId } from './alarmRules';
import { followOtherWindowsLists, runReminderSync } from './alarmServices';
import { reminderSettings } from './ReminderSettings';
import {
  ELDER_ALARM_IDS_KEY,
  ELDER_ALARM_LIST_KEY,
  syncElderAlarms,
  syncWaterAlarms,
  WATER_ALARM_IDS_KEY,
  WATER_REMINDER_LIST_KEY,
} from './reminderSync';

let host: FakeClockHost;
let posted: unknown[];
let thisWindow: ListChannel;

beforeEach(() => {
  host = freshAlarmWorld();
  // At 07:00 the fixture times 07:30, 07:31 and 08:00 still lie ahead on the same day.
  setClock(() => DateTime.local(2025, 3, 3, 7, 0).millis);
  posted = [];
  thisWindow = { onmessage: null, postMessage: (m) => posted.push(m), close() {} };
  setStoredListChannelFactory(() => thisWindow);
  // The ticker's state is static and outlasts a test. Entries left by an earlier one would end a
  // wait such as `alarms.length > 0` before anything was heard.
  ElderReminderTicker.updateTicker([], false);
  ElderReminderTicker.updateTickerWaterReminders([]);
});

// Following is once per page: each test's page stops, so the next one follows its own channel.
afterEach(() => followOtherWindowsLists()());

const elderAlarm = { id: 'e1', hour: 7, minute: 30, label: '晨练', enabled: true, repeatRule: 'everyday' };
const waterReminder = { id: 'w1', hour: 7, minute: 31, enabled: true, repeatRule: 'everyday' };

/** What another window does: stores the list, then says so on the channel. */
function otherWindowAnnounces(key: string) {
  // Only the key travels, not the list, so the receiver has to read the store itself and a test
  // must write the store before calling this. With no handler on the channel the call does
  // nothing.
  thisWindow.onmessage?.({ data: { key } });
}

const until = async (check: () => boolean) => {
  // Gives up silently after 50 pauses of 2 ms, roughly 100 ms or more; a condition that stays
  // false is reported by the expectation after the wait.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
};

describe('a list change of this window', () => {
  it.each([
    ['stored', async () => undefined, [{ key: ELDER_ALARM_LIST_KEY }]],
    ['failing', async () => Promise.reject(new Error('store full')), []],
  ])('is announced to the other windows only once %s', async (_, task, announced) => {
    // The failing task's rejection is swallowed so the test goes on to check that nothing was
    // posted for it.
    await changeStoredList(ELDER_ALARM_LIST_KEY, task).catch(() => undefined);
    expect(posted).toEqual(announced);
  });

  // A window that re-reads on an announcement must not announce its read, or two windows ping-pong.
  it('is not announced for a read, nor for what a window does on hearing one', async () => {
    // Storing through `prefs()` posts nothing, unlike `changeStoredList`, so an entry in `posted`
    // would have to come from the reads or the reaction below.
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([elderAlarm]));
    const stop = followOtherWindowsLists();
    await readStoredList(ELDER_ALARM_LIST_KEY);
    await readElderAlarms();
    await readWaterReminders();
    otherWindowAnnounces(ELDER_ALARM_LIST_KEY);
    // A filled ticker proves the announcement was acted on; without this wait an empty `posted`
    // could just mean that nothing had happened yet. The further 20 ms leave room for a late post.
    await until(() => ElderReminderTicker.alarms.length > 0);
    await new Promise((r) => setTimeout(r, 20));
    expect(posted).toEqual([]);
    stop();
  });
});

describe("another window's list change", () => {
  it.each([
    ['an elder alarm', ELDER_ALARM_LIST_KEY, elderAlarm, 'elder-alarm:e1', () => ElderReminderTicker.alarms],
    [
      'a water reminder',
      WATER_REMINDER_LIST_KEY,
      waterReminder,
      'water-alarm:w1',
      () => ElderReminderTicker.waterReminders,
    ],
  ])(
    'registers %s it added with this window and hands it to the ticker',
    async (_, key, entry, idText, ticker) => {
      followOtherWindowsLists();
      await prefs().setString(key, JSON.stringify([entry]));
      otherWindowAnnounces(key);
      const id = systemAlarmId(idText);
      // Host and ticker are waited for together, so the test does not depend on which of them is
      // updated first.
      await until(() => host.held.has(id) && ticker().length === 1);
      expect(host.held.has(id)).toBe(true);
      expect(ticker()).toEqual([entry]);
    },
  );

  it('hands the hourly signal switched on there to the ticker', async () => {
    followOtherWindowsLists();
    // The hourly switch has its own key, yet the announcement names the elder alarm list: hearing
    // that key must make this window read the switch again, even when the list is empty.
    await prefs().setString(ELDER_ALARM_LIST_KEY, '[]');
    await prefs().setBool(HOURLY_SIGNAL_KEY, true);
    otherWindowAnnounces(ELDER_ALARM_LIST_KEY);
    await until(() => ElderReminderTicker.hourlySignalEnabled);
    expect(ElderReminderTicker.hourlySignalEnabled).toBe(true);
  });

  it('of a key no sync step keeps changes nothing here', async () => {
    followOtherWindowsLists();
    otherWindowAnnounces('tab_claims_v1');
    // When nothing should happen there is no event to wait for, hence a fixed pause. An empty call
    // list shows that not even the permission check that precedes a sync step was made.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.calls).toEqual([]);
  });
});

describe('a reminder another window deleted', () => {
  // The other window cancels it with its own clock host and stores an id list without it; this window's
  // host still holds it and would ring it.
  it.each([
    [
      'elder alarm',
      'elder-alarm:e1',
      async () => {
        await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([elderAlarm]));
        // Syncing here puts the id both in the stored list and in this page's `storedHere` memory,
        // which the deletion below relies on.
        await syncElderAlarms();
      },
      async () => {
        await prefs().setString(ELDER_ALARM_LIST_KEY, '[]');
        // Written past `saveSystemAlarmIds`, so `storedHere` still has the id. `idsToReplace`
        // joins the stored [] with [id], the new list is empty, and the step cancels the leftover.
        // Going by the stored list alone, it would find nothing to cancel.
        await prefs().setString(ELDER_ALARM_IDS_KEY, '[]');
        await syncElderAlarms();
      },
    ],
    [
      'water reminder',
      'water-alarm:w1',
      async () => {
        await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([waterReminder]));
        await syncWaterAlarms();
      },
      async () => {
        await prefs().setString(WATER_REMINDER_LIST_KEY, '[]');
        await prefs().setString(WATER_ALARM_IDS_KEY, '[]');
        await syncWaterAlarms();
      },
    ],
    [
      'medicine plan',
      'medicine:plan:p1',
      async () => {
        await saveAppState(
          emptyAppState.copyWith({ reminderPlans: [plan({ id: 'p1', timeOfDay: '08:00' })] }),
        );
        // The state is stored before its revision, so whoever sees the new revision finds the plan
        // already there.
        await writeStateRevision('other:1');
        await syncMedicineAlarms();
      },
      async () => {
        await saveAppState(emptyAppState);
        await writeStateRevision('other:2');
        await prefs().setString(MEDICINE_ALARM_IDS_KEY, '[]');
        await syncMedicineAlarms();
      },
    ],
  ])('(%s) is cancelled here by the next sync', async (_, idText, registerHere, deleteElsewhereAndSync) => {
    const id = systemAlarmId(idText);
    await registerHere();
    expect(host.held.has(id)).toBe(true);
    // The plugin tracks the id in this page as well as at the host. Both must hold it before the
    // deletion, or its absence afterwards would prove nothing.
    expect(ClockPlugin.foregroundTimers.has(id)).toBe(true);
    await deleteElsewhereAndSync();
    expect(host.held.has(id)).toBe(false);
    expect(ClockPlugin.foregroundTimers.has(id)).toBe(false);
  });
});

describe('a reminder switch changed in another window', () => {
  const medicineKey = 'reminder_settings_medicine_enabled';

  it('is announced when this window stores it, and not when the store refuses it', async () => {
    await reminderSettings().setSwitch(medicineKey, false, 'medicineEnabled');
    expect(posted).toEqual([{ key: medicineKey }]);
    const store = installFailingPrefs();
    // Failure is switched on only for the second write. `posted` must then still hold the single
    // entry from the first.
    store.failing = true;
    await expect(reminderSettings().setSwitch(medicineKey, true, 'medicineEnabled')).rejects.toThrow();
    expect(posted).toEqual([{ key: medicineKey }]);
  });

  it('medicine alarms turned off there are cancelled here and stay off at the next sync', async () => {
    followOtherWindowsLists();
    await saveAppState(emptyAppState.copyWith({ reminderPlans: [plan({ id: 'p1', timeOfDay: '08:00' })] }));
    await writeStateRevision('other:1');
    await syncMedicineAlarms();
    const id = systemAlarmId('medicine:plan:p1');
    expect(host.held.has(id)).toBe(true);
    // Set past `reminderSettings()`, as a write from elsewhere would be, so this window has to
    // learn of it through the announcement.
    await prefs().setBool(medicineKey, false);
    otherWindowAnnounces(medicineKey);
    await until(() => !host.held.has(id));
    expect(host.held.has(id)).toBe(false);
    expect(reminderSettings().medicineEnabled).toBe(false);
    // The plan itself is still stored, so a sync working from an outdated switch value would
    // register it again at this point.
    await syncMedicineAlarms();
    expect(host.held.has(id)).toBe(false);
  });
});

describe('a medicine plan another window added', () => {
  it('is registered here with the alarm permission alone, as the wizard there registered it', async () => {
    host.permissions = { ...host.permissions, notificationGranted: false };
    const { tabs, announce } = announcedTabs();
    setTabCoordinatorFactory(() => tabs);
    setStateHooks({ runReminderSync, followReminderChange: syncMedicineAlarms });
    try {
      const notifier = new AppStateNotifier({
        commonPlugin: { requestCameraPermission: async () => false },
        tabs,
      });
      await notifier.ready;
      // Saved after `ready`, so the notifier cannot have loaded the plan at its start; it has to
      // come in through `announce`.
      await saveAppState(emptyAppState.copyWith({ reminderPlans: [plan({ id: 'p1', timeOfDay: '08:00' })] }));
      await writeStateRevision('other:1');
      announce('other:1');
      const id = systemAlarmId('medicine:plan:p1');
      await until(() => host.held.has(id));
      expect(notifier.state.reminderPlans).toHaveLength(1);
      expect(host.held.has(id)).toBe(true);
    } finally {
      // The hooks are shared beyond this test, so they are cleared even when an expectation fails.
      setStateHooks({});
    }
  });
});
