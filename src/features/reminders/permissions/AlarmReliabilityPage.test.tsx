/*
 * Renders the reliability page in a real navigator over a fake clock host and checks what it
 * shows, requests and stores on Android and on HarmonyOS; the last group tests the hint text and
 * the quota reader on their own. `install` has to run before `openPage`, because the page takes
 * its services while rendering. The services, the reminder helper and the remembered background
 * answer are module-wide, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClockHostApi } from '../../../clock_plugin/src/ClockHostApi';
import {
  AlarmPermissionStatus,
  OemEnhancementStatus,
  OemSettingEntry,
  OemSettingKind,
} from '../../../clock_plugin/src/clockRecords';
import { prefs } from '../../../core/prefs/prefs';
import { Navigator, push, resetNavigator } from '../../../core/ui/navigator';
import { currentToastText } from '../../../core/ui/toast';
import { installFailingPrefs } from '../../../test/failingPrefs';
import { setTodayReminderAlarmService, TodayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { AlarmReliabilityPage, AlarmReliabilityState, setReminderHelper } from './AlarmReliabilityPage';
import { permissionServiceOf, setAlarmPermissionService } from './alarmPermissionService';
import { importantPermissionHint, readAgentReminderCounts } from './reliabilityGuides';
import { loadReliabilityHints } from './reliabilityHints';

// The page is unmounted before the services under it are taken away, so no render meets a missing
// one. Clearing `loaded` makes the next test read the stored answer afresh.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  setAlarmPermissionService(null);
  setTodayReminderAlarmService(null);
  setReminderHelper(null);
  AlarmReliabilityState.shared.loaded = false;
  AlarmReliabilityState.shared.backgroundConfirmed = false;
});

/**
 * A test lists just the host methods it expects to be used; the cast hides the rest, and calling
 * one of those would throw. The same alarm service backs the permission service, so both talk to
 * one fake host.
 */
function install(api: Partial<Record<keyof ClockHostApi, unknown>>, harmony = false) {
  const service = new TodayReminderAlarmService(() => api as unknown as ClockHostApi);
  setTodayReminderAlarmService(service);
  setAlarmPermissionService({ ...permissionServiceOf(() => service), isHarmonyOs: () => harmony });
}

/**
 * The page is pushed over a home page, as in the app, and the async `act` lets its first loading
 * steps settle before the test goes on.
 */
async function openPage() {
  render(<Navigator initial={() => <div>首页</div>} />);
  await act(async () => {
    void push(() => <AlarmReliabilityPage />);
  });
}

const oem = (manufacturer: string, settings: (OemSettingEntry | null)[]) =>
  new OemEnhancementStatus({ manufacturer, detail: '', settings });

