// The clock plugin's own ringing screen, shown when no ringing page builder is registered: a dark pulsing
// backdrop, the alarm's time, its title, repeat rule and body, a snooze that says what it will do, and stop.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ClockHostApi } from '../../../clock_plugin/src/ClockHostApi';
import { ClockPlugin } from '../../../clock_plugin/src/clockPlugin';
import type { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { DateTime } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import { pop, usePageContext } from '../../../core/ui/navigator';
import { type AlarmRingingConfig, cssColor } from './ringingConfig';
import { ringingScreenTexts, snoozeButtonText } from './ringingScreenTexts';
import { loadRingingAlarm, useRingingStop } from './ringingStop';

/**
 * Colours are ARGB numbers with the opacity in the top byte: 0x99 in secondaryColor is 153 of 255,
 * or 60%. They stand in one by one for whatever the config's palette leaves out.
 */
const DEFAULTS = {
  backgroundTop: 0xff05080f,
  backgroundBottom: 0xff121a2e,
  accent: 0xffe8956b,
  stopStart: 0xffff7a45,
  stopEnd: 0xffffc06a,
  titleColor: 0xfff4f6fa,
  secondaryColor: 0x99c8d0e0,
  timeColor: 0xfff8fafc,
} as const;

type PaletteKey = keyof typeof DEFAULTS;

/**
 * Takes the palette's colour or the default and scales its own opacity by alpha rather than
 * replacing it. For the accent 0xffe8956b at 0.5, the opacity 1 becomes 0.5, 127.5 rounds to 128,
 * and the result is 0x80e8956b.
 */
function colour(config: AlarmRingingConfig, key: PaletteKey, alpha = 1): string {
  const argb = config.palette?.[key] ?? DEFAULTS[key];
  if (alpha === 1) return cssColor(argb, '#000');
  const a = (((argb >>> 24) & 0xff) / 255) * alpha;
  // Bit operations give signed 32-bit numbers, so an opacity byte of 128 or more makes this value
  // negative; its bits are still the right ARGB, which is why the reading above shifts with >>>.
  return cssColor((Math.round(a * 255) << 24) | (argb & 0xffffff), '#000');
}

/** The four rings of the pulse, as radius, stroke and opacity for one pulse value. */
export function pulseRings(pulse: number): { radius: number; stroke: number; opacity: number }[] {
  // The rings run the same cycle 0.22 apart and wrap at 1, each growing from 36 towards 100 while
  // it fades out. At pulse 0.5 the phases are 0.5, 0.72, 0.94 and 0.16, so the first ring has
  // radius 68 and opacity 0.19, and the last has started over at about 46. The strokes must stay
  // distinct, since PulseRings uses them as keys.
  return [0, 1, 2, 3].map((i) => {
    const phase = (pulse + 0.22 * i) % 1;
    return { radius: 36 + 64 * phase, stroke: 1.8 - 0.25 * i, opacity: (1 - phase) * 0.38 };
  });
}

/**
 * Holds the pulse in a component of its own, so the redraw on each frame stays with the rings and
 * does not run through the whole screen.
 */
function PulseRings({ colour: c }: { colour: string }) {
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (t: number) => {
      // One cycle takes 2400 ms and repeats: 600 ms and 3000 ms after the start both give 0.25.
      // Working from elapsed time keeps the speed the same at any frame rate.
      setPulse(((t - start) / 2400) % 1);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step stores the frame it has just asked for, so this cancels the one still pending and
    // the loop ends with the component.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <svg width="160" height="160" viewBox="0 0 160 160" aria-hidden="true" style={{ opacity: 0.35 }}>
      {pulseRings(pulse).map((r) => (
        <circle
          key={r.stroke}
          cx="80"
          cy="80"
          r={r.radius}
          fill="none"
          stroke={c}
          strokeWidth={r.stroke}
          strokeOpacity={r.opacity}
        />
      ))}
    </svg>
  );
}

// Drawn, not font glyphs: the icon font is not shipped and emoji boxes would show instead.
function ButtonIcon({
  size,
  colour: c,
  path,
  roundJoins,
}: {
  size: number;
  colour: string;
  path: string;
  roundJoins?: boolean;
}) {
  // The circle is common to both icons and the path adds what tells them apart. The drawing is
  // hidden from screen readers, so a button is named by its text alone.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={c}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin={roundJoins ? 'round' : undefined}
      style={{ verticalAlign: 'middle', marginRight: 8 }}
    >
      <circle cx="12" cy="13" r="8" />
      <path d={path} />
    </svg>
  );
}

function SnoozeIcon({ colour }: { colour: string }) {
  return <ButtonIcon size={20} colour={colour} path="M5 3 2 6M19 3l3 3M9.5 10.5h5l-5 5h5" roundJoins />;
}

/**
 * Takes no colour because the stop button's label is fixed to white, while the snooze icon follows
 * the accent.
 */
