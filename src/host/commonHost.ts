// Browser stand-in of the common plugin: speech through the Web Speech API, privacy revocation, and the
// camera permission through the Permissions API or a short camera probe. Every call answers, whatever
// the browser lacks, because the app waits for the answer.
import { nowMillis } from '../core/time/dateTime';
import { commonChannel, commonPluginCodec } from '../platform/commonPlugin';
import {
  type BinaryMessenger,
  hostMessenger,
  PlatformError,
  registerHostMethod,
} from '../platform/messenger';

/** The part of `speechSynthesis` the host uses. */
export interface SpeechPort {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  getVoices(): SpeechSynthesisVoice[];
}

export interface CommonHostOptions {
  messenger?: BinaryMessenger;
  /** Null when the browser has no speech. */
  speech?: SpeechPort | null;
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
  /** Where the first tap is awaited. */
  gestureTarget?: EventTarget | null;
  /** Whether the page already had a user gesture (speech is refused before one). */
  hadGesture?: () => boolean;
  cameraPermission?: () => Promise<boolean>;
}

/** A request that asks for more repeats than this is spoken this many times. */
export const MAX_SPEAK_TIMES = 20;

/** The app's rate (1.0 normal) is the Web Speech rate; only its range is kept to what browsers accept. */
export function webSpeechRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 1;
  return Math.min(10, Math.max(0.1, rate));
}

function chineseVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const zh = voices.filter((v) => v.lang.toLowerCase().replace('_', '-').startsWith('zh'));
  return zh.find((v) => v.lang.toLowerCase().replace('_', '-') === 'zh-cn') ?? zh[0] ?? null;
}

interface SpeakRequest {
  text: string;
  rate: number;
  times: number;
  /** Epoch ms after which the text is no longer current; null: always current. */
  expiresAtMillis: number | null;
}

/** One utterance that never reports its end (a stalled engine) is given up after this, so the queue goes on. */
export function utteranceTimeoutMs(text: string, rate: number): number {
  return 5_000 + Math.ceil((text.length * 600) / webSpeechRate(rate));
}

/**
 * Speaks requests one after another, each to its end: a reminder asked while another is speaking waits
 * for it instead of cutting it off, and what was asked before the first tap (the browser refuses speech
 * until then) is spoken in order after it, except what is no longer current by then: an hour signal
 * heard three hours late names the wrong hour.
 */
export class BrowserSpeaker {
  private readonly queue: SpeakRequest[] = [];
  private speaking = false;
  private unlocked: boolean;
  private disposed = false;
  private readonly onGesture = () => this.unlock();

  constructor(
    private readonly speech: SpeechPort | null,
    private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance,
    private readonly gestureTarget: EventTarget | null,
    hadGesture: () => boolean,
  ) {
    this.unlocked = hadGesture();
    if (!this.unlocked && gestureTarget) {
      gestureTarget.addEventListener('pointerdown', this.onGesture, { capture: true });
      gestureTarget.addEventListener('keydown', this.onGesture, { capture: true });
    }
  }

  /** Accepts the request; it is spoken after every request accepted before it. */
  speak(req: SpeakRequest): void {
    if (!this.speech || this.disposed) return;
    this.queue.push(req);
    void this.pump();
  }

  private unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.removeGestureListeners();
    this.dropExpired();
    void this.pump();
  }

  // Only held-back requests expire: once speech is possible a request is spoken even when the ones ahead
  // of it take it past its minute, as it was current when it could first be heard.
  private dropExpired(): void {
    const now = nowMillis();
    const current = this.queue.filter((req) => {
      if (req.expiresAtMillis === null || now < req.expiresAtMillis) return true;
      console.info(`[commonHost] dropped speech that expired before the first tap: ${req.text}`);
      return false;
    });
    this.queue.splice(0, this.queue.length, ...current);
  }

  private async pump(): Promise<void> {
    if (this.speaking || !this.unlocked) return;
    this.speaking = true;
    try {
      for (let req = this.queue.shift(); req && !this.disposed; req = this.queue.shift()) {
        for (let i = 0; i < req.times && !this.disposed; i++) await this.sayOnce(req);
      }
    } finally {
      this.speaking = false;
    }
  }

  private sayOnce(req: SpeakRequest): Promise<void> {
    const speech = this.speech;
    if (!speech) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        resolve();
      };
      try {
        const u = this.makeUtterance(req.text);
        u.lang = 'zh-CN';
        u.rate = webSpeechRate(req.rate);
        const voice = chineseVoice(speech.getVoices());
        if (voice) u.voice = voice;
        u.addEventListener?.('end', done);
        u.addEventListener?.('error', done);
        timer = setTimeout(done, utteranceTimeoutMs(req.text, req.rate));
        speech.speak(u);
      } catch (e) {
        // A browser without a working engine stays silent; the app has its answer already.
        console.warn('speech failed', e);
        done();
      }
    });
  }

  private removeGestureListeners(): void {
    this.gestureTarget?.removeEventListener('pointerdown', this.onGesture, { capture: true });
    this.gestureTarget?.removeEventListener('keydown', this.onGesture, { capture: true });
  }

  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
    this.removeGestureListeners();
  }
}

/** True when the camera may be used: granted already, or granted to a short probe. */
export async function browserCameraPermission(): Promise<boolean> {
  try {
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (state?.state === 'granted') return true;
    if (state?.state === 'denied') return false;
  } catch {
    // Some browsers do not know the "camera" permission name; the probe below decides.
  }
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

function defaultSpeech(): SpeechPort | null {
  return typeof speechSynthesis !== 'undefined' ? speechSynthesis : null;
}

function defaultUtterance(text: string): SpeechSynthesisUtterance {
  return new SpeechSynthesisUtterance(text);
}

function defaultHadGesture(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
}

function invalid(message: string): never {
  throw new PlatformError('invalid-args', message);
}

/** Registers the three common-plugin channels; answers the speaker so its listeners can be released. */
export function registerCommonHost(options: CommonHostOptions = {}): BrowserSpeaker {
  const messenger = options.messenger ?? hostMessenger();
  const speaker = new BrowserSpeaker(
    options.speech === undefined ? defaultSpeech() : options.speech,
    options.makeUtterance ?? defaultUtterance,
    options.gestureTarget === undefined
      ? typeof window !== 'undefined'
        ? window
        : null
      : options.gestureTarget,
    options.hadGesture ?? defaultHadGesture,
  );
  const camera = options.cameraPermission ?? browserCameraPermission;

  registerHostMethod(
    messenger,
    commonChannel('speak'),
    commonPluginCodec,
    ([text, rate, times, expiresAt = null]) => {
      if (typeof text !== 'string') invalid('speak: text must be text');
      if (typeof rate !== 'number') invalid('speak: rate must be a number');
      if (typeof times !== 'number' || !Number.isInteger(times)) invalid('speak: times must be an integer');
      if (expiresAt !== null && (typeof expiresAt !== 'number' || !Number.isInteger(expiresAt))) {
        invalid('speak: the expiry must be whole epoch milliseconds');
      }
      if (text.trim() !== '' && times > 0) {
        speaker.speak({ text, rate, times: Math.min(times, MAX_SPEAK_TIMES), expiresAtMillis: expiresAt });
      }
      return null;
    },
  );
  // The consent flag is the app's; a browser has no SDK consent of its own to withdraw.
  registerHostMethod(messenger, commonChannel('revokePrivacy'), commonPluginCodec, () => null);
  registerHostMethod(messenger, commonChannel('requestCameraPermission'), commonPluginCodec, () =>
    camera().catch(() => false),
  );
  return speaker;
}
