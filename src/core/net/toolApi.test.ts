/*
 * Runs the envelope builder, the decipher step and the retry decision directly, so no request
 * leaves these tests. Enciphered content is checked by deciphering it again with the key it was
 * built under, which compares fields and not cipher text. Build type and platform are shared
 * state: useBuild or setBuildProfile sets them inside a case, and clearBuild runs after each one
 * so that the next starts without them.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { clearBuild, testProfile, useBuild } from '../../test/netTestKit';
import { setBuildProfile, setDeviceInfo } from '../session';
import { CONNECT_TIMEOUT, logText, UNKNOWN_ERROR } from './httpClient';
import { hostKeys } from './netConfig';
import { decryptPayload } from './requestCipher';
import { buildToolEnvelope, decryptToolData, shouldRetryOverHttp } from './toolApi';

afterEach(clearBuild);

describe('tool envelope', () => {
  // With nothing loaded the environment does not count as debug, so content is enciphered text and
  // the body carries neither noAes nor cipher.
  it('falls back to its defaults without profile, session or device', () => {
    const body = buildToolEnvelope(undefined, hostKeys().toolG);
    expect(Object.keys(body)).toEqual(['content', 'packageName']);
    expect(decryptPayload(body.content as string, hostKeys().toolG)).toEqual({
      deviceType: 2,
      deviceId: '1234',
      version: 'V1.0',
      channel: 'yingyongbao',
      packageName: '',
      withoutToken: 1,
    });
  });

  it('takes profile values when there is no session, and the caller overrides its fields', () => {
    setBuildProfile(testProfile('release', 'android'));
    setDeviceInfo({ brand: 'b', model: 'm', osVersion: '1', deviceId: 'dev-9' });
    // The caller's fields are merged last: channel 'mine' replaces the default, and days, which
    // has no default, is simply added.
    const body = buildToolEnvelope('北京', hostKeys().toolG, { channel: 'mine', days: 3 });
    expect(decryptPayload(body.content as string, hostKeys().toolG)).toEqual({
      deviceType: 2,
      deviceId: 'dev-9',
      version: 'V2.3.0',
      channel: 'mine',
      packageName: 'com.anxin.medicine',
      withoutToken: 1,
      location: '北京',
      days: 3,
    });
  });

  it('is plain in the debug environment and says so', () => {
    useBuild('debug', 'android');
    // An empty location is falsy, so the key is left out of content instead of being sent as ''.
    const body = buildToolEnvelope('', hostKeys().toolF);
    expect(Object.keys(body)).toEqual(['content', 'noAes', 'cipher', 'packageName']);
    expect(body).toMatchObject({ noAes: 1, cipher: 200, packageName: 'com.anxin.medicine' });
    expect(body.content).not.toHaveProperty('location');
    // Debug returns the value before the key is used, so even text that looks enciphered comes
    // back unchanged.
    expect(decryptToolData('c2VhbGVk', hostKeys().toolF)).toBe('c2VhbGVk');
  });

  it('leaves data that is no non-empty text as it is', () => {
    useBuild('release', 'android');
    expect(decryptToolData('', hostKeys().toolG)).toBe('');
    expect(decryptToolData({ a: 1 }, hostKeys().toolG)).toEqual({ a: 1 });
    expect(logText(null)).toBe('null');
  });
});

describe('plain-HTTP retry', () => {
  const err = (code: string) => new AxiosError('x', code);
  // A retry needs a release build, the harmony platform and a request error of a listed kind
  // together; the last four rows each break one of these conditions and expect false.
  it.each([
    ['harmony release, connection error', 'release', 'harmony', err('ERR_NETWORK'), true],
    ['harmony release, connect time limit', 'release', 'harmony', err(CONNECT_TIMEOUT), true],
    ['harmony release, unknown', 'release', 'harmony', err(UNKNOWN_ERROR), true],
    ['harmony release, bad certificate', 'release', 'harmony', err('CERT_HAS_EXPIRED'), true],
    ['harmony release, bad response', 'release', 'harmony', err(AxiosError.ERR_BAD_RESPONSE), false],
    ['harmony release, not a request error', 'release', 'harmony', new Error('x'), false],
    ['harmony debug', 'debug', 'harmony', err('ERR_NETWORK'), false],
    ['android release', 'release', 'android', err('ERR_NETWORK'), false],
  ])('%s', (_name, buildType, platform, error, retry) => {
    useBuild(buildType, platform);
    expect(shouldRetryOverHttp(error)).toBe(retry);
  });
});
