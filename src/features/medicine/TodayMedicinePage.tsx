// The "吃药" tab: clock, date and weather, the current dose, a one-line summary, today's doses, and the
// spoken dose reminders while the page lives. Everything shown is derived anew from the state and `now`.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DateTime } from '../../core/time/dateTime';
import { sectionCard } from '../../core/ui/cards';
import { appLog } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { useShown } from '../../core/ui/shown';
import { AppTextStyles, lineClamp } from '../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { BannerAdSlot } from '../ads/BannerAdSlot';
import { LongCareService, weatherLineText } from '../life_care/LongCareService';
import {
  loadSavedCityIntoService,
  loadSavedCityWeather,
  WeatherLocationService,
} from '../life_care/WeatherLocationService';
import { VoiceService } from '../tools/VoiceService';
import { CurrentDoseCard } from './CurrentDoseCard';
import { DoseActionGuard } from './doseActionGuard';
import { openMedicineWizard } from './openMedicineWizard';
import { showDoseSnack } from './showDoseSnack';
import { ReadingCard, useStoredDataRead } from './storedDataRead';
import {
  doseStatusWord,
  headerDateText,
  hourMinuteText,
  type TodayDoseItem,
  todayPageData,
} from './todayDoses';
import { useMedicineOps, useTodayAppState } from './todayState';
import { broadcastText, VoiceReminderChecker } from './voiceReminders';

/**
 * At this interval a dose time is noticed within about 15 seconds while timers run on time. Coming
 * back to the window triggers an extra check, so a late timer isn't waited for.
 */
const VOICE_CHECK_MS = 15_000;

/**
 * One line of the unfolded list, drawn from the item alone. The status word and its colour come
 * from the same `doseStatusWord` call, so they can't drift apart.
 */
function DoseRow({ item }: { item: TodayDoseItem }) {
  const { word, color } = doseStatusWord(item.status);
  return (
    <div
      data-testid="dose-row"
      data-time={item.plan.timeOfDay}
      style={{ display: 'flex', gap: dw(20), padding: `${dh(16)} 0` }}
    >
      <div style={{ fontSize: dsp(44), fontWeight: 800, minWidth: dw(130) }}>{item.plan.timeOfDay}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: dsp(44), fontWeight: 700, ...lineClamp(2) }}>{item.plan.medicineName}</div>
        <div style={{ fontSize: dsp(34), fontWeight: 600, color: '#4D4D4D' }}>
          用量 {item.plan.dosageText}
        </div>
        <div data-role="status" style={{ fontSize: dsp(32), fontWeight: 700, color }}>
          状态：{word}
        </div>
      </div>
    </div>
  );
}

/**
 * Each clock tick sets `now`, and the render that follows works out the day's doses again from
 * `state` and that time. Timers and async work run outside rendering, so they read `ops.state` and
 * the refs below instead of values captured by an old render.
 */
