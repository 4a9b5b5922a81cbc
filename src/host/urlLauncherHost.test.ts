/*
 * Pins when a phone call may be offered, using fake navigator and window objects, and which URLs
 * the launcher declines.
 */
import { describe, expect, it } from 'vitest';
import { browserCanDial, browserUrlLauncher } from './urlLauncherHost';

const nav = (userAgent: string) => ({ userAgent }) as Navigator;
const win = (coarse: boolean) => ({ matchMedia: () => ({ matches: coarse }) }) as unknown as Window;

describe('browser URL launcher', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Mobile Safari', true, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true, true],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome', true, false],
    ['Mozilla/5.0 (Linux; Android 14) Mobile Safari', false, false],
  ])('%s with a coarse pointer %s can dial: %s', (ua, coarse, can) => {
    expect(browserCanDial(nav(ua), win(coarse))).toBe(can);
  });

  // These go through the ambient navigator and window, not the fakes; "javascript:" parses but
  // fails the protocol check, while "not a url" makes the URL constructor throw.
  it.each(['tel:110', 'javascript:alert(1)', 'not a url'])('does not claim to open %s here', async (url) => {
    expect(await browserUrlLauncher.launchExternal(url)).toBe(false);
  });
});
