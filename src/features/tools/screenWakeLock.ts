// The screen wake lock of the bedside clock over navigator.wakeLock. Browsers drop the lock whenever the
// page is hidden, so while it is wanted it is taken again each time the page becomes visible.
import { appLog, errorWithStack } from '../../core/ui/log';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockPort {
  request(type: 'screen'): Promise<Sentinel>;
}

function browserWakeLock(): WakeLockPort | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockPort }) : null;
  return nav?.wakeLock ?? null;
}

export class ScreenWakeLock {
  private static instance: ScreenWakeLock | null = null;

  static get shared(): ScreenWakeLock {
    ScreenWakeLock.instance ??= new ScreenWakeLock();
    return ScreenWakeLock.instance;
  }

  private sentinel: Sentinel | null = null;
  private wanted = false;
  private readonly lostListeners = new Set<() => void>();
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible' && this.wanted && !this.isHeld()) {
      void this.take().catch((e) => {
        // The lock is gone for good: say so rather than go on showing it as held.
        appLog(`ScreenWakeLock.reacquire failed: ${errorWithStack(e)}`);
        this.wanted = false;
        document.removeEventListener('visibilitychange', this.onVisible);
        for (const l of [...this.lostListeners]) l();
      });
    }
  };

  constructor(private readonly port: () => WakeLockPort | null = browserWakeLock) {}

  private isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async take(): Promise<void> {
    const port = this.port();
    if (!port) throw new Error('wake lock not supported');
    this.sentinel = await port.request('screen');
  }

  /** Turns the lock on or off; false when the browser refused or lacks it. */
  async enable(on: boolean): Promise<boolean> {
    try {
      if (on) {
        this.wanted = true;
        if (!this.isHeld()) await this.take();
        if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
      } else {
        this.wanted = false;
        if (typeof document !== 'undefined') {
          document.removeEventListener('visibilitychange', this.onVisible);
        }
        const s = this.sentinel;
        this.sentinel = null;
        if (s && !s.released) await s.release();
      }
      return true;
    } catch (e) {
      if (on) this.wanted = false;
      appLog(`ScreenWakeLock.enable failed: ${errorWithStack(e)}`);
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    return this.isHeld();
  }

  /** Told when a wanted lock that the browser dropped could not be taken again. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }
}
