// "联系客服": opens the maker's chat page once the user is signed in.
import { appSettings } from '../../core/net/appSettings';
import { ensureAppSettings, loadAppSettings } from '../../core/net/startupSteps';
import { buildProfile } from '../../core/session';
import { appLog } from '../../core/ui/log';
import { push } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { CustomerServicePluginApi } from '../../platform/customerServicePlugin';
import { askConfirm } from './ConfirmDialog';
import { currentUser, isLoggedIn } from './currentUser';
import { buildCustomerServiceUrl, customerServiceHosts, customerServiceLogText } from './customerServiceUrl';
import { LoginPage } from './LoginPage';

/**
 * Told when no chat address can be built, for example because the settings are still absent after
 * asking again.
 */
export const CUSTOMER_SERVICE_UNAVAILABLE = '暂时无法打开在线客服，请稍后再试';

/**
 * Module state, so it holds for every caller of `openCustomerService`, not for one mounted page.
 */
let opening = false;

/**
 * Signed in: wait for the settings, build the address, hand it to the plugin. Signed out: offer
 * the sign-in page and stop there; the chat does not open by itself after sign-in, so the user
 * taps again.
 */
export async function openCustomerService(
  loadSettings: () => Promise<void> = () => loadAppSettings(),
): Promise<void> {
  if (isLoggedIn()) {
    // The flag is tested and set with no `await` between, so of two quick taps the second returns
    // here and only one chat page is requested while the settings are awaited.
    if (opening) return;
    opening = true;
    try {
      // The server settings are read at start; a start without network has none, and the chat address
      // needs them: they are asked for again (for a while only) instead of leaving the tap without an answer.
      await ensureAppSettings(loadSettings);
      // Built after the wait, so it takes the settings and the user as they are now, not as they
      // were at the tap.
      const url = buildCustomerServiceUrl(
        buildProfile(),
        appSettings(),
        currentUser(),
        customerServiceHosts(),
      );
      if (!url) {
        showToast(CUSTOMER_SERVICE_UNAVAILABLE);
        return;
      }
      // The log takes the text made by `customerServiceLogText`. Keep it that way: the address is
      // built with the signed-in user's data.
      appLog(`CustomerServiceUtil: ${customerServiceLogText(url)}`);
      // Not awaited, so the flag below is released once the call has started, without waiting for
      // its result.
      void new CustomerServicePluginApi().openNativeWebView(url).catch(() => {
        // Nothing opens; the user can tap again.
      });
    } finally {
      // Runs on the early return and on a throw as well. Without it one failure would leave the
      // flag set, and later taps would do nothing until the app is reloaded.
      opening = false;
    }
    return;
  }
  const goLogin = await askConfirm({ title: '提示', text: '请先登录后再联系客服', confirmLabel: '去登录' });
  if (goLogin) void push(() => <LoginPage />, { name: 'LoginPage' });
}

/**
 * Holds no state of its own: the button stays enabled, and repeated taps are dropped inside
 * `openCustomerService`.
 */
export function CustomerServicePage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <PageAppBar title="联系客服" />
      <main style={{ flex: 1, overflowY: 'auto', padding: `${dh(48)} ${dw(40)}` }}>
        <button
          type="button"
          onClick={() => void openCustomerService()}
          style={{
            width: '100%',
            border: 'none',
            borderRadius: dr(16),
            background: '#FFFFFF',
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            padding: dw(48),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dw(128), height: dw(128) }}>
            <path
              d="M5 13a7 7 0 0 1 14 0 M4 13h3v6H4z M17 13h3v6h-3z M17 19c0 1.5-2 2-5 2"
              fill="none"
              stroke="#42A5F5"
              strokeWidth="1.8"
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          </svg>
          <span style={{ marginTop: dh(32), fontSize: dsp(36), fontWeight: 700, color: '#111111' }}>
            在线客服
          </span>
          <span style={{ marginTop: dh(16), fontSize: dsp(28), color: '#616161' }}>
            工作时间：9:00 - 18:00
          </span>
        </button>
      </main>
    </div>
  );
}
