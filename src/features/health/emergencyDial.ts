// Dialling the emergency contact: through the platform's URL launcher, and where the device cannot dial,
// the number goes on the clipboard with a word saying so.
import { appLog, errorWithStack } from '../../core/ui/log';
import { showToast } from '../../core/ui/toast';
import { urlLauncher } from '../../platform/urlLauncher';
import { copyText } from './clipboard';
import type { EmergencyContact } from './emergencyContact';
import { readPhoneNumber } from './phoneNumber';

export async function launchExternalUrl(url: string): Promise<boolean> {
  try {
    return (await urlLauncher().launchExternal(url)) === true;
  } catch (e) {
    appLog(`launchExternalUrl failed: ${errorWithStack(e)}`);
    return false;
  }
}

/** Only a phone that reads as one is dialled; it goes after "tel:" with its blanks. */
export async function dialEmergencyPhone(stored: string): Promise<void> {
  const read = readPhoneNumber(stored);
  if ('refusal' in read) {
    showToast('联系人电话有误，请点“修改联系人”重新填写');
    return;
  }
  const phone = read.phone;
  if (await launchExternalUrl(`tel:${phone}`)) return;
  if (await copyText(phone, 'dialEmergencyPhone')) {
    showToast('当前设备无法直接拨号，已复制电话');
    return;
  }
  // Neither dialled nor copied: the number itself, so it can be dialled by hand.
  showToast(`当前设备无法直接拨号，请手动拨打：${phone}`);
}

let dialling = false;

/**
 * A dial button's tap: the contact stored now (another window may have changed or cleared it since the
 * page drew it), else the one shown when it cannot be read; one dial at a time for a double tap.
 */
export async function dialStoredEmergencyContact(
  readStored: () => Promise<EmergencyContact | null | undefined>,
  shown: EmergencyContact | null,
): Promise<void> {
  if (dialling) return;
  dialling = true;
  try {
    const stored = await readStored();
    await quickDialEmergencyContact(stored === undefined ? shown : stored);
  } finally {
    dialling = false;
  }
}

/** The toolbox's quick dial, with the contact it loaded last. */
export async function quickDialEmergencyContact(contact: EmergencyContact | null): Promise<void> {
  if (!contact) {
    showToast('请先设置联系人');
    return;
  }
  await dialEmergencyPhone(contact.phone);
}
