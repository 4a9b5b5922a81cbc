// Build profiles and sessions for the net tests.

import { type RequestSession, setBuildProfile, setDeviceInfo, setRequestSession } from '../core/session';
import type { BuildProfile } from '../platform/buildProfilePlugin';

/**
 * Only the build type and platform vary; every other field is fixed, so tests can compare against
 * known values.
 */
export function testProfile(buildType: string, platform: string): BuildProfile {
  return {
    buildType,
    platform,
    packageName: 'com.anxin.medicine',
    versionName: '2.3.0',
    versionCode: 35,
    channel: 'huawei',
    appName: '安心吃药',
    userAgreementUrl: '',
    privacyPolicyUrl: '',
    personalInfoListUrl: '',
    thirdPartySharingUrl: '',
    reserved11: '',
    reserved12: '',
    wechatAppId: 'wx-app-id',
    wechatAppSecret: 'wx-app-secret-value',
    qqAppId: 'qq-app-id',
    qqAppSecret: 'qq-app-secret-value',
    logoPath: '',
  };
}

/** Sets profile, session and device as main and the "device info" step would. */
export function useBuild(
  buildType: string,
  platform: string,
  user?: { userId: string; token: string | null },
): RequestSession {
  const p = testProfile(buildType, platform);
  setBuildProfile(p);
  // Without a user, both userId and token are null, which gives a signed-out session. A user whose
  // token is null still keeps the userId.
  const session: RequestSession = {
    packageName: 'com.anxin.medicine',
    versionCode: '35',
    versionName: '2.3.0',
    channel: 'huawei',
    userId: user?.userId ?? null,
    token: user?.token ?? null,
  };
  setRequestSession(session);
  setDeviceInfo({ brand: 'HUAWEI', model: 'ALN-AL00', osVersion: '12', deviceId: 'ALN12.0.1' });
  return session;
}

/**
 * Undoes the three setters useBuild calls. The hooks in setup.ts do not call this, so a test that
 * sets a build has to clear it itself. Profile and session go back to null, while device info
 * becomes an object of blank strings.
 */
export function clearBuild(): void {
  setBuildProfile(null);
  setRequestSession(null);
  setDeviceInfo({ brand: '', model: '', osVersion: '', deviceId: '' });
}