export function TodayMedicinePage() {
  const ctx = usePageContext();
  const state = useTodayAppState();
  const ops = useMedicineOps();
  const read = useStoredDataRead();
  const [now, setNow] = useState(() => DateTime.now());
  const [expanded, setExpanded] = useState(false);
  // Null until the weather arrives, and again when the snapshot has no weather text; the header
  // then shows the placeholder line.
  const [weatherText, setWeatherText] = useState<string | null>(null);
  // Async work reads this before it sets state or shows a message, since an await may outlast the
  // page.
  const mounted = useRef(false);
  // The clock line only matters on screen; a hidden tab skips the once-a-second rebuild.
  const shown = useShown();
  // The clock interval below is set up once and would keep seeing the `shown` of its first render.
  // The ref gives it the latest value; making `shown` an effect dependency would restart the
  // timers and reload the weather on every tab switch.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  // Only the first instance is kept, so the card gets the same guard on every render and whatever
  // the guard remembers outlasts the clock's redraws.
  const guard = useRef(new DoseActionGuard()).current;
  const voice = useRef(new VoiceReminderChecker()).current;
  const longCare = useRef<LongCareService | null>(null);
  // Built on the first render only: `??=` skips the constructor once the ref is filled.
  longCare.current ??= new LongCareService();

  // Passes the state and the mounted flag as functions, so the checker can ask for their current
  // values even after it has waited. The identity must stay stable, because the mount effect
  // depends on it and would otherwise tear down and restart everything. Callers don't await it, so
  // failures are logged here.
  const checkVoiceReminders = useCallback(() => {
    voice
      .check(
        () => ops.state,
        DateTime.now(),
        () => mounted.current,
      )
      .catch((e) => appLog(`TodayMedicinePage.checkVoiceReminders failed: ${e}`));
  }, [voice, ops]);

  useEffect(() => {
    // Set here and not as the ref's initial value: when the effect is cleaned up and run again,
    // the cleanup has left it false.
    mounted.current = true;
    const onVisible = () => {
      // The event also fires when the window is being hidden, where nothing needs refreshing.
      if (document.visibilityState !== 'visible') return;
      setNow(DateTime.now());
      // Browsers slow down timers in hidden windows, so a dose may have come due without a check.
      checkVoiceReminders();
    };
    document.addEventListener('visibilitychange', onVisible);
    void voice.prune();
    const clockTimer = setInterval(() => {
      if (mounted.current && shownNow.current) setNow(DateTime.now());
    }, 1000);
    // Not tied to `shown`, unlike the clock: doses go on being checked while the page is mounted
    // but another tab is in front.
    const voiceTimer = setInterval(checkVoiceReminders, VOICE_CHECK_MS);
    // The interval's first tick comes only after 15 seconds, so a dose due right now is checked at
    // once.
    checkVoiceReminders();
    // An effect must return its cleanup and not a promise, hence the inner async function. The
    // saved city has to be loaded before `cityName` is read, or the default city would be used in
    // its place.
    void (async () => {
      await loadSavedCityIntoService();
      await loadSavedCityWeather();
      // `||` also replaces an empty name, which `??` would let through to the weather request.
      const city = WeatherLocationService.cityName || '北京';
      const snapshot = await longCare.current!.loadSnapshot(city);
      if (!mounted.current) return;
      const w = snapshot.weather;
      setWeatherText(w.weather ? weatherLineText(w.weather, w.temperature) : null);
    })().catch((e) => appLog(`TodayMedicinePage.loadDosePageWeather failed: ${e}`));
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisible);
      clearInterval(clockTimer);
      clearInterval(voiceTimer);
    };
  }, [voice, checkVoiceReminders]);

  // Ticks are skipped while the tab is hidden, so `now` stands still. This brings the clock and
  // the doses up to date as soon as the tab shows, without waiting for the next tick.
  useEffect(() => {
    if (shown) setNow(DateTime.now());
  }, [shown]);

  const weatherLine = weatherText ?? '天气暂未获取';
  // Speaks the `now` and weather line of the render whose button was tapped, so the words match
  // what was on screen. Success and failure messages are both dropped if the page has gone
  // meanwhile.
  const broadcast = async () => {
    try {
      await VoiceService.shared.speak(broadcastText(now, weatherLine), 1, 0.45);
      if (mounted.current) showDoseSnack('已播报时间和天气');
    } catch {
      if (mounted.current) showDoseSnack('语音播报暂不可用，请稍后重试');
    }
  };

  // The clock, the current dose, the summary and the list all use this one `now`, so they can't
  // disagree about the minute, or about the day at midnight.
  const data = todayPageData(state, now);

  const header = sectionCard(
    <div data-testid="today-header">
      <div style={{ fontSize: dsp(92), fontWeight: 700, lineHeight: 1.1 }}>{hourMinuteText(now)}</div>
      <div style={{ fontSize: dsp(48), fontWeight: 700 }}>{headerDateText(now)}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dw(16), marginTop: dh(12) }}>
        <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: dw(52), height: dw(52), flexShrink: 0 }}>
          <circle cx="9" cy="9" r="4" fill="#F59E0B" />
          <path d="M7 19h10a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.5A2.8 2.8 0 0 0 7 19z" fill="#90A4AE" />
        </svg>
        <div
          data-testid="weather-line"
          style={{ flex: 1, fontSize: dsp(44), fontWeight: 600, ...lineClamp(2) }}
        >
          {weatherLine}
        </div>
        <button
          type="button"
          aria-label="播报时间和天气"
          onClick={() => void broadcast()}
          style={{
            // The design's size, and never under a fingertip's 48 px on a narrow screen.
            width: `max(48px, ${dw(88)})`,
            height: `max(48px, ${dw(88)})`,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            borderRadius: dr(18),
            background: '#EEF4FF',
            cursor: 'pointer',
          }}
        >
          <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: dw(48), height: dw(48) }}>
            <path d="M4 9h4l5-4v14l-5-4H4z" fill="#1E6FE8" />
            <path
              d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
              stroke="#1E6FE8"
              strokeWidth="2"
              fill="none"
            />
          </svg>
        </button>
      </div>
    </div>,
  );

  const summary = sectionCard(
    <div data-testid="day-summary">
      <div style={AppTextStyles.sectionTitleText}>提醒</div>
      <div style={{ fontSize: dsp(40), fontWeight: 700, marginTop: dh(8) }}>{data.summary}</div>
    </div>,
  );

  let list: ReactNode;
  if (data.items.length === 0) {
    list = sectionCard(
      <div>
        <div style={{ fontSize: dsp(27) }}>还没有添加吃药提醒</div>
        <div style={{ fontSize: dsp(26), fontWeight: 600, marginTop: dh(8) }}>点击下方按钮开始新增提醒</div>
        <button
          type="button"
          onClick={() => void openMedicineWizard(ctx).catch((e) => appLog(`openMedicineWizard failed: ${e}`))}
          style={{
            width: '100%',
            minHeight: `max(48px, ${dh(88)})`,
            marginTop: dh(16),
            border: 'none',
            borderRadius: dr(16),
            background: '#1E6FE8',
            color: '#FFFFFF',
            fontSize: dsp(30),
            fontWeight: 700,
          }}
        >
          添加吃药提醒
        </button>
      </div>,
    );
  } else {
    // Starts folded, and `expanded` lives in the page, so the once-a-second redraw doesn't close
    // it. Row keys join plan id and scheduled time: two plans both due at 08:00 stay separate
    // rows.
    list = sectionCard(
      <div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ fontSize: dsp(31), fontWeight: 700 }}>今天全部用药</div>
          <button
            type="button"
            onClick={() => setExpanded((e) => !e)}
            style={{
              border: 'none',
              background: 'none',
              color: '#1E6FE8',
              fontSize: dsp(36),
              fontWeight: 700,
            }}
          >
            {expanded ? '收起' : '展开'}
          </button>
        </div>
        {expanded ? (
          <div data-testid="dose-list">
            {data.items.map((item, i) => (
              <div
                key={`${item.plan.id}_${item.scheduledTime.micros}`}
                style={i > 0 ? { borderTop: `${dw(1)} solid #E6E9EF` } : undefined}
              >
                <DoseRow item={item} />
              </div>
            ))}
          </div>
        ) : null}
      </div>,
    );
  }

  // The header and the banner don't wait for the stored data. The dose cards do, because an unread
  // state has no doses and would wrongly invite the person to add a first reminder.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#F4F6FA',
        padding: dw(20),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: dh(20),
      }}
    >
      {header}
      <BannerAdSlot />
      {read ? (
        <>
          <CurrentDoseCard
            ctx={ctx}
            ops={ops}
            guard={guard}
            current={data.current}
            now={now}
            openCount={data.openCount}
            dueOpenCount={data.dueOpenCount}
            refreshNow={() => setNow(DateTime.now())}
          />
          {summary}
          {list}
        </>
      ) : (
        <ReadingCard />
      )}
    </div>
  );
}
