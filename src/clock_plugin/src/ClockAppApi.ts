// The native plugin's calls into the app: one operation, `onAlarmFired`, answered by whichever receiver is
// installed (the running UI's, or the background entry point's).
import {
  appMessenger,
  type BinaryMessenger,
  channelName,
  errorReply,
  PlatformError,
} from '../../platform/messenger';
import { CLOCK_PLUGIN } from './ClockHostApi';
import { ClockPluginCodec } from './ClockPluginCodec';
import { AlarmFiredEvent } from './clockRecords';
import { ALARM_PORT_NAME, lookupPortByName } from './portRegistry';

export const CLOCK_APP_API = 'ClockAppApi';

export function clockAppChannel(suffix = ''): string {
  return channelName(CLOCK_PLUGIN, CLOCK_APP_API, 'onAlarmFired') + (suffix ? `.${suffix}` : '');
}

export interface ClockAppApi {
  onAlarmFired(event: AlarmFiredEvent): void | Promise<void>;
}

/**
 * Installs `api` as the receiver of `onAlarmFired` (null removes it). The receiver is called without being
 * awaited; the reply is an empty list, or the error list when the event is absent or the receiver throws.
 */
export function setUpClockAppApi(
  api: ClockAppApi | null,
  messenger: BinaryMessenger = appMessenger(),
  suffix = '',
): void {
  const channel = clockAppChannel(suffix);
  if (!api) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  const codec = ClockPluginCodec.instance;
  messenger.setMessageHandler(channel, (message) => {
    let args: unknown;
    try {
      args = codec.decodeMessage(message);
    } catch (e) {
      return codec.encodeMessage(errorReply(e));
    }
    // Not a list: refused before the receiver runs, with an empty reply.
    if (!Array.isArray(args)) return null;
    try {
      const event = args[0];
      if (!(event instanceof AlarmFiredEvent)) {
        throw new PlatformError(
          'error',
          'Argument for onAlarmFired was null, expected non-null AlarmFiredEvent.',
        );
      }
      const pending = api.onAlarmFired(event);
      // Not awaited: the plugin's reply must not wait on the app's reaction. A late failure is only logged.
      if (pending instanceof Promise) pending.catch((e) => console.error('onAlarmFired failed', e));
      return codec.encodeMessage([]);
    } catch (e) {
      return codec.encodeMessage(errorReply(e));
    }
  });
}

/** The background entry point's receiver: forwards each event to the running UI's port, if there is one. */
export class BackgroundClockAppApi implements ClockAppApi {
  onAlarmFired(event: AlarmFiredEvent): void {
    lookupPortByName(ALARM_PORT_NAME)?.send(event);
  }
}
