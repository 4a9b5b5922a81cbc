// @vitest-environment node
// The client families against the local stand-in hosts: real HTTP, real cipher, real envelopes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../../server/standIn';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { clearLogLines, logLines } from '../ui/log';
import { openText } from './aesEcb';
import { appSettings, setAppSettings, setOaid } from './appSettings';
import { requestErrorKind } from './httpClient';
import { keLoginClient } from './keClient';
import { capTimeLimits, hostKeys, setHostBases } from './netConfig';
import { setDefaultCipherKey } from './requestCipher';
import { ruzClient } from './ruzClient';
import { applyDefaultCipherKey, loadAppSettings } from './startupSteps';
import { postToolApi } from './toolApi';
import { AD_LIST_PATH, getJson, newZorClient, zorClient } from './zorClient';

/**
 * One server serves the whole suite, so its mode and its list of recorded requests are shared by
 * the tests and have to be reset between them.
 */
let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The server gets the same keys as the clients,
  // otherwise neither side could open what the other sealed.
  server = await startStandInServer({ port: 0, keys: hostKeys() });
});
afterAll(() => server.close());

beforeEach(() => {
  // Besides changing the addresses, this drops the shared clients, so the next use builds them
  // against the local server.
  setHostBases(server.hosts);
  server.setMode('ok');
  // Emptying the list in place means that requests.at(-1) can only be a request of the current
  // test.
  server.requests.length = 0;
  clearLogLines();
});

// Everything undone here is module state that would leak into the next test: profile, addresses,
// time cap, loaded settings, OAID and the default key that applyDefaultCipherKey replaces.
afterEach(() => {
  clearBuild();
  setHostBases(null);
  capTimeLimits(null);
  setAppSettings(null);
  setOaid(null);
  setDefaultCipherKey(hostKeys().defaultA);
});

/**
 * Takes the place of readDeviceOaid, which rejects when no plugin is connected.
 */
const oaidReader = (id: string) => async () => id;

