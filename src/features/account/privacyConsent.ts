// The stored privacy consent. The key holds true once the user agreed; revocation removes it.
import { prefs } from '../../core/prefs/prefs';
import { appLog, errorWithStack } from '../../core/ui/log';
import type { PageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { CommonPluginHostApi } from '../../platform/commonPlugin';

export const PRIVACY_AGREED_KEY = 'privacy_agreed';

/**
 * True only when the flag is stored as true. A failing read (broken store, a value of another type)
 * counts as not agreed, so the splash asks again instead of waiting forever.
 */
export async function isPrivacyAgreed(): Promise<boolean> {
  try {
    return (await prefs().getBool(PRIVACY_AGREED_KEY)) === true;
  } catch (e) {
    appLog(`PrivacyConsent.isPrivacyAgreed failed: ${errorWithStack(e)}`);
    return false;
  }
}

let early: Promise<boolean> | null = null;

/** Starts the first read while the page is still loading; the splash takes it with privacyAgreedAtStart. */
export function prefetchPrivacyAgreed(): void {
  early ??= isPrivacyAgreed();
}

/** The read started by prefetchPrivacyAgreed, once; a fresh read after that. */
export function privacyAgreedAtStart(): Promise<boolean> {
  const p = early ?? isPrivacyAgreed();
  early = null;
  return p;
}

export async function savePrivacyAgreed(): Promise<void> {
  await prefs().setBool(PRIVACY_AGREED_KEY, true);
}

// A new plugin interface per call: it keeps no state.
const pluginRevoke = () => new CommonPluginHostApi().revokePrivacy();
let revokeNative: () => Promise<void> = pluginRevoke;

/** Tests put their own call in; null puts the plugin's back. */
export function setRevokePrivacyCall(call: (() => Promise<void>) | null): void {
  revokeNative = call ?? pluginRevoke;
}

/**
 * Removes the flag, asks the native side to withdraw, then closes the confirmation and toasts. A plugin
 * failure ends it before the toast: the flag is gone, the dialog stays open.
 */
export async function revokePrivacyConsent(dialog: PageContext, close: () => void): Promise<void> {
  await prefs().remove(PRIVACY_AGREED_KEY);
  await revokeNative();
  if (dialog.mounted) {
    close();
    showToast('已撤回隐私协议同意');
  }
}
