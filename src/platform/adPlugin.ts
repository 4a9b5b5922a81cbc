// The ad plugin's channels: the app's requests (`AdInitHostApi`) and the plugin's notifications back
// (`AdInitAppApi`). Every integer travels as int64 and the plugin's records use tags 129 to 132.
import { CodecError, type ReadBuffer, StandardMessageCodec, TYPE_INT64, type WriteBuffer } from './codec';
import {
  appMessenger,
  type BinaryMessenger,
  channelName,
  errorReply,
  invokeHost,
  PlatformError,
} from './messenger';

export const AD_PLUGIN = 'ad_plugin';
export const AD_HOST_API = 'AdInitHostApi';
export const AD_APP_API = 'AdInitAppApi';
/** The platform view types of the plugin's banner and card ads. */
export const BANNER_AD_VIEW_TYPE = 'anxin/banner_ad_view';
export const CARD_AD_VIEW_TYPE = 'anxin/card_ad_view';

export class AdType {
  private constructor(
    readonly index: number,
    readonly name: 'splash' | 'interstitial' | 'reward' | 'banner' | 'feed',
  ) {}
  static readonly splash = new AdType(0, 'splash');
  static readonly interstitial = new AdType(1, 'interstitial');
  static readonly reward = new AdType(2, 'reward');
  static readonly banner = new AdType(3, 'banner');
  static readonly feed = new AdType(4, 'feed');
  static readonly values: readonly AdType[] = [
    AdType.splash,
    AdType.interstitial,
    AdType.reward,
    AdType.banner,
    AdType.feed,
  ];
  toString(): string {
    return `AdType.${this.name}`;
  }
}

function sameFields(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof AdRecord && b instanceof AdRecord) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return sameFields(a, b);
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  return false;
}

function fieldHash(v: unknown): number {
  if (v instanceof AdRecord) return v.hashCode();
  if (Array.isArray(v)) return v.reduce((h: number, x) => (Math.imul(h, 31) + fieldHash(x)) | 0, 17);
  const s = String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

abstract class AdRecord {
  abstract encode(): unknown[];
  equals(other: unknown): boolean {
    return (
      other instanceof AdRecord &&
      other.constructor === this.constructor &&
      sameFields(this.encode(), other.encode())
    );
  }
  hashCode(): number {
    return fieldHash([this.constructor.name, ...this.encode()]);
  }
}

function decodeError(type: string, field: string, value: unknown): CodecError {
  return new CodecError(`${type}.${field}: unexpected value ${String(value)}`);
}

function requiredInt(type: string, field: string, v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw decodeError(type, field, v);
}

function requiredText(type: string, field: string, v: unknown): string {
  if (typeof v === 'string') return v;
  throw decodeError(type, field, v);
}

function optionalText(type: string, field: string, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return requiredText(type, field, v);
}

function fields(type: string, raw: unknown): unknown[] {
  if (!Array.isArray(raw)) throw decodeError(type, 'fields', raw);
  return raw;
}

export class AdError extends AdRecord {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly details: string | null = null,
  ) {
    super();
  }
  encode(): unknown[] {
    return [this.code, this.message, this.details];
  }
  static decode(raw: unknown[]): AdError {
    return new AdError(
      requiredInt('AdError', 'code', raw[0]),
      requiredText('AdError', 'message', raw[1]),
      optionalText('AdError', 'details', raw[2]),
    );
  }
}

export class AdInitConfig extends AdRecord {
  constructor(readonly browserUrl: string | null = null) {
    super();
  }
  encode(): unknown[] {
    return [this.browserUrl];
  }
  static decode(raw: unknown[]): AdInitConfig {
    return new AdInitConfig(optionalText('AdInitConfig', 'browserUrl', raw[0]));
  }
}

export class AdInitResult extends AdRecord {
  constructor(
    readonly success: boolean,
    readonly error: AdError | null = null,
    readonly message: string | null = null,
  ) {
    super();
  }
  encode(): unknown[] {
    return [this.success, this.error, this.message];
  }
  static decode(raw: unknown[]): AdInitResult {
    if (typeof raw[0] !== 'boolean') throw decodeError('AdInitResult', 'success', raw[0]);
    const error = raw[1] ?? null;
    if (error !== null && !(error instanceof AdError)) throw decodeError('AdInitResult', 'error', error);
    return new AdInitResult(raw[0], error, optionalText('AdInitResult', 'message', raw[2]));
  }
}

export const TAG_AD_TYPE = 129;
export const TAG_AD_ERROR = 130;
export const TAG_AD_INIT_CONFIG = 131;
export const TAG_AD_INIT_RESULT = 132;

