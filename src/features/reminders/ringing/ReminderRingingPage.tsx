// The app's own ringing page, used for every alarm: the alarm's time, title and body and one button that
// stops the ringing and closes the page. Doses are confirmed on the today page, not here.
import { useEffect, useState } from 'react';
import type { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { clockText } from '../../../core/time/clockText';
import { usePageContext } from '../../../core/ui/navigator';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { cssColor } from './ringingConfig';
import { loadRingingAlarm, useRingingStop } from './ringingStop';

/**
 * What the page displays, already trimmed; an empty time or a null body leaves its element out.
 */
export interface RingingTexts {
  time: string;
  title: string;
  body: string | null;
}

/**
 * Works without an alarm too: null gives an empty time, the title 提醒 and no body. An alarm at 7:05
 * gives "07:05".
 */
export function ringingTexts(alarm: ClockAlarm | null): RingingTexts {
  const time = alarm ? clockText(alarm.hour, alarm.minute) : '';
  // The || also catches a title that is blank after trimming, which ?? would let through as an
  // empty heading.
  const title = alarm?.title.trim() || '提醒';
  const body = alarm?.body.trim() ?? '';
  // Compared with the title after its fallback, so a blank title with the body 提醒 shows that word
  // once, not twice.
  return { time, title, body: body !== '' && body !== title ? body : null };
}

/**
 * Turns a failed load into null, so the effect below, which nobody awaits, cannot end in an
 * unhandled rejection.
 */
async function findAlarm(alarmId: number): Promise<ClockAlarm | null> {
  try {
    return await loadRingingAlarm(alarmId);
  } catch {
    // A page without its alarm still shows "提醒" and still stops the ring.
    return null;
  }
}

/**
 * An alarm handed over is shown at once; with null the page first renders the fallback texts and
 * fills in when the load ends. Stopping needs only alarmId, so the button does not wait for the
 * texts.
 */
export function ReminderRingingPage({ alarmId, alarm }: { alarmId: number; alarm: ClockAlarm | null }) {
  const ctx = usePageContext();
  // The prop only seeds this state on the first render; after that only the effect's load changes
  // it.
  const [shown, setShown] = useState<ClockAlarm | null>(alarm);
  const { busy, stopQuietly } = useRingingStop(alarmId);

  // Loads only when no alarm was handed over.
  useEffect(() => {
    if (alarm) return;
    void findAlarm(alarmId).then((found) => {
      // The page may have been closed while the load ran, and its late result is then dropped.
      if (ctx.mounted) setShown(found);
    });
  }, [alarm, alarmId, ctx]);

  // Built from the id alone, so colours and button label are there before the alarm is loaded. The
  // palette may be absent, which is why each colour below carries its own fallback.
  const config = todayReminderAlarmService().buildRingingConfig(alarmId);
  const palette = config.palette;
  const texts = ringingTexts(shown);
  const titleColor = cssColor(palette?.titleColor ?? null, '#FFFBEF');
  // Spacers of flex 2 and 3 put the texts a little above the middle: 500 pixels of spare height
  // become 200 above and 300 below. With long texts the spacers shrink to nothing and the section
  // scrolls, while the gap and the button keep their height through flexShrink 0. While busy the
  // button is disabled and paler, with the spinner in place of its label.
  return (
    <div
      data-testid="reminder-ringing-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${cssColor(palette?.backgroundTop ?? null, '#2A1F14')}, ${cssColor(palette?.backgroundBottom ?? null, '#4A3520')})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `env(safe-area-inset-top) ${dw(40)} calc(${dh(24)} + env(safe-area-inset-bottom))`,
        boxSizing: 'border-box',
      }}
    >
      {/* The texts scroll on their own: a long title must not push the stop button off the screen. */}
      <section
        aria-label="提醒内容"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must be reachable to be scrolled
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        <div style={{ flex: 2 }} />
        {texts.time && (
          <div
            style={{
              fontSize: dsp(120),
              fontWeight: 300,
              letterSpacing: dw(2),
              lineHeight: 1,
              color: cssColor(palette?.timeColor ?? null, '#FFFBEF'),
            }}
          >
            {texts.time}
          </div>
        )}
        <div style={{ height: dh(36) }} />
        <h1
          style={{
            margin: 0,
            fontSize: dsp(48),
            fontWeight: 800,
            lineHeight: 1.25,
            color: titleColor,
            textAlign: 'center',
          }}
        >
          {texts.title}
        </h1>
        {texts.body && (
          <div
            style={{
              marginTop: dh(20),
              fontSize: dsp(36),
              lineHeight: 1.4,
              textAlign: 'center',
              color: cssColor(palette?.secondaryColor ?? null, 'rgba(250, 241, 220, 0.8)'),
            }}
          >
            {texts.body}
          </div>
        )}
        <div style={{ flex: 3 }} />
      </section>
      <div style={{ height: dh(24), flexShrink: 0 }} />
      <button
        type="button"
        disabled={busy}
        onClick={stopQuietly}
        style={{
          width: '100%',
          flexShrink: 0,
          height: dh(104),
          borderRadius: dr(26),
          border: 'none',
          background: busy ? 'rgba(255, 122, 47, 0.5)' : '#FF7A2F',
          color: '#FFFFFF',
          fontSize: dsp(38),
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <span role="progressbar" aria-label="正在停止">
            <StopSpinner />
          </span>
        ) : (
          config.dismissLabel
        )}
      </button>
    </div>
  );
}

// A plain turning ring: this page comes with every alarm, so it carries no animation library with it.
function StopSpinner() {
  // One value serves both sides, so the ring stays round on every screen shape, and border-box
  // keeps the border inside it. In the style below borderTopColor has to follow border, because
  // the shorthand would reset it and leave a ring of one colour whose turning cannot be seen.
  const size = dw(40);
  return (
    <>
      <style>{'@keyframes stop-spin{to{transform:rotate(360deg)}}'}</style>
      <span
        style={{
          display: 'block',
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${dw(5)} solid rgba(255, 255, 255, 0.35)`,
          borderTopColor: '#FFFFFF',
          animation: 'stop-spin 0.8s linear infinite',
        }}
      />
    </>
  );
}
