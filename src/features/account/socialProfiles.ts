// The WeChat and QQ profiles that the login host answers. A missing or null value takes its default; a
// value of another JSON kind fails the read.

export interface WechatUserModel {
  /**
   * Becomes the account at sign-in; a missing value arrives there as an empty string.
   */
  openid: string;
  nickname: string;
  /**
   * 1 and 2 are the values wechatUserText tells apart; a missing value reads as 0.
   */
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  privilege: string[];
  /**
   * Left off the object when the answer has none, unlike the other texts, which become empty.
   */
  unionid?: string;
}

export interface QQUserModel {
  ret: number;
  msg: string;
  nickname: string;
  figureurl: string;
  figureurl_1: string;
  figureurl_2: string;
  figureurl_qq_1: string;
  /**
   * The one picture address that the QQ sign-in passes on as the avatar.
   */
  figureurl_qq_2: string;
  gender: string;
}

/**
 * The message names the model and the field but not the value, so profile data does not reach an
 * error text. The name property stays the inherited "TypeError".
 */
class ProfileFormatError extends TypeError {
  constructor(model: string, key: string) {
    super(`${model}.${key} has an unexpected type`);
  }
}

/**
 * Only a missing or null value takes the fallback. An empty string is kept: a QQ nickname of ""
 * stays "" and does not become 未知用户.
 */
function text(model: string, json: Record<string, unknown>, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ProfileFormatError(model, key);
  return v;
}

/**
 * Nothing is converted: 1 passes, while "1" and 1.5 both throw.
 */
function int(model: string, json: Record<string, unknown>, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ProfileFormatError(model, key);
  return v;
}

export function wechatUserFromJson(json: Record<string, unknown>): WechatUserModel {
  const M = 'WechatUserModel';
  const privilege = json.privilege ?? [];
  // One entry that is not a string fails the whole profile, which is what makes the cast to
  // string[] below hold.
  if (!Array.isArray(privilege) || privilege.some((p) => typeof p !== 'string')) {
    throw new ProfileFormatError(M, 'privilege');
  }
  const user: WechatUserModel = {
    openid: text(M, json, 'openid', ''),
    nickname: text(M, json, 'nickname', ''),
    sex: int(M, json, 'sex', 0),
    province: text(M, json, 'province', ''),
    city: text(M, json, 'city', ''),
    country: text(M, json, 'country', ''),
    headimgurl: text(M, json, 'headimgurl', ''),
    privilege: privilege as string[],
  };
  // The fallback is never used here, since null and undefined are ruled out first; the call is
  // made for its type check.
  if (json.unionid !== undefined && json.unionid !== null) user.unionid = text(M, json, 'unionid', '');
  return user;
}

/**
 * Leaves out the openid, the unionid and the picture address.
 */
export function wechatUserText(u: WechatUserModel): string {
  // Every number other than 1 and 2, the default 0 included, reads as 未知.
  const sex = u.sex === 1 ? '男' : u.sex === 2 ? '女' : '未知';
  return `WechatUserModel(nickname: ${u.nickname}, sex: ${sex}, province: ${u.province}, city: ${u.city})`;
}

/**
 * A missing ret becomes -1, so it cannot be mistaken for a 0 that the host really sent.
 */
export function qqUserFromJson(json: Record<string, unknown>): QQUserModel {
  const M = 'QQUserModel';
  return {
    ret: int(M, json, 'ret', -1),
    msg: text(M, json, 'msg', ''),
    nickname: text(M, json, 'nickname', '未知用户'),
    figureurl: text(M, json, 'figureurl', ''),
    figureurl_1: text(M, json, 'figureurl_1', ''),
    figureurl_2: text(M, json, 'figureurl_2', ''),
    figureurl_qq_1: text(M, json, 'figureurl_qq_1', ''),
    figureurl_qq_2: text(M, json, 'figureurl_qq_2', ''),
    gender: text(M, json, 'gender', '未知'),
  };
}

export function qqUserText(u: QQUserModel): string {
  return `QQUserModel(ret: ${u.ret}, msg: ${u.msg}, nickname: ${u.nickname}, gender: ${u.gender})`;
}