export class AdPluginCodec extends StandardMessageCodec {
  static readonly instance = new AdPluginCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (typeof value === 'number' && Number.isInteger(value) && !Object.is(value, -0)) {
      buffer.putUint8(TYPE_INT64);
      buffer.putInt64(value);
    } else if (value instanceof AdType) {
      buffer.putUint8(TAG_AD_TYPE);
      this.writeValue(buffer, value.index);
    } else if (value instanceof AdError) {
      buffer.putUint8(TAG_AD_ERROR);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof AdInitConfig) {
      buffer.putUint8(TAG_AD_INIT_CONFIG);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof AdInitResult) {
      buffer.putUint8(TAG_AD_INIT_RESULT);
      this.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case TAG_AD_TYPE: {
        const index = this.readValue(buffer);
        if (index === null) return null;
        const kind = typeof index === 'number' ? AdType.values[index] : undefined;
        if (!kind) throw decodeError('AdType', 'index', index);
        return kind;
      }
      case TAG_AD_ERROR:
        return AdError.decode(fields('AdError', this.readValue(buffer)));
      case TAG_AD_INIT_CONFIG:
        return AdInitConfig.decode(fields('AdInitConfig', this.readValue(buffer)));
      case TAG_AD_INIT_RESULT:
        return AdInitResult.decode(fields('AdInitResult', this.readValue(buffer)));
      default:
        return super.readValueOfType(type, buffer);
    }
  }
}

export type AdHostMethod = 'initAdSdk' | 'showSplashAd' | 'showInterstitialAd';

export function adHostChannel(method: AdHostMethod): string {
  return channelName(AD_PLUGIN, AD_HOST_API, method);
}

export class AdInitHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  private call(method: AdHostMethod, args: unknown[] | null): Promise<unknown> {
    const channel = adHostChannel(method);
    return invokeHost(channel, AdPluginCodec.instance, args, {
      requireResult: true,
      messenger: this.messenger ?? appMessenger(),
      channelErrorMessage: `Unable to establish connection on channel: "${channel}".`,
    });
  }

  async initAdSdk(config: AdInitConfig): Promise<AdInitResult> {
    const result = await this.call('initAdSdk', [config]);
    if (!(result instanceof AdInitResult)) throw new CodecError('initAdSdk: result is not an AdInitResult');
    return result;
  }

  /** Sends no message at all: the splash call has no arguments. */
  async showSplashAd(): Promise<string> {
    return requiredText('showSplashAd', 'result', await this.call('showSplashAd', null));
  }

  async showInterstitialAd(location: string): Promise<string> {
    return requiredText('showInterstitialAd', 'result', await this.call('showInterstitialAd', [location]));
  }
}

export interface AdInitAppApi {
  onAdSdkInitSuccess(): void;
  onAdSdkInitError(error: AdError): void;
  onAdListReceived(text: string): void;
  onAdListError(error: AdError): void;
  onAdShowSuccess(kind: AdType): void;
  onAdShowError(kind: AdType, error: AdError): void;
  onAdClicked(kind: AdType): void;
  onAdClosed(kind: AdType): void;
}

type Check = (v: unknown) => boolean;
const isError: Check = (v) => v instanceof AdError;
const isType: Check = (v) => v instanceof AdType;
const isText: Check = (v) => typeof v === 'string';

/** The notifications in the order the app registers them, with the kind of each argument. */
export const AD_APP_METHODS: readonly [keyof AdInitAppApi, Check[]][] = [
  ['onAdSdkInitSuccess', []],
  ['onAdSdkInitError', [isError]],
  ['onAdListReceived', [isText]],
  ['onAdListError', [isError]],
  ['onAdShowSuccess', [isType]],
  ['onAdShowError', [isType, isError]],
  ['onAdClicked', [isType]],
  ['onAdClosed', [isType]],
];

export function adAppChannel(method: keyof AdInitAppApi): string {
  return channelName(AD_PLUGIN, AD_APP_API, method);
}

/** Installs `api` as the receiver of the plugin's notifications (null removes it). */
export function setUpAdInitAppApi(
  api: AdInitAppApi | null,
  messenger: BinaryMessenger = appMessenger(),
): void {
  const codec = AdPluginCodec.instance;
  for (const [method, checks] of AD_APP_METHODS) {
    const channel = adAppChannel(method);
    if (!api) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    messenger.setMessageHandler(channel, (message) => {
      try {
        const decoded = codec.decodeMessage(message);
        const args = Array.isArray(decoded) ? decoded : [];
        checks.forEach((check, i) => {
          if (!check(args[i])) {
            throw new Error(`Argument ${i} for ${AD_APP_API}.${method} was null or of another type.`);
          }
        });
        (api[method] as (...a: unknown[]) => void).apply(api, args.slice(0, checks.length));
        return codec.encodeMessage([]);
      } catch (e) {
        return codec.encodeMessage(e instanceof PlatformError ? errorReply(e) : ['error', String(e), null]);
      }
    });
  }
}
