// Entry points of the alarm services that the shell and the state call. Filled in by the reminders feature.
export interface AlarmServicesHost {
  alarmServicesStarted: boolean;
}

/** Attaches the clock plugin and syncs every reminder; never raises. */
export async function startAlarmServices(_host: AlarmServicesHost): Promise<void> {}

/** Opens the ringing page of the alarm that launched the app, if any. */
export async function openLaunchAlarm(): Promise<boolean> {
  return false;
}

/** The alarm refresh run (not awaited) each time the app returns to the foreground. */
export async function refreshOnResume(_host: AlarmServicesHost): Promise<void> {}

/** Starts `syncAllReminders` and drops its result. */
export function runReminderSync(): void {}
