/*
 * Calls loadProfileAndSession with an injected reader and reads back the module-level profile and
 * session it fills. Both outlive a test, so they are set to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildProfile, requestSessionOrNull, setBuildProfile, setRequestSession } from '../core/session';
import { browserBuildProfile } from '../host/buildProfileHost';
import { loadProfileAndSession } from './main';

afterEach(() => {
  setBuildProfile(null);
  setRequestSession(null);
});

describe('loadProfileAndSession', () => {
  it('fills the session from the profile, the version code as text and nobody signed in', async () => {
    const profile = { ...browserBuildProfile(), versionCode: 35, channel: 'huawei' };
    await loadProfileAndSession(async () => profile);
    // The profile is stored as the same object, whereas the session is a new one with 35 turned
    // into '35'.
    expect(buildProfile()).toBe(profile);
    expect(requestSessionOrNull()).toEqual({
      packageName: profile.packageName,
      versionCode: '35',
      versionName: profile.versionName,
      channel: 'huawei',
      userId: null,
      token: null,
    });
  });

  // The read rejects before either setter runs, and the loader swallows the error, so the await
  // resolves normally.
  it('leaves profile and session absent when the plugin fails', async () => {
    await loadProfileAndSession(async () => {
      throw new Error('channel-error');
    });
    expect(buildProfile()).toBeNull();
    expect(requestSessionOrNull()).toBeNull();
  });
});
