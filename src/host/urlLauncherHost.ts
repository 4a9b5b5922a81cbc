// The browser's URL launcher. A desktop browser has no dialler: a "tel:" link there would at best ask the
// system for some handler, so it is refused and the caller copies the number instead.
import { setUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';

/** A phone browser: a touch screen as the main pointer and a mobile user agent. */
export function browserCanDial(nav: Navigator = navigator, w: Window = window): boolean {
  const mobile = /Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i.test(nav.userAgent);
  const coarse = typeof w.matchMedia === 'function' && w.matchMedia('(pointer: coarse)').matches;
  return mobile && coarse;
}

export const browserUrlLauncher: UrlLauncher = {
  async launchExternal(url: string): Promise<boolean> {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.protocol === 'tel:') {
      if (!browserCanDial()) return false;
      // The dialler opens over the page; the page itself stays.
      window.location.href = url;
      return true;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    const opened = window.open(u.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};

export function registerUrlLauncherHost(): void {
  setUrlLauncher(browserUrlLauncher);
}
