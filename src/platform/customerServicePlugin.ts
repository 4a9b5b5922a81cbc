// The customer-service plugin: opens the maker's chat page in a web view of its own.
import { StandardMessageCodec } from './codec';
import { appMessenger, type BinaryMessenger, channelName, invokeHost } from './messenger';

export const customerServiceCodec = new StandardMessageCodec();

export function customerServiceChannel(): string {
  return channelName('customer_service_plugin', 'CustomerServicePluginApi', 'openNativeWebView');
}

export class CustomerServicePluginApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async openNativeWebView(address: string): Promise<void> {
    await invokeHost(customerServiceChannel(), customerServiceCodec, [address], {
      requireResult: false,
      messenger: this.messenger ?? appMessenger(),
    });
  }
}
