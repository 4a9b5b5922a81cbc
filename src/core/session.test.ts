/*
 * Checks what the request globals hold before any setter has run; a setter called here would carry
 * over into later tests.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfo, requestSession, requestSessionOrNull, toRequestParams } from './session';

describe('request globals before main has set them', () => {
  it('the session is unset: the strict read fails, the lenient one answers null', () => {
    expect(() => requestSession()).toThrow();
    expect(requestSessionOrNull()).toBeNull();
  });

  it('the initial device snapshot gives four empty texts and device type "1"', () => {
    // The device type is a constant of `toRequestParams`, not part of the snapshot.
    expect(toRequestParams(deviceInfo())).toEqual({
      brand: '',
      model: '',
      os_version: '',
      device_id: '',
      device_type: '1',
    });
  });
});
