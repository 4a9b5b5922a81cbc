/*
 * Renders the toolbox page and the reminder settings page inside the real Navigator and app state,
 * taps them as a user would, and checks tiles, switches, toasts and stored values. Every test goes
 * through the same mounting helper, which fixes the clock and hands back the notifier. Values a
 * page should find at load are stored before mounting; values stored afterwards stand for changes
 * made elsewhere. Spies for the launcher and the alarm sync show what the pages asked for, and the
 * navigator, toast and launcher are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { setClock } from '../../core/time/dateTime';
import { Navigator, pop, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { installFailingPrefs } from '../../test/failingPrefs';
import { at } from '../../test/testFixtures';
import { ReminderSettings } from '../reminders/alarms/ReminderSettings';
import { ElderToolboxPage } from './ElderToolboxPage';
import { ReminderSettingsPage, SWITCHES_NOT_READ, switchNotRead } from './ReminderSettingsPage';
import type { ToolPages } from './toolPages';

/**
 * The clock is set to 09:00 on 1 March 2026 before the notifier is built, and the notifier is
 * awaited before rendering, so the first draw already has loaded state and a known day. The
 * notifier is returned for tests that add records or read state without going through the page.
 */
async function mount(node: () => React.ReactNode) {
  setClock(() => at(2026, 3, 1, 9).millis);
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={node} />
    </AppStateScope>,
  );
  return notifier;
}

