// The browser hosts that feature tests start themselves (features may not import hosts directly).
export { registerWeatherLocationHost } from '../host/weatherLocationHost';
