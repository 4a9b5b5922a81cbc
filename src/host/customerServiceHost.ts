// The browser's customer-service plugin: it has no web view of its own, so it opens the chat page in a new
// browser tab, and refuses addresses that are not web pages.
import { customerServiceChannel, customerServiceCodec } from '../platform/customerServicePlugin';
import { hostMessenger, PlatformError, registerHostMethod } from '../platform/messenger';

export function registerCustomerServiceHost(open: (url: string) => void = openInNewTab): void {
  registerHostMethod(hostMessenger(), customerServiceChannel(), customerServiceCodec, (args) => {
    const address = args[0];
    if (typeof address !== 'string') throw new PlatformError('invalid-args', 'address is not a text');
    const url = new URL(address, document.baseURI);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new PlatformError('unsupported', 'not a web address');
    }
    open(url.href);
    return null;
  });
}

function openInNewTab(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
