// The background entry point that the native plugin starts when an alarm fires while no UI is attached.
// It shares nothing with the UI but the named port; the native side rings on its own.
import { BackgroundClockAppApi, setUpClockAppApi } from './ClockAppApi';

export { ALARM_PORT_NAME } from './portRegistry';

export function clockPluginCallbackDispatcher(): void {
  setUpClockAppApi(new BackgroundClockAppApi());
}
