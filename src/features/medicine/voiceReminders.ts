// Spoken dose reminders of the today page: each voice-enabled dose is spoken once within its first minutes,
// and the spoken doses are remembered for 48 hours so a rebuild or a restart does not speak them again.
import { PrefsTypeError, prefs } from '../../core/prefs/prefs';
import { changeStoredList } from '../../core/prefs/storedList';
import { ALARM_RING_CLAIM_MS, alarmRingClaimName, claimForThisTab } from '../../core/prefs/tabClaims';
import { twoDigits } from '../../core/time/clockText';
import { type DateTime, nowMillis } from '../../core/time/dateTime';
import { type SpeakOptions, VoiceService } from '../tools/VoiceService';
import { planSystemAlarmId } from './MedicineAlarmClockService';
import { type DoseScheduleState, dosesForDay, latestDoseRecord } from './MedicineUtil';
import { isRecordedStatus } from './todayDoses';

export const VOICE_TRIGGER_KEYS = 'medicine_voice_trigger_keys_v1';
const RETENTION_MS = 172_800_000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60_000_000;

export function buildMedicineVoiceText(dosageText: string, mealTiming: string | null, name: string): string {
  const head = `到时间了，请服用${name}，一次${dosageText}`;
  if (!mealTiming || mealTiming === '无') return `${head}。`;
  const phrase =
    mealTiming === '饭前'
      ? '饭前服用'
      : mealTiming === '饭后'
        ? '饭后服用'
        : mealTiming === '睡前'
          ? '睡前服用'
          : `${mealTiming}服用`;
  return `${head}，${phrase}。`;
}

export function voiceDoseKey(planId: string, time: DateTime): string {
  return `${planId}_${time.toLocal().toIso()}`;
}

export function broadcastText(now: DateTime, weatherLine: string): string {
  return `现在时间${twoDigits(now.hour)}点${twoDigits(now.minute)}分。${weatherLine}。`;
}

/** Whole seconds ≥ 0 and whole minutes ≤ 5 after the dose time: more than −1 s and less than 6 minutes. */
export function isVoiceEligible(doseTime: DateTime, now: DateTime): boolean {
  const diff = now.micros - doseTime.micros;
  return Math.trunc(diff / US_PER_SECOND) >= 0 && Math.trunc(diff / US_PER_MINUTE) <= 5;
}

/**
 * When a dose's reminder stops being current: at the end of its eligible minutes, or at midnight when that
 * comes first (the next day's check no longer lists the dose).
 */
export function doseSpeechExpiry(doseTime: DateTime): number {
  const lastEligible = doseTime.addMicros(6 * US_PER_MINUTE);
  const nextDay = doseTime.toLocal().startOfDay().addCalendarDays(1);
  return Math.min(lastEligible.millis, nextDay.millis);
}

function currentMillis(): number {
  return Math.floor(nowMillis());
}

type Speak = (text: string, times: number, rate: number, options?: SpeakOptions) => Promise<void>;

/** The valid entries of a stored list in stored order; a later entry of a key replaces an earlier one. */
function storedKeys(stored: readonly string[], now: number): Map<string, number> {
  const keys = new Map<string, number>();
  for (const entry of stored) {
    const parts = entry.split('|');
    if (parts.length !== 2 || !/^[+-]?\d+$/.test(parts[1].trim())) continue;
    const value = Number.parseInt(parts[1], 10);
    if (now - value <= RETENTION_MS) keys.set(parts[0], value);
  }
  return keys;
}

async function readStoredKeys(now: number): Promise<Map<string, number>> {
  try {
    return storedKeys((await prefs().getStringList(VOICE_TRIGGER_KEYS)) ?? [], now);
  } catch (e) {
    // Another type under the key holds no spoken dose worth keeping: the next write replaces it. A store
    // that cannot be read at all fails the save, which must not write this window's keys over the others'.
    if (e instanceof PrefsTypeError) return new Map();
    throw e;
  }
}

/**
 * The page's memory of spoken doses. One instance per page. Checks never speak a dose twice: a dose being
 * spoken is claimed before the speech starts, so a check that overlaps a slow one skips it, and every check
 * waits for the stored keys so a restart does not repeat a dose spoken just before it. Every open window
 * has its own checker: the window that rings a dose speaks it, and each save adds to what the others stored.
 */
export class VoiceReminderChecker {
  readonly keys = new Map<string, number>();
  private readonly speaking = new Set<string>();
  private loaded: Promise<void> | null = null;

  constructor(private readonly speak: Speak = (t, n, r, o) => VoiceService.shared.speak(t, n, r, o)) {}

  /** Loads the stored keys once, drops entries past 48 hours and writes the cleaned list back. */
  prune(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    try {
      await this.save();
    } catch {
      // An unreadable list only means a dose may be spoken again; the page goes on with what it has.
    }
  }

  /**
   * Adds this window's keys to the stored ones (another window may have spoken a dose since), drops both
   * past 48 hours and writes the result, which this window then knows too.
   */
  save(): Promise<void> {
    return changeStoredList(VOICE_TRIGGER_KEYS, async () => {
      const now = currentMillis();
      const merged = await readStoredKeys(now);
      for (const [key, value] of this.keys) merged.set(key, value);
      for (const [key, value] of merged) if (now - value > RETENTION_MS) merged.delete(key);
      await prefs().setStringList(
        VOICE_TRIGGER_KEYS,
        [...merged].map(([key, value]) => `${key}|${value}`),
      );
      this.keys.clear();
      for (const [key, value] of merged) this.keys.set(key, value);
    });
  }

  /**
   * `state` may be a reader of the current state: a dose confirmed while an earlier one is being spoken is
   * then not announced.
   */
  async check(
    state: DoseScheduleState | (() => DoseScheduleState),
    now: DateTime,
    isMounted: () => boolean = () => true,
  ): Promise<void> {
    const read = typeof state === 'function' ? state : () => state;
    const recorded = (planId: string, time: DateTime) =>
      isRecordedStatus(latestDoseRecord(read(), planId, time)?.status);
    await this.prune();
    if (!isMounted()) return;
    for (const dose of dosesForDay(read(), now)) {
      const { plan, scheduledTime } = dose;
      if (!isVoiceEligible(scheduledTime, now)) continue;
      if (recorded(plan.id, scheduledTime)) continue;
      if (!plan.voiceEnabled) continue;
      const key = voiceDoseKey(plan.id, scheduledTime);
      if (this.keys.has(key) || this.speaking.has(key)) continue;
      const text = plan.voiceText?.trim()
        ? plan.voiceText
        : buildMedicineVoiceText(plan.dosageText, plan.mealTiming, plan.medicineName);
      this.speaking.add(key);
      try {
        // Spoken by the window that rings the dose: a window never tapped holds its speech, and the tap
        // that stops the ring is what lets the ringing window speak. A claim that cannot be read or
        // written must not silence the reminder, so it counts as this window's.
        const ring = alarmRingClaimName(planSystemAlarmId(plan.id));
        const mine = await claimForThisTab(ring, ALARM_RING_CLAIM_MS, { due: scheduledTime.millis }).catch(
          () => true,
        );
        if (!mine || recorded(plan.id, scheduledTime)) continue;
        await this.speak(text, plan.voiceRepeatCount ?? 1, plan.voiceRate ?? 0.45, {
          expiresAtMillis: doseSpeechExpiry(scheduledTime),
        });
        this.keys.set(key, currentMillis());
        await this.save();
      } catch {
        // Speaking or saving failed for this dose: try it again at the next check while it is eligible.
      } finally {
        this.speaking.delete(key);
      }
    }
  }
}
