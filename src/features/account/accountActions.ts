// Sign-out and account cancellation: the server call first, so a failure leaves everything as it was.
import { isJsonObject, isRequestError, requestErrorKind } from '../../core/net/httpClient';
import { requestSession } from '../../core/session';
import { clearCurrentUser, isLoggedIn } from './currentUser';
import { DuRedoDav } from './DuRedoDav';

function clearSessionUser(): void {
  const session = requestSession();
  session.userId = null;
  session.token = null;
}

export async function signOut(api = new DuRedoDav()): Promise<void> {
  await api.quit();
  clearSessionUser();
  await clearCurrentUser();
}

export async function cancelAccount(api = new DuRedoDav()): Promise<void> {
  // Nobody signed in (signed out meanwhile, in another window too) would send no account id, and the
  // server's answer would read as a cancelled account.
  if (!isLoggedIn()) throw new Error('当前未登录，没有可注销的账号');
  await api.cancel();
  clearSessionUser();
  await clearCurrentUser();
}

const HAN = /\p{Script=Han}/u;

// A refused answer's own words, when the server gave a short Chinese reason ("登录已失效").
function serverReason(e: unknown): string | null {
  if (!isRequestError(e)) return null;
  const data: unknown = e.response?.data;
  const msg = isJsonObject(data) ? data.msg : null;
  return typeof msg === 'string' && HAN.test(msg) && msg.length <= 60 ? msg.trim() : null;
}

/**
 * The text of a failure for the user's toast, in Chinese: the net layer's errors are English words for
 * the log ("Network Error", "Request failed with status code 500"), which an older user cannot read.
 */
export function failureText(e: unknown): string {
  const reason = serverReason(e);
  if (reason) return reason;
  if (isRequestError(e)) {
    switch (requestErrorKind(e)) {
      case 'connectionTimeout':
      case 'receiveTimeout':
        return '网络超时，请稍后重试';
      case 'connectionError':
        return '网络连接失败，请检查网络后重试';
      default:
        return e.response ? '服务器暂时无法处理，请稍后重试' : '网络连接失败，请检查网络后重试';
    }
  }
  // The app's own errors are written for the user.
  if (e instanceof Error && HAN.test(e.message)) return e.message;
  return '请稍后重试';
}
