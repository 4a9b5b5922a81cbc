// How the browser clock host makes itself heard: a Web Audio beep pattern, the vibration motor where the
// browser has one, and a system notification where the page may show them. Every browser call is guarded:
// a missing or refusing API leaves the others ringing.

export interface RingHandle {
  stop(): void;
}

export interface RingRequest {
  id: number;
  title: string;
  body: string;
  ring: boolean;
  vibrate: boolean;
  /** The user tapped the notification. */
  onOpen(): void;
}

export interface Ringer {
  start(request: RingRequest): RingHandle;
}

const BEEP_HZ = 880;
const BEEP_SECONDS = 0.18;
/** Two beeps, then a pause: the pattern repeats every this many milliseconds. */
const PATTERN_MS = 1200;
const VIBRATION: number[] = [600, 400, 600];
const VIBRATION_EVERY_MS = 2000;

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | null {
  const w = globalThis as unknown as {
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** One tone for all ringing alarms; it sounds while at least one of them wants sound. */
class BeepTone {
  private context: AudioContext | null = null;
  private users = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlockInstalled = false;

  /** Browsers refuse audio before the first tap: create and resume the context on the first pointer event. */
  installUnlock(): void {
    if (this.unlockInstalled || typeof window === 'undefined') return;
    this.unlockInstalled = true;
    const unlock = () => {
      const ctx = this.ensureContext();
      if (ctx && ctx.state === 'suspended') ctx.resume().catch(() => {});
    };
    window.addEventListener('pointerdown', unlock, { capture: true, once: true });
  }

  private ensureContext(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor = audioContextCtor();
    if (!Ctor) return null;
    try {
      this.context = new Ctor();
    } catch {
      // No audio device or a refusing browser: ring with notification and vibration only.
      this.context = null;
    }
    return this.context;
  }

  acquire(): void {
    this.users++;
    if (this.timer !== null) return;
    this.pattern();
    this.timer = setInterval(() => this.pattern(), PATTERN_MS);
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users > 0 || this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private pattern(): void {
    const ctx = this.ensureContext();
    if (!ctx) return;
    try {
      if (ctx.state === 'suspended') ctx.resume().catch(() => {});
      for (const offset of [0, 0.3]) {
        const start = ctx.currentTime + offset;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'square';
        osc.frequency.value = BEEP_HZ;
        gain.gain.setValueAtTime(0.0001, start);
        gain.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + BEEP_SECONDS);
        osc.connect(gain).connect(ctx.destination);
        osc.start(start);
        osc.stop(start + BEEP_SECONDS + 0.02);
      }
    } catch {
      // A closed or broken context beeps no more; the other signals go on.
    }
  }
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // Vibration is a nicety: a refusing browser changes nothing else.
  }
}

function showNotification(request: RingRequest): Notification | null {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const n = new Notification(request.title, {
      body: request.body,
      tag: `clock-alarm-${request.id}`,
      requireInteraction: true,
    });
    n.onclick = () => {
      try {
        window.focus();
      } catch {
        // Focus may be refused; the launch id still waits for the app.
      }
      request.onOpen();
      n.close();
    };
    return n;
  } catch {
    // Some browsers allow notifications only from a service worker; the page still rings.
    return null;
  }
}

export class BrowserRinger implements Ringer {
  private readonly tone = new BeepTone();
  private vibrating = 0;

  constructor() {
    this.tone.installUnlock();
  }

  start(request: RingRequest): RingHandle {
    if (request.ring) this.tone.acquire();
    let vibration: ReturnType<typeof setInterval> | null = null;
    if (request.vibrate) {
      this.vibrating++;
      vibrate(VIBRATION);
      vibration = setInterval(() => vibrate(VIBRATION), VIBRATION_EVERY_MS);
    }
    const notification = showNotification(request);
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        if (request.ring) this.tone.release();
        if (vibration !== null) {
          clearInterval(vibration);
          this.vibrating--;
          if (this.vibrating === 0) vibrate(0);
        }
        try {
          notification?.close();
        } catch {
          // Already gone.
        }
      },
    };
  }
}
