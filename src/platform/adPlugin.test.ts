/*
 * Pins the bytes of the ad plugin's values and the behaviour of its calls in both directions.
 * AdInitHostApi is driven from the app side against handlers set on the host messenger, and
 * setUpAdInitAppApi is driven by messages sent from the host messenger. Both ends encode and
 * decode with the one shared codec. The messengers are shared too, so they are reset before each
 * channel test; a handler left by an earlier test could otherwise answer the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdError,
  AdInitConfig,
  AdInitHostApi,
  AdInitResult,
  AdPluginCodec,
  AdType,
  adAppChannel,
  adHostChannel,
  setUpAdInitAppApi,
} from './adPlugin';
import { appMessenger, hostMessenger, PlatformError, resetMessengers } from './messenger';

const codec = AdPluginCodec.instance;
const hex = (b: Uint8Array | null) => Buffer.from(b ?? []).toString('hex');
/**
 * Type byte 4 and eight little-endian bytes, so int64(7) is 040700000000000000. Expected numbers
 * are built by hand here, so that a codec error cannot hide by appearing on both sides of a
 * comparison.
 */
const int64 = (n: number) => {
  const b = Buffer.alloc(9);
  b[0] = 4;
  b.writeBigInt64LE(BigInt(n), 1);
  return b.toString('hex');
};
/**
 * Type byte 07, a one-byte length, then UTF-8: "x" becomes 070178. One length byte holds for texts
 * below 254 bytes; longer ones use another size form.
 */
const str = (s: string) =>
  `07${Buffer.from([Buffer.byteLength(s)]).toString('hex')}${Buffer.from(s).toString('hex')}`;

describe('ad plugin codec', () => {
  // Each record is a tag byte, a list (0c) with its field count, then the fields; 00 marks a null
  // field. The last row nests one record in another: 84, 0c03, 02 for false, the whole 82 record
  // of the error, then the text.
  it.each([
    ['AdType.splash', AdType.splash, `81${int64(0)}`],
    ['AdType.feed', AdType.feed, `81${int64(4)}`],
    ['an AdError with code 7', new AdError(7, 'x'), `820c03${int64(7)}${str('x')}00`],
    ['an AdError with details', new AdError(-1, 'a', 'b'), `820c03${int64(-1)}${str('a')}${str('b')}`],
    ['an AdInitConfig', new AdInitConfig('http://h:8080'), `830c01${str('http://h:8080')}`],
    ['an empty AdInitConfig', new AdInitConfig(), '830c0100'],
    [
      'an AdInitResult',
      new AdInitResult(false, new AdError(2, 'e'), 'm'),
      `840c0302820c03${int64(2)}${str('e')}00${str('m')}`,
    ],
  ])('writes %s and reads it back', (_, value, bytes) => {
    const encoded = codec.encodeMessage(value);
    expect(hex(encoded)).toBe(bytes);
    const back = codec.decodeMessage(encoded);
    // An AdType must come back as the very same object, so that callers can compare with ===. The
    // records come back as new objects and are compared by their own equals; the cast to AdError
    // just satisfies the type checker.
    if (value instanceof AdType) expect(back).toBe(value);
    else expect((back as AdError).equals(value)).toBe(true);
  });

  it('reads tag 129 with a null value as no ad type, and refuses an unknown index', () => {
    // The tag is read first and the null after it, so 8100 is a complete message that decodes to
    // null.
    expect(codec.decodeMessage(Buffer.from('8100', 'hex'))).toBeNull();
    expect(() => codec.decodeMessage(Buffer.from(`81${int64(9)}`, 'hex'))).toThrow();
  });

  it('compares records by their fields and hashes them alike', () => {
    const a = new AdInitResult(true, new AdError(1, 'm'), null);
    const b = new AdInitResult(true, new AdError(1, 'm'), null);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new AdInitResult(true, new AdError(1, 'n'), null))).toBe(false);
    // Different record classes are unequal, and asking must not throw.
    expect(new AdInitConfig(null).equals(new AdError(0, ''))).toBe(false);
  });
});