function StopIcon() {
  return <ButtonIcon size={22} colour="#FFFFFF" path="M5 3 2 6M19 3l3 3M3 3l18 18" />;
}

/** A drawn layer behind the content: no meaning to read out, and taps pass through it. */
function BackdropLayer({ style, children }: { style: CSSProperties; children?: ReactNode }) {
  return (
    <div aria-hidden="true" style={{ position: 'absolute', pointerEvents: 'none', ...style }}>
      {children}
    </div>
  );
}

/**
 * On mounting it takes the alarm from the config or asks the plugin for it, then reads the snooze
 * count; a timer moves the clock meanwhile. The texts are worked out anew on each render from that
 * state. Snooze is handled here, stop by useRingingStop, whose busy flag disables both buttons
 * while a stop runs.
 */
export function AlarmRingingScreen({ alarmId, config }: { alarmId: number; config: AlarmRingingConfig }) {
  const ctx = usePageContext();
  const [alarm, setAlarm] = useState<ClockAlarm | null>(config.alarm);
  const [loading, setLoading] = useState(true);
  const { busy, stopQuietly } = useRingingStop(alarmId);
  // Zero until the plugin has answered, and zero is also what blocks a snooze, so none can be sent
  // before the count is known.
  const [snoozeRemaining, setSnoozeRemaining] = useState(0);
  const [now, setNow] = useState(() => DateTime.now());

  useEffect(() => {
    const clock = setInterval(() => {
      // Replies and ticks check mounted before they touch state, since the page may close while
      // one is on its way.
      if (ctx.mounted) setNow(DateTime.now());
    }, 1000);
    const loadSnooze = async () => {
      const left = await ClockHostApi.instance.getSnoozeRemaining(alarmId);
      // A negative count is taken as none left.
      if (ctx.mounted) setSnoozeRemaining(Math.max(0, left));
    };
    void (async () => {
      try {
        // An alarm handed over in the config spares the plugin call. Loading ends before the
        // snooze count is awaited, so a slow count does not hide the alarm.
        if (config.alarm) {
          setAlarm(config.alarm);
          setLoading(false);
        } else {
          const found = await loadRingingAlarm(alarmId);
          if (ctx.mounted) {
            setAlarm(found);
            setLoading(false);
          }
        }
        // Comes last and may fail by itself: the alarm already set stays on the screen and the
        // count stays 0, which leaves only the snooze out.
        await loadSnooze();
      } catch {
        // Without the alarm or its snooze count the screen shows "闹钟" and no snooze; stop still works.
      } finally {
        // Needed for the failing path, where neither branch above has ended loading and the
        // progress sign would stay for good.
        if (ctx.mounted) setLoading(false);
      }
    })();
    // Stops only the clock. Plugin calls still running are not cancelled; their answers are held
    // off by the mounted checks.
    return () => clearInterval(clock);
  }, [alarmId, config.alarm, ctx]);

  // One snooze at a time: a double tap spent two snoozes and its second pop closed the page under this one.
  const snoozing = useRef(false);
  const snooze = async () => {
    // The guard is a ref because it changes at once; a second tap before the next render would
    // still see the old value of a state.
    if (snoozeRemaining === 0 || snoozing.current) return;
    snoozing.current = true;
    try {
      // Not every browser has vibrate, and the snooze must go on without it.
      navigator.vibrate?.(10);
      const left = await ClockHostApi.instance.snoozeAlarm(alarmId);
      // A negative answer is a refusal: the screen stays, the count keeps its value and the id is
      // not released, so the user can still stop the alarm. With 2 the count becomes 2, the id is
      // cleared and the page closes.
      if (ctx.mounted && left >= 0) {
        setSnoozeRemaining(left);
        ClockPlugin.lastShownAlarmId = null;
        pop();
      }
    } finally {
      // Released on failure too, or one failed call would block snoozing for as long as the screen
      // is open. The error itself goes on to the button's handler, which logs it.
      snoozing.current = false;
    }
  };

  const t = ringingScreenTexts(alarm, now, config.showCurrentTime, snoozeRemaining);
  // "08:00" splits into "08" and "00", drawn apart so that the colon can be smaller and dimmer. A
  // text without a colon leaves mm undefined and is drawn whole.
  const [hh, mm] = t.bigTime.split(':');
  // Shared by the digits and the colon, which overrides only size, opacity and padding. Tabular
  // figures keep the digits equally wide, so the time does not shift as it changes.
  const timeStyle: CSSProperties = {
    fontSize: 64,
    fontWeight: 200,
    lineHeight: 1,
    letterSpacing: -1,
    fontVariantNumeric: 'tabular-nums',
    color: colour(config, 'timeColor'),
    textShadow: `0 0 16px ${colour(config, 'accent', 0.25)}`,
  };
  // The backdrop layers are positioned and come first; the content after them is positioned as
  // well, which puts it on top without a z-index. The stop button lies outside the loading branch,
  // so the alarm can be stopped before its details have been read.
  return (
    <div
      data-testid="alarm-ringing-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${colour(config, 'backgroundTop')}, ${colour(config, 'backgroundBottom')})`,
        display: 'flex',
        flexDirection: 'column',
        animation: 'ringing-enter 0.7s cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <style>
        {'@keyframes ringing-enter{from{opacity:0;transform:translateY(8%)}to{opacity:1;transform:none}}'}
      </style>
      <BackdropLayer
        style={{
          left: -60,
          right: -60,
          top: -120,
          height: 360,
          borderRadius: '50%',
          background: `radial-gradient(${colour(config, 'accent', 0.28)} 0%, ${colour(config, 'accent', 0.06)} 45%, transparent 100%)`,
        }}
      />
      <BackdropLayer
        style={{
          top: 72,
          left: 0,
          right: 0,
          height: 200,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <PulseRings colour={colour(config, 'accent')} />
      </BackdropLayer>
      <BackdropLayer
        style={{
          right: -80,
          bottom: -100,
          width: 280,
          height: 280,
          borderRadius: '50%',
          background: 'radial-gradient(rgba(61, 90, 128, 0.18), transparent 70%)',
        }}
      />
      <BackdropLayer
        style={{
          inset: 0,
          background: 'radial-gradient(circle at 50% 32.5%, transparent, rgba(0, 0, 0, 0.55) 115%)',
        }}
      />
      <div style={{ height: 8 }} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {loading ? (
          <div role="progressbar" aria-label="正在读取闹钟" style={{ color: 'rgba(255,255,255,0.54)' }}>
            …
          </div>
        ) : (
          <div
            style={{
              padding: '16px 32px',
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div
              style={{
                color: colour(config, 'secondaryColor'),
                fontSize: 12,
                fontWeight: 500,
                letterSpacing: 2,
              }}
            >
              闹钟时间
            </div>
            <div style={{ height: 12 }} />
            <div
              data-testid="ringing-big-time"
              style={{ height: 88, display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}
            >
              {mm !== undefined ? (
                <>
                  <span style={timeStyle}>{hh}</span>
                  <span style={{ ...timeStyle, fontSize: 48, opacity: 0.5, padding: '0 4px' }}>:</span>
                  <span style={timeStyle}>{mm}</span>
                </>
              ) : (
                <span style={timeStyle}>{t.bigTime}</span>
              )}
            </div>
            {t.nowLine && (
              <div
                style={{
                  marginTop: 8,
                  color: colour(config, 'accent', 0.9),
                  fontSize: 14,
                  letterSpacing: 0.5,
                }}
              >
                {t.nowLine}
              </div>
            )}
            <div style={{ height: 36 }} />
            <div style={{ width: 40, height: 1, background: 'rgba(255,255,255,0.18)' }} />
            <div style={{ height: 28 }} />
            <h1
              style={{
                margin: 0,
                color: colour(config, 'titleColor'),
                fontSize: 22,
                fontWeight: 600,
                lineHeight: 1.2,
              }}
            >
              {t.title}
            </h1>
            {t.repeat && (
              <div
                style={{
                  marginTop: 10,
                  color: colour(config, 'secondaryColor'),
                  fontSize: 14,
                  lineHeight: 1.3,
                }}
              >
                {t.repeat}
              </div>
            )}
            {t.body && (
              <div style={{ marginTop: 16, color: 'rgba(255,255,255,0.78)', fontSize: 17, lineHeight: 1.45 }}>
                {t.body}
              </div>
            )}
          </div>
        )}
      </div>
      <div style={{ padding: '0 28px 4px', position: 'relative' }}>
        {t.canSnooze && (
          <>
            <button
              type="button"
              disabled={busy}
              onClick={() => void snooze().catch((e) => appLog(`AlarmRingingScreen snooze failed: ${e}`))}
              style={{
                width: '100%',
                height: 48,
                background: '#1E2438',
                border: '1px solid rgba(255,255,255,0.14)',
                borderRadius: 24,
                color: 'rgba(255,255,255,0.9)',
                fontSize: 14,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <SnoozeIcon colour={colour(config, 'accent', 0.95)} />
              {snoozeButtonText(config.snoozeLabel, snoozeRemaining, alarm)}
            </button>
            <div style={{ height: 10 }} />
          </>
        )}
        <button
          type="button"
          disabled={busy}
          onClick={stopQuietly}
          style={{
            width: '100%',
            height: 52,
            border: 'none',
            borderRadius: 26,
            background: `linear-gradient(135deg, ${colour(config, 'stopStart')}, ${colour(config, 'stopEnd')})`,
            boxShadow: `0 6px 24px ${colour(config, 'stopStart', 0.5)}`,
            color: '#FFFFFF',
            fontSize: 17,
            fontWeight: 600,
            letterSpacing: 0.5,
          }}
        >
          {busy ? (
            <span role="progressbar" aria-label="正在停止">
              …
            </span>
          ) : (
            <>
              <StopIcon />
              {config.dismissLabel}
            </>
          )}
        </button>
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}
