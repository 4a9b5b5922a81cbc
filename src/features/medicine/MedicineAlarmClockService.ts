// Turns the enabled dosing plans into system alarms: one stable id per plan, a weekly alarm for plans that
// ring every week for good, a one-shot at the next open dose otherwise, and the stored id list that lets
// the next run cancel what vanished.
import type { AlarmFiredEvent, ClockAlarm } from '../../clock_plugin/src/clockRecords';
import { prefs } from '../../core/prefs/prefs';
import type { AppState } from '../../core/state/appState';
import { readLatestAppState } from '../../core/state/stateRevision';
import { parseClockText } from '../../core/time/clockText';
import { DateTime } from '../../core/time/dateTime';
import {
  buildClockAlarm,
  isHarmonyOs,
  MEDICINE_ALARM_PREFIX,
  systemAlarmId,
} from '../reminders/alarms/alarmRules';
import {
  type AlarmSyncResult,
  idsToReplace,
  initialSyncResult,
  loadSystemAlarmIds,
  notReadyResult,
  saveSystemAlarmIds,
  scheduleCounted,
} from '../reminders/alarms/alarmSyncResult';
import { reminderSettings } from '../reminders/alarms/ReminderSettings';
import {
  type TodayReminderAlarmService,
  todayReminderAlarmService,
} from '../reminders/alarms/TodayReminderAlarmService';
import { doseRecordIndex } from './doseRecordIndex';
import { planRingRefusal } from './doseRingRule';
import { dateOf, nextDoseTimeAfter } from './MedicineUtil';
import type { DoseRecordModel } from './models/DoseRecordModel';
import type { ReminderPlanModel } from './models/ReminderPlanModel';

export const MEDICINE_ALARM_IDS_KEY = 'medicine_alarm_system_ids_v2';
export const OLD_MEDICINE_ALARM_IDS_KEY = 'medicine_alarm_system_ids_v1';
const NOT_READY_MESSAGE = '未开启闹钟权限，用药提醒未登记到系统';
const TITLE = '该吃药了';

export function planSystemAlarmId(planId: string): number {
  return systemAlarmId(MEDICINE_ALARM_PREFIX + planId);
}

export function isWeeklyRepeatType(type: string): boolean {
  return type === 'daily' || type === 'weekdays' || type === 'custom';
}

export function planAlarmWeekdays(plan: ReminderPlanModel): number[] | null {
  switch (plan.repeatType) {
    case 'daily':
      return [1, 2, 3, 4, 5, 6, 7];
    case 'weekdays':
      return [1, 2, 3, 4, 5];
    case 'custom': {
      const days = plan.repeatDays;
      if (!days || days.length === 0) return [1, 2, 3, 4, 5, 6, 7];
      return [...new Set(days.filter((d) => d >= 1 && d <= 7))].sort((a, b) => a - b);
    }
    default:
      return null;
  }
}

/** What one plan asks of the plugin now: nothing, a weekly alarm, or a one-shot at its next open dose. */
export type PlanAlarm = { kind: 'skip' } | { kind: 'weekly' | 'once'; alarm: ClockAlarm };

/**
 * `records` may be narrowed to the plan's own dose records by a caller that asks for many plans at once.
 */
export function planAlarmFor(
  state: AppState,
  plan: ReminderPlanModel,
  now: DateTime,
  records: readonly DoseRecordModel[] = state.doseRecords,
): PlanAlarm {
  const today = dateOf(now);
  if (plan.endDate && today.isAfter(dateOf(plan.endDate))) return { kind: 'skip' };
  const id = planSystemAlarmId(plan.id);
  const scheduleMode = isHarmonyOs() ? 2 : 0;
  const body = `${plan.medicineName} · ${plan.dosageText}`;
  const once = (): PlanAlarm => {
    const due = nextDoseTimeAfter(state, plan, now, records);
    if (!due?.isAfter(now)) return { kind: 'skip' };
    return {
      kind: 'once',
      alarm: buildClockAlarm({
        id,
        hour: due.hour,
        minute: due.minute,
        title: TITLE,
        body,
        scheduleMode,
        triggerAt: due,
      }),
    };
  };
  if (plan.repeatType === 'interval') return once();
  if (!isWeeklyRepeatType(plan.repeatType)) return { kind: 'skip' };
  const weekdays = planAlarmWeekdays(plan);
  if (!weekdays || weekdays.length === 0) return { kind: 'skip' };
  if (today.isBefore(dateOf(plan.startDate))) return once();
  // A weekly alarm rings on by itself; a course with an end would ring past it, so it goes dose by dose.
  if (plan.endDate) return once();
  const { hour, minute } = parseClockText(plan.timeOfDay);
  // The page rolls a time such as "25:00" into the next day; only the dated form can ring at that moment.
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return once();
  // A dose confirmed ahead of its time must not ring: the plan rings its next open dose once, and its
  // weekly alarm comes back when that one has rung.
  const upcoming = nextDoseTimeAfter(state, plan, now, []);
  const settled = upcoming && doseRecordIndex(records).latest(plan.id, upcoming)?.status;
  if (settled === 'taken' || settled === 'skipped') return once();
  return {
    kind: 'weekly',
    alarm: buildClockAlarm({ id, hour, minute, title: TITLE, body, weekdays, scheduleMode }),
  };
}

