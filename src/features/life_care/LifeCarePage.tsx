// "生活关怀": the chosen city's weather, the day's health tip and what the Chinese calendar says about
// today, with the city chosen by hand or by locating the phone. The data come as one snapshot.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { sectionCard } from '../../core/ui/cards';
import { useLocalDay } from '../../core/ui/localDay';
import { usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { AppColors } from '../../core/ui/textStyles';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import {
  FALLBACK_TIP,
  FALLBACK_WEATHER,
  type HealthTip,
  type LongCareResult,
  LongCareService,
  WEATHER_NOTICE,
  type WeatherSummary,
} from './LongCareService';
import { showCityPicker, showLocationExplanationDialog } from './locationDialogs';
import type { TodayAlmanacInfo } from './todayAlmanac';
import {
  loadSavedCityIntoService,
  locateCurrentCity,
  selectCity,
  WeatherLocationService,
} from './WeatherLocationService';
import type { MakerWeatherReport } from './weatherModels';

const LOCATE_FAILED = '定位失败，可手动选择城市';
const cityKeptText = (name: string) => `暂未获取到${name}的天气，已保留当前城市`;
const NO_WEATHER: LongCareResult<WeatherSummary> = { value: null, fresh: false };
const NO_TIP: LongCareResult<HealthTip> = { value: null, fresh: false };

const titleStyle: CSSProperties = {
  fontSize: dsp(36),
  fontWeight: 700,
  color: '#1A1A1A',
  marginBottom: dh(12),
};
const bodyStyle: CSSProperties = {
  fontSize: dsp(32),
  color: '#333333',
  lineHeight: 1.55,
  whiteSpace: 'pre-wrap',
};

function TitledCard({
  title,
  children,
  testId,
  loading,
}: {
  title: string;
  children: ReactNode;
  testId: string;
  loading: boolean;
}) {
  // The card's own id only once its text is there; while awaited it is the card's loading one.
  return sectionCard(
    <section
      data-testid={loading ? `${testId}-loading` : testId}
      aria-label={title}
      aria-busy={loading || undefined}
    >
      <h2 style={{ ...titleStyle, margin: `0 0 ${dh(12)}` }}>{title}</h2>
      <div style={bodyStyle}>{children}</div>
    </section>,
  );
}

function PinIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: dw(40), height: dw(40) }}>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

function ListIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: dw(40), height: dw(40) }}>
      <path d="M4 6h16v2H4zm0 5h16v2H4zm0 5h16v2H4z" fill="currentColor" />
    </svg>
  );
}

