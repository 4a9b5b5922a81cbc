// The "提醒与闹钟" section of the settings tab: three switches of the reminder settings store, each change

// followed by a fresh registration of the system alarms, and the links to the reliability pages.
import { Switch } from 'antd-mobile';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { SAVE_FAILED } from '../../core/state/saveFailure';
import { appLog, errorWithStack } from '../../core/ui/log';
import { push } from '../../core/ui/navigator';
import { SettingsLinkTile } from '../../core/ui/SettingsLinkTile';
import { showToast } from '../../core/ui/toast';
import { dh, dsp, dw } from '../../core/ui/units';
import { isHarmonyOs } from '../reminders/alarms/alarmRules';
import {
  type ReminderSettings,
  type ReminderSwitch,
  reminderSettings,
} from '../reminders/alarms/ReminderSettings';
import { syncAllReminders } from '../reminders/alarms/reminderSync';

interface SwitchRow {
  title: string;
  subtitle?: string;
  field: ReminderSwitch;
  key: string;
}

export const REMINDER_SWITCH_ROWS: readonly SwitchRow[] = [
  {
    title: '用药系统闹钟',
    subtitle: '关闭后不再向系统登记吃药提醒（本地计划仍保留）',
    field: 'medicineEnabled',
    key: 'reminder_settings_medicine_enabled',
  },
  { title: '响铃', field: 'ringEnabled', key: 'reminder_settings_ring_enabled' },
  { title: '振动', field: 'vibrateEnabled', key: 'reminder_settings_vibrate_enabled' },
];

export const SWITCHES_NOT_READ = '提醒设置没能读取，下方显示的是默认设置，请稍后再打开此页';
/** Under a switch whose stored value is unreadable: the value is kept until the user sets the switch. */
export const switchNotRead = (shown: boolean) =>
  `已保存的设置无法读取，现按默认“${shown ? '开启' : '关闭'}”处理，重新设置即可`;

const NOTE_STYLE = {
  margin: 0,
  padding: `0 ${dw(40)} ${dh(12)}`,
  fontSize: dsp(26),
  color: '#B45309',
} as const;

export interface ReminderSettingsDeps {
  settings?: ReminderSettings;
  syncAllReminders?: () => Promise<unknown>;
  isHarmonyOs?: () => boolean;
  /** The phone-maker guide; a missing page is told as coming. */
  openPermissionGuide?: () => void;
  /** The alarm permission and reliability page, handed in by the app; missing, it is told as coming. */
  reliabilityPage?: () => ReactNode;
}

function LinkIcon({ glyph }: { glyph: string }) {
  return (
    <span aria-hidden="true" style={{ color: '#2196F3', fontSize: dsp(40) }}>
      {glyph}
    </span>
  );
}

export function ReminderSettingsPage(deps: ReminderSettingsDeps = {}) {
  const settings = deps.settings ?? reminderSettings();
  const sync = deps.syncAllReminders ?? syncAllReminders;
  const harmony = (deps.isHarmonyOs ?? isHarmonyOs)();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    mounted.current = true;
    settings.load().then(
      () => mounted.current && rebuild(),
      (e) => {
        appLog(`ReminderSettingsPage.load failed: ${errorWithStack(e)}`);
        // The switches below are the defaults, not what is stored: the user must not take them for it.
        if (mounted.current) setLoadFailed(true);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [settings]);

  const changeReminderSwitch = async (row: SwitchRow, value: boolean) => {
    try {
      await settings.setSwitch(row.key, value, row.field);
    } catch (e) {
      // The switch is back at what the store holds; whoever flipped it is told.
      appLog(`ReminderSettingsPage.changeReminderSwitch failed: ${errorWithStack(e)}`);
      if (mounted.current) {
        showToast(SAVE_FAILED);
        rebuild();
      }
      return;
    }
    try {
      await sync();
    } catch (e) {
      // The switch is stored; the next sync brings the alarms in line.
      appLog(`ReminderSettingsPage.changeReminderSwitch failed: ${errorWithStack(e)}`);
    }
    if (mounted.current) rebuild();
  };

  const openReliability = async () => {
    const page = deps.reliabilityPage;
    if (!page) {
      showToast('该功能即将上线');
      return;
    }
    await push(() => page(), { name: 'AlarmReliabilityPage' });
    await sync().catch((e) => appLog(`ReminderSettingsPage.sync failed: ${errorWithStack(e)}`));
  };

  return (
    <section aria-labelledby="reminder-settings-heading" style={{ background: '#FFFFFF' }}>
      <h2
        id="reminder-settings-heading"
        style={{
          margin: 0,
          padding: `${dh(40)} ${dw(40)} ${dh(18)}`,
          fontSize: dsp(36),
          fontWeight: 800,
          color: '#1F2937',
        }}
      >
        提醒与闹钟
      </h2>
      {/* Always there, so the note that the load brings later is read out as it appears. */}
      <div role="status">{loadFailed && <p style={NOTE_STYLE}>{SWITCHES_NOT_READ}</p>}</div>
      {REMINDER_SWITCH_ROWS.map((row) => (
        <div
          key={row.field}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: dw(20),
            padding: `${dh(18)} ${dw(40)}`,
            minHeight: '48px',
          }}
        >
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: dsp(32), fontWeight: 600, color: '#111827' }}>{row.title}</div>
            {row.subtitle && <div style={{ fontSize: dsp(24), color: '#4B5563' }}>{row.subtitle}</div>}
            <div id={`${row.field}-note`} role="status" style={{ fontSize: dsp(24), color: '#B45309' }}>
              {settings.isUnreadable(row.field) && switchNotRead(settings[row.field])}
            </div>
          </div>
          <Switch
            checked={settings[row.field]}
            onChange={(v) => void changeReminderSwitch(row, v)}
            aria-label={row.title}
            aria-describedby={settings.isUnreadable(row.field) ? `${row.field}-note` : undefined}
          />
        </div>
      ))}
      <SettingsLinkTile
        icon={<LinkIcon glyph="⏰" />}
        title="闹钟权限与可靠性"
        onTap={() => void openReliability()}
      />
      {!harmony && (
        <SettingsLinkTile
          icon={<LinkIcon glyph="🛡" />}
          title="厂商权限配置指南"
          onTap={() => {
            if (deps.openPermissionGuide) deps.openPermissionGuide();
            else {
              appLog('ReminderSettingsPage: PermissionGuidePage is not available');
              showToast('该功能即将上线');
            }
          }}
        />
      )}
    </section>
  );
}
