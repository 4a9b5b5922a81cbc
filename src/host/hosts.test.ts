/*
 * Runs the browser hosts end to end: a host is registered on the page messenger, then called
 * through the client class the app would use. The build profile, speech, camera permission,
 * advertising id and analytics are covered. Handlers, profile and session are shared by the whole
 * module, so they are cleared before each test. Speech runs against a fake engine that ends an
 * utterance only on request, which makes order and overlap visible in its log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import defaults from '../../config/build-profile.json';
import { loadProfileAndSession } from '../app/main';
import { prefs } from '../core/prefs/prefs';
import { requestSessionOrNull, setBuildProfile, setRequestSession } from '../core/session';
import { loadBuildProfile } from '../platform/buildProfilePlugin';
import { CommonPluginHostApi } from '../platform/commonPlugin';
import { appMessenger, hostMessenger, resetMessengers } from '../platform/messenger';
import { OaidPluginHostApi } from '../platform/oaidPlugin';
import { UmengPluginHostApi } from '../platform/umengPlugin';
import { envKey, profileFromSettings, registerBuildProfileHost } from './buildProfileHost';
import { registerCommonHost, type SpeechPort, utteranceTimeoutMs } from './commonHost';
import { installBrowserHosts } from './installHosts';
import { OAID_PREF_KEY, registerOaidHost } from './oaidHost';

beforeEach(() => {
  resetMessengers();
  setBuildProfile(null);
  setRequestSession(null);
});

describe('build-profile host', () => {
  it('answers the configured profile over the page channels', async () => {
    installBrowserHosts();
    const p = await loadBuildProfile();
    expect(p).toMatchObject({
      appName: '安心吃药',
      platform: 'android',
      packageName: 'com.anxin.medicine',
      versionCode: 1,
      channel: 'web',
      userAgreementUrl: '/agreements/user.html',
      privacyPolicyUrl: '/agreements/privacy.html',
    });
  });

  it('a version code of 35 from the build settings gives the session "35"', async () => {
    // The setting is text, the profile holds a number and the session holds text again, so this
    // follows the value through both conversions.
    registerBuildProfileHost(hostMessenger(), profileFromSettings(defaults, { VITE_BP_VERSION_CODE: '35' }));
    await loadProfileAndSession(loadBuildProfile);
    expect(requestSessionOrNull()).toMatchObject({ versionCode: '35', versionName: '1.0.0', userId: null });
  });

  it('a profile file without a field leaves the app without profile and session', async () => {
    // Takes one field out and keeps the rest, so the missing field is the only thing wrong with
    // the profile.
    const { logoPath: _dropped, ...broken } = defaults;
    registerBuildProfileHost(hostMessenger(), profileFromSettings(broken, {}));
    await loadProfileAndSession(loadBuildProfile);
    expect(requestSessionOrNull()).toBeNull();
  });

  // Capitals start a new word in the key, and so does a run of digits, as `reserved11` shows.
  it.each([
    ['appName', 'VITE_BP_APP_NAME'],
    ['versionCode', 'VITE_BP_VERSION_CODE'],
    ['qqAppSecret', 'VITE_BP_QQ_APP_SECRET'],
    ['reserved11', 'VITE_BP_RESERVED_11'],
  ])('field %s is overridden by %s', (field, key) => {
    expect(envKey(field)).toBe(key);
  });

  it('overrides texts and keeps the version code when its override is not a whole number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One override is usable and one is not: the name changes, while 2.5 leaves the default
    // version code 1 and causes the single warning.
    const p = profileFromSettings(defaults, { VITE_BP_APP_NAME: '测试', VITE_BP_VERSION_CODE: '2.5' });
    expect([p.appName, p.versionCode]).toEqual(['测试', 1]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

/** A recording engine: one utterance at a time, each ending when the test says so. */
class FakeSpeech implements SpeechPort {
  log: string[] = [];
  spoken: { text: string; rate: number; lang: string }[] = [];
  private current: SpeechSynthesisUtterance | null = null;
  speak(u: SpeechSynthesisUtterance) {
    // A new utterance before the last one ended is logged as an overlap, so a speaker that failed
    // to wait would show up in the log.
    if (this.current) this.log.push(`overlap ${u.text}`);
    this.current = u;
    this.log.push(`start ${u.text}`);
    // Copies the values at the moment of speaking, after the host has set the rate and language on
    // the utterance.
    this.spoken.push({ text: u.text, rate: u.rate, lang: u.lang });
  }
  /** The engine reaches the end of what it is speaking. */
  finish() {
    const u = this.current;
    // Cleared so that the next utterance counts as a start, not an overlap. With nothing being
    // spoken, `finish` does nothing, so extra calls are harmless.
    this.current = null;
    if (u) {
      this.log.push(`end ${u.text}`);
      u.dispatchEvent(new Event('end'));
    }
  }
  cancel() {
    this.log.push('cancel');
  }
  getVoices() {
    return [];
  }
}

