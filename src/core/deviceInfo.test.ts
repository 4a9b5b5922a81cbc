/*
 * Checks how brand, model and system version are derived from a user agent string, and how
 * loadDeviceInfo combines that with client hints and a stored device id. The loading tests share
 * the prefs store: they read the id back from it, and the later cases first plant an unusable
 * value there.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, loadDeviceInfo, parseUserAgent } from './deviceInfo';
import { prefs } from './prefs/prefs';
import { toRequestParams } from './session';

describe('parseUserAgent', () => {
  // The Android row with model "K" expects brand and model to be empty while the version is kept.
  // Underscores in the iPhone version become dots, and an empty string yields empty fields, not an
  // error.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      { brand: 'samsung', model: 'SM-S9180', osVersion: '13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; 23127PN0CC) AppleWebKit/537.36',
      { brand: 'Xiaomi', model: '23127PN0CC', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0 Mobile',
      { brand: '', model: '', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      { brand: 'Apple', model: 'iPhone', osVersion: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0',
      { brand: '', model: 'Windows', osVersion: '10.0' },
    ],
    ['', { brand: '', model: '', osVersion: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('loadDeviceInfo', () => {
  it('prefers the client-hint model and keeps one device id across loads', async () => {
    const source = {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/131.0 Mobile',
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }) },
    };
    const first = await loadDeviceInfo(source);
    // The hints win on both points: "Pixel 8" over "K", and 14.0.0 over 10. The brand follows from
    // the hinted model.
    expect(first).toMatchObject({ brand: 'google', model: 'Pixel 8', osVersion: '14.0.0' });
    expect(first.deviceId).not.toBe('');
    expect(await prefs().getString(DEVICE_ID_KEY)).toBe(first.deviceId);
    expect((await loadDeviceInfo(source)).deviceId).toBe(first.deviceId);
  });

  it.each([
    ['of the wrong kind', () => prefs().setBool(DEVICE_ID_KEY, true)],
    ['that cannot be an id', () => prefs().setString(DEVICE_ID_KEY, '漢'.repeat(100_000))],
  ])('survives refused hints and replaces a stored id %s', async (_n, store) => {
    // Has to finish before loading, so that loadDeviceInfo meets the bad value.
    await store();
    const info = await loadDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 12; V2145A) Chrome/131.0',
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
    });
    expect(info).toMatchObject({ brand: 'vivo', model: 'V2145A', osVersion: '12' });
    expect(info.deviceId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await prefs().getString(DEVICE_ID_KEY)).toBe(info.deviceId);
    // Comparing arrays fixes the order of the request parameters as well as their names.
    expect(Object.keys(toRequestParams(info))).toEqual([
      'brand',
      'model',
      'os_version',
      'device_id',
      'device_type',
    ]);
  });
});
