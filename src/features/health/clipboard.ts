// Putting a text on the system clipboard; true only when the browser took it (a page that is not secure,
// or a refused permission, has no clipboard).
import { writeClipboard } from '../../core/ui/clipboard';
import { appLog, errorWithStack } from '../../core/ui/log';

export async function copyText(text: string, what: string): Promise<boolean> {
  try {
    await writeClipboard(text);
    return true;
  } catch (e) {
    appLog(`${what} copy failed: ${errorWithStack(e)}`);
    return false;
  }
}
