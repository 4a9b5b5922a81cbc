// The signed-in user's record, its JSON form under "cached_user" and the mapping from the account service.
import { isJsonObject } from '../../core/json/jsonObject';

export interface UserModel {
  user_id?: string;
  token?: string;
  nickname?: string;
  invite?: string;
  avatar?: string;
  login_type?: string;
}

const USER_KEYS = ['user_id', 'token', 'nickname', 'invite', 'avatar', 'login_type'] as const;

function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function userToJson(user: UserModel): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of USER_KEYS) out[k] = user[k] ?? null;
  return out;
}

/** Any present, non-null value is read as its text; other keys are ignored. */
export function userFromJson(json: Record<string, unknown>): UserModel {
  const user: UserModel = {};
  for (const k of USER_KEYS) {
    const v = textOf(json[k]);
    if (v !== undefined) user[k] = v;
  }
  return user;
}

/** The account service's user object in the record's JSON form. */
export function userJsonFromServer(server: Record<string, unknown>): Record<string, unknown> {
  const or = (k: string, fallback: string | null) => textOf(server[k]) ?? fallback;
  return {
    user_id: or('id', null),
    token: or('token', null),
    nickname: or('nickname', ''),
    invite: or('shareCode', ''),
    avatar: or('avatar', ''),
    login_type: or('userType', ''),
  };
}

export function userFromServer(server: unknown): UserModel | null {
  return isJsonObject(server) ? userFromJson(userJsonFromServer(server)) : null;
}

/** Signed in: a user whose id is present and not empty; the token is not looked at. */
export function isSignedInUser(user: UserModel | null | undefined): boolean {
  return !!user?.user_id;
}
