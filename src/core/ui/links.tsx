import { InAppWebPage } from './InAppWebPage';
import { debugLog, errorWithStack } from './log';
import { type PageContext, push } from './navigator';
import { showToast } from './toast';
import { pageBase, parseWebUrl } from './webUrl';

/** Opens an agreement inside the app, or toasts "<title> 链接无效". Does not wait for the page. */
export function openAgreementLink(ctx: PageContext, url: string, title: string): void {
  const u = parseWebUrl(url);
  if (!u) {
    showToast(`${title} 链接无效`);
    return;
  }
  if (!ctx.mounted) return;
  void push(() => <InAppWebPage title={title} url={u.href} />, { name: 'InAppWebPage' });
}

// Schemes that would run code in the app's own page are refused.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:']);

export const AppUtil = {
  /** Opens the url outside the app (browser, dialler); false when it cannot. */
  async openUrlInBrowser(url: string): Promise<boolean> {
    // An empty text would resolve to the app's own page and be reported as opened.
    if (!url.trim()) return false;
    let u: URL;
    try {
      u = new URL(url.trim(), pageBase());
    } catch {
      return false;
    }
    if (REFUSED_SCHEMES.has(u.protocol)) return false;
    try {
      const a = document.createElement('a');
      a.href = u.href;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } catch (e) {
      debugLog(`AppUtil.openUrlInBrowser failed: ${url}, error: ${errorWithStack(e)}`);
      return false;
    }
  },
};

export const openUrlInBrowser = AppUtil.openUrlInBrowser;
