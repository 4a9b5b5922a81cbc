// The common plugin: speech output, revocation of privacy consent and the camera permission. It keeps
// no state, so callers may make a new instance for every use.
import { CodecError, f64, StandardMessageCodec } from './codec';
import { appMessenger, type BinaryMessenger, channelName, invokeHost } from './messenger';

export const commonPluginCodec = new StandardMessageCodec();

export function commonChannel(method: 'speak' | 'revokePrivacy' | 'requestCameraPermission'): string {
  return channelName('common_plugin', 'CommonPluginHostApi', method);
}

export class CommonPluginHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  private call(method: Parameters<typeof commonChannel>[0], args: unknown[] | null, requireResult: boolean) {
    return invokeHost(commonChannel(method), commonPluginCodec, args, {
      requireResult,
      messenger: this.messenger ?? appMessenger(),
    });
  }

  /**
   * Completes once the plugin has accepted the text, not when it has been spoken. `expiresAtMillis` (epoch
   * ms) travels as an optional fourth element: a plugin that holds speech back (a browser before the first
   * tap) drops the text when it can speak only after that instant; a native plugin reads the first three.
   */
  async speak(text: string, rate: number, times: number, expiresAtMillis?: number | null): Promise<void> {
    // The rate is a real on the wire even when whole (1.0).
    const args: unknown[] = [text, f64(rate), times];
    if (expiresAtMillis !== undefined && expiresAtMillis !== null)
      args.push(BigInt(Math.floor(expiresAtMillis)));
    await this.call('speak', args, false);
  }

  async revokePrivacy(): Promise<void> {
    await this.call('revokePrivacy', null, false);
  }

  async requestCameraPermission(): Promise<boolean> {
    const result = await this.call('requestCameraPermission', null, true);
    if (typeof result !== 'boolean')
      throw new CodecError('requestCameraPermission: result is not a truth value');
    return result;
  }
}
