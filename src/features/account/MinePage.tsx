// The "设置" tab: who is signed in, the reminder settings, the app's secondary pages and the two account
// actions.
import { useEffect, useRef } from 'react';
import { push, usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp, dw } from '../../core/ui/units';
import { AboutPage } from './AboutPage';
import { cancelAccount, failureText, signOut } from './accountActions';
import { askConfirm } from './ConfirmDialog';
import { CustomerServicePage } from './CustomerServicePage';
import { currentUser, currentUserNotifier, isLoggedIn, useCurrentUser } from './currentUser';
import { FeedbackPage } from './FeedbackPage';
import { LoginPage } from './LoginPage';
import type { MinePages } from './minePages';
import { openRevokePrivacyDialog } from './RevokePrivacyDialog';
import { SettingsPage } from './SettingsPage';
import { RowIcon, SectionTitle, SettingsRow } from './settingsRows';
import { UserHeader } from './UserHeader';
import { isSignedInUser } from './UserModel';

/**
 * Shown by open for a row whose page was not supplied.
 */
const MISSING = '该功能即将上线';

/**
 * Hands the stored user to the notifier once more. It runs after the first frame for a user who is
 * already signed in, and after the login page closed with success.
 */
function refreshAfterLogin(): void {
  try {
    currentUserNotifier().set(currentUser());
  } catch {
    // Only a refresh of what is shown; the next change of the user brings the page up to date anyway.
  }
}

/**
 * The pages argument supplies screens from elsewhere in the app. A missing guide or revisit page
 * still has its row, which answers with a toast, while missing reminder settings draw nothing at
 * all.
 */
export function MinePage({ pages = {} }: { pages?: MinePages }) {
  const ctx = usePageContext();
  const user = useCurrentUser();
  const signedIn = isSignedInUser(user);

  useEffect(() => {
    // Put off to the next frame, so the notifier is not set while the page is still mounting.
    const frame = requestAnimationFrame(() => {
      if (isLoggedIn()) refreshAfterLogin();
    });
    // A page removed before that frame must not refresh any more.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Takes a function instead of a ready element, so a page is built only once its row has been
  // tapped.
  const open = (page: (() => React.ReactNode) | undefined) => {
    if (!page) {
      showToast(MISSING);
      return;
    }
    void push(() => page());
  };

  // UserHeader reports taps in both states; it is this check that makes a tap by a signed-in user
  // do nothing.
  const onHeader = async () => {
    if (signedIn) return;
    // Settles when the login page closes. Only the value true counts as a sign-in; leaving the
    // page in another way changes nothing here.
    const result = await push<boolean>(() => <LoginPage />, { name: 'LoginPage' });
    if (result === true) refreshAfterLogin();
  };

  // One account action at a time: the rows stay on screen until the server answers, and a second tap
  // would ask, and call the server, again. A tap while the server is asked is told so: a slow or silent
  // host keeps the answer for up to a minute.
  const accountBusy = useRef(false);
  // Null while the confirmation is open and set once the user has agreed. That tells the two kinds
  // of second tap apart: during the question it is ignored, during the server call it shows the
  // pending text.
  const pendingText = useRef<string | null>(null);
  // The course shared by sign-out and account cancellation: ask, run, then tell the result. The
  // caller supplies the texts and the work, so the lock and its release exist in one place.
  const accountAction = async (
    ask: Parameters<typeof askConfirm>[0],
    run: () => Promise<void>,
    pending: string,
    done: string,
    failed: string,
  ) => {
    if (accountBusy.current) {
      if (pendingText.current) showToast(pendingText.current);
      return;
    }
    // Taken before the question is awaited; otherwise two quick taps could open two confirmations.
    accountBusy.current = true;
    try {
      // Declining leaves through the finally block too, so the rows answer again at once.
      if (!(await askConfirm(ask))) return;
      pendingText.current = pending;
      await run();
      if (ctx.mounted) showToast(done);
    } catch (e) {
      // The prefix ends with a colon and failureText adds the reason, for example 退出登录失败： followed
      // by 网络连接失败，请检查网络后重试.
      if (ctx.mounted) showToast(`${failed}${failureText(e)}`);
    } finally {
      // Runs after success, failure and refusal alike. A lock left set would keep both account
      // rows dead until the page is mounted again.
      accountBusy.current = false;
      pendingText.current = null;
    }
  };

  const onSignOut = () =>
    accountAction(
      { title: '退出登录', text: '确定要退出登录吗？', confirmLabel: '确定' },
      () => signOut(),
      '正在退出登录，请稍候',
      '已退出登录',
      '退出登录失败：',
    );

  // Cannot be undone once confirmed, so the question says so and its button is red.
  const onCancelAccount = () =>
    accountAction(
      {
        title: '确认注销',
        text: '本操作不可恢复，确认注销吗？',
        confirmLabel: '确认注销',
        confirmColor: '#D32F2F',
      },
      () => cancelAccount(),
      '正在注销账号，请稍候',
      '已注销账号',
      '注销账号失败：',
    );

  // The two account rows exist only while somebody is signed in, so neither action can be started
  // from the signed-out page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <h1 style={{ margin: 0, padding: `${dh(32)} ${dw(40)} 0`, fontSize: dsp(44), fontWeight: 800 }}>
        设置
      </h1>
      <main style={{ flex: 1, overflowY: 'auto', paddingBottom: dh(40) }}>
        <UserHeader user={user} onTap={() => void onHeader()} />
        <div style={{ height: dh(24) }} />
        {pages.reminderSettings?.()}
        <SectionTitle text="长辈关怀" />
        <SettingsRow
          icon={<RowIcon name="card" />}
          label="桌面卡片引导"
          onTap={() => open(pages.desktopCardGuide)}
        />
        <SettingsRow
          icon={<RowIcon name="revisit" />}
          label="复诊助手"
          onTap={() => open(pages.revisitPlan)}
        />
        <SectionTitle text="我们的服务" />
        <SettingsRow
          icon={<RowIcon name="feedback" />}
          label="用户反馈"
          onTap={() => open(() => <FeedbackPage />)}
        />
        <SettingsRow
          icon={<RowIcon name="service" />}
          label="联系客服"
          onTap={() => open(() => <CustomerServicePage />)}
        />
        <SettingsRow
          icon={<RowIcon name="revoke" />}
          label="撤回隐私协议"
          onTap={() => void openRevokePrivacyDialog()}
        />
        <SettingsRow
          icon={<RowIcon name="about" />}
          label="关于我们"
          onTap={() => open(() => <AboutPage />)}
        />
        <SettingsRow
          icon={<RowIcon name="settings" />}
          label="设置"
          onTap={() => open(() => <SettingsPage />)}
        />
        <div style={{ height: dh(16) }} />
        {signedIn && (
          <>
            <SettingsRow icon={<RowIcon name="logout" />} label="退出登录" onTap={() => void onSignOut()} />
            <SettingsRow
              icon={<RowIcon name="cancel" color="#D32F2F" />}
              label="注销账号"
              onTap={() => void onCancelAccount()}
            />
          </>
        )}
      </main>
    </div>
  );
}
