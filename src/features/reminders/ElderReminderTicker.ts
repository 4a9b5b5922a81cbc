// The 15 s ticker for the hourly signal, elder alarms and water reminders while the app runs. It starts
// once per process; until the spoken checks arrive each tick only notes the minute it last looked at, so
// that the checks, when added, see each minute once.
export const TICK_MS = 15_000;

let timer: ReturnType<typeof setInterval> | null = null;
let lastCheckedMinute: number | null = null;

function check(): void {
  lastCheckedMinute = Math.floor(Date.now() / 60_000);
}

export const ElderReminderTicker = {
  startTicker(): void {
    if (timer !== null) return;
    timer = setInterval(check, TICK_MS);
    check();
  },
  /** The minute of the last check (tests). */
  lastCheckedMinute(): number | null {
    return lastCheckedMinute;
  },
  stopTicker(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  },
};
