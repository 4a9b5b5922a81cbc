import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { buildProfile } from '../core/session';
import { ClosedScreen, useAppExit } from '../core/ui/appExit';
import { debugLog, errorWithStack } from '../core/ui/log';
import { Navigator, resetNavigator } from '../core/ui/navigator';
import { AppColors } from '../core/ui/textStyles';
import { installDesignUnits } from '../core/ui/units';
import { startAlarmServices } from '../features/reminders/alarms/alarmServices';
import { AlarmRingingHost } from '../features/reminders/ringing/AlarmRingingHost';
import { appDisplayName } from './appName';
import { LifecycleHostState, listenToLifecycle } from './lifecycle';
import { SplashPage } from './SplashPage';

/** Supported locales, in order; the app is fixed to the first. */
export const SUPPORTED_LOCALES = ['zh_CN', 'en_US'] as const;

// A light theme from the deep-purple seed; antd-mobile reads its colours from these variables.
const theme = {
  '--adm-color-primary': AppColors.seed,
  '--adm-color-background': '#FFFFFF',
  colorScheme: 'light',
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: '#FFFFFF',
  color: '#000000',
  fontFamily: '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
} as CSSProperties;

export function wrapWithAlarmHost(page: ReactNode): ReactNode {
  return <AlarmRingingHost>{page ?? null}</AlarmRingingHost>;
}

export function AppLifecycleHost({ firstPage = () => <SplashPage /> }: { firstPage?: () => ReactNode }) {
  const [host] = useState(() => new LifecycleHostState());
  const exit = useAppExit();

  useEffect(() => installDesignUnits(), []);

  useEffect(() => {
    document.title = appDisplayName(buildProfile());
    document.documentElement.lang = 'zh-CN';
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      startAlarmServices(host).catch((e) => debugLog(`clock_plugin init failed: ${errorWithStack(e)}`));
    });
    const release = listenToLifecycle(host);
    return () => {
      cancelAnimationFrame(frame);
      release();
    };
  }, [host]);

  useEffect(() => {
    // The closed screen replaces every page: mark them gone so late async work leaves them alone.
    if (exit) resetNavigator();
  }, [exit]);

  if (exit) return <ClosedScreen />;
  return (
    <ConfigProvider locale={zhCN}>
      <div style={theme}>
        <Navigator initial={firstPage} wrap={wrapWithAlarmHost} />
      </div>
    </ConfigProvider>
  );
}

export function RootApp() {
  return <AppLifecycleHost />;
}
