// The clipboard writes of the record pages. The toast follows the write, so a refused or missing clipboard
// (no permission, not a secure page) is told as failed, never as copied.
import { writeClipboard } from '../../../core/ui/clipboard';
import { appLog } from '../../../core/ui/log';
import { showToast } from '../../../core/ui/toast';

export const COPY_FAILED = '复制失败，请稍后再试';

/** True when the text went onto the clipboard; either way one toast says what happened. */
export async function copyText(text: string, copiedToast: string, what: string): Promise<boolean> {
  try {
    await writeClipboard(text);
  } catch (e) {
    appLog(`${what} failed: ${String(e)}`);
    showToast(COPY_FAILED);
    return false;
  }
  showToast(copiedToast);
  return true;
}
