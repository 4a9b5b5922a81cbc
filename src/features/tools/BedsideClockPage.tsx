// "大字时钟": the time in very large type with the next dose under it, for a phone standing by the bed.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { prefs } from '../../core/prefs/prefs';
import { useAppState } from '../../core/state/appStateProvider';
import { SAVE_FAILED } from '../../core/state/saveFailure';
import { DateTime } from '../../core/time/dateTime';
import { ClockOptionSwitch } from '../../core/ui/ClockOptionSwitch';
import { appLog, errorWithStack } from '../../core/ui/log';
import { pop } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import {
  clockDateText,
  clockTimeText,
  clockWeekdayText,
  findNextDose,
  isDoseDue,
  mealPhrase,
  type NextDoseInfo,
  nextDoseCountdown,
  nextDoseTimeLabel,
  screenOnStatus,
} from './bedsideClockRules';
import { applyClockOrientation, enterImmersive, leaveImmersive, lockPortraitUp } from './clockScreen';
import { ScreenWakeLock } from './screenWakeLock';

/**
 * Both keys hold booleans. A key that was never written is read as off.
 */
export const KEEP_SCREEN_ON_KEY = 'elder_clock_keep_screen_on_v1';
export const AUTO_ROTATE_KEY = 'elder_clock_auto_rotate_v1';
export const SCREEN_ON_UNAVAILABLE = '屏幕常亮暂不可用';
/**
 * Counted from the last restart, not from the moment the controls appeared.
 */
const CONTROLS_HIDE_MS = 3000;

/**
 * Goes by the shape of the window, not by a device sensor. A square window counts as portrait,
 * because the width must be strictly larger.
 */
const readLandscape = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;

/**
 * Gives the current shape and renders the page again when a resize changes it, so turning the
 * phone swaps the layout with no further call.
 */
