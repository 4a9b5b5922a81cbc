// The 15 s ticker for the hourly signal, elder alarms and water reminders while the app runs.
export const ElderReminderTicker = {
  startTicker(): void {},
};
