// The clock plugin's app side in one import.
export { BackgroundClockAppApi, type ClockAppApi, clockAppChannel, setUpClockAppApi } from './ClockAppApi';
export { ClockHostApi, channelUnreachableMessage, clockHostChannel } from './ClockHostApi';
export { ClockPluginCodec } from './ClockPluginCodec';
export { ALARM_PORT_NAME, clockPluginCallbackDispatcher } from './callback_dispatcher';
export {
  ClockPlugin,
  dispatchFiredEvent,
  type FiredCallback,
  ForegroundClockAppApi,
  initializeClockPlugin,
  type NavigatorKeyLike,
  openLaunchAlarm,
  openLaunchAlarmQuietly,
  openRingingPage,
  type RingingRoutePusher,
} from './clockPlugin';
export {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  ClockAlarm,
  type ClockAlarmFields,
  ClockDecodeError,
  OemEnhancementStatus,
  OemSettingEntry,
  OemSettingKind,
  TriggerSource,
} from './clockRecords';
