// The app's calls to the native clock plugin: one channel per operation, the clock codec on each, and the
// reply-list rules of the plugin channels. Callers catch the errors; nothing here swallows one.
import { type BinaryMessenger, channelName, invokeHost } from '../../platform/messenger';
import { ClockPluginCodec } from './ClockPluginCodec';
import {
  AlarmPermissionStatus,
  ClockAlarm,
  ClockDecodeError,
  OemEnhancementStatus,
  type OemSettingKind,
} from './clockRecords';

export const CLOCK_PLUGIN = 'clock_plugin';
export const CLOCK_HOST_API = 'ClockHostApi';

export const CLOCK_HOST_OPERATIONS = [
  'scheduleAlarm',
  'cancelAlarm',
  'getAlarms',
  'checkPermissions',
  'requestNotificationPermission',
  'requestExactAlarmPermission',
  'openAlarmChannelSettings',
  'requestIgnoreBatteryOptimization',
  'getOemEnhancementStatus',
  'openOemSetting',
  'consumeLaunchAlarmId',
  'stopAlarmRinging',
  'snoozeAlarm',
  'getSnoozeRemaining',
  'registerBackgroundCallback',
] as const;

export type ClockHostOperation = (typeof CLOCK_HOST_OPERATIONS)[number];

/** The channel of one operation; `suffix` is empty in this app. */
export function clockHostChannel(operation: ClockHostOperation, suffix = ''): string {
  return channelName(CLOCK_PLUGIN, CLOCK_HOST_API, operation) + (suffix ? `.${suffix}` : '');
}

/** The message of the "channel-error" raised when the plugin does not answer on a channel. */
export function channelUnreachableMessage(channel: string): string {
  return `Unable to establish connection on channel: "${channel}".`;
}

function expect<T>(op: string, ok: (v: unknown) => boolean, value: unknown): T {
  if (!ok(value)) throw new ClockDecodeError('ClockHostApi', op, value);
  return value as T;
}

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown) => typeof v === 'boolean';

export class ClockHostApi {
  private static shared: ClockHostApi | null = null;

  /** The one instance every caller uses; created on first use and never released. */
  static get instance(): ClockHostApi {
    ClockHostApi.shared ??= new ClockHostApi();
    return ClockHostApi.shared;
  }

  constructor(
    private readonly messenger?: BinaryMessenger,
    private readonly suffix = '',
  ) {}

  private async call(
    op: ClockHostOperation,
    args: unknown[] | null,
    requireResult: boolean,
  ): Promise<unknown> {
    const channel = clockHostChannel(op, this.suffix);
    return invokeHost(channel, ClockPluginCodec.instance, args, {
      requireResult,
      messenger: this.messenger,
      channelErrorMessage: channelUnreachableMessage(channel),
    });
  }

  private async bool(op: ClockHostOperation, args: unknown[] | null = null): Promise<boolean> {
    return expect<boolean>(op, isBool, await this.call(op, args, true));
  }

  private async int(op: ClockHostOperation, args: unknown[] | null = null): Promise<number> {
    return expect<number>(op, isInt, await this.call(op, args, true));
  }

  async scheduleAlarm(alarm: ClockAlarm): Promise<void> {
    await this.call('scheduleAlarm', [alarm], false);
  }

  async cancelAlarm(id: number): Promise<void> {
    await this.call('cancelAlarm', [id], false);
  }

  /** Every alarm the plugin holds; absent entries are kept for the caller to drop. */
  async getAlarms(): Promise<(ClockAlarm | null)[]> {
    const list = await this.call('getAlarms', null, true);
    if (!Array.isArray(list)) throw new ClockDecodeError('ClockHostApi', 'getAlarms', list);
    return list.map((e) => {
      if (e === null) return null;
      return expect<ClockAlarm>('getAlarms', (v) => v instanceof ClockAlarm, e);
    });
  }

  async checkPermissions(): Promise<AlarmPermissionStatus> {
    const status = await this.call('checkPermissions', null, true);
    return expect<AlarmPermissionStatus>(
      'checkPermissions',
      (v) => v instanceof AlarmPermissionStatus,
      status,
    );
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.bool('requestNotificationPermission');
  }

  requestExactAlarmPermission(): Promise<boolean> {
    return this.bool('requestExactAlarmPermission');
  }

  openAlarmChannelSettings(): Promise<boolean> {
    return this.bool('openAlarmChannelSettings');
  }

  requestIgnoreBatteryOptimization(): Promise<boolean> {
    return this.bool('requestIgnoreBatteryOptimization');
  }

  async getOemEnhancementStatus(): Promise<OemEnhancementStatus> {
    const status = await this.call('getOemEnhancementStatus', null, true);
    return expect<OemEnhancementStatus>(
      'getOemEnhancementStatus',
      (v) => v instanceof OemEnhancementStatus,
      status,
    );
  }

  openOemSetting(kind: OemSettingKind): Promise<boolean> {
    return this.bool('openOemSetting', [kind]);
  }

  /** The id of the alarm that opened the app, handed out once; negative when there is none. */
  consumeLaunchAlarmId(): Promise<number> {
    return this.int('consumeLaunchAlarmId');
  }

  async stopAlarmRinging(id: number): Promise<void> {
    await this.call('stopAlarmRinging', [id], false);
  }

  /** Snoozes left after this one, or a negative value when refused. */
  snoozeAlarm(id: number): Promise<number> {
    return this.int('snoozeAlarm', [id]);
  }

  getSnoozeRemaining(id: number): Promise<number> {
    return this.int('getSnoozeRemaining', [id]);
  }

  async registerBackgroundCallback(handle: number): Promise<void> {
    await this.call('registerBackgroundCallback', [handle], false);
  }
}