/**
 * A plain event target with the fields the host sets, as the test environment need not have speech
 * classes; `finish` sends its `end` event through it.
 */
const utterance = (text: string) =>
  Object.assign(new EventTarget(), { text, rate: 1, lang: '' }) as unknown as SpeechSynthesisUtterance;
/**
 * The speaker goes on in promise callbacks after an `end` event. A zero timeout runs after those,
 * so the next utterance has started by the time this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('common host', () => {
  it('speaks what was asked before the first tap in order after it, each to its end', async () => {
    const speech = new FakeSpeech();
    const target = new EventTarget();
    registerCommonHost({ speech, makeUtterance: utterance, gestureTarget: target, hadGesture: () => false });
    const api = new CommonPluginHostApi();
    await api.speak('第一句', 1, 1);
    await api.speak('该吃药了', 0.5, 2);
    // Both calls have been answered by now, yet nothing is spoken: the requests wait in the queue
    // for the tap.
    expect(speech.spoken).toEqual([]);
    target.dispatchEvent(new Event('pointerdown'));
    await turn();
    // A reminder asked while the first is speaking waits for it.
    await api.speak('第三句', 1, 1);
    // Four utterances are due: one, then two repeats, then one.
    for (let i = 0; i < 4; i++) {
      speech.finish();
      await turn();
    }
    expect(speech.log).toEqual([
      'start 第一句',
      'end 第一句',
      'start 该吃药了',
      'end 该吃药了',
      'start 该吃药了',
      'end 该吃药了',
      'start 第三句',
      'end 第三句',
    ]);
    expect(speech.spoken[1]).toEqual({ text: '该吃药了', rate: 0.5, lang: 'zh-CN' });
  });

  it('goes on after an utterance whose end never comes, and caps the repeats', async () => {
    vi.useFakeTimers();
    try {
      const speech = new FakeSpeech();
      registerCommonHost({ speech, makeUtterance: utterance, gestureTarget: null, hadGesture: () => true });
      const api = new CommonPluginHostApi();
      await api.speak('卡住的', 1, 1);
      await api.speak('再说', 1, 1000);
      // Three characters at rate 1 are given 5000 + 3 * 600 = 6800 ms, after which the speaker
      // moves on without an `end`.
      await vi.advanceTimersByTimeAsync(utteranceTimeoutMs('卡住的', 1));
      // The fake still holds the stuck utterance, so the next one is logged as an overlap; here
      // that proves the queue went on.
      expect(speech.log.slice(0, 2)).toEqual(['start 卡住的', 'overlap 再说']);
      // More rounds than the cap of 20, so a 21st repeat would have had the chance to start.
      for (let i = 0; i < 25; i++) {
        speech.finish();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(speech.spoken.filter((s) => s.text === '再说')).toHaveLength(20);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers without speech support, and refuses malformed arguments with an error reply', async () => {
    registerCommonHost({ speech: null, gestureTarget: null, hadGesture: () => true });
    const api = new CommonPluginHostApi();
    await expect(api.speak('你好', 1, 1)).resolves.toBeUndefined();
    await expect(api.revokePrivacy()).resolves.toBeUndefined();
    // The repeat count has to be a whole number, so 1.5 is refused before the speaker is reached.
    await expect(api.speak('你好', 1, 1.5)).rejects.toMatchObject({ code: 'invalid-args' });
  });

  // The last row rejects instead of answering; the host turns that into false, so the app still
  // gets a plain answer.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['probe failure', async () => Promise.reject(new Error('NotAllowedError')), false],
  ])('camera permission: %s', async (_name, cameraPermission, expected) => {
    registerCommonHost({ speech: null, gestureTarget: null, cameraPermission });
    await expect(new CommonPluginHostApi().requestCameraPermission()).resolves.toBe(expected);
  });
});

describe('OAID and analytics hosts', () => {
  // Each row writes an unusable value first, which the host has to replace with a new id instead
  // of returning it or failing.
  it.each([
    ['of the wrong kind', () => prefs().setInt(OAID_PREF_KEY, 7)],
    ['that cannot be an id', () => prefs().setString(OAID_PREF_KEY, '漢'.repeat(100_000))],
  ])('gives one random OAID, kept in the store, and replaces a stored value %s', async (_n, store) => {
    await store();
    registerOaidHost();
    const first = (await new OaidPluginHostApi().getOaidPlugin()).oaid;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await prefs().getString(OAID_PREF_KEY)).toBe(first);
    // Registers the host afresh over the same store; the id must stay the same, not be drawn
    // again.
    resetMessengers();
    registerOaidHost();
    expect((await new OaidPluginHostApi(appMessenger()).getOaidPlugin()).oaid).toBe(first);
  });

  it('accepts initUmeng', async () => {
    installBrowserHosts();
    await expect(new UmengPluginHostApi().initUmeng()).resolves.toBeUndefined();
  });
});