/**
 * Turns a rejection into a plain value, so that its kind can be examined.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try: inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('configuration host', () => {
  it('the step "app settings" reads the OAID, signs the GET and fills appSettings', async () => {
    useBuild('release', 'android');
    const id = '6f1c2a9e-0b7d-4c3e-9a55-1d2e3f4a5b6c';
    await loadAppSettings(oaidReader(id));
    // The advertising id is sent, but no log line carries it whole.
    expect(logLines().some((l) => l.includes(id))).toBe(false);
    // The log keeps the first four characters of the id and masks the rest.
    expect(logLines()).toContain('OaidPluginHostApiImpl oaid: 6f1c***');
    expect(appSettings()).toMatchObject({ customId: 11555, fAdActiveSecond: 30, fVersionCode: '35' });
    const sent = server.requests.at(-1);
    expect(sent?.path).toBe('/Api/Appcomm/GetAppSet_v2');
    // The signature is itself ciphertext under its own key; opened, it is a comma-separated list
    // whose fifth field is the OAID.
    const fields = openText(sent?.query.sig ?? '', hostKeys().signature).split(',');
    expect(fields.slice(0, 5)).toEqual(['com.anxin.medicine', 'huawei', 'ALN-AL00', '12', id]);
    expect(logLines()).toContain(
      'appsettings AppSettingsModel(customNickname: 安心吃药客服, fVersionCode: 35)',
    );
  });

  it('signs with null before the OAID is read, and keeps itemCode first in the ad-list address', async () => {
    useBuild('release', 'android');
    const list = await getJson(AD_LIST_PATH, zorClient());
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    const fields = openText(server.requests.at(-1)?.query.sig ?? '', hostKeys().signature).split(',');
    // An OAID that has not been read is signed as the four-letter word null, so the field keeps
    // its place in the list.
    expect(fields[4]).toBe('null');
    const urlLine = logLines().find((l) => l.includes('zorEncRequest,url: ')) ?? '';
    expect(urlLine).toMatch(
      /GetAllAdList_v2\?itemCode=&sig=[^&]+&F_Package=com\.anxin\.medicine&F_Channel=huawei&F_VersionCode=35,/,
    );
    // These Base64 characters have a meaning of their own in a query, where a bare "+" is commonly
    // read as a space, so the signature must not show them raw.
    expect(urlLine).not.toMatch(/sig=[^&]*[+/=]/);
  });

  it('fails the step without a build profile before any request', async () => {
    await expect(loadAppSettings(oaidReader('x'))).rejects.toThrow('Build profile not loaded');
    // An empty request list shows that the missing profile stopped the step before anything was
    // sent.
    expect(server.requests).toHaveLength(0);
  });

  // This client reports an unacceptable answer as "unknown", unlike the login and account clients,
  // which report "badResponse"; here that kind is left to the HTTP error status.
  it.each([
    ['a failure code', 'fail', 'unknown'],
    ['garbage', 'garbage', 'unknown'],
    ['HTTP 500', 'http-error', 'badResponse'],
    ['a dropped connection', 'drop', 'connectionError'],
  ] as const)('leaves appSettings absent on %s', async (_name, mode, kind) => {
    useBuild('release', 'android');
    server.setMode(mode);
    const e = await failureOf(loadAppSettings(oaidReader('o')));
    expect(requestErrorKind(e)).toBe(kind);
    // The settings are cleared after each test, so a value here could only have been stored by the
    // failed step.
    expect(appSettings()).toBeNull();
  });

  it('a stalled host hits the connect time limit', async () => {
    useBuild('release', 'android');
    server.setMode('stall');
    // A client of its own with a 150 ms limit keeps the test short without capping the shared
    // clients.
    const e = await failureOf(getJson('/Api/Appcomm/GetAppSet_v2', newZorClient({ connectMs: 150 })));
    expect(requestErrorKind(e)).toBe('connectionTimeout');
  });
});

describe('login host', () => {
  it('posts the look-up with the app fields and passes a code 200 answer', async () => {
    useBuild('release', 'android');
    const res = await keLoginClient().post('/api/appWxInfoByCode', {
      code: 'auth-1',
      app_id: 'wx-app-id',
      app_secret: 'wx-app-secret-value',
    });
    // The openid ends in the code that was posted, which shows that the look-up's own fields
    // survive the merge with the app fields.
    expect((res.data as { data: { openid: string } }).data.openid).toBe('wx-openid-auth-1');
    expect(server.requests.at(-1)?.params).toMatchObject({
      noAes: '1',
      package_name: 'com.anxin.medicine',
      channel: 'huawei',
    });
    // keOnRequest adds user_id and token together, and only when the session has a user; this
    // build is set up without one.
    expect(server.requests.at(-1)?.params).not.toHaveProperty('token');
  });

  // Garbage that does not parse stays text in keOnResponse and fails the same code check as a JSON
  // answer with a failure code.
  it.each([
    ['a failure code', 'fail', 'badResponse'],
    ['garbage', 'garbage', 'badResponse'],
  ] as const)('rejects %s', async (_name, mode, kind) => {
    useBuild('release', 'android');
    server.setMode(mode);
    const e = await failureOf(
      keLoginClient().post('/api/appQQInfoByCode', { code: 'c', app_id: 'a', app_secret: 's' }),
    );
    expect(requestErrorKind(e)).toBe(kind);
  });
});

describe('account-info client', () => {
  it.each([
    ['android release', 'release', 'android', 'defaultD'],
    ['harmony debug', 'debug', 'harmony', 'defaultB'],
  ])('signs in under the default key of an %s build', async (_name, buildType, platform, role) => {
    useBuild(buildType, platform);
    // Must follow useBuild, because the key depends on the profile. Without this step the request
    // would go out under defaultA, the key restored after each test.
    applyDefaultCipherKey();
    const res = await ruzClient().post('commonpay/personal/login', {
      userType: 2,
      openid: 'wx-openid-1',
      mobile: '',
      avatar: '',
      nickname: '张阿姨',
    });
    // These fields sit at the top level because ruzOnResponse replaces the envelope with its
    // deciphered data.
    expect(res.data).toMatchObject({ nickname: '张阿姨', token: expect.stringMatching(/^stand-in-token-/) });
    expect(server.requests.at(-1)?.keyRole).toBe(role);
    // A session without a user sends empty strings here, where the login client leaves the fields
    // out.
    expect(server.requests.at(-1)?.params).toMatchObject({
      userId: '',
      token: '',
      deviceType: 2,
      device_type: '1',
    });
  });

  // Both answers are refused by the envelope check, before any deciphering; an error while
  // deciphering would be wrapped as an unknown request error instead.
  it.each([
    ['a failure status', 'fail'],
    ['garbage', 'garbage'],
  ] as const)('rejects %s as a bad response', async (_name, mode) => {
    useBuild('release', 'android');
    applyDefaultCipherKey();
    server.setMode(mode);
    const e = await failureOf(ruzClient().post('commonconfig/personal/quit', {}));
    expect(requestErrorKind(e)).toBe('badResponse');
  });
});

describe('tool host', () => {
  it('release builds send the envelope enciphered under the tool key and get the data deciphered', async () => {
    useBuild('release', 'android');
    const res = await postToolApi('/commonresource/ocean/queryCity', { location: '上海' });
    expect((res!.data as { location: { id: string }[] }).location[0].id).toBe('101020100');
    const sent = server.requests.at(-1);
    // The key role tells which key opened the body: a release build that is not harmony uses
    // toolG.
    expect(sent).toMatchObject({ host: 'tool', keyRole: 'toolG' });
    expect(sent?.params).toMatchObject({
      deviceType: 2,
      version: 'V2.3.0',
      withoutToken: 1,
      location: '上海',
    });
    expect(logLines()).toContain('[WeatherService] env=release/tool plain=false aesKey=***');
  });

  it('debug builds send plain bodies to the development host', async () => {
    useBuild('debug', 'android');
    const res = await postToolApi('/commonresource/ocean/getWeatherByDay', {
      location: '101010100',
      params: { days: 15, channel: 'mine' },
    });
    expect((res!.data as unknown[]).length).toBe(15);
    const sent = server.requests.at(-1);
    expect(sent).toMatchObject({ host: 'toolDev', keyRole: 'plain' });
    // The nested params arrive flattened into the body, and the caller's channel wins over the
    // app's "huawei". The login and account clients do the opposite: their added fields overwrite
    // the caller's.
    expect(sent?.params).toMatchObject({ channel: 'mine', days: 15 });
  });

  it('HarmonyOS release builds retry once over plain HTTP when the tool host cannot be reached', async () => {
    useBuild('release', 'harmony');
    // Only paths under /tool/ are dropped, so the plain HTTP address on the same server can still
    // answer the retry.
    server.setMode('drop', '/tool/');
    const res = await postToolApi('/commonresource/ocean/getNowWeather', { location: '101010100' });
    expect((res!.data as { temp: string }).temp).toBe('26');
    // The retry is still enciphered; a harmony release build uses defaultC for the tool host as
    // well.
    expect(server.requests.at(-1)).toMatchObject({ host: 'toolHttp', keyRole: 'defaultC' });
    expect(logLines().some((l) => l.includes('retry HTTP fallback'))).toBe(true);
  });

  it('other builds do not retry', async () => {
    useBuild('release', 'android');
    server.setMode('drop', '/tool/');
    expect(await postToolApi('/commonresource/ocean/getNowWeather', { location: '101010100' })).toBeNull();
    // Dropped requests are not recorded, so an entry here would mean that a fallback request had
    // got through.
    expect(server.requests).toHaveLength(0);
  });

  // The last column is a piece of the expected log line. Since postToolApi answers null for every
  // one of these failures, the log is what tells them apart.
  it.each([
    ['a failure status', 'fail', 'failed: {"status":500'],
    ['garbage', 'garbage', 'parse error: '],
    ['HTTP 500 with a failure envelope', 'http-error', 'failed: {"code":500'],
    ['a dropped connection', 'drop', 'type=connectionError'],
  ] as const)('gives absent on %s and logs it', async (_name, mode, logged) => {
    useBuild('release', 'android');
    server.setMode(mode);
    expect(await postToolApi('/commonresource/ocean/getTianQi', { location: '101010100' })).toBeNull();
    expect(logLines().some((l) => l.includes(logged))).toBe(true);
  });

  it('a stalled tool host hits its time limit and gives absent', async () => {
    useBuild('release', 'android');
    // The cap also discards the shared clients, so it has to come before the call. It lowers
    // longer limits only: 60 000 ms becomes 150, while 100 would stay 100.
    capTimeLimits(150);
    server.setMode('stall');
    expect(await postToolApi('/commonresource/ocean/queryCity', { location: '北京' })).toBeNull();
    expect(logLines().some((l) => l.includes('type=connectionTimeout'))).toBe(true);
  });
});

it('no key, secret, token or service key reaches a log line', async () => {
  // A signed-in user puts a real session token into the request bodies, so the search for it below
  // has something to find if masking breaks.
  useBuild('release', 'android', { userId: '1024', token: 'session-token-secret' });
  applyDefaultCipherKey();
  await loadAppSettings(oaidReader('oaid-1'));
  await keLoginClient().post('/api/appWxInfoByCode', {
    code: 'c',
    app_id: 'wx-app-id',
    app_secret: 'wx-app-secret-value',
  });
  await ruzClient().post('commonpay/personal/login', {
    userType: 3,
    openid: 'o',
    mobile: '',
    avatar: '',
    nickname: 'n',
  });
  await postToolApi('/commonresource/ocean/queryCity', { location: '北京' });
  // Switching to a debug build adds the path with plain bodies, where no encryption hides the
  // fields from a careless log line.
  useBuild('debug', 'harmony');
  setHostBases(server.hosts);
  await postToolApi('/commonresource/ocean/queryCity', { location: '北京' });
  const text = logLines().join('\n');
  // Proves that the web key did reach the app, so its absence from the log is not merely due to
  // settings that never loaded.
  expect(appSettings()?.fWebKey).toBe('stand-in-web-key');
  // The last entry is only the prefix of the token that the sign-in answer carries, so it matches
  // whatever follows it.
  const secrets = [
    ...Object.values(hostKeys()),
    'session-token-secret',
    'wx-app-secret-value',
    'stand-in-web-key',
    'stand-in-token-',
  ];
  for (const s of secrets) expect(text).not.toContain(s);
  expect(text).toContain('[WeatherService] env=debug/dev1 plain=true aesKey=***');
});

describe('log lines of each request family', () => {
  // A base64 run this long, mixing digits and both cases, is ciphertext (or a signature over the raw fields);
  // the key ships with the app.
  const CIPHER_RUN = /(?=[A-Za-z0-9+/]*\d)(?=[A-Za-z0-9+/]*[A-Z])(?=[A-Za-z0-9+/]*[a-z])[A-Za-z0-9+/]{24,}/;
  const DEVICE_ID = 'ALN12.0.1';
  // Long and distinctive, so that a match in a log line can only come from the look-up body; a
  // code such as "c" would match almost any line.
  const AUTH_CODE = 'auth-code-7731';

  // The calls are wrapped in functions because the table is built before the tests run, when
  // neither the profile nor the server addresses are set.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the WeChat look-up',
      () => keLoginClient().post('/api/appWxInfoByCode', { code: AUTH_CODE, app_id: 'a', app_secret: 's' }),
    ],
    [
      'the QQ look-up',
      () => keLoginClient().post('/api/appQQInfoByCode', { code: AUTH_CODE, app_id: 'a', app_secret: 's' }),
    ],
    [
      'the account sign-in',
      () => ruzClient().post('commonpay/personal/login', { userType: 3, openid: 'o', nickname: 'n' }),
    ],
    ['the tool host', () => postToolApi('/commonresource/ocean/queryCity', { location: '北京' })],
    ['the configuration host', () => loadAppSettings(oaidReader('6f1c2a9e-0b7d-4c3e-9a55-1d2e3f4a5b6c'))],
  ])('%s logs no ciphertext, authorisation code or device id, and keeps its prefixes', async (_n, call) => {
    useBuild('release', 'android', { userId: '1026', token: 'tok-1026' });
    applyDefaultCipherKey();
    await call();
    const lines = logLines().filter(
      (l) => l.startsWith('app settings  ') || l.startsWith('[WeatherService] '),
    );
    // Without this check the loop would pass on an empty list, for instance after a changed
    // prefix.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // Addresses are cut out first because "/" is a Base64 letter: a port and path such as
      // 54321/commonresource/ocean/queryCity would count as ciphertext. The cut stops at "?", so
      // the query is still examined.
      expect(line.replace(/https?:\/\/[^\s,?]+/g, '')).not.toMatch(CIPHER_RUN);
      expect(line).not.toContain(AUTH_CODE);
      expect(line).not.toContain(DEVICE_ID);
    }
  });

  it('keeps the fixed prefixes and tells the ciphertext by its length and the plain text by its shape', async () => {
    useBuild('release', 'android', { userId: '1026', token: 'tok-1026' });
    applyDefaultCipherKey();
    await ruzClient().post('commonpay/personal/login', { userType: 3, openid: 'o', nickname: 'n' });
    // The empty string makes a missing line fail the pattern below with a readable message.
    const request = logLines().find((l) => l.startsWith('app settings  ruzRequest,url: ')) ?? '';
    expect(request).toMatch(/, data: \{"packageName":"com\.anxin\.medicine","content":"\(ciphertext of \{/);
    // The posted fields come first and noAes after them, because ruzOnRequest assigns its own
    // fields onto a copy of the caller's body.
    expect(request).toMatch(/userType,openid,nickname,noAes.*\}, \d+ characters\)"\}$/);
    // "data: true" records that the envelope is a JSON object. It also singles out this line, as
    // the second _ruzResponse line starts with "decrypted:".
    const answer = logLines().find((l) => l.startsWith('app settings  _ruzResponse,data: true,')) ?? '';
    expect(answer).toMatch(/"data":"\(ciphertext, \d+ characters\)"/);
  });
});