export class MedicineAlarmClockService {
  constructor(readonly alarmService: TodayReminderAlarmService = todayReminderAlarmService()) {
    alarmService.addAlarmFiredListener(this.onPlanAlarmFired);
    alarmService.addAlarmMissedListener(this.followPlanAlarm);
    alarmService.addRingDecider(this.planRingDecider);
  }

  async syncMedicineAlarms(): Promise<AlarmSyncResult> {
    const service = this.alarmService;
    await reminderSettings().load();
    await service.refreshPermissions();
    if (!service.isAlarmReady()) return notReadyResult(NOT_READY_MESSAGE);
    const state = await readLatestAppState();
    const result = initialSyncResult();
    await service.enqueue(() => this.runStep(state, result));
    return result;
  }

  /** The medicine step; it runs on the queue and so schedules and cancels directly. */
  async runStep(state: AppState, result: AlarmSyncResult): Promise<void> {
    const service = this.alarmService;
    await reminderSettings().load();
    if (!service.isAlarmReady()) {
      Object.assign(result, notReadyResult(null));
      return;
    }
    const store = prefs();
    // Both lists are read at once: each read is a wait in which the page's other work gets in first.
    const [current, older] = await Promise.all([
      idsToReplace(store, MEDICINE_ALARM_IDS_KEY),
      loadSystemAlarmIds(store, OLD_MEDICINE_ALARM_IDS_KEY),
    ]);
    const old = [...new Set([...current, ...older])];
    const ids: number[] = [];
    if (reminderSettings().medicineEnabled) {
      const now = DateTime.now();
      for (const plan of state.reminderPlans) {
        if (!plan.enabled) continue;
        const wanted = planAlarmFor(state, plan, now);
        if (wanted.kind === 'skip') continue;
        ids.push(wanted.alarm.id);
        // An alarm registered but not listed would ring on after its plan is gone, so every id is kept.
        await scheduleCounted(service, () => wanted.alarm, plan.medicineName, result);
      }
    }
    for (const id of old) if (!ids.includes(id)) await service.cancelNow(id);
    await saveSystemAlarmIds(store, MEDICINE_ALARM_IDS_KEY, ids);
  }

  /** A dose alarm rings only for an open dose within its window; any other alarm is not this one's to judge. */
  readonly planRingDecider = async (event: AlarmFiredEvent): Promise<string | null> => {
    const state = await readLatestAppState();
    const plan = state.reminderPlans.find((p) => planSystemAlarmId(p.id) === event.id);
    if (!plan) return null;
    return planRingRefusal(state, plan, DateTime.fromMillis(event.firedAtMillis));
  };

  /** After a dose alarm rings its plan gets its next alarm (one-shots have no successor of their own). */
  readonly onPlanAlarmFired = (event: AlarmFiredEvent): Promise<void> => this.followPlanAlarm(event.id);

  /**
   * Also for a one-shot whose time went by unrung (a frozen tab, a clock set forward): a course or interval
   * plan goes dose by dose, and without this it would ring no more until the app is opened again.
   */
  readonly followPlanAlarm = async (id: number): Promise<void> => {
    const state = await readLatestAppState();
    const plan = state.reminderPlans.find((p) => planSystemAlarmId(p.id) === id);
    if (!plan?.enabled) return;
    if (plan.repeatType === 'interval' || isWeeklyRepeatType(plan.repeatType)) {
      await this.syncMedicineAlarms();
    }
  };
}

let shared: MedicineAlarmClockService | null = null;

export function medicineAlarmClockService(): MedicineAlarmClockService {
  shared ??= new MedicineAlarmClockService();
  return shared;
}

export function resetMedicineAlarmClockService(): void {
  shared = null;
}

export function syncMedicineAlarms(): Promise<AlarmSyncResult> {
  return medicineAlarmClockService().syncMedicineAlarms();
}
