// The app's one countdown ("烧水" for 5 minutes): an in-app one-second timer, no system alarm. It runs
// only while the page process lives; when it runs out the name is spoken twice, an alert sounds and the
// phone vibrates. Every change except the per-second tick refreshes the countdown card.
import { twoDigits } from '../../../core/time/clockText';
import { DateTime, nowMillis } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import { endOfMinuteMillis, type SpeakOptions, VoiceService } from '../../tools/VoiceService';

export interface CountdownState {
  readonly name: string;
  readonly minutes: number;
  readonly remainingSeconds: number;
  readonly endAtMillis: number;
  readonly running: boolean;
  readonly finishedCount: number;
}

export const INITIAL_COUNTDOWN: CountdownState = Object.freeze({
  name: '烧水',
  minutes: 5,
  remainingSeconds: 0,
  endAtMillis: 0,
  running: false,
  finishedCount: 0,
});

export const TIME_UP_SUFFIX = ' 时间到了，请及时处理。';

/** "mm:ss" with at least two digits each (245 s read 04:05). */
export function remainingText(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** Whole seconds left, rounded up, from the end instant: a late tick never makes the countdown run long. */
export function secondsLeft(endAtMillis: number, nowMs: number): number {
  return Math.ceil((endAtMillis - nowMs) / 1000);
}

/** The countdown card's text. */
export function countdownCardText(s: CountdownState): string {
  if (!s.running) return `待开始：${s.name}`;
  const end =
    s.endAtMillis < 1
      ? ''
      : (() => {
          const d = DateTime.fromMillis(s.endAtMillis);
          return `${twoDigits(d.hour)}:${twoDigits(d.minute)}`;
        })();
  return `进行中：${s.name}\n预计结束 ${end}`;
}

/** How the card is reached; the home-screen cards put their own in (none in a plain browser). */
export interface CountdownCardPort {
  /** True when the user chose a medication card scene: the timer card then stays as it is. */
  medicationSceneChosen(): Promise<boolean>;
  saveTimerCard(text: string): Promise<void>;
}

export interface CountdownEffects {
  speak(text: string, times: number, rate: number, options?: SpeakOptions): Promise<void>;
  playAlert(): Promise<void>;
  haptic(): void;
}

let audio: AudioContext | null = null;

/** A short two-tone alert through Web Audio; silent where the browser has none. */
async function beep(): Promise<void> {
  const w = globalThis as unknown as { AudioContext?: new () => AudioContext };
  if (!w.AudioContext) return;
  audio ??= new w.AudioContext();
  const ctx = audio;
  if (ctx.state === 'suspended') await ctx.resume();
  for (const [offset, hz] of [
    [0, 988],
    [0.25, 1319],
  ]) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const start = ctx.currentTime + offset;
    osc.frequency.value = hz;
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.2);
    osc.connect(gain).connect(ctx.destination);
    osc.start(start);
    osc.stop(start + 0.22);
  }
}

const browserEffects: CountdownEffects = {
  speak: (text, times, rate, options) => VoiceService.shared.speak(text, times, rate, options),
  playAlert: beep,
  haptic: () => {
    navigator.vibrate?.([300, 100, 300]);
  },
};

type Listener = (s: CountdownState) => void;

export class CountdownControllerService {
  private current: CountdownState = INITIAL_COUNTDOWN;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Listener>();
  card: CountdownCardPort | null = null;

  constructor(private readonly effects: CountdownEffects = browserEffects) {}

  get state(): CountdownState {
    return this.current;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  setCountdownState(next: CountdownState, publish = true): void {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
    if (publish) void this.publishCountdownCard(next);
  }

  async publishCountdownCard(s: CountdownState): Promise<void> {
    const card = this.card;
    if (!card) return;
    try {
      if (await card.medicationSceneChosen()) return;
      await card.saveTimerCard(countdownCardText(s));
    } catch (e) {
      // The card is a courtesy on the home screen; the countdown itself goes on.
      appLog(`CountdownController.publishCountdownCard failed: ${e}`);
    }
  }

  /** A card's "start": that very countdown running already is left as it runs. */
  startUnlessRunning(minutes: number, name: string): void {
    const s = this.current;
    if (!(s.running && s.name === name.trim() && s.minutes === minutes)) this.startCountdown(minutes, name);
  }

  startCountdown(minutes: number, name: string): boolean {
    const trimmed = name.trim();
    if (!trimmed || !(minutes > 0) || this.current.running) return false;
    this.cancelTimer();
    const now = nowMillis();
    this.setCountdownState({
      name: trimmed,
      minutes,
      remainingSeconds: minutes * 60,
      endAtMillis: now + minutes * 60_000,
      running: true,
      finishedCount: this.current.finishedCount,
    });
    this.timer = setInterval(() => this.tick(), 1000);
    return true;
  }

  /** One second of the countdown; public so tests can step it. */
  tick(nowMs: number = nowMillis()): void {
    const s = this.current;
    if (!s.running) {
      this.cancelTimer();
      return;
    }
    const remaining = secondsLeft(s.endAtMillis, nowMs);
    if (remaining > s.remainingSeconds) {
      // The clock was set back: a countdown never counts up, so it goes on from where it stood and its
      // end moves with the clock (the card shows the new end). A clock set forward cannot be told from a
      // phone that slept, so that counts as time gone by.
      this.setCountdownState({ ...s, endAtMillis: nowMs + s.remainingSeconds * 1000 });
      return;
    }
    if (remaining > 0) {
      this.setCountdownState({ ...s, remainingSeconds: remaining }, false);
      return;
    }
    this.cancelTimer();
    this.setCountdownState({
      ...s,
      remainingSeconds: 0,
      endAtMillis: 0,
      running: false,
      finishedCount: s.finishedCount + 1,
    });
    void this.announceCountdownFinished(s.name, nowMs);
  }

  stopCountdown(): void {
    this.cancelTimer();
    this.setCountdownState({ ...this.current, remainingSeconds: 0, endAtMillis: 0, running: false });
  }

  applyDraft(minutes: number, text: string): void {
    if (this.current.running || !(minutes > 0)) return;
    const name = text.trim() || '烧水';
    this.setCountdownState({ ...this.current, remainingSeconds: 0, endAtMillis: 0, name, minutes });
  }

  async announceCountdownFinished(name: string, finishedAtMillis: number = nowMillis()): Promise<void> {
    try {
      // Heard only in the minute it ran out: later the dialog says it, and the name spoken late misleads.
      const expiresAtMillis = endOfMinuteMillis(DateTime.fromMillis(finishedAtMillis));
      await this.effects.speak(name + TIME_UP_SUFFIX, 2, 0.9, { expiresAtMillis });
      await this.effects.playAlert();
      this.effects.haptic();
    } catch {
      // Speech, sound and vibration are extras at the end; the state has already changed.
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The process's one countdown. */
export const CountdownController = new CountdownControllerService();
