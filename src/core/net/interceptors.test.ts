// Acceptance rules of the three interceptor sets, on answers made here.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { clearLogLines, logLines } from '../ui/log';
import { sealText } from './aesEcb';
import { logText } from './httpClient';
import { keOnRequest, keOnResponse } from './keClient';
import { encryptParams, setDefaultCipherKey } from './requestCipher';
import { ruzOnRequest, ruzOnResponse } from './ruzClient';
import { zorOnRequest, zorOnResponse } from './zorClient';

/**
 * Exactly 16 printable ASCII characters, because keyBytes throws a CipherError for a text key of
 * any other length.
 */
const KEY = 'devDefaultKeyD04';

/**
 * The status 200 set here is the HTTP one; the codes under test sit inside `data`, so a refusal
 * comes from the interceptor's own check of the body.
 */
function answer(data: unknown): AxiosResponse {
  const config = {
    headers: new AxiosHeaders(),
    baseURL: 'http://h',
    url: '/p',
  } as InternalAxiosRequestConfig;
  return { data, status: 200, statusText: 'OK', headers: {}, config, request: {} };
}

function request(data: unknown): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(), baseURL: 'http://h/', url: 'p', data } as InternalAxiosRequestConfig;
}

// Session, default key and log lines outlive a single test, so they are set anew here. Clearing
// the log also ensures that `logLines().at(-1)` can't pick up a line from an earlier test.
beforeEach(() => {
  useBuild('release', 'android');
  setDefaultCipherKey(KEY);
  clearLogLines();
});
afterEach(clearBuild);

