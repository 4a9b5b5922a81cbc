/*
 * Runs the permission questions, requests and hints against a fake clock plugin, passing through
 * the real alarm service and the real adapter over it. A test first calls install, renders a
 * Navigator where a dialog has to appear, starts the question without awaiting it, clicks, and
 * then checks the answer and the recorded plugin calls. The services, build profile and
 * reliability state are module-wide, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClockHostApi } from '../../../clock_plugin/src/ClockHostApi';
import {
  AlarmPermissionStatus,
  type AlarmPermissionStatusFields,
} from '../../../clock_plugin/src/clockRecords';
import { setBuildProfile } from '../../../core/session';
import { Navigator, type PageContext, resetNavigator } from '../../../core/ui/navigator';
import { currentToastText } from '../../../core/ui/toast';
import { testProfile } from '../../../test/netTestKit';
import {
  setTodayReminderAlarmService,
  TodayReminderAlarmService,
  todayReminderAlarmService,
} from '../alarms/TodayReminderAlarmService';
import { AlarmReliabilityState } from './AlarmReliabilityPage';
import { permissionServiceOf, setAlarmPermissionService } from './alarmPermissionService';
import {
  confirmMedicineAlarmPermission,
  confirmNotificationBeforeSave,
  ensureNotificationPermission,
} from './permissionDialogs';
import { requestAlarmPermission, requestMissingAlarmPermissions } from './permissionRequests';
import { loadReliabilityHints, showSyncResultToast } from './reliabilityHints';

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  setAlarmPermissionService(null);
  setTodayReminderAlarmService(null);
  setBuildProfile(null);
  AlarmReliabilityState.shared.loaded = false;
  AlarmReliabilityState.shared.backgroundConfirmed = false;
});

/** A clock plugin whose flags the test sets; each request may grant what it asks for. */
function fakePlugin(
  flags: AlarmPermissionStatusFields,
  grants: Partial<Record<string, AlarmPermissionStatusFields>> = {},
) {
  // Replaced on a grant rather than changed in place, so shared flag objects such as allGranted
  // stay as they are.
  let current = { ...flags };
  const calls: string[] = [];
  // The name is both what gets recorded and the key into grants. A request without a grant still
  // returns true but leaves the flags alone, so a test can tell the returned value from the
  // permission actually held.
  const request = (name: string) => async () => {
    calls.push(name);
    current = { ...current, ...(grants[name] ?? {}) };
    return true;
  };
  // The cast hides that only these five methods exist; a test that reaches another plugin method
  // fails with a TypeError.
  const api = {
    // Builds a new status from the current flags, so a grant shows up at the next refresh.
    checkPermissions: async () => new AlarmPermissionStatus(current),
    getAlarms: async () => [],
    requestNotificationPermission: request('notification'),
    requestExactAlarmPermission: request('exactAlarm'),
    openAlarmChannelSettings: request('channel'),
  } as unknown as ClockHostApi;
  return { api, calls };
}

/**
 * Can be called again within a test: the new plugin, profile and services replace the earlier
 * ones, and the new call list starts empty.
 */
function install(
  flags: AlarmPermissionStatusFields,
  opts: { harmony?: boolean; grants?: Partial<Record<string, AlarmPermissionStatusFields>> } = {},
) {
  const plugin = fakePlugin(flags, opts.grants);
  // The channel does not say harmony here, so only the platform decides.
  setBuildProfile({ ...testProfile('release', opts.harmony ? 'harmony' : 'android'), channel: 'store' });
  setTodayReminderAlarmService(new TodayReminderAlarmService(() => plugin.api));
  // Passes the getter itself, not its result, because the adapter looks up the alarm service on
  // each call.
  setAlarmPermissionService(permissionServiceOf(todayReminderAlarmService));
  return plugin;
}

const allGranted = {
  notificationGranted: true,
  exactAlarmGranted: true,
  reminderAgentGranted: true,
  alarmChannelReady: true,
};
/**
 * The questions read only mounted from the context, so a plain object can stand for a page on
 * screen.
 */
const shown: PageContext = { mounted: true };

/**
 * Waits for the dialog, which appears only after the permission refresh and a drawn frame. The
 * text includes the button labels.
 */
async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole('dialog');
  return dialog.textContent ?? '';
}

