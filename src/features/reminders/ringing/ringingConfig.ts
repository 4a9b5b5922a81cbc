// What a ringing page shows besides the alarm: labels, whether the clock is shown, and the colours.
import type { ClockAlarm } from '../../../clock_plugin/src/clockRecords';

/** Eight optional ARGB colours. */
export interface AlarmRingingPalette {
  /**
   * Here and in the fields below null means that no colour is given; cssColor then answers with
   * the fallback its caller passes.
   */
  readonly backgroundTop: number | null;
  readonly backgroundBottom: number | null;
  readonly accent: number | null;
  readonly stopStart: number | null;
  readonly stopEnd: number | null;
  readonly titleColor: number | null;
  readonly secondaryColor: number | null;
  readonly timeColor: number | null;
}

export interface AlarmRingingConfig {
  readonly alarm: ClockAlarm | null;
  readonly dismissLabel: string;
  readonly snoozeLabel: string;
  readonly palette: AlarmRingingPalette | null;
  readonly showCurrentTime: boolean;
}

/**
 * Frozen because every importer shares this one object; a variant has to be a new object spread
 * from it.
 */
export const APP_RINGING_PALETTE: AlarmRingingPalette = Object.freeze({
  backgroundTop: 0xff2a1f14,
  backgroundBottom: 0xff4a3520,
  accent: 0xffc9a55f,
  stopStart: 0xffff7a2f,
  stopEnd: 0xffffb069,
  titleColor: 0xfffffbef,
  secondaryColor: 0xccfaf1dc,
  timeColor: 0xfffffbef,
});

/**
 * The freeze is shallow, which is enough while each value is a primitive or null. A real alarm
 * goes into a copy.
 */
export const DEFAULT_RINGING_CONFIG: AlarmRingingConfig = Object.freeze({
  alarm: null,
  dismissLabel: '关闭闹钟',
  snoozeLabel: '贪睡',
  palette: null,
  showCurrentTime: true,
});

/** ARGB as a CSS colour. */
export function cssColor(argb: number | null, fallback: string): string {
  if (argb === null) return fallback;
  // The unsigned shift keeps the top byte positive, although bit operators work on signed 32-bit
  // numbers. 0xccfaf1dc gives 204 / 255 = 0.8 and becomes rgba(250, 241, 220, 0.8).
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
