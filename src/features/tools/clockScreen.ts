// Full screen and screen orientation for the bedside clock. Browsers allow an orientation lock only in
// full screen and only on phones; every refusal is expected somewhere, so each call is best effort.
type OrientationLockType = 'landscape' | 'portrait-primary';

interface LockableOrientation {
  lock?(type: OrientationLockType): Promise<void>;
  unlock?(): void;
}

function orientation(): LockableOrientation | null {
  return typeof screen !== 'undefined'
    ? ((screen.orientation as LockableOrientation | undefined) ?? null)
    : null;
}

/** Locks to landscape, or follows the sensor (no lock) when `autoRotate`. */
export async function applyClockOrientation(autoRotate: boolean): Promise<void> {
  const o = orientation();
  try {
    if (autoRotate) o?.unlock?.();
    else await o?.lock?.('landscape');
  } catch {
    // Not in full screen or not a phone: the page keeps the browser's orientation.
  }
}

export async function lockPortraitUp(): Promise<void> {
  try {
    await orientation()?.lock?.('portrait-primary');
  } catch {
    // As above: a refused lock leaves the browser's orientation.
  }
}

/** The browser's full screen as the nearest form of the immersive mode; false when refused. */
export async function enterImmersive(): Promise<boolean> {
  try {
    if (typeof document === 'undefined' || document.fullscreenElement) return true;
    await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

export async function leaveImmersive(): Promise<void> {
  try {
    if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left (the user pressed back or escape).
  }
}