const actionButton = (filled: boolean, disabled: boolean): CSSProperties => ({
  flex: 1,
  minHeight: '48px',
  padding: `${dh(18)} ${dw(12)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: dw(10),
  borderRadius: dr(16),
  border: `2px solid ${AppColors.blue}`,
  background: filled ? AppColors.blue : '#FFFFFF',
  color: filled ? '#FFFFFF' : AppColors.blue,
  fontSize: dsp(32),
  fontWeight: 700,
  cursor: disabled ? 'default' : 'pointer',
  opacity: disabled ? 0.7 : 1,
});

/** Where a card's answer is still awaited: a line that says so, read out as a status. */
function LoadingLine({ label }: { label: string }) {
  return (
    <div role="status" aria-label={label} style={{ display: 'flex', alignItems: 'center', gap: dw(16) }}>
      <SpinLoading color="primary" style={{ '--size': '24px' }} />
      <span>正在加载…</span>
    </div>
  );
}

export function LifeCarePage() {
  const ctx = usePageContext();
  const service = useRef<LongCareService | null>(null);
  service.current ??= new LongCareService();
  const mounted = useRef(false);
  // One city change at a time, even under a double tap: a locate that starts while a picked city is still
  // being fetched would leave one city shown and the other saved.
  const changingCity = useRef(false);
  // Each load or city change takes the next number; an answer of an older one is dropped, so a slow
  // answer for the previous city never lands under the new name.
  const loadSeq = useRef(0);
  const cityRef = useRef('北京');
  const weatherRef = useRef<WeatherSummary | null>(null);
  const [city, setCityState] = useState('北京');
  const [weather, setWeatherState] = useState<WeatherSummary | null>(null);
  const [healthTip, setHealthTip] = useState<HealthTip | null>(null);
  const [todayInfo, setTodayInfo] = useState<TodayAlmanacInfo | null>(null);
  const [locating, setLocating] = useState(false);

  const setCity = useCallback((name: string) => {
    cityRef.current = name;
    setCityState(name);
  }, []);
  const setWeather = useCallback((w: WeatherSummary | null) => {
    weatherRef.current = w;
    setWeatherState(w);
  }, []);

  const showWeather = useCallback(
    (result: LongCareResult<WeatherSummary>) => {
      setWeather(result.value ?? FALLBACK_WEATHER);
      if (!result.fresh) showToast(WEATHER_NOTICE);
    },
    [setWeather],
  );

  const loadCalendar = useCallback(async () => {
    const info = await service.current!.loadTodayInfo();
    if (mounted.current) setTodayInfo(info);
  }, []);

  /** Weather and tip side by side, each card shown as its answer comes. */
  const reloadLifeCare = useCallback(async () => {
    const seq = ++loadSeq.current;
    const live = () => mounted.current && seq === loadSeq.current;
    const city = cityRef.current.trim() || '北京';
    const longCare = service.current!;
    setWeather(null);
    setHealthTip(null);
    await Promise.all([
      longCare
        .getWeather(city)
        .catch(() => NO_WEATHER)
        .then((w) => {
          if (live()) showWeather(w);
        }),
      longCare
        .getHealthTip()
        .catch(() => NO_TIP)
        .then((t) => {
          // The tip is the same for every city: a city change started meanwhile still wants it.
          if (mounted.current) setHealthTip(t.value ?? FALLBACK_TIP);
        }),
      loadCalendar(),
    ]);
  }, [setWeather, showWeather, loadCalendar]);

  /**
   * Shows the loading line at once, and the new name only together with its own weather. `check` asks the
   * tool host for the place (and saves it when known); its report is the weather, so nothing is asked
   * twice. With no weather at all the previous city and its weather stay, and the page says so.
   */
  const changeCity = useCallback(
    async (name: string, check: () => Promise<MakerWeatherReport | null>) => {
      const seq = ++loadSeq.current;
      const live = () => mounted.current && seq === loadSeq.current;
      const previous = weatherRef.current;
      setWeather(null);
      const report = await check().catch(() => null);
      if (!live()) return;
      const result = await service.current!.weatherOfCheckedCity(name, report).catch(() => NO_WEATHER);
      if (!live()) return;
      if (result.value) {
        setCity(name);
        showWeather(result);
        return;
      }
      showToast(cityKeptText(name));
      // The first load may have been dropped for this change: then load the kept city again.
      if (previous) setWeather(previous);
      else await reloadLifeCare();
    },
    [setCity, setWeather, showWeather, reloadLifeCare],
  );

  useEffect(() => {
    mounted.current = true;
    void loadCalendar();
    void (async () => {
      await loadSavedCityIntoService();
      if (!mounted.current) return;
      if (WeatherLocationService.cityName) setCity(WeatherLocationService.cityName);
      await reloadLifeCare();
    })();
    return () => {
      mounted.current = false;
    };
  }, [reloadLifeCare, loadCalendar, setCity]);

  // Left open across midnight, the page turns to the new day's calendar and tip; the weather keeps its
  // own cache time.
  const day = useLocalDay();
  const shownDay = useRef(day);
  useEffect(() => {
    if (day === shownDay.current) return;
    shownDay.current = day;
    void loadCalendar();
    void service
      .current!.getHealthTip()
      .catch(() => NO_TIP)
      .then((t) => {
        if (mounted.current) setHealthTip(t.value ?? FALLBACK_TIP);
      });
  }, [day, loadCalendar]);

  const refresh = async () => {
    // A pull during a city change would drop the change's answer.
    if (!changingCity.current) await reloadLifeCare();
  };

  const pickWeatherCity = async () => {
    if (changingCity.current) return;
    changingCity.current = true;
    try {
      const picked = await showCityPicker(cityRef.current);
      if (!picked || picked === cityRef.current || !mounted.current) return;
      // A place the tool host does not know is not saved; its weather may still come from TianAPI.
      await changeCity(picked, () => selectCity(picked));
    } finally {
      changingCity.current = false;
    }
  };

  const locateWeatherCity = async () => {
    if (changingCity.current) return;
    changingCity.current = true;
    try {
      if (!(await showLocationExplanationDialog())) return;
      if (!mounted.current) return;
      setLocating(true);
      try {
        const ok = await locateCurrentCity(ctx);
        if (!mounted.current) return;
        if (!ok) {
          showToast(LOCATE_FAILED);
        } else {
          const name = WeatherLocationService.cityName;
          // The located place was just fetched: its report is the weather to show.
          const report = WeatherLocationService.lastReport;
          if (name && name !== cityRef.current) await changeCity(name, async () => report);
        }
      } catch {
        showToast(LOCATE_FAILED);
      } finally {
        if (mounted.current) setLocating(false);
      }
    } finally {
      changingCity.current = false;
    }
  };

  const body = (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <PullToRefresh onRefresh={refresh}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: dh(24), padding: dw(24) }}>
          {sectionCard(
            <section aria-label="城市设置">
              <h2 style={{ ...titleStyle, margin: `0 0 ${dh(8)}` }}>城市设置</h2>
              <div style={{ ...bodyStyle, fontSize: dsp(28) }}>默认城市为北京，支持自动定位和手动选择。</div>
              <div style={{ display: 'flex', gap: dw(20), marginTop: dh(20) }}>
                <button
                  type="button"
                  disabled={locating}
                  aria-busy={locating || undefined}
                  onClick={() => void locateWeatherCity()}
                  style={actionButton(true, locating)}
                >
                  {locating ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : <PinIcon />}
                  自动定位
                </button>
                <button
                  type="button"
                  onClick={() => void pickWeatherCity()}
                  style={actionButton(false, false)}
                >
                  <ListIcon />
                  手动选择
                </button>
              </div>
            </section>,
          )}
          {sectionCard(
            <div
              data-testid="current-city"
              style={{ display: 'flex', alignItems: 'baseline', gap: dw(20), fontSize: dsp(32) }}
            >
              <span style={{ color: '#333333' }}>当前城市</span>
              <span style={{ fontWeight: 700, color: AppColors.blue, fontSize: dsp(38) }}>{city}</span>
            </div>,
          )}
          <TitledCard title="今日天气" testId="weather-card" loading={!weather}>
            {weather ? (
              `${city}：${weather.weather}，${weather.temperature}\n${weather.wind}\n空气：${weather.airQuality}`
            ) : (
              <LoadingLine label="正在加载天气" />
            )}
          </TitledCard>
          <TitledCard title="今日健康小提示" testId="tip-card" loading={!healthTip}>
            {healthTip ? (
              `${healthTip.title}\n${healthTip.content}`
            ) : (
              <LoadingLine label="正在加载健康小提示" />
            )}
          </TitledCard>
          <TitledCard title="今日节日/节气" testId="almanac-card" loading={!todayInfo}>
            {todayInfo ? (
              `${todayInfo.dateText} ${todayInfo.title}\n${todayInfo.detail}`
            ) : (
              <LoadingLine label="正在加载节日节气" />
            )}
          </TitledCard>
          <div
            role="note"
            style={{
              display: 'flex',
              gap: dw(12),
              padding: dw(24),
              borderRadius: dr(16),
              background: '#FFF4DC',
              border: `${dw(2)} solid #E0A100`,
              color: '#5C3B00',
              fontSize: dsp(28),
              lineHeight: 1.5,
            }}
          >
            <span aria-hidden="true">⚠</span>
            <span>以上内容仅供日常参考，不作为医疗诊断或用药依据。</span>
          </div>
        </div>
      </PullToRefresh>
    </div>
  );

  return (
    <div
      data-page="LifeCarePage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7FB' }}
    >
      <PageAppBar title="生活关怀" />
      {body}
    </div>
  );
}
