// What both ringing pages do to stop a ring: one stop at a time, a short buzz, the ring stopped, the page
// closed. A system back stops the ring too, since leaving the page must not leave it ringing.
import { useRef, useState } from 'react';
import { ClockHostApi } from '../../../clock_plugin/src/ClockHostApi';
import { ClockPlugin } from '../../../clock_plugin/src/clockPlugin';
import type { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { closedByTap, currentTap, pop, useBackHandler, usePageContext } from '../../../core/ui/navigator';
import { clearForegroundTimer } from '../alarms/TodayReminderAlarmService';

/** Stops the in-app timer of the id, then the plugin's ring; the plugin's failure reaches the caller. */
export async function stopRingingAlarm(alarmId: number): Promise<void> {
  clearForegroundTimer(alarmId);
  await ClockHostApi.instance.stopAlarmRinging(alarmId);
}

/** The plugin's alarm of the id, or null; a failed read reaches the caller. */
export async function loadRingingAlarm(alarmId: number): Promise<ClockAlarm | null> {
  const list = await ClockHostApi.instance.getAlarms();
  return list.find((a): a is ClockAlarm => a !== null && a.id === alarmId) ?? null;
}

export function useRingingStop(alarmId: number) {
  const ctx = usePageContext();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const stop = async () => {
    if (busyRef.current) return;
    // Stacked rings: a double tap must not close the next page, whose ring the user has not seen.
    const tap = currentTap();
    busyRef.current = true;
    setBusy(true);
    try {
      try {
        navigator.vibrate?.(20);
      } catch {
        // Haptics are a courtesy; the stop does not depend on them.
      }
      await stopRingingAlarm(alarmId);
      ClockPlugin.lastShownAlarmId = null;
      if (ctx.mounted) {
        closedByTap(tap);
        pop();
      }
    } finally {
      busyRef.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const stopQuietly = () => {
    // The ring goes on and the page stays with its button enabled again; there is nothing more to say.
    stop().catch(() => {});
  };

  useBackHandler(() => {
    if (!busyRef.current) stopQuietly();
    return true;
  });

  return { busy, stopQuietly };
}
