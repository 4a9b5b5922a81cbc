// The browser hosts that feature tests start themselves (features may not import hosts directly).

export { registerCommonHost, type SpeechPort } from '../host/commonHost';
export { registerWeatherLocationHost } from '../host/weatherLocationHost';