describe('confirmMedicineAlarmPermission', () => {
  it('answers true at once when the permissions are there, without a dialog', async () => {
    install(allGranted);
    render(<Navigator initial={() => <div>首页</div>} />);
    await expect(confirmMedicineAlarmPermission(shown)).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first row leaves alarmChannelReady unset, and the expected text shows that an unset
  // channel is not listed as missing.
  it.each([
    [
      false,
      { notificationGranted: true, exactAlarmGranted: false },
      '精确闹钟（闹钟和提醒）',
      '检测并修复权限',
    ],
    [true, { notificationGranted: true, reminderAgentGranted: false }, '代理提醒', '申请通知与代理提醒'],
  ])('harmony %s lists what is missing and names the action', async (harmony, flags, missing, action) => {
    install(flags, { harmony });
    render(<Navigator initial={() => <div>首页</div>} />);
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
    // would hang.
    const answer = confirmMedicineAlarmPermission(shown);
    const text = await dialogText();
    expect(text).toContain(
      `添加吃药提醒需要系统闹钟权限，才能在到点时准时响铃提醒您服药。\n\n当前缺少：${missing}。\n点击「${action}」后会弹出系统授权窗口。`,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不添加' })));
    await expect(answer).resolves.toBe(false);
  });

  it('answers true when the requested permissions are granted', async () => {
    install(
      { notificationGranted: false, exactAlarmGranted: true, alarmChannelReady: true },
      { grants: { notification: { notificationGranted: true } } },
    );
    render(<Navigator initial={() => <div>首页</div>} />);
    const answer = confirmMedicineAlarmPermission(shown);
    await dialogText();
    // The request turns notificationGranted on, the summary is then ready, and the question ends
    // without a second dialog.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '检测并修复权限' })));
    await expect(answer).resolves.toBe(true);
  });

  it('answers false for a page that is gone', async () => {
    install({ notificationGranted: false });
    await expect(confirmMedicineAlarmPermission({ mounted: false })).resolves.toBe(false);
  });
});

describe('requests', () => {
  // What is missing is settled before the first request. Checking again in between would find both
  // granted and leave only the notification call.
  it('asks for notification and exact alarm when both were missing, even if the first brought both', async () => {
    const plugin = install(
      { notificationGranted: false, exactAlarmGranted: false, alarmChannelReady: true },
      { grants: { notification: { notificationGranted: true, exactAlarmGranted: true } } },
    );
    await expect(requestMissingAlarmPermissions()).resolves.toEqual({ granted: true, message: null });
    expect(plugin.calls).toEqual(['notification', 'exactAlarm']);
  });

  it('reports what is still missing', async () => {
    install({ notificationGranted: false, exactAlarmGranted: false, alarmChannelReady: true });
    await expect(requestMissingAlarmPermissions()).resolves.toEqual({
      granted: false,
      message: '请允许通知、精确闹钟（闹钟和提醒）',
    });
  });

  it('an unknown key calls nothing', async () => {
    const plugin = install(allGranted);
    await expect(requestAlarmPermission('camera')).resolves.toBe(false);
    expect(plugin.calls).toEqual([]);
  });
});

describe('ensureNotificationPermission', () => {
  it('is true at once with notifications on; a gone page requests them directly', async () => {
    install(allGranted);
    await expect(ensureNotificationPermission(shown)).resolves.toBe(true);
    const plugin = install(
      { ...allGranted, notificationGranted: false },
      { grants: { notification: { notificationGranted: true } } },
    );
    // With no page to open the settings on, the permission is requested directly and the answer
    // comes from a fresh status.
    await expect(ensureNotificationPermission({ mounted: false })).resolves.toBe(true);
    expect(plugin.calls).toEqual(['notification']);
  });
});

describe('confirmNotificationBeforeSave', () => {
  // Each row gives the choice, whether the request works, the answer and the recorded calls. Row
  // two grants nothing yet answers true: the answer means the save may go on, not that
  // notifications are on. A rejected request or a tap on the mask closes the dialog without a
  // value, which counts as false.
  it.each([
    ['仍要保存', true, true, []],
    ['去开启', true, true, ['notification']],
    ['去开启', false, false, []],
    ['mask', true, false, []],
  ])('%s (request works: %s) answers %s', async (choice, requestWorks, answer, calls) => {
    const plugin = install({ ...allGranted, notificationGranted: false });
    if (!requestWorks) {
      // The replacement rejects without recording its name, hence the empty call list in that row.
      plugin.api.requestNotificationPermission = async () => Promise.reject(new Error('channel-error'));
    }
    render(<Navigator initial={() => <div>页</div>} />);
    const result = confirmNotificationBeforeSave(shown);
    expect(await dialogText()).toContain('未开启通知');
    await act(async () => {
      if (choice === 'mask') fireEvent.click(document.querySelector('[data-dialog-mask]') as Element);
      else fireEvent.click(screen.getByRole('button', { name: choice }));
    });
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(plugin.calls).toEqual(calls);
  });
});

describe('feedback', () => {
  // The second row has both a count of 3 and a message, and the message wins. Without one, the
  // text depends on permissionMissing, or carries the count, as in the third row.
  it.each([
    [{ permissionMissing: true, failedCount: 0, message: null }, '权限未就绪，系统闹钟未登记'],
    [
      { permissionMissing: true, failedCount: 3, message: '未开启闹钟权限，用药提醒未登记到系统' },
      '未开启闹钟权限，用药提醒未登记到系统',
    ],
    [
      { permissionMissing: false, failedCount: 2, message: null },
      '有 2 个提醒未能登记到系统，请到「闹钟权限与可靠性」检查',
    ],
  ])('sync toast %#', (result, text) => {
    showSyncResultToast(result);
    expect(currentToastText()).toBe(text);
  });

  it('lists the three reliability hints in order, none on HarmonyOS', async () => {
    install({ notificationGranted: false, exactAlarmGranted: true, alarmChannelReady: false });
    // Nothing has checked the permissions through the new service yet, so the list is empty
    // despite the missing flags.
    expect(await loadReliabilityHints()).toEqual([]);
    // Run for its status reading: no grants are set, so the flags stay as installed and the hints
    // can now be worked out.
    await requestMissingAlarmPermissions();
    expect(await loadReliabilityHints()).toEqual([
      '闹钟通知通道优先级偏低，请在通知设置中调为「高」',
      '国内机型请完成「重要权限」设置，优先开启自启动',
      '未开启通知，到点可能无法看到提醒条或点击进入响铃页',
    ]);
    // Confirming the background setting takes one hint away, from three to two.
    await AlarmReliabilityState.shared.confirmBackground();
    expect(await loadReliabilityHints()).toHaveLength(2);
    install(allGranted, { harmony: true });
    await requestMissingAlarmPermissions();
    expect(await loadReliabilityHints()).toEqual([]);
  });
});
