/*
 * Runs the real revocation dialog inside a real Navigator, with only the native call replaced
 * through setRevokePrivacyCall. Each test starts with the stored flag set, opens the dialog, taps
 * its confirm button, then reads the outcome from the stored prefs, the route count and the
 * current toast. One route means the settings page alone; two mean the dialog still lies on top of
 * it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { Navigator, resetNavigator, routeCount } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { setRevokePrivacyCall } from './privacyConsent';
import { openRevokePrivacyDialog } from './RevokePrivacyDialog';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await prefs().setBool('privacy_agreed', true);
  render(<Navigator initial={() => <div>设置</div>} />);
});

// Routes, toast and the replaced native call live in module state, so they would leak into the
// next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  hideToast();
  setRevokePrivacyCall(null);
});

/**
 * The dialog's promise is left unawaited: it may stay open after the tap, as in the failure case.
 */
async function confirm() {
  act(() => {
    void openRevokePrivacyDialog();
  });
  fireEvent.click(await screen.findByText('确定'));
}

describe('revoking the consent', () => {
  it('removes the flag, tells the native side, closes the dialog and toasts', async () => {
    const revoke = vi.fn(async () => {});
    setRevokePrivacyCall(revoke);
    await confirm();
    await waitFor(() => expect(currentToastText()).toBe('已撤回隐私协议同意'));
    expect(revoke).toHaveBeenCalledOnce();
    expect(await prefs().containsKey('privacy_agreed')).toBe(false);
    expect(routeCount()).toBe(1);
  });

  it('keeps the dialog open without a toast when the plugin fails, the flag already gone', async () => {
    setRevokePrivacyCall(async () => {
      throw new Error('channel-error');
    });
    await confirm();
    await waitFor(async () => expect(await prefs().containsKey('privacy_agreed')).toBe(false));
    // Gives the rejected native call one more turn to settle, so a toast shown by mistake would
    // already be there.
    await new Promise((r) => setTimeout(r, 0));
    expect(routeCount()).toBe(2);
    expect(currentToastText()).toBeNull();
    fireEvent.click(screen.getByText('取消'));
    expect(routeCount()).toBe(1);
  });
});
