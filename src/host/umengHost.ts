// Browser stand-in of the analytics plugin: a browser build collects no analytics, so it only answers.
import { type BinaryMessenger, hostMessenger, registerHostMethod } from '../platform/messenger';
import { UMENG_INIT_CHANNEL, umengPluginCodec } from '../platform/umengPlugin';

export function registerUmengHost(messenger: BinaryMessenger = hostMessenger()): void {
  registerHostMethod(messenger, UMENG_INIT_CHANNEL, umengPluginCodec, () => null);
}
