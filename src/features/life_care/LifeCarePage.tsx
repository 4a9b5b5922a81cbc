// "生活关怀": the chosen city's weather, the day's health tip and what the Chinese calendar says about
// today, with the city chosen by hand or by locating the phone. The data come as one snapshot.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { sectionCard } from '../../core/ui/cards';
import { usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { AppColors } from '../../core/ui/textStyles';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { type LifeCareSnapshot, LongCareService } from './LongCareService';
import { showCityPicker, showLocationExplanationDialog } from './locationDialogs';
import {
  loadSavedCityIntoService,
  locateCurrentCity,
  selectCity,
  WeatherLocationService,
} from './WeatherLocationService';

const LOCATE_FAILED = '定位失败，可手动选择城市';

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

function TitledCard({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return sectionCard(
    <section data-testid={testId} aria-label={title}>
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

export function LifeCarePage() {
  const ctx = usePageContext();
  const service = useRef<LongCareService | null>(null);
  service.current ??= new LongCareService();
  const mounted = useRef(false);
  // One city change at a time, even under a double tap: a locate that starts while a picked city is still
  // being fetched would leave one city shown and the other saved.
  const changingCity = useRef(false);
  const cityRef = useRef('北京');
  const [city, setCityState] = useState('北京');
  const [loading, setLoading] = useState(true);
  const [locating, setLocating] = useState(false);
  const [snapshot, setSnapshot] = useState<LifeCareSnapshot | null>(null);

  const setCity = useCallback((name: string) => {
    cityRef.current = name;
    setCityState(name);
  }, []);

  const reloadLifeCare = useCallback(async () => {
    setLoading(true);
    const snap = await service.current!.loadSnapshot(cityRef.current);
    if (!mounted.current) return;
    setSnapshot(snap);
    setLoading(false);
    if (snap.notice) showToast(snap.notice);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await loadSavedCityIntoService();
      if (!mounted.current) return;
      if (WeatherLocationService.cityName) setCity(WeatherLocationService.cityName);
      await reloadLifeCare();
    })();
    return () => {
      mounted.current = false;
    };
  }, [reloadLifeCare, setCity]);

  const pickWeatherCity = async () => {
    if (changingCity.current) return;
    changingCity.current = true;
    try {
      const picked = await showCityPicker(cityRef.current);
      if (!picked || picked === cityRef.current || !mounted.current) return;
      setCity(picked);
      // A place the weather API does not know stays shown for now but is not saved.
      await selectCity(picked);
      if (mounted.current) await reloadLifeCare();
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
          if (name && name !== cityRef.current) {
            setCity(name);
            void reloadLifeCare();
          }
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

  let body: ReactNode;
  if (loading || !snapshot) {
    body = (
      <div
        role="status"
        aria-label="正在加载"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <SpinLoading color="primary" style={{ '--size': '48px' }} />
      </div>
    );
  } else {
    const { weather, healthTip, todayInfo } = snapshot;
    body = (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={reloadLifeCare}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: dh(24), padding: dw(24) }}>
            {sectionCard(
              <section aria-label="城市设置">
                <h2 style={{ ...titleStyle, margin: `0 0 ${dh(8)}` }}>城市设置</h2>
                <div style={{ ...bodyStyle, fontSize: dsp(28) }}>
                  默认城市为北京，支持自动定位和手动选择。
                </div>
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
            <TitledCard title="今日天气" testId="weather-card">
              {`${city}：${weather.weather}，${weather.temperature}\n${weather.wind}\n空气：${weather.airQuality}`}
            </TitledCard>
            <TitledCard title="今日健康小提示" testId="tip-card">
              {`${healthTip.title}\n${healthTip.content}`}
            </TitledCard>
            <TitledCard title="今日节日/节气" testId="almanac-card">
              {`${todayInfo.dateText} ${todayInfo.title}\n${todayInfo.detail}`}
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
  }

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
