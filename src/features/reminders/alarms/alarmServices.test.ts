/*
 * Runs the start of the alarm services against a fake clock host and checks how the reminder
 * switches are loaded. Stored lists and switches go in through the preferences, and the outcome is
 * read from the host's recorded calls, the alarms it holds, or the log. The clock stands at 07:00
 * on 3 March 2025, so the 08:00 water reminder is still ahead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { clearLogLines, logLines } from '../../../core/ui/log';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { startAlarmServices } from './alarmServices';
import { reminderSettings, resetReminderSettings } from './ReminderSettings';
import { WATER_ALARM_IDS_KEY, WATER_REMINDER_LIST_KEY } from './reminderSync';

let host: FakeClockHost;
beforeEach(() => {
  host = freshAlarmWorld();
  clearLogLines();
  setClock(() => DateTime.local(2025, 3, 3, 7, 0).millis);
});

describe('startAlarmServices', () => {
  it('attaches, syncs and opens the launch alarm once; a later call only asks for the launch alarm', async () => {
    await prefs().setString(
      WATER_REMINDER_LIST_KEY,
      JSON.stringify([{ id: 'w', hour: 8, minute: 0, enabled: true }]),
    );
    // The caller owns this flag, and the same object must go to both calls, because it alone tells
    // a first start from a later one.
    const state = { alarmServicesStarted: false };
    await startAlarmServices(state);
    expect(state.alarmServicesStarted).toBe(true);
    expect(host.ops('registerBackgroundCallback').length).toBe(1);
    expect(await prefs().getString(WATER_ALARM_IDS_KEY)).not.toBe(null);
    expect(host.ops('consumeLaunchAlarmId').length).toBe(1);
    // Emptying the record leaves just the second call's operations, so the exact list below proves
    // nothing is registered or synced again.
    host.calls.length = 0;
    await startAlarmServices(state);
    expect(host.calls.map(([op]) => op)).toEqual(['consumeLaunchAlarmId']);
  });

  it('logs and clears the flag when the plugin cannot be attached, so the next call starts again', async () => {
    // The failed attach is caught inside `startAlarmServices`, so the await resolves; the flag,
    // set before attaching, is put back to false.
    host.mute('registerBackgroundCallback');
    const state = { alarmServicesStarted: false };
    await startAlarmServices(state);
    expect(state.alarmServicesStarted).toBe(false);
    expect(
      logLines().some((l) => l.startsWith('clock_plugin init failed: PlatformError: Unable to establish')),
    ).toBe(true);
  });
});

describe('ReminderSettings', () => {
  // Each value could be mistaken for "off" by a loose conversion, yet only a real boolean may
  // change a switch.
  it.each([
    ['a text', 'false'],
    ['a number', 0],
    ['a list', ['false']],
  ])('a switch stored as %s keeps its default and the alarms are still registered', async (_kind, bad) => {
    await prefs().setString(
      WATER_REMINDER_LIST_KEY,
      JSON.stringify([{ id: 'w', hour: 8, minute: 0, enabled: true }]),
    );
    // Written straight to the backend, since `setBool` is for booleans.
    await prefs().backend.set('reminder_settings_ring_enabled', bad);
    await prefs().setBool('reminder_settings_vibrate_enabled', false);
    const state = { alarmServicesStarted: false };
    await startAlarmServices(state);
    expect(state.alarmServicesStarted).toBe(true);
    // Ring falls back to true while vibrate takes its stored false, so one bad value does not
    // spoil the other switch.
    expect([...host.held.values()].map((a) => [a.ring, a.vibrate])).toEqual([[true, false]]);
    expect(await prefs().backend.get('reminder_settings_ring_enabled')).toEqual(bad);
  });

  it('reads stored switches once; a later load keeps what the setter changed', async () => {
    await prefs().setBool('reminder_settings_vibrate_enabled', false);
    const settings = reminderSettings();
    expect(settings.vibrateEnabled).toBe(true);
    await settings.load();
    expect([settings.medicineEnabled, settings.ringEnabled, settings.vibrateEnabled]).toEqual([
      true,
      true,
      false,
    ]);
    await settings.setSwitch('reminder_settings_ring_enabled', false, 'ringEnabled');
    // The store now disagrees with memory; if the second load read it again, ring would turn true.
    await prefs().setBool('reminder_settings_ring_enabled', true);
    await settings.load();
    expect(settings.ringEnabled).toBe(false);
    // After the reset ring is back at its default true, so the false below can only come from a
    // new read of the store.
    resetReminderSettings();
    await prefs().setBool('reminder_settings_ring_enabled', false);
    await reminderSettings().load();
    expect(reminderSettings().ringEnabled).toBe(false);
  });
});