describe('AlarmReliabilityPage', () => {
  it('shows each base permission and requests a missing one, then reads the status again', async () => {
    // Granting flips this flag in the fake host, not in the page, so a third granted row can
    // appear only if the page reads the status again after the request.
    let notification = false;
    const calls: string[] = [];
    install({
      checkPermissions: async () =>
        new AlarmPermissionStatus({
          notificationGranted: notification,
          exactAlarmGranted: true,
          alarmChannelReady: true,
        }),
      requestNotificationPermission: async () => {
        calls.push('notification');
        notification = true;
        return true;
      },
      getOemEnhancementStatus: async () => oem('Xiaomi', []),
    });
    await openPage();
    expect(screen.getByText('闹钟权限与可靠性')).toBeTruthy();
    // The maker line is drawn from the same load that fills the permission rows, so once it is
    // there the rows can be counted.
    await screen.findByText('厂商：');
    expect(screen.getAllByText('已授权')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '通知 去设置' })));
    expect(calls).toEqual(['notification']);
    expect(screen.getAllByText('已授权')).toHaveLength(3);
  });

  it('lists the maker settings: a button where the plugin can open one, 请手动搜索 elsewhere, absent entries skipped', async () => {
    const opened: string[] = [];
    install({
      checkPermissions: async () => new AlarmPermissionStatus({}),
      getOemEnhancementStatus: async () =>
        oem('VIVO', [
          new OemSettingEntry({ kind: OemSettingKind.lockScreen, title: '锁屏显示', canOpen: true }),
          null,
          new OemSettingEntry({ kind: OemSettingKind.background, title: '后台运行', canOpen: null }),
        ]),
      // Lock screen is not one of the kinds the page sends down its own battery or auto-start
      // route, so the tap must reach this method.
      openOemSetting: async (k: OemSettingKind) => {
        opened.push(k.name);
        return true;
      },
    });
    await openPage();
    await screen.findByText('锁屏显示');
    // `canOpen` is null here, and anything but true gives the text instead of a button.
    expect(screen.getByText('后台运行').parentElement?.textContent).toContain('请手动搜索');
    expect(screen.getByText(/请点「打开手机管家」/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '锁屏显示 去设置' })));
    expect(opened).toEqual(['lockScreen']);
  });

  it('keeps the loading line when the maker status cannot be read, with the general hint', async () => {
    install({
      checkPermissions: async () => new AlarmPermissionStatus({}),
      // The failure is caught where the maker status is fetched, so the permission rows still
      // load; the absent status is what leaves the loading line standing.
      getOemEnhancementStatus: async () => {
        throw new Error('channel-error');
      },
    });
    await openPage();
    await screen.findByRole('button', { name: '通知 去设置' });
    expect(screen.getByText('正在读取厂商信息…')).toBeTruthy();
    expect(screen.getByText(/优先开启自启动；电池优化/)).toBeTruthy();
  });

  it('on HarmonyOS: two rows without buttons, the quota card, and no important part', async () => {
    // The answer leaves out `allValid`, which is expected to show as 0 rather than hide the card.
    setReminderHelper(async () => ({ valid: 3 }));
    install({ checkPermissions: async () => new AlarmPermissionStatus({ notificationGranted: true }) }, true);
    await openPage();
    await screen.findByText('代理提醒配额');
    expect(screen.getByText('本应用有效：3；系统有效总数：0')).toBeTruthy();
    expect(screen.queryByText('重要权限')).toBeNull();
    expect(screen.queryByRole('button', { name: /去设置/ })).toBeNull();
    expect(screen.getByText('基础权限 · 鸿蒙设置内搜索')).toBeTruthy();
  });

  it('ticking the background box drops the auto-start hint, also after a restart', async () => {
    install({
      checkPermissions: async () =>
        new AlarmPermissionStatus({ notificationGranted: true, alarmChannelReady: true }),
      getOemEnhancementStatus: async () => oem('OPPO', []),
    });
    await openPage();
    expect(await loadReliabilityHints()).toEqual(['国内机型请完成「重要权限」设置，优先开启自启动']);
    const box = await screen.findByRole('checkbox', { name: '我已在系统设置中完成自启动等重要权限' });
    await act(async () => fireEvent.click(box));
    expect((box as HTMLInputElement).checked).toBe(true);
    expect(await prefs().getBool('alarm_reliability_background_confirmed')).toBe(true);
    // Stands in for a restart: the memory copy is forgotten, so the empty hint list must come from
    // the stored answer.
    AlarmReliabilityState.shared.loaded = false;
    AlarmReliabilityState.shared.backgroundConfirmed = false;
    expect(await loadReliabilityHints()).toEqual([]);
  });

  it('a background tick the store refuses is taken back and told', async () => {
    // The store works while the page loads and starts refusing just before the tap, so the write
    // of the tick is what fails.
    const store = installFailingPrefs();
    install({
      checkPermissions: async () =>
        new AlarmPermissionStatus({ notificationGranted: true, alarmChannelReady: true }),
      getOemEnhancementStatus: async () => oem('OPPO', []),
    });
    await openPage();
    const box = await screen.findByRole('checkbox', { name: '我已在系统设置中完成自启动等重要权限' });
    store.failing = true;
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect(currentToastText()).toBe('保存失败，请稍后再试'));
    expect((box as HTMLInputElement).checked).toBe(false);
    expect(AlarmReliabilityState.shared.backgroundConfirmed).toBe(false);
  });
});

describe('reliability texts', () => {
  // "my-iQoo-9" shows that the maker is matched inside the name and without regard to case; a null
  // name gets the general hint.
  it.each([
    ['VIVO', true],
    ['my-iQoo-9', true],
    ['Xiaomi', false],
    [null, false],
  ])('manufacturer %s → the vivo hint %s', (m, vivo) => {
    expect(importantPermissionHint(m).includes('打开手机管家')).toBe(vivo);
  });

  // Counts may come as a plain object or a Map, and a fraction is cut off, so 2.7 reads as 2. An
  // array or a string is no set of counts and gives null.
  it.each([
    [{ valid: 3 }, { valid: 3, allValid: 0 }],
    [
      new Map([
        ['valid', 2.7],
        ['allValid', 9],
      ]),
      { valid: 2, allValid: 9 },
    ],
    [[1, 2], null],
    ['3', null],
  ])('quota answer %o → %o', (answer, counts) => {
    expect(readAgentReminderCounts(answer)).toEqual(counts);
  });

  // A wrong type inside an otherwise proper answer throws instead of reading as 0; the page's
  // fetch logs that and shows no quota.
  it('a quota entry of another kind is a failure', () => {
    expect(() => readAgentReminderCounts({ valid: '3' })).toThrow();
  });
});
