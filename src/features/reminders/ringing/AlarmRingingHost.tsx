// Wraps every page so a ringing page can come up over whatever is open: it registers how the plugin's
// road opens a ringing page, hands over the navigator, and asks for the alarm that launched the app after
// its first frame and on every return to the foreground.
import { type ReactNode, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { ClockPlugin, openLaunchAlarmQuietly } from '../../../clock_plugin/src/clockPlugin';
import type { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { navigatorKey, push } from '../../../core/ui/navigator';
import { useShown } from '../../../core/ui/shown';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { AlarmRingingScreen } from './AlarmRingingScreen';
import { ReminderRingingPage } from './ReminderRingingPage';
import { type AlarmRingingConfig, DEFAULT_RINGING_CONFIG } from './ringingConfig';

export type RingingConfigBuilder = (alarmId: number) => AlarmRingingConfig | null;
export type RingingPageBuilder = (alarmId: number, alarm: ClockAlarm | null) => ReactNode;

export const RingingBuilders = {
  configBuilder: null as RingingConfigBuilder | null,
  pageBuilder: null as RingingPageBuilder | null,
};

export function ringingConfigFor(alarmId: number): AlarmRingingConfig {
  return RingingBuilders.configBuilder?.(alarmId) ?? DEFAULT_RINGING_CONFIG;
}

/**
 * Ads are drawn over the app's pages (the ad plugin's own layer); a ringing alarm must come over them, so
 * its page leaves the app's layer for one above the ads and below toasts.
 */
export const RINGING_LAYER_Z = 8500;

function RingingLayer({ children }: { children: ReactNode }) {
  // A page pushed over the ringing page covers it as it covers any page.
  const shown = useShown();
  return createPortal(
    <div
      data-ringing-layer="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: RINGING_LAYER_Z,
        display: shown ? 'block' : 'none',
        fontFamily: '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
      }}
    >
      {children}
    </div>,
    document.body,
  );
}

/** Pushes the ringing page of the id and completes when it has closed. */
export async function pushRingingRoute(alarmId: number, config: AlarmRingingConfig): Promise<void> {
  const build = RingingBuilders.pageBuilder;
  // Without a registered builder the plugin's own screen rings, with the whole configuration.
  await push(
    () => (
      <RingingLayer>
        {build ? build(alarmId, config.alarm) : <AlarmRingingScreen alarmId={alarmId} config={config} />}
      </RingingLayer>
    ),
    {
      name: `ringing:${alarmId}`,
    },
  );
}

/** What the plugin's fired road and launch check call to show one alarm. */
export function openRingingRoute(alarmId: number): Promise<void> {
  return pushRingingRoute(alarmId, ringingConfigFor(alarmId));
}

const defaultConfigBuilder: RingingConfigBuilder = (id) => todayReminderAlarmService().buildRingingConfig(id);
const defaultPageBuilder: RingingPageBuilder = (id, alarm) => (
  <ReminderRingingPage alarmId={id} alarm={alarm} />
);

let hostsMounted = 0;

function onVisibility(): void {
  if (document.visibilityState === 'visible') openLaunchAlarmQuietly();
}

export function AlarmRingingHost({
  children,
  configBuilder = defaultConfigBuilder,
  pageBuilder = defaultPageBuilder,
}: {
  children: ReactNode;
  configBuilder?: RingingConfigBuilder;
  pageBuilder?: RingingPageBuilder;
}) {
  // The most recently built host's builders are the ones used.
  RingingBuilders.configBuilder = configBuilder;
  RingingBuilders.pageBuilder = pageBuilder;
  ClockPlugin.ringingRoutePusher = openRingingRoute;

  useEffect(() => {
    ClockPlugin.navigatorKey = navigatorKey;
    // Every page carries a host; one resume listener for all of them is enough.
    hostsMounted++;
    if (hostsMounted === 1) document.addEventListener('visibilitychange', onVisibility);
    const frame = requestAnimationFrame(() => openLaunchAlarmQuietly());
    return () => {
      cancelAnimationFrame(frame);
      hostsMounted--;
      if (hostsMounted === 0) document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  return <>{children ?? <div style={{ width: 0, height: 0 }} />}</>;
}