/**
 * A tile's accessible name starts with its title and a full-width comma, followed by the live
 * subtitle. Anchoring on both ends of the title keeps a title from matching inside a longer one.
 * The title goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}，`) });

// The navigator is reset while the tree is still mounted, hence the act around it, and only then
// is the tree removed. Clearing the launcher keeps a later test from reaching this test's spy.
afterEach(() => {
  act(() => resetNavigator());
  hideToast();
  cleanup();
  setUrlLauncher(null);
});

describe('ElderToolboxPage', () => {
  it('opens a provided page, tells a missing one is coming, and reloads the contact on return', async () => {
    const pages: ToolPages = { emergencyContact: () => <p>联系人页面</p> };
    await mount(() => <ElderToolboxPage pages={pages} />);
    await waitFor(() => expect(tile('紧急联系人').textContent).toContain('未设置'));
    expect(tile('快速拨号').textContent).toContain('请先设置');

    fireEvent.click(tile('放大镜'));
    expect(currentToastText()).toBe('该功能即将上线');

    fireEvent.click(tile('紧急联系人'));
    await screen.findByText('联系人页面');
    // The contact goes straight into the store while the contact page is on top, so the tiles can
    // show it after the pop only if the toolbox reads the store again.
    await prefs().setString('elder_emergency_contact_name', ' 小王 ');
    await prefs().setString('elder_emergency_contact_phone', '138 0000 0000');
    await act(async () => {
      pop();
    });
    await waitFor(() => expect(tile('紧急联系人').textContent).toContain('小王'));
    expect(tile('快速拨号').textContent).toContain('138 0000 0000');
  });

  it('quick dial takes the contact as stored now, changed or cleared in another window since the tiles drew', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    await prefs().setString('elder_emergency_contact_name', '小王');
    await prefs().setString('elder_emergency_contact_phone', '138 0000 0000');
    await mount(() => <ElderToolboxPage pages={{}} />);
    await waitFor(() => expect(tile('快速拨号').textContent).toContain('138 0000 0000'));

    // The tile still shows the 138 number here. Dialling what is drawn would call the old contact,
    // so the tap has to read the store first and then redraw the tile with 139.
    await prefs().setString('elder_emergency_contact_phone', '139 1111 1111');
    fireEvent.click(tile('快速拨号'));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:139 1111 1111'));
    await waitFor(() => expect(tile('快速拨号').textContent).toContain('139 1111 1111'));

    await prefs().remove('elder_emergency_contact_name');
    await prefs().remove('elder_emergency_contact_phone');
    fireEvent.click(tile('快速拨号'));
    await waitFor(() => expect(currentToastText()).toBe('请先设置联系人'));
    // The single call is the one from the first tap: with the contact removed, the second tap
    // shows the toast and launches nothing.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(tile('紧急联系人').textContent).toContain('未设置');
  });

  it('three taps on 记录喝水 count three and say so each time', async () => {
    const notifier = await mount(() => <ElderToolboxPage pages={{}} />);
    expect(tile('喝水记录').textContent).toContain('今日 0 次');
    for (let i = 0; i < 3; i++) {
      // All three toasts have the same text, so one left from the previous tap would satisfy the
      // wait below before the new tap had done anything.
      hideToast();
      fireEvent.click(tile('记录喝水'));
      await waitFor(() => expect(currentToastText()).toBe('已记录一次喝水'));
    }
    await waitFor(() => expect(tile('喝水记录').textContent).toContain('今日 3 次'));
    // Each tap adds a record of its own with the value 1; the count of 3 is the number of records,
    // not one growing value.
    expect(notifier.state.elderToolRecords.map((r) => [r.type, r.valueText])).toEqual([
      ['water', '1'],
      ['water', '1'],
      ['water', '1'],
    ]);
  });

  it.each([
    ['the minute tick', () => vi.advanceTimersByTime(60_000)],
    ['the window shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('the water count starts again at midnight, on %s', async (_name, wake) => {
    // Only the interval functions are faked, and before mounting, so that the page's minute tick
    // is created on the fake timer. Promises and timeouts stay real, and the date comes from
    // setClock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const notifier = await mount(() => <ElderToolboxPage pages={{}} />);
      setClock(() => at(2026, 3, 1, 23, 59).millis);
      await act(async () => {
        await notifier.addWaterRecord();
        await notifier.addWaterRecord();
      });
      expect(tile('喝水记录').textContent).toContain('今日 2 次');
      // Both records were made at 23:59 on 1 March, so at 00:00:30 on 2 March neither is from
      // today. Moving the clock redraws nothing by itself; the tick or the visibility event has to
      // do it.
      setClock(() => at(2026, 3, 2, 0, 0, 30).millis);
      act(() => wake());
      expect(tile('喝水记录').textContent).toContain('今日 0 次');
    } finally {
      // Runs even when an assertion fails, so fake intervals never leak into the next test.
      vi.useRealTimers();
    }
  });

  it('puts six tiles on the first page, five on the second and 生活关怀 alone on the third', async () => {
    await mount(() => <ElderToolboxPage pages={{}} />);
    const pages = screen.getAllByRole('region');
    expect(pages.map((p) => p.querySelectorAll('button').length)).toEqual([6, 5, 1]);
    expect(pages[2].textContent).toContain('生活关怀');
  });
});

describe('ReminderSettingsPage', () => {
  it('a switch change is stored first, then the alarms are registered again', async () => {
    await prefs().setBool('reminder_settings_ring_enabled', false);
    const order: string[] = [];
    const settings = new ReminderSettings();
    const sync = vi.fn(async () => {
      // The spy reads the store at the moment it is called. It logs false only if the switch was
      // written before the sync began; the reverse order would log something else.
      order.push(`sync medicine=${await prefs().getBool('reminder_settings_medicine_enabled')}`);
    });
    await mount(() => (
      <ReminderSettingsPage settings={settings} syncAllReminders={sync} isHarmonyOs={() => false} />
    ));
    const medicine = await screen.findByRole('switch', { name: '用药系统闹钟' });
    // Waiting for the stored false of the ring switch proves the load has finished before the tap.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: '响铃' }).getAttribute('aria-checked')).toBe('false'),
    );
    fireEvent.click(medicine);
    await waitFor(() => expect(order).toEqual(['sync medicine=false']));
    expect(settings.ringEnabled).toBe(false);
    expect(screen.getByText('厂商权限配置指南')).toBeTruthy();
  });

  it('a switch the store refuses goes back, says so and registers nothing', async () => {
    const store = installFailingPrefs();
    const settings = new ReminderSettings();
    const sync = vi.fn(async () => {});
    await mount(() => (
      <ReminderSettingsPage settings={settings} syncAllReminders={sync} isHarmonyOs={() => false} />
    ));
    const ring = await screen.findByRole('switch', { name: '响铃' });
    await waitFor(() => expect(ring.getAttribute('aria-checked')).toBe('true'));
    // The store starts refusing only after the load, so the write from the tap is what fails.
    store.failing = true;
    fireEvent.click(ring);
    await waitFor(() => expect(currentToastText()).toBe('保存失败，请稍后再试'));
    expect(screen.getByRole('switch', { name: '响铃' }).getAttribute('aria-checked')).toBe('true');
    expect(settings.ringEnabled).toBe(true);
    expect(sync).not.toHaveBeenCalled();
  });

  it('tells of a stored switch it cannot read until the user sets it, and of switches not read at all', async () => {
    // Writing through the backend puts the text "false" where a boolean belongs, which setBool
    // could not do.
    await prefs().backend.set('reminder_settings_ring_enabled', 'false');
    const settings = new ReminderSettings();
    await mount(() => (
      <ReminderSettingsPage settings={settings} syncAllReminders={async () => {}} isHarmonyOs={() => false} />
    ));
    const note = await screen.findByText(switchNotRead(true));
    expect(screen.getAllByText(/已保存的设置无法读取/)).toHaveLength(1);
    // Heard with the switch, and read out as it appears after the load.
    const described = screen.getByRole('switch', { name: '响铃' }).getAttribute('aria-describedby');
    expect(described && document.getElementById(described)?.textContent).toBe(note.textContent);
    expect(note.closest('[role="status"]')).not.toBeNull();
    // The unreadable ring switch is shown as on, so this tap turns it off and replaces the text
    // with a real false, which also removes the note.
    fireEvent.click(screen.getByRole('switch', { name: '响铃' }));
    await waitFor(() => expect(screen.queryByText(/已保存的设置无法读取/)).toBeNull());
    expect(await prefs().getBool('reminder_settings_ring_enabled')).toBe(false);
    // The first page is taken down by hand because a second mount follows in the same test, and
    // two pages in the document would make the queries ambiguous.
    act(() => resetNavigator());
    cleanup();

    const unread = new ReminderSettings();
    // Here the whole load rejects, so the page shows one general notice instead of a note at a
    // single switch.
    unread.load = async () => {
      throw new Error('store closed');
    };
    await mount(() => (
      <ReminderSettingsPage settings={unread} syncAllReminders={async () => {}} isHarmonyOs={() => false} />
    ));
    expect((await screen.findByText(SWITCHES_NOT_READ)).closest('[role="status"]')).not.toBeNull();
  });

  it('has no phone-maker guide on HarmonyOS', async () => {
    await mount(() => (
      <ReminderSettingsPage
        settings={new ReminderSettings()}
        syncAllReminders={async () => {}}
        isHarmonyOs={() => true}
      />
    ));
    // Finding this entry proves the page has drawn, so the missing guide below is not just an
    // empty screen.
    expect(screen.getByText('闹钟权限与可靠性')).toBeTruthy();
    expect(screen.queryByText('厂商权限配置指南')).toBeNull();
  });

  it('returning from the reliability page always registers the alarms again', async () => {
    const sync = vi.fn(async () => {});
    await mount(() => (
      <ReminderSettingsPage
        settings={new ReminderSettings()}
        syncAllReminders={sync}
        isHarmonyOs={() => false}
        reliabilityPage={() => <div>闹钟可靠性</div>}
      />
    ));
    fireEvent.click(screen.getByText('闹钟权限与可靠性'));
    await act(async () => {
      pop();
    });
    // No switch was touched, so the one sync can come only from the return.
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  });
});
