// Dialling the emergency contact: through the platform's URL launcher, and where the device cannot dial,
// the number goes on the clipboard with a word saying so.
import { appLog, errorWithStack } from '../../core/ui/log';
import { showToast } from '../../core/ui/toast';
import { urlLauncher } from '../../platform/urlLauncher';
import { copyText } from './clipboard';
import type { EmergencyContact } from './emergencyContact';

export async function launchExternalUrl(url: string): Promise<boolean> {
  try {
    return (await urlLauncher().launchExternal(url)) === true;
  } catch (e) {
    appLog(`launchExternalUrl failed: ${errorWithStack(e)}`);
    return false;
  }
}

/** The phone goes after "tel:" unchanged, blanks included. */
export async function dialEmergencyPhone(phone: string): Promise<void> {
  if (await launchExternalUrl(`tel:${phone}`)) return;
  if (await copyText(phone, 'dialEmergencyPhone')) {
    showToast('当前设备无法直接拨号，已复制电话');
    return;
  }
  // Neither dialled nor copied: the number itself, so it can be dialled by hand.
  showToast(`当前设备无法直接拨号，请手动拨打：${phone}`);
}

/** The toolbox's quick dial, with the contact it loaded last. */
export async function quickDialEmergencyContact(contact: EmergencyContact | null): Promise<void> {
  if (!contact) {
    showToast('请先设置联系人');
    return;
  }
  await dialEmergencyPhone(contact.phone);
}
