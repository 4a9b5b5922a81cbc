// The only way the app speaks: hands text, rate and repeat count to the common plugin. Failures are
// swallowed so a phone without speech never breaks a page or a reminder.
import { DateTime } from '../../core/time/dateTime';
import { CommonPluginHostApi } from '../../platform/commonPlugin';

/** The part of the common plugin that speech needs. */
export interface SpeechHost {
  speak(text: string, rate: number, times: number, expiresAtMillis?: number | null): Promise<void>;
}

export interface SpeakOptions {
  /**
   * Epoch ms from which the text is no longer current. Speech that cannot start before then (a browser
   * waits for the first tap) is dropped instead of being heard late. Absent: always current.
   */
  expiresAtMillis?: number;
}

/** The end of the local minute of `now`: a reminder of one minute is not announced in a later one. */
export function endOfMinuteMillis(now: DateTime): number {
  const t = now.toLocal();
  return DateTime.local(t.year, t.month, t.day, t.hour, t.minute).addMinutes(1).millis;
}

export class VoiceService {
  private static instance: VoiceService | null = null;

  static get shared(): VoiceService {
    VoiceService.instance ??= new VoiceService(new CommonPluginHostApi());
    return VoiceService.instance;
  }

  constructor(private readonly host: SpeechHost) {}

  // Speech engines need no warm-up here; kept as the one place to add it.
  private async prepare(): Promise<void> {}

  async speak(text: string, times = 1, rate = 1.0, options: SpeakOptions = {}): Promise<void> {
    try {
      await this.prepare();
      const trimmed = text.trim();
      if (!trimmed) return;
      const count = Number.isFinite(times) && times >= 1 ? Math.trunc(times) : 1;
      const clamped = Number.isFinite(rate) ? Math.min(2.0, Math.max(0.5, rate)) : 1.0;
      if (options.expiresAtMillis === undefined) await this.host.speak(trimmed, clamped, count);
      else await this.host.speak(trimmed, clamped, count, options.expiresAtMillis);
    } catch {
      // A missing plugin or an error reply only means silence; callers never see it.
    }
  }

  async isAvailable(): Promise<boolean> {
    await this.prepare();
    return true;
  }
}

/** The weather line of the spoken broadcast: temperature, then weather, each only when not empty. */
export function weatherBroadcastText(weather: string, temperature: string): string {
  const parts = [temperature, weather].filter((t) => t !== '');
  return parts.length ? parts.join(' ') : '天气暂未获取';
}