describe('AdInitHostApi', () => {
  beforeEach(() => resetMessengers());

  // Sets a host handler for one method and returns the array it fills as messages arrive. A null
  // reply stands for a host that gives no answer, which differs from an encoded list holding null.
  function answer(method: Parameters<typeof adHostChannel>[0], reply: unknown[] | null) {
    const seen: (Uint8Array | null)[] = [];
    hostMessenger().setMessageHandler(adHostChannel(method), (m) => {
      seen.push(m);
      return reply === null ? null : codec.encodeMessage(reply);
    });
    return seen;
  }

  it('sends a null message for the splash ad and a one-element list for the interstitial', async () => {
    const splash = answer('showSplashAd', ['ok']);
    const inter = answer('showInterstitialAd', ['shown']);
    const api = new AdInitHostApi();
    await expect(api.showSplashAd()).resolves.toBe('ok');
    await expect(api.showInterstitialAd('mainadmulti')).resolves.toBe('shown');
    // A call without arguments sends no bytes at all, not an empty list (0c00).
    expect(splash).toEqual([null]);
    expect(hex(inter[0])).toBe(`0c01${str('mainadmulti')}`);
  });

  // The three ways a call fails: no reply bytes, a one-element list whose required result is null,
  // and a three-element list of code, message and details.
  it.each([
    [
      'no reply',
      null,
      new PlatformError(
        'channel-error',
        `Unable to establish connection on channel: "${adHostChannel('initAdSdk')}".`,
      ),
    ],
    ['a reply [null]', [null], new PlatformError('null-error')],
    ['an error list', ['E1', 'went wrong', 'd'], new PlatformError('E1', 'went wrong', 'd')],
  ])('fails initAdSdk on %s', async (_, reply, error) => {
    answer('initAdSdk', reply);
    // Turns the rejection into a value so its fields can be checked one by one; an unexpected
    // success would fail the instance check below.
    const failure = await new AdInitHostApi().initAdSdk(new AdInitConfig()).catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure.code).toBe(error.code);
    if (error.message) expect(failure.message).toBe(error.message);
  });
});

describe('AdInitAppApi', () => {
  beforeEach(() => resetMessengers());

  // Plays the host: sends the arguments as a list and decodes the app's reply, [] for success or
  // three elements for an error.
  async function notify(method: Parameters<typeof adAppChannel>[0], args: unknown[]) {
    return codec.decodeMessage(await hostMessenger().send(adAppChannel(method), codec.encodeMessage(args)));
  }

  it('passes each notification to its handler and answers an empty list', async () => {
    const api = {
      onAdSdkInitSuccess: vi.fn(),
      onAdSdkInitError: vi.fn(),
      onAdListReceived: vi.fn(),
      onAdListError: vi.fn(),
      onAdShowSuccess: vi.fn(),
      onAdShowError: vi.fn(),
      onAdClicked: vi.fn(),
      onAdClosed: vi.fn(),
    };
    setUpAdInitAppApi(api, appMessenger());
    expect(await notify('onAdSdkInitSuccess', [])).toEqual([]);
    expect(await notify('onAdShowError', [AdType.banner, new AdError(3, 'no fill')])).toEqual([]);
    expect(api.onAdShowError.mock.calls[0][0]).toBe(AdType.banner);
    expect(api.onAdShowError.mock.calls[0][1].message).toBe('no fill');
    expect(await notify('onAdListReceived', ['list'])).toEqual([]);
    expect(api.onAdListReceived).toHaveBeenCalledWith('list');
  });

  it('answers a null argument with an error list and calls nothing', async () => {
    const onAdClosed = vi.fn();
    // The handler set is partial, hence the cast; this test sends just the one notification.
    setUpAdInitAppApi({ onAdClosed } as never, appMessenger());
    const reply = (await notify('onAdClosed', [null])) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe('error');
    expect(reply[2]).toBeNull();
    expect(onAdClosed).not.toHaveBeenCalled();
  });

  it('answers a platform error of a handler with its own fields', async () => {
    setUpAdInitAppApi(
      {
        // A PlatformError keeps its own code, message and details in the reply, instead of the
        // general code "error" seen in the test above.
        onAdClicked: () => {
          throw new PlatformError('busy', 'later', 'x');
        },
      } as never,
      appMessenger(),
    );
    expect(await notify('onAdClicked', [AdType.splash])).toEqual(['busy', 'later', 'x']);
  });
});
