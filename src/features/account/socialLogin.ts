// Sign-in by WeChat or QQ: the listeners the home shell sets up, the exchange of the provider's code for a
// profile on the login host, the account sign-in and closing the login page.
import { hostBases } from '../../core/net/netConfig';
import { buildProfile, requestSession } from '../../core/session';
import { appLog, debugLog } from '../../core/ui/log';
import { closeRoute, type PageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { type QqResponse, qqSdk, type WechatResponse, wechatSdk } from '../../platform/socialSdk';
import { failureText } from './accountActions';
import { saveCurrentUser } from './currentUser';
import { DuRedoDav, type LoginCredential } from './DuRedoDav';
import { isSignedInUser, type UserModel } from './UserModel';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'wechat_sdk_auth';
export const LOGIN_NOT_SAVED = '登录信息没能保存，请稍后再试';
/** An answer that signs nobody in: no profile, or an account without user id. */
export const LOGIN_FAILED = '登录失败，请稍后重试';
export const loginFailedText = (e: unknown) => `登录失败：${failureText(e)}`;

let wechatResponseReceived = false;

export function hasWechatResponse(): boolean {
  return wechatResponseReceived;
}

// The login pages now shown, newest last. A sign-in closes the newest of them, never another page: an
// answer that comes after the user left the login page, or a second answer, closes nothing.
const loginPages: PageContext[] = [];

export function trackLoginPage(ctx: PageContext): () => void {
  loginPages.push(ctx);
  return () => {
    const i = loginPages.indexOf(ctx);
    if (i >= 0) loginPages.splice(i, 1);
  };
}

function closeLoginPage(): void {
  const ctx = loginPages.pop();
  if (ctx) closeRoute(ctx, true);
}

export async function loginWithCredential(credential: LoginCredential): Promise<UserModel | null> {
  const user = await new DuRedoDav().login(credential);
  // An answer without a user id signs nobody in: it is neither stored nor taken as a sign-in, so the login
  // page does not close as if it had worked.
  if (!user || !isSignedInUser(user)) {
    if (user) appLog('loginWithCredential: the account answer has no user id');
    showToast(LOGIN_FAILED);
    return null;
  }
  try {
    await saveCurrentUser(user);
  } catch (e) {
    // Signed in at the host but not kept here: the user is told, and stays signed out to try again.
    appLog(`loginWithCredential: the user could not be stored: ${e instanceof Error ? e.name : 'error'}`);
    showToast(LOGIN_NOT_SAVED);
    return null;
  }
  const session = requestSession();
  session.userId = user.user_id ?? null;
  session.token = user.token ?? null;
  return user;
}

export function onWechatResponse(response: WechatResponse): Promise<void> {
  return told('onWechatResponse', wechatRoad(response));
}

async function wechatRoad(response: WechatResponse): Promise<void> {
  debugLog('WeChat response received');
  wechatResponseReceived = true;
  if (response.kind !== 'auth') return;
  debugLog(`WeChat auth errCode is 0: ${response.errCode === 0}`);
  if (response.errCode !== 0 || !response.code) return;
  const profile = await new DuRedoDav().fetchWechatUserInfo(response.code);
  if (!profile) {
    showToast(LOGIN_FAILED);
    return;
  }
  const user = await loginWithCredential({
    code: 'wx',
    account: profile.openid,
    avatar: profile.headimgurl,
    nickname: profile.nickname,
  });
  if (user) closeLoginPage();
}

export function onQQResponse(response: QqResponse): Promise<void> {
  return told('onQQResponse', qqRoad(response));
}

async function qqRoad(response: QqResponse): Promise<void> {
  if (response.kind !== 'login') return;
  if (!response.accessToken) return;
  const profile = await new DuRedoDav().fetchQQUserInfo(response.accessToken);
  if (!profile) {
    showToast(LOGIN_FAILED);
    return;
  }
  const user = await loginWithCredential({
    code: 'qq',
    account: response.openid ?? '',
    avatar: profile.figureurl_qq_2,
    nickname: profile.nickname,
  });
  if (user) closeLoginPage();
}

// A failing road (no network, a stalled or refusing host, an answer that cannot be read) is told, and the
// login page stays open for another try; the log keeps the kind of failure, never the answer.
function told(road: string, run: Promise<void>): Promise<void> {
  return run.catch((e) => {
    appLog(`${road} failed: ${e instanceof Error ? e.name : 'error'}`);
    showToast(loginFailedText(e));
  });
}

let socialSetUp = false;

export async function setUpSocialLogin(): Promise<void> {
  if (socialSetUp) return;
  socialSetUp = true;
  const appId = buildProfile()?.wechatAppId;
  if (!appId) throw new Error('Build profile not loaded');
  const universalLink = `${hostBases().tool.replace(/\/+$/, '')}/wechat/${appId}/`;
  await wechatSdk().register({ appId, universalLink, doOnAndroid: true, doOnIOS: true });
  wechatSdk().onResponse((r) => void onWechatResponse(r));
}

let qqSetUp = false;

export function initQQLogin(): void {
  if (qqSetUp) return;
  qqSetUp = true;
  const appId = buildProfile()?.qqAppId ?? '';
  const bridge = qqSdk();
  void (async () => {
    void bridge.setPermissionGranted(true).catch(() => {});
    void bridge.register(appId).catch(() => {});
    const installed = await bridge.isInstalled().catch(() => false);
    appLog(`xxxx qq is installed ${installed}`);
  })();
  bridge.onResponse((r) => void onQQResponse(r));
}

/** Tests only. */
export function resetSocialLogin(): void {
  socialSetUp = false;
  qqSetUp = false;
  wechatResponseReceived = false;
  loginPages.length = 0;
}
