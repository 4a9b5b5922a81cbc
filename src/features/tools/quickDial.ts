// Dialling the emergency contact from the browser. A page cannot ask whether a "tel:" link reached a
// dialler; the only honest sign is that the page lost focus or visibility soon after it. Without that sign
// the number is copied and the user told so, never a success that did not happen.
import { appLog, errorWithStack } from '../../core/ui/log';
import { showToast } from '../../core/ui/toast';
import type { EmergencyContact } from '../health/emergencyContact';

export const NO_CONTACT = '请先设置联系人';
export const DIAL_COPIED = '当前设备无法直接拨号，已复制电话';

const DIALLER_WAIT_MS = 1500;

export interface DialDeps {
  /** Opens the url outside the app; true only when it is known to have opened. */
  launchExternalUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  toast(message: string): void;
}

/** Follows a "tel:" link and waits briefly for the page to be left for the dialler. */
export async function launchTelUrl(url: string, waitMs = DIALLER_WAIT_MS): Promise<boolean> {
  if (typeof document === 'undefined' || typeof window === 'undefined') return false;
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (opened: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener('blur', onLeave);
      document.removeEventListener('visibilitychange', onLeave);
      resolve(opened);
    };
    const onLeave = () => {
      if (document.visibilityState === 'hidden' || !document.hasFocus()) finish(true);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    window.addEventListener('blur', onLeave);
    document.addEventListener('visibilitychange', onLeave);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } catch (e) {
      appLog(`launchExternalUrl failed: ${errorWithStack(e)}`);
      finish(false);
    }
  });
}

async function clipboardWrite(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

export const browserDialDeps: DialDeps = {
  launchExternalUrl: launchTelUrl,
  copyText: clipboardWrite,
  toast: showToast,
};

/** "tel:" + the phone unchanged; when no dialler opens, the number goes to the clipboard. */
export async function dialEmergencyPhone(phone: string, deps: DialDeps = browserDialDeps): Promise<void> {
  let opened = false;
  try {
    opened = await deps.launchExternalUrl(`tel:${phone}`);
  } catch (e) {
    appLog(`dialEmergencyPhone failed: ${errorWithStack(e)}`);
  }
  if (opened) return;
  try {
    await deps.copyText(phone);
  } catch (e) {
    // A refused clipboard must not be reported as a copy: show the number to dial by hand instead.
    appLog(`dialEmergencyPhone copy failed: ${errorWithStack(e)}`);
    deps.toast(`当前设备无法直接拨号，请手动拨打 ${phone}`);
    return;
  }
  deps.toast(DIAL_COPIED);
}

export async function quickDialEmergencyContact(
  contact: EmergencyContact | null,
  deps: DialDeps = browserDialDeps,
): Promise<void> {
  if (!contact) {
    deps.toast(NO_CONTACT);
    return;
  }
  await dialEmergencyPhone(contact.phone, deps);
}
