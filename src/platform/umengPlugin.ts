// The analytics plugin: one call that starts the native analytics SDK after consent.
import { StandardMessageCodec } from './codec';
import { appMessenger, type BinaryMessenger, channelName, invokeHost } from './messenger';

export const umengPluginCodec = new StandardMessageCodec();
export const UMENG_INIT_CHANNEL = channelName('umeng_plugin', 'UmengPluginHostApi', 'initUmeng');

export class UmengPluginHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async initUmeng(): Promise<void> {
    await invokeHost(UMENG_INIT_CHANNEL, umengPluginCodec, null, {
      requireResult: false,
      messenger: this.messenger ?? appMessenger(),
    });
  }
}
