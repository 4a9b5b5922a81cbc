/*
 * Exercises the card guide page end to end against a fake card bridge, with the real preference
 * store and toast in place. Each page test mounts through one helper and then waits for a checked
 * radio, since the stored scene is read asynchronously after the first render. The manager and the
 * notifier are module-wide settings, so they are installed before rendering and cleared after each
 * test. The last table checks the toast wording directly, without a page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope, setAppStateNotifier } from '../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { DesktopCardGuidePage, pinResultToast } from './DesktopCardGuidePage';
import {
  type CardBridge,
  HomeWidgetManager,
  PREFERRED_SCENE_KEY,
  setHomeWidgetManager,
} from './HomeWidgetManager';

/**
 * Overrides in `bridge` are spread last and so replace the defaults. The returned array is filled
 * by the default `renderCard` alone; a test that passes its own gets an array that stays empty.
 */
async function mount(bridge: Partial<CardBridge> = {}) {
  const rendered: string[] = [];
  const full: CardBridge = {
    saveWidgetData: async () => {},
    renderCard: async (key) => {
      rendered.push(key);
      return key;
    },
    updateWidget: async () => {},
    isRequestPinWidgetSupported: async () => false,
    requestPinWidget: async () => {},
    ...bridge,
  };
  setHomeWidgetManager(new HomeWidgetManager(full, { requestPinWidget: async () => false }));
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  setAppStateNotifier(notifier);
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={() => <DesktopCardGuidePage />} />
    </AppStateScope>,
  );
  return rendered;
}

/**
 * Gives undefined while no row is checked, which makes `toContain` fail and lets the surrounding
 * `waitFor` try again.
 */
const checked = () =>
  screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

afterEach(() => {
  act(() => resetNavigator());
  hideToast();
  cleanup();
  setHomeWidgetManager(null);
  setAppStateNotifier(null);
});

describe('DesktopCardGuidePage', () => {
  it.each([
    [undefined, '下一次吃药'],
    ['revisit', '复诊提醒'],
  ])('stored scene %j opens with %s chosen', async (stored, title) => {
    if (stored) await prefs().setString(PREFERRED_SCENE_KEY, stored);
    await mount();
    await waitFor(() => expect(checked()).toContain(title));
    expect(screen.getByTestId('desktop-card-preview').textContent).toContain(title);
  });

  it('choosing without pressing saves nothing; pressing saves, draws the card and says pinning is not offered', async () => {
    const rendered = await mount();
    await waitFor(() => expect(checked()).toContain('下一次吃药'));
    fireEvent.click(screen.getByRole('radio', { name: /今日用药进度/ }));
    // Choosing a row changes component state only, so the preference is still null here; the press
    // on the button below is what writes it.
    expect(await prefs().getString(PREFERRED_SCENE_KEY)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '保存并添加「今日用药进度」到桌面' }));
    await waitFor(() => expect(currentToastText()).toBe(pinResultToast('notSupported', '今日用药进度')));
    expect(currentToastText()).toBe('当前设备暂不支持应用内添加，请在桌面长按空白处选择「小组件」');
    expect(await prefs().getString(PREFERRED_SCENE_KEY)).toBe('today_progress');
    expect(rendered).toContain('widget_image_today_progress');
    expect(screen.queryByText('正在打开卡片…')).toBeNull();
  });

  it('a failing card draw closes the dialog and says the save failed', async () => {
    // The throw happens in the drawing step, after the preference was written and before any pin
    // request, so the catch branch of the page is what runs.
    await mount({
      renderCard: async () => {
        throw new Error('no canvas');
      },
    });
    await waitFor(() => expect(checked()).toContain('下一次吃药'));
    fireEvent.click(screen.getByRole('button', { name: '保存并添加「下一次吃药」到桌面' }));
    await waitFor(() => expect(currentToastText()).toBe('卡片保存失败，请稍后再试'));
    expect(screen.queryByText('正在打开卡片…')).toBeNull();
  });

  it.each([
    ['requested', '请在系统页面确认添加「今日用药进度」卡片'],
    ['published', '卡片展示已切换：今日用药进度'],
    ['serviceCardOnly', '当前版本暂不支持应用内添加，请通过应用图标上的「服务卡片」添加'],
  ] as const)('pin result %s → %s', (result, text) => {
    expect(pinResultToast(result, '今日用药进度')).toBe(text);
  });
});
