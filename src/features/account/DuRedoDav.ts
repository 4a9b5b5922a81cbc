// The account service's calls (sign-in, sign-out, account cancellation, feedback) on the account-info
// client, and the two look-ups on the login host that turn an authorisation code into a profile.
// Stateless: callers make a new value for each call. Nothing here catches: failures reach the caller.
import { isJsonObject } from '../../core/json/jsonObject';
import { keLoginClient } from '../../core/net/keClient';
import { ruzClient } from '../../core/net/ruzClient';
import { buildProfile, requestSession } from '../../core/session';
import type { BuildProfile } from '../../platform/buildProfilePlugin';
import { type QQUserModel, qqUserFromJson, type WechatUserModel, wechatUserFromJson } from './socialProfiles';
import { type UserModel, userFromServer } from './UserModel';

export interface LoginCredential {
  code: string;
  account: string;
  avatar: string;
  nickname: string;
}

export function credentialToJson(c: LoginCredential): Record<string, string> {
  return { code: c.code, account: c.account, avatar: c.avatar, nickname: c.nickname };
}

export interface FeedbackMessage {
  message: string;
  contact: string;
}

/** The contact is always sent empty, whatever the field holds. */
export function feedbackToJson(f: FeedbackMessage): Record<string, string> {
  return { message: f.message, contact: '' };
}

/** The account type of a provider, and whether its account goes out as "mobile" instead of "openid". */
export function userTypeFor(code: string): { userType: number; asMobile: boolean } {
  switch (code) {
    case 'qq':
      return { userType: 3, asMobile: false };
    case 'huawei':
      return { userType: 8, asMobile: false };
    case 'apple':
      return { userType: 4, asMobile: true };
    default:
      return { userType: 2, asMobile: false };
  }
}

export function loginParams(c: LoginCredential): Record<string, unknown> {
  const { userType, asMobile } = userTypeFor(c.code);
  return {
    userType,
    openid: asMobile ? '' : c.account,
    mobile: asMobile ? c.account : '',
    avatar: c.avatar,
    nickname: c.nickname,
  };
}

export class AccountIdError extends Error {
  constructor() {
    super('账号编号无效，无法注销');
    this.name = 'AccountIdError';
  }
}

/**
 * The "ids" of a cancellation. A user id that is not a whole decimal number is refused rather than sent
 * as account 0: the server would answer success and nothing would be deleted.
 */
export function cancelIds(userId: string | null | undefined): number[] {
  if (userId === null || userId === undefined || userId === '') return [];
  if (!/^\d+$/.test(userId) || !Number.isSafeInteger(Number(userId))) throw new AccountIdError();
  return [Number(userId)];
}

/** A look-up on the login host: the profile of the answer's "data" when that is an object, else none. */
async function lookUpProfile<T>(
  path: string,
  code: string,
  credentials: (profile: BuildProfile) => [string, string],
  read: (json: Record<string, unknown>) => T,
): Promise<T | null> {
  const profile = buildProfile();
  if (!profile) throw new Error('Build profile not loaded');
  const [appId, appSecret] = credentials(profile);
  const res = await keLoginClient().post(path, { code, app_id: appId, app_secret: appSecret });
  const data: unknown = res.data;
  return isJsonObject(data) && isJsonObject(data.data) ? read(data.data) : null;
}

export class DuRedoDav {
  async login(credential: LoginCredential): Promise<UserModel | null> {
    const res = await ruzClient().post('commonpay/personal/login', loginParams(credential));
    return userFromServer(res.data);
  }

  async quit(): Promise<void> {
    await ruzClient().post('commonconfig/personal/quit', {});
  }

  async cancel(): Promise<void> {
    const ids = cancelIds(requestSession().userId);
    await ruzClient().post('commonconfig/personal/cancel', { ids });
  }

  async addLeavingMessage(message: FeedbackMessage): Promise<void> {
    await ruzClient().post('commonconfig/common/addLeavingMessage', feedbackToJson(message));
  }

  fetchWechatUserInfo(code: string): Promise<WechatUserModel | null> {
    return lookUpProfile(
      '/api/appWxInfoByCode',
      code,
      (p) => [p.wechatAppId, p.wechatAppSecret],
      wechatUserFromJson,
    );
  }

  fetchQQUserInfo(code: string): Promise<QQUserModel | null> {
    return lookUpProfile('/api/appQQInfoByCode', code, (p) => [p.qqAppId, p.qqAppSecret], qqUserFromJson);
  }
}
