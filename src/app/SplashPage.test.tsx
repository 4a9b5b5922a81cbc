/*
 * Checks how the splash page treats stored, unreadable, refused and fresh consent. Each test
 * renders the page in a real navigator with harmless start steps and a stand-alone home element,
 * then waits for either the home text or the consent dialog. The list of steps that ran shows
 * whether the start sequence was reached.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Prefs, prefs, setPrefs } from '../core/prefs/prefs';
import { appExitState, resetAppExit } from '../core/ui/appExit';
import { Navigator, resetNavigator } from '../core/ui/navigator';
import { SplashPage } from './SplashPage';
import type { StartupSteps } from './startup';

/**
 * Steps that do no work and mostly just add their name to the caller's array, so a test can check
 * what ran and in which order.
 */
function quietSteps(ran: string[]): () => StartupSteps {
  const ok = (name: string) => async () => {
    ran.push(name);
  };
  return () => ({
    deviceInfo: ok('device info'),
    defaultCipherKey: () => {},
    userService: ok('user service'),
    appSettings: ok('app settings'),
    adSdkInit: ok('ad sdk init'),
    splashAd: ok('splash ad'),
    refreshLastCard: ok('last card'),
    advertData: ok('advert data'),
    initAnalytics: ok('analytics'),
    storedDataRead: async () => {},
  });
}

function start(ran: string[] = []) {
  render(
    <Navigator initial={() => <SplashPage steps={quietSteps(ran)} home={() => <div>首页外壳</div>} />} />,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The navigator and the recorded exit outlast a rendered tree, so unmounting alone would carry
// them into the next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  resetAppExit();
});

describe('SplashPage and consent', () => {
  it('goes straight to the home shell when consent is stored', async () => {
    // Written before rendering, because the page reads the flag as soon as it mounts.
    await prefs().setBool('privacy_agreed', true);
    const ran: string[] = [];
    start(ran);
    await screen.findByText('首页外壳');
    expect(screen.queryByText('用户隐私协议')).toBeNull();
    expect(ran[0]).toBe('device info');
  });

  it('asks again when the stored flag cannot be read', async () => {
    // Reads reject here instead of finding nothing, which takes the error path and not the one for
    // a missing flag.
    class BrokenBackend extends MemoryPrefsBackend {
      override async get(): Promise<undefined> {
        throw new Error('store unavailable');
      }
    }
    setPrefs(new Prefs(new BrokenBackend()));
    start();
    await screen.findByText('用户隐私协议');
  });

  it('asks again when the flag holds another type', async () => {
    // A string where a boolean belongs must not count as consent, whatever it says.
    await prefs().setString('privacy_agreed', 'yes');
    start();
    await screen.findByText('用户隐私协议');
  });

  it('refusing stores nothing and ends the process with code 0', async () => {
    const ran: string[] = [];
    start(ran);
    fireEvent.click(await screen.findByText('不同意'));
    expect(appExitState()).toEqual({ kind: 'exit-process', code: 0 });
    expect(await prefs().containsKey('privacy_agreed')).toBe(false);
    // An empty list proves that refusing never reached the start sequence.
    expect(ran).toEqual([]);
  });

  it('agreeing stores the flag before any step, then opens the home shell', async () => {
    const ran: string[] = [];
    // Three outcomes stay apart: null means the step never ran, false or an absent value that it
    // ran too early, true that the flag was already there.
    let storedWhenFirstStepRan: boolean | null = null;
    const steps = quietSteps(ran);
    render(
      <Navigator
        initial={() => (
          <SplashPage
            steps={() => ({
              ...steps(),
              // Must follow the spread, or the quiet step would win and nothing would be read.
              deviceInfo: async () => {
                storedWhenFirstStepRan = await prefs().getBool('privacy_agreed');
              },
            })}
            home={() => <div>首页外壳</div>}
          />
        )}
      />,
    );
    await screen.findByText('请您先阅读并确认后继续使用');
    fireEvent.click(await screen.findByText('同意'));
    await screen.findByText('首页外壳');
    expect(storedWhenFirstStepRan).toBe(true);
    expect(screen.queryByText('用户隐私协议')).toBeNull();
  });

  it('shows the welcome line without a profile and toasts the empty agreement link', async () => {
    start();
    const text = await screen.findByTestId('privacy-text');
    // textContent joins the plain text and the labels of both link buttons, so the sentence can be
    // compared as one string.
    expect(
      text.textContent?.startsWith('欢迎使用！\n\n在使用前，请您仔细阅读并同意《用户协议》和《隐私政策》。'),
    ).toBe(true);
    fireEvent.click(screen.getByText('《用户协议》'));
    await waitFor(() =>
      expect(document.querySelector('[data-toast]')?.textContent).toBe('用户协议 链接无效'),
    );
  });
});