describe('ke family', () => {
  // This family takes its code as a number or as text, and 10000 counts as success beside 200. The
  // last case arrives as text and must leave as a parsed object.
  it.each([
    ['code 200 with data', { code: 200, data: { a: 1 } }],
    ['code "10000"', { code: '10000' }],
    ['the number 10000', { code: 10000 }],
    ['a JSON text', '{"code":"200","data":{"x":1}}'],
  ])('passes %s', (_name, data) => {
    const res = keOnResponse(answer(data));
    expect(typeof res.data).toBe('object');
  });

  it.each([
    ['code 0', { code: 0, msg: 'no' }],
    ['no code', { data: {} }],
    ['a list', [{ code: 200 }]],
    ['text that is not JSON', '<html>'],
    ['a JSON null text', 'null'],
  ])('rejects %s as a bad response', (_name, data) => {
    // This first call proves that the interceptor throws. The try block below could not do so
    // alone: without an error its catch, and the check in it, would be skipped.
    expect(() => keOnResponse(answer(data))).toThrow(AxiosError);
    try {
      keOnResponse(answer(data));
    } catch (e) {
      expect((e as AxiosError).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    }
  });

  it('puts the app fields over the caller body and adds no user fields when nobody is signed in', () => {
    const body = keOnRequest(request({ code: 'abc', channel: 'x' })).data;
    // The caller's channel 'x' gives way to the app's 'huawei', while its own field `code` stays.
    // Since toEqual refuses extra fields with a value, a user_id or token added here would fail
    // the test.
    expect(body).toEqual({
      code: 'abc',
      channel: 'huawei',
      noAes: '1',
      package_name: 'com.anxin.medicine',
      version: '2.3.0',
      brand: 'HUAWEI',
      model: 'ALN-AL00',
      os_version: '12',
      device_id: 'ALN12.0.1',
      device_type: '1',
    });
    // Spreading a list into an object would turn its indexes into keys ('0': 1, '1': 2), so a body
    // that is a list must not be merged.
    expect(keOnRequest(request([1, 2])).data).not.toHaveProperty('0');
  });

  it('sends user id and token when signed in, and masks token and app secret in its log line', () => {
    useBuild('release', 'android', { userId: '1024', token: 'tok-secret-1' });
    const body = keOnRequest(request({ code: 'c', app_id: 'wx1', app_secret: 'sec-value' })).data;
    // The outgoing body must keep the real token and app secret; only the copy written to the log
    // is masked.
    expect(body).toMatchObject({ user_id: '1024', token: 'tok-secret-1', app_secret: 'sec-value' });
    const line = logLines().at(-1) ?? '';
    expect(line.startsWith('app settings  keRequest,url: http://h/p, data: ')).toBe(true);
    expect(line).not.toContain('tok-secret-1');
    expect(line).not.toContain('sec-value');
    // user_id is neither a secret key nor one of the shortened identifiers, so it stays readable
    // in the log.
    expect(line).toContain('"user_id":"1024"');
  });

  it('fails before sending without a request session', () => {
    // Undoes the session that beforeEach has just set up.
    clearBuild();
    expect(() => keOnRequest(request({}))).toThrow('RequestSession is not set');
  });
});

describe('account-info client', () => {
  it('wraps the merged fields in the cipher envelope, with empty user fields when nobody is signed in', () => {
    const body = ruzOnRequest(request({ ids: [1], userId: 'x' })).data as Record<string, string>;
    expect(Object.keys(body)).toEqual(['packageName', 'content']);
    // The cipher has no random part: equal text under an equal key gives equal ciphertext. Sealing
    // the expected fields again therefore checks the content without opening it. The caller's
    // userId 'x' must have become empty.
    const sealedAgain = encryptParams(
      {
        ids: [1],
        userId: '',
        noAes: 1,
        withoutToken: 1,
        deviceType: 2,
        packageName: 'com.anxin.medicine',
        channel: 'huawei',
        version: '2.3.0',
        deviceId: 'ALN12.0.1',
        token: '',
        brand: 'HUAWEI',
        model: 'ALN-AL00',
        os_version: '12',
        device_id: 'ALN12.0.1',
        device_type: '1',
      },
      KEY,
    );
    expect(body.content).toBe(sealedAgain);
  });

  it('passes status 200 with enciphered data and deciphers it, masking the token in its log', () => {
    const res = ruzOnResponse(answer({ status: 200, data: encryptParams({ id: 7, token: 'tok-xyz' }, KEY) }));
    expect(res.data).toEqual({ id: 7, token: 'tok-xyz' });
    expect(logLines().join('\n')).not.toContain('tok-xyz');
    // Here the sealed text is a JSON string that itself holds JSON, so the interceptor has to
    // decode twice to reach the object.
    const twice = sealText(JSON.stringify(JSON.stringify({ id: 8 })), KEY);
    expect(ruzOnResponse(answer({ status: 200, data: twice })).data).toEqual({ id: 8 });
  });

  // The expected code tells where the answer failed. A wrong envelope (status not the number 200,
  // data empty or not text) is a bad response; a failure while deciphering or reading the content
  // is of unknown kind. For example, '***' passes the envelope check, then base64Decode stops at
  // its first character.
  it.each([
    [
      'the text status "200"',
      { status: '200', data: encryptParams({ a: 1 }, KEY) },
      AxiosError.ERR_BAD_RESPONSE,
    ],
    ['an empty data text', { status: 200, data: '' }, AxiosError.ERR_BAD_RESPONSE],
    ['data that is no text', { status: 200, data: { a: 1 } }, AxiosError.ERR_BAD_RESPONSE],
    ['a text answer', 'oops', AxiosError.ERR_BAD_RESPONSE],
    [
      'data under another key',
      { status: 200, data: encryptParams({ a: 1 }, 'devDefaultKeyA01') },
      'ERR_UNKNOWN',
    ],
    ['data that is not Base64', { status: 200, data: '***' }, 'ERR_UNKNOWN'],
    [
      'a deciphered text holding a list',
      { status: 200, data: sealText(JSON.stringify('[1]'), KEY) },
      'ERR_UNKNOWN',
    ],
  ])('rejects %s', (_name, data, code) => {
    let caught: unknown;
    try {
      ruzOnResponse(answer(data));
    } catch (e) {
      caught = e;
    }
    // If nothing was thrown, `caught` is still undefined and reading its code fails the test, so a
    // wrongly accepted answer can't pass.
    expect((caught as AxiosError).code).toBe(code);
  });
});

describe('configuration client', () => {
  // The order of names matters: the caller's fields come first, then the signed ones. The null
  // field `none` must not be sent at all, not even as the text "null".
  it.each([
    ['no query of its own', undefined, ['sig', 'F_Package', 'F_Channel', 'F_VersionCode']],
    ['a query object', { page: 2, none: null }, ['page', 'sig', 'F_Package', 'F_Channel', 'F_VersionCode']],
    [
      'query parameters',
      new URLSearchParams({ page: '2' }),
      ['page', 'sig', 'F_Package', 'F_Channel', 'F_VersionCode'],
    ],
  ])('adds the signed fields to %s', (_name, params, names) => {
    const config = zorOnRequest({ ...request(undefined), params } as InternalAxiosRequestConfig);
    const sent = config.params as URLSearchParams;
    expect([...sent.keys()]).toEqual(names);
    expect(sent.get('F_Channel')).toBe('huawei');
    // The number 2 is compared as text because URLSearchParams holds only strings.
    if (params) expect(sent.get('page')).toBe('2');
  });

  it('unwraps the data of a code 200 answer, also from a JSON text', () => {
    expect(zorOnResponse(answer({ code: 200, data: { custom_id: 1 } })).data).toEqual({ custom_id: 1 });
    // A list is fine as the inner data; the cases below refuse one only as the whole answer.
    expect(zorOnResponse(answer('{"code":200,"data":[1]}')).data).toEqual([1]);
  });

  // Unlike the ke family, this one compares the code strictly, so the text "200" fails where the
  // number 200 passes.
  it.each([
    ['code 500', { code: 500, msg: 'error' }],
    ['the text "200"', { code: '200', data: {} }],
    ['text that is not JSON', '<html>'],
    ['a list', [1]],
  ])('fails %s as a request error of unknown kind', (_name, data) => {
    expect(() => zorOnResponse(answer(data))).toThrow(AxiosError);
  });

  it('logs the settings data without the service key', () => {
    zorOnResponse(answer({ code: 200, data: { F_WebKey: 'web-key-123', custom_id: 1 } }));
    const line = logLines().at(-1) ?? '';
    // Masking is repeatable: logText turns the '***' given here into '***' again, so the expected
    // line equals the one made from the real key.
    expect(line).toBe(
      `app settings  _zorResponse,rawData['code'] == 200,${logText({ F_WebKey: '***', custom_id: 1 })}`,
    );
  });
});

describe('log masking', () => {
  // The four values take different ways through the masking: an object by its keys, a whole JSON
  // text by parsing it first, and the broken JSON and the query by the patterns for "key": value
  // and key=value.
  it.each([
    [
      { token: 't1', withoutToken: 1, key: 'k1', F_WebKey: 'w1', app_secret: 's1', aesKey: 'a1' },
      ['t1', 'k1', 'w1', 's1', 'a1'],
    ],
    ['{"access_token":"t2","nested":{"app_secret":"s2"}}', ['t2', 's2']],
    ['broken {"token":"t3", "app_secret": "s3"', ['t3', 's3']],
    ['url?key=k4&city=x', ['k4']],
  ])('hides the secrets of %j', (value, secrets) => {
    const text = logText(value);
    for (const s of secrets) expect(text).not.toContain(s);
  });

  it('keeps what is no secret', () => {
    // withoutToken ends in "token" and is spared by an explicit exception. An empty token stays
    // empty, so the log still shows that none was sent.
    expect(logText({ withoutToken: 1, city: '北京', token: '' })).toBe(
      '{"withoutToken":1,"city":"北京","token":""}',
    );
  });
});
