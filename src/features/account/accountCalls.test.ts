// @vitest-environment node
// The account calls and login look-ups against the local stand-in hosts, and their pure rules.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../../server/standIn';
import { hostKeys, setHostBases } from '../../core/net/netConfig';
import { applyDefaultCipherKey } from '../../core/net/startupSteps';
import { clearLogLines, logLines } from '../../core/ui/log';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { cancelIds, DuRedoDav, feedbackToJson, loginParams, userTypeFor } from './DuRedoDav';
import { qqUserFromJson, wechatUserFromJson } from './socialProfiles';

describe('account call rules', () => {
  // The last two columns say which field carries the account. For apple, 'A1' goes into mobile and
  // openid stays empty; the other rows do the reverse. The 'WX' row expects the same result as
  // 'wx', so the case of that code must not matter.
  it.each([
    ['wx', 2, 'A1', ''],
    ['qq', 3, 'A1', ''],
    ['huawei', 8, 'A1', ''],
    ['apple', 4, '', 'A1'],
    ['WX', 2, 'A1', ''],
  ])('a "%s" credential sends userType %i', (code, userType, openid, mobile) => {
    expect(userTypeFor(code).userType).toBe(userType);
    expect(loginParams({ code, account: 'A1', avatar: 'av', nickname: 'n' })).toEqual({
      userType,
      openid,
      mobile,
      avatar: 'av',
      nickname: 'n',
    });
  });

  // The id is text and the request carries numbers, so '1024' becomes [1024]. An empty or null id
  // gives an empty list instead of an error.
  it.each([
    ['1024', [1024]],
    ['', []],
    [null, []],
  ])('cancels user id %j as ids %j', (id, ids) => {
    expect(cancelIds(id)).toEqual(ids);
  });

  // '-3' and '1.5' are valid numbers to JavaScript, so a plain numeric conversion would not refuse
  // them. The twenty-digit id is beyond the safe integer range and would be rounded to a different
  // number, so it has to be refused too.
  it.each(['abc', '12a', '-3', '1.5', '99999999999999999999'])('refuses to cancel user id %j', (id) => {
    expect(() => cancelIds(id)).toThrow('账号编号无效，无法注销');
  });

  it('always sends an empty contact with feedback', () => {
    expect(feedbackToJson({ message: 'm', contact: 'x' })).toEqual({ message: 'm', contact: '' });
  });

  it('reads profiles with their defaults and refuses a value of another kind', () => {
    // An explicit ret of 0 is accepted, while an absent one reads as -1, so an empty answer cannot
    // pass for one that said 0.
    expect(qqUserFromJson({ ret: 0 }).nickname).toBe('未知用户');
    expect(qqUserFromJson({}).ret).toBe(-1);
    expect(wechatUserFromJson({ openid: 'o' })).toMatchObject({ sex: 0, privilege: [], openid: 'o' });
    expect(wechatUserFromJson({}).unionid).toBeUndefined();
    // The text '1' is not converted to a number: a field of the wrong type throws, and defaults
    // apply to absent fields.
    expect(() => wechatUserFromJson({ sex: '1' })).toThrow();
    expect(() => qqUserFromJson({ nickname: 5 })).toThrow();
  });
});

describe('account calls against the stand-in', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real addresses are known once the server has
    // started; beforeEach takes them from server.hosts.
    server = await startStandInServer({ port: 0, keys: hostKeys() });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole group, so its mode and recorded requests are reset before each
    // test. Otherwise a 'fail' mode would carry over, and at(-1) could read a request from an
    // earlier test.
    setHostBases(server.hosts);
    server.setMode('ok');
    server.requests.length = 0;
    clearLogLines();
    useBuild('release', 'android', { userId: '1024', token: 'secret-token-1' });
    applyDefaultCipherKey();
  });
  afterEach(() => {
    clearBuild();
    setHostBases(null);
  });

  it('signs a WeChat profile in and gets the account user', async () => {
    const api = new DuRedoDav();
    const profile = await api.fetchWechatUserInfo('code-1');
    expect(profile?.openid).toBe('wx-openid-code-1');
    expect(server.requests.at(-1)?.params).toMatchObject({ code: 'code-1', app_id: 'wx-app-id' });
    // The account sent here is the openid from the profile look-up, so the two calls are tested as
    // the chain a sign-in makes.
    const user = await api.login({
      code: 'wx',
      account: profile?.openid ?? '',
      avatar: '',
      nickname: '微信用户',
    });
    expect(user?.user_id).toMatch(/\d+/);
    expect(user?.token).toMatch(/^stand-in-token-/);
  });

  it('cancels the session user, quits and leaves feedback', async () => {
    const api = new DuRedoDav();
    // No id is passed: cancel takes it from the session set up in beforeEach, where '1024' is
    // text, and sends it as the number 1024.
    await api.cancel();
    expect(server.requests.at(-1)?.params).toMatchObject({ ids: [1024] });
    await api.quit();
    await api.addLeavingMessage({ message: 'hello', contact: 'x' });
    expect(server.requests.at(-1)?.params).toMatchObject({ message: 'hello', contact: '' });
  });

  it('keeps secrets, tokens and the account answers out of the log', async () => {
    const api = new DuRedoDav();
    await api.fetchWechatUserInfo('code-2');
    await api.login({ code: 'wx', account: 'wx-openid-code-2', avatar: '', nickname: '秘密昵称' });
    // The log was emptied in beforeEach, so these lines come from this test's setup and two calls.
    // Joining them lets one search cover the whole log.
    const log = logLines().join('\n');
    expect(log).not.toContain('wx-app-secret-value');
    expect(log).not.toContain('secret-token-1');
    expect(log).not.toMatch(/stand-in-token-/);
    expect(log).not.toContain('wx-openid-code-2');
    expect(log).not.toContain('秘密昵称');
  });

  // signOut depends on this rejection: it awaits quit before clearing the session and the stored
  // user, so an error swallowed here would sign the user out locally after a refusal.
  it('lets a refused answer reach the caller', async () => {
    server.setMode('fail');
    await expect(new DuRedoDav().quit()).rejects.toThrow();
  });
});