function useLandscape(): boolean {
  const read = readLandscape;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const onResize = () => setLandscape(readLandscape());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

interface Palette {
  background: string;
  time: string;
  date: string;
  caption: string;
}

/**
 * Covers the page itself. The next-dose card picks its own colours from the same night flag, so a
 * change to the night look has to be made in both places.
 */
function palette(night: boolean): Palette {
  return night
    ? { background: '#050505', time: '#D9C7FF', date: '#DADADA', caption: '#A8A8A8' }
    : { background: '#F7FAFC', time: '#6F55A3', date: '#1A1A1A', caption: '#333333' };
}

/** The time text scaled down to its space, never up: the width limit counts the characters shown. */
function TimeText({
  text,
  size,
  share,
  color,
}: {
  text: string;
  /**
   * An upper limit in design units; the window's width may force the text smaller.
   */
  size: number;
  /**
   * The part of the window's width the text may use: 1 for the full width, 0.65 beside the dose
   * column.
   */
  share: number;
  color: string;
}) {
  // Reckons 0.62 em for a character. Five characters make 3.1 em, so with share 1 the limit is 92
  // / 3.1 = 29.68vw, which fills 92% of the width; with share 0.65 it is 59.8 / 3.1 = 19.29vw. The
  // text must not be empty, as the limit divides by this value.
  const ems = text.length * 0.62;
  return (
    <div
      data-testid="clock-time"
      style={{
        fontSize: `min(${dsp(size)}, ${((share * 92) / ems).toFixed(2)}vw)`,
        fontWeight: 800,
        color,
        lineHeight: 1.05,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Keeps no state or timer of its own: the page passes a new time each second, and the countdown
 * and the "due" colours follow from it.
 */
function NextDoseCard({
  info,
  now,
  night,
  compact,
}: {
  info: NextDoseInfo | null;
  now: DateTime;
  night: boolean;
  compact: boolean;
}) {
  const box: CSSProperties = {
    borderRadius: dr(18),
    padding: `${dh(14)} ${dw(16)}`,
    background: night ? '#161616' : '#FFFFFF',
    border: `1px solid ${night ? '#333333' : '#D5DBE3'}`,
    boxSizing: 'border-box',
    width: '100%',
  };
  // Leaves before the dose is read below; with no next dose, the card keeps its frame and says so.
  if (!info) {
    return (
      <div style={box}>
        <div style={{ fontSize: dsp(30), fontWeight: 600, color: night ? '#D8D8D8' : '#2B2B2B' }}>
          暂无吃药提醒
        </div>
      </div>
    );
  }
  const due = isDoseDue(info.nextTime, now);
  // Night is asked first, so a due dose stands out in orange by day only; at night the name and
  // the countdown keep their dim colours.
  const nameColor = night ? '#E4D8FF' : due ? '#D17A00' : '#6F55A3';
  const lineColor = night ? '#CACACA' : '#333333';
  const countdownColor = night ? '#CACACA' : due ? '#D17A00' : '#555555';
  return (
    <div style={box} data-testid="next-dose-card">
      <div
        style={{ fontSize: dsp(compact ? 30 : 32), fontWeight: 700, color: night ? '#DCDCDC' : '#1A1A1A' }}
      >
        下一次吃药
      </div>
      <div
        style={{
          marginTop: dh(6),
          fontSize: dsp(compact ? 34 : 38),
          fontWeight: 800,
          color: nameColor,
          // The two blanks between time and name stay two.
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`${nextDoseTimeLabel(info.nextTime, now)}  ${info.plan.medicineName}`}
      </div>
      <div style={{ marginTop: dh(4), fontSize: dsp(compact ? 28 : 30), color: lineColor }}>
        {`一次 ${info.plan.dosageText}，${mealPhrase(info.plan.mealTiming)}`}
      </div>
      <div
        style={{ marginTop: dh(4), fontSize: dsp(compact ? 28 : 30), fontWeight: 700, color: countdownColor }}
      >
        {nextDoseCountdown(info.nextTime, now)}
      </div>
    </div>
  );
}

function OverlayButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The overlay lies inside the element whose click toggles the controls, so without this a
        // button tap would also hide them. It comes before the count check, because an ignored
        // second tap must not reach the face either.
        e.stopPropagation();
        // The controls open under the finger of the tap that shows them: the second tap of that double
        // tap (the browser's click count 2) left the clock or turned the rotation. A tap of its own counts 1.
        if (e.detail <= 1) onTap();
      }}
      style={{
        flex: 1,
        minHeight: '48px',
        height: dh(84),
        border: 'none',
        borderRadius: dr(18),
        background: 'rgba(111, 85, 163, 0.92)',
        color: '#FFFFFF',
        fontSize: dsp(30),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A choice that is saved lives in three places: the state is what is drawn, the choice ref is what
 * the next save will write, and the stored ref is what the store was last known to hold. Keep them
 * in step when adding another saved option.
 */
export function BedsideClockPage() {
  const state = useAppState();
  const landscape = useLandscape();
  // The time, the date, the next dose and its countdown are all worked out from this one value, so
  // they cannot disagree within a render.
  const [now, setNow] = useState(() => DateTime.now());
  // This choice, like full screen, whole-screen layout and night mode, is not saved and starts
  // from its default at each opening. Only screen-on and rotation are read from the store.
  const [use24h, setUse24h] = useState(true);
  const [fullScreen, setFullScreen] = useState(true);
  const [fillScreen, setFillScreen] = useState(true);
  const [keepScreenOn, setKeepScreenOnState] = useState(false);
  const [night, setNight] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(false);
  const [autoRotate, setAutoRotateState] = useState(false);
  // Assumed until a request is refused or a lock is lost; a later successful switch sets it back.
  const [screenOnAvailable, setScreenOnAvailable] = useState(true);
  // Checked after awaits and in callbacks, so that nothing changes the page's state after it was
  // left.
  const mounted = useRef(true);
  const controlsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest choices for the writes that run after an await.
  const choice = useRef({ keepScreenOn: false, autoRotate: false });

  // What the switch shows is what a later save writes.
  const showKeepScreenOn = useCallback((on: boolean) => {
    // The ref and the state change together; with the state alone, the next save would still write
    // the old choice.
    choice.current.keepScreenOn = on;
    setKeepScreenOnState(on);
  }, []);

  // What this page read or wrote last: a choice it did not change is not written, so it never puts back
  // over another window's newer choice the one it read when it opened.
  const stored = useRef({ keepScreenOn: false, autoRotate: false });

  // Writes just the choices that differ from what was last read or written. Opened with both off,
  // then rotation turned on: the rotation key is written, and the screen-on key is left as another
  // window may have set it.
  const saveClockPrefs = useCallback(async () => {
    const store = prefs();
    // Taken once before the first await, so what is noted as stored below is the very value that
    // was written, even if the user switches again meanwhile.
    const { keepScreenOn, autoRotate } = choice.current;
    if (keepScreenOn !== stored.current.keepScreenOn) {
      await store.setBool(KEEP_SCREEN_ON_KEY, keepScreenOn);
      // Noted only after the write succeeded. After a failed write the two still differ, so the
      // next save tries again.
      stored.current.keepScreenOn = keepScreenOn;
    }
    if (autoRotate !== stored.current.autoRotate) {
      await store.setBool(AUTO_ROTATE_KEY, autoRotate);
      stored.current.autoRotate = autoRotate;
    }
  }, []);

  // Runs once per opening, since its one dependency is a callback that keeps its identity. It
  // loads the choices, starts the clock and the listeners, and undoes all of it on leaving.
  useEffect(() => {
    mounted.current = true;
    const wakeLock = ScreenWakeLock.shared;
    const loadClockPrefs = async () => {
      const store = prefs();
      const keep = (await store.getBool(KEEP_SCREEN_ON_KEY)) ?? false;
      const rotate = (await store.getBool(AUTO_ROTATE_KEY)) ?? false;
      // If the page was left during the reads, stop before touching the orientation or the lock,
      // which the cleanup has already put back.
      if (!mounted.current) return;
      choice.current = { keepScreenOn: keep, autoRotate: rotate };
      // A separate object with the same values. If both refs shared one object, the comparison in
      // the save would always find them equal and nothing would be written.
      stored.current = { keepScreenOn: keep, autoRotate: rotate };
      setKeepScreenOnState(keep);
      setAutoRotateState(rotate);
      await applyClockOrientation(rotate);
      if (!keep) return;
      if (await wakeLock.enable(true)) {
        // Asks the lock itself instead of relying on the granted request, so the switch shows the
        // state at this moment.
        const held = await wakeLock.isEnabled();
        if (mounted.current) showKeepScreenOn(held);
      } else if (mounted.current) {
        // The choice becomes false while the stored ref stays true. Nothing is written now, but
        // the next save, for example after a rotation toggle, sees the difference and writes false
        // as well.
        showKeepScreenOn(false);
        setScreenOnAvailable(false);
      }
    };
    void loadClockPrefs().catch((e) =>
      appLog(`BedsideClockPage.loadClockPrefs failed: ${errorWithStack(e)}`),
    );
    // Reads the clock anew instead of adding a second, so a late or skipped tick leaves no lasting
    // error.
    const tick = setInterval(() => {
      if (mounted.current) setNow(DateTime.now());
    }, 1000);
    // Browsers slow down timers in hidden pages, so on return the time is refreshed at once
    // instead of at the next tick, and the orientation is applied again.
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || !mounted.current) return;
      setNow(DateTime.now());
      // From the ref: this listener is created once and would otherwise keep the rotation value of
      // the first render.
      void applyClockOrientation(choice.current.autoRotate);
    };
    document.addEventListener('visibilitychange', onVisible);
    // As a failure at opening: off and "暂不可用", no toast, nothing saved.
    const stopLost = wakeLock.onLost(() => {
      if (!mounted.current) return;
      showKeepScreenOn(false);
      setScreenOnAvailable(false);
    });
    // The mark is cleared first, so callbacks still under way find the page gone. The calls that
    // restore the screen are started without waiting, because React does not wait for a cleanup.
    return () => {
      mounted.current = false;
      stopLost();
      document.removeEventListener('visibilitychange', onVisible);
      clearInterval(tick);
      if (controlsTimer.current) clearTimeout(controlsTimer.current);
      void leaveImmersive();
      void lockPortraitUp();
      void wakeLock.enable(false);
    };
  }, [showKeepScreenOn]);

  // The old timer has to go first, or it would hide the controls at its own time. Shown at 0 ms
  // and restarted at 2000 ms, they disappear at 5000 ms.
  const restartControlsTimer = () => {
    if (controlsTimer.current) clearTimeout(controlsTimer.current);
    controlsTimer.current = setTimeout(() => {
      if (mounted.current) setControlsVisible(false);
    }, CONTROLS_HIDE_MS);
  };

  // Hiding by hand also stops the timer; one left running would cut short the next time the
  // controls are shown.
  const toggleControls = () => {
    const next = !controlsVisible;
    setControlsVisible(next);
    if (next) restartControlsTimer();
    else if (controlsTimer.current) clearTimeout(controlsTimer.current);
  };

  // Changes the layout at once and lets the screen mode follow. Entering is started and not
  // awaited; leaving first locks portrait and then ends the immersive mode. The controls are
  // hidden both ways, as they belong to the full-screen face.
  const setClockFullScreen = async (on: boolean) => {
    setFullScreen(on);
    setControlsVisible(false);
    if (on) {
      void enterImmersive();
      return;
    }
    await lockPortraitUp();
    // If the page was left during the wait, its cleanup has already started leaving the immersive
    // mode.
    if (!mounted.current) return;
    setFullScreen(false);
    setControlsVisible(false);
    await leaveImmersive();
  };

  // The ref is set before the first await, so a return to the visible page in between already
  // applies the new rotation. The orientation is applied before saving, and a failure there ends
  // the flow with nothing stored.
  const setAutoRotate = async (on: boolean) => {
    choice.current.autoRotate = on;
    setAutoRotateState(on);
    await applyClockOrientation(on);
    if (mounted.current) await saveClockPrefs();
  };

  // The switch moves at once and is corrected when the lock answers. On refusal it falls back to
  // off with a toast, and the flow ends before the save.
  const setKeepScreenOn = async (on: boolean) => {
    setKeepScreenOnState(on);
    const wakeLock = ScreenWakeLock.shared;
    const ok = await wakeLock.enable(on);
    if (!ok) {
      if (!mounted.current) return;
      showKeepScreenOn(false);
      setScreenOnAvailable(false);
      showToast(SCREEN_ON_UNAVAILABLE);
      return;
    }
    const held = await wakeLock.isEnabled();
    if (mounted.current) {
      setScreenOnAvailable(true);
      setKeepScreenOnState(held);
    }
    // What gets saved is what the lock really holds, not what was asked for.
    choice.current.keepScreenOn = held;
    await saveClockPrefs();
  };

  // Turns an async flow into a plain handler and catches its failure, which would otherwise be an
  // unhandled rejection. The choice on screen is not rolled back.
  const guarded = (name: string, run: () => Promise<void>) => () => {
    void run().catch((e) => {
      appLog(`BedsideClockPage.${name} failed: ${errorWithStack(e)}`);
      // The clock already shows the choice; it is the stored setting that did not take.
      if (mounted.current) showToast(SAVE_FAILED);
    });
  };

  const colors = palette(night);
  const info = findNextDose(state, now);
  const timeText = clockTimeText(now, use24h);
  // The card shrinks only in the full-screen, whole-screen layout. This flag and the next one
  // split that case by orientation, so at most one of them is true.
  const compact = fullScreen && fillScreen && landscape;
  const portraitCompact = fullScreen && fillScreen && !landscape;
  const dateStyle = (size: number): CSSProperties => ({
    fontSize: dsp(size),
    fontWeight: 600,
    color: colors.date,
  });
  const weekdayStyle = (size: number): CSSProperties => ({
    fontSize: dsp(size),
    fontWeight: 700,
    color: colors.date,
  });
  // The landscape column is narrow and asks for the short wording; portrait uses the long one.
  const status = (short: boolean) => (
    <div data-testid="screen-on-status" style={{ fontSize: dsp(28), color: colors.caption }}>
      {screenOnStatus(keepScreenOn, screenOnAvailable, short)}
    </div>
  );

  // Built once here and placed into either of the two page layouts below, so the face is the same
  // inside and outside full screen.
  let clock: React.ReactNode;
  if (landscape) {
    // The whole-screen option counts only in full screen; outside it the size is 166 either way.
    // These are upper limits, which TimeText may lower to fit. The 65 to 35 split of the columns
    // matches the share of 0.65 given to it, so change them together.
    const timeSize = fullScreen ? (fillScreen ? 205 : 178) : 166;
    clock = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dh(18)} ${dw(24)}`,
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 65, display: 'flex', justifyContent: 'center' }}>
          <TimeText text={timeText} size={timeSize} share={0.65} color={colors.time} />
        </div>
        <div style={{ width: dw(18) }} />
        <div
          style={{
            flex: 35,
            maxHeight: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div style={dateStyle(fullScreen ? 38 : 34)}>{clockDateText(now)}</div>
          <div style={{ ...weekdayStyle(fullScreen ? 40 : 36), marginTop: dh(8) }}>
            {clockWeekdayText(now)}
          </div>
          <div style={{ height: dh(16) }} />
          <NextDoseCard info={info} now={now} night={night} compact={compact} />
          <div style={{ height: dh(8) }} />
          {status(true)}
        </div>
      </div>
    );
  } else {
    // The time has a line to itself here, so its share is the full width; the steps are 150, 132
    // and 108.
    const timeSize = fullScreen ? (fillScreen ? 150 : 132) : 108;
    clock = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: fullScreen ? `${dh(16)} ${dw(24)}` : `${dh(12)} ${dw(24)}`,
          minHeight: fullScreen ? '100%' : undefined,
          justifyContent: 'center',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <TimeText text={timeText} size={timeSize} share={1} color={colors.time} />
        <div style={{ ...dateStyle(fullScreen ? 40 : 34), marginTop: dh(14) }}>{clockDateText(now)}</div>
        <div style={{ ...weekdayStyle(fullScreen ? 44 : 38), marginTop: dh(8) }}>{clockWeekdayText(now)}</div>
        <div style={{ height: dh(fullScreen ? 22 : 18) }} />
        <div style={{ width: '100%', textAlign: 'left' }}>
          <NextDoseCard info={info} now={now} night={night} compact={portraitCompact} />
        </div>
        <div style={{ height: dh(fullScreen ? 12 : 10) }} />
        {status(false)}
      </div>
    );
  }

  // Shared by both layouts. The relative position matters in full screen, where the transparent
  // face button stretches over this element.
  const page: CSSProperties = {
    height: '100%',
    background: colors.background,
    transition: 'background-color 200ms',
    position: 'relative',
    overflow: 'hidden',
  };

  // Returns early, which is allowed because the hooks all run above this point, whichever layout
  // is drawn.
  if (fullScreen) {
    return (
      // A tap anywhere, also on the dimmed controls, shows or hides them; keys reach it through the face button.
      <div
        data-testid="bedside-clock"
        onClick={(e) => {
          // A double tap shows the controls, instead of showing and hiding them at once.
          if (e.detail <= 1) toggleControls();
        }}
        style={{ ...page, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}
      >
        {clock}
        {/* Over the face, not around it: the time stays plain text and the controls are not inside a button. */}
        <button
          type="button"
          aria-label="大字时钟，点按显示操作按钮"
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        />
        {controlsVisible && (
          <div
            data-testid="clock-controls"
            style={{
              position: 'fixed',
              inset: 0,
              background: 'rgba(0, 0, 0, 0.22)',
              padding: `${dh(20)} ${dw(24)}`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              gap: dh(10),
              boxSizing: 'border-box',
            }}
          >
            <div style={{ display: 'flex', gap: dw(10) }}>
              <OverlayButton
                label="退出全屏"
                onTap={guarded('setClockFullScreen', () => setClockFullScreen(false))}
              />
              <OverlayButton label="返回工具箱" onTap={() => pop()} />
            </div>
            <div style={{ display: 'flex', gap: dw(10) }}>
              <OverlayButton
                label={night ? '关闭夜间模式' : '夜间模式'}
                onTap={() => {
                  setNight(!night);
                  // Gives the user another 3 s to look at the new colours or switch back.
                  restartControlsTimer();
                }}
              />
              <OverlayButton
                label={autoRotate ? '旋转已开启' : '旋转已关闭'}
                onTap={guarded('setAutoRotate', () => setAutoRotate(!autoRotate))}
              />
            </div>
          </div>
        )}
      </div>
    );
  }

  // Label, current value and change handler. The label is also the React key, so it must be
  // unique. Three entries only set state; the other three start async work and are wrapped, so
  // that a failure is logged and shown.
  const switches: Array<[string, boolean, (v: boolean) => void]> = [
    ['24 小时制', use24h, setUse24h],
    ['整屏显示', fillScreen, setFillScreen],
    ['全屏显示', fullScreen, (v) => guarded('setClockFullScreen', () => setClockFullScreen(v))()],
    ['夜间模式', night, setNight],
    ['屏幕常亮', keepScreenOn, (v) => guarded('setKeepScreenOn', () => setKeepScreenOn(v))()],
    ['旋转', autoRotate, (v) => guarded('setAutoRotate', () => setAutoRotate(v))()],
  ];
  // Outside full screen the face takes no taps: the switches stand above it in one scrolling
  // column, and there is no overlay to time out.
  return (
    <div data-testid="bedside-clock" style={{ ...page, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="大字时钟" />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: dh(18) }}>
        <div style={{ height: dh(14) }} />
        <div
          style={{
            margin: `0 ${dw(20)}`,
            background: '#FFFFFF',
            borderRadius: dr(18),
            border: '1px solid #D7DEE8',
            padding: dw(16),
            display: 'flex',
            flexWrap: 'wrap',
            gap: `${dh(10)} ${dw(10)}`,
          }}
        >
          {switches.map(([label, value, change]) => (
            <div key={label} style={{ minWidth: dw(240), flex: '1 1 auto' }}>
              <ClockOptionSwitch label={label} value={value} onChange={change} />
            </div>
          ))}
          <div
            style={{
              background: '#F5F7FB',
              borderRadius: dr(14),
              padding: `${dh(10)} ${dw(14)}`,
              fontSize: dsp(28),
              color: '#333333',
            }}
          >
            横屏可作为床头时钟使用
          </div>
        </div>
        {clock}
        <div style={{ padding: `0 ${dw(20)}` }}>
          <button
            type="button"
            onClick={() => pop()}
            style={{
              width: '100%',
              minHeight: '48px',
              height: dh(92),
              border: 'none',
              borderRadius: dr(20),
              background: '#6F55A3',
              color: '#FFFFFF',
              fontSize: dsp(33),
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            返回工具箱
          </button>
        </div>
      </div>
    </div>
  );
}
