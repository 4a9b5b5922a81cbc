// The two toast styles each keep their own slot: a page message never hides a service message.
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentToastText,
  hideToast,
  messageSlot,
  showBottomToast,
  shownToastText,
  showToast,
  type ToastStyle,
} from './toast';

// The two slots are module state of toast.ts and outlive a test. Emptying both here also clears
// their pending timers, so no leftover toast is counted by the next test.
afterEach(() => hideToast());

const show: Record<ToastStyle, (text: string) => void> = { centred: showToast, bottom: showBottomToast };
const other = (style: ToastStyle): ToastStyle => (style === 'centred' ? 'bottom' : 'centred');
/**
 * Both styles carry `data-toast` ("true" or "bottom"), so one query finds either. The order is
 * that of the regions on the page, not the order of showing.
 */
const shownTexts = () => [...document.querySelectorAll('[data-toast]')].map((el) => el.textContent);

describe('toast styles', () => {
  it.each<ToastStyle>(['centred', 'bottom'])(
    'a %s toast leaves the toast of the other style shown',
    (style) => {
      show[other(style)]('已取消定位授权');
      show[style]('定位失败，可手动选择城市');
      expect(shownToastText(other(style))).toBe('已取消定位授权');
      expect(shownToastText(style)).toBe('定位失败，可手动选择城市');
      expect(shownTexts()).toHaveLength(2);
    },
  );

  it.each<ToastStyle>(['centred', 'bottom'])('a new %s toast replaces the old one of its style', (style) => {
    show[style]('第一条');
    show[style]('第二条');
    expect(shownToastText(style)).toBe('第二条');
    expect(shownToastText(other(style))).toBeNull();
    expect(shownTexts()).toEqual(['第二条']);
  });

  // A plain "last shown" memory decides here: after bottom then centred the centred text answers,
  // and a further bottom toast turns it round although the centred one is still up.
  it('tells the toast shown last when no style is named, and hides both at once', () => {
    showBottomToast('已定位到 广州');
    showToast('天气接口暂不可用，已显示缓存内容。');
    expect(currentToastText()).toBe('天气接口暂不可用，已显示缓存内容。');
    showBottomToast('已取消定位授权');
    expect(currentToastText()).toBe('已取消定位授权');
    hideToast();
    expect(shownTexts()).toEqual([]);
  });
});

describe('message slots', () => {
  it('put each message into a live region that was on the page before it, one region per slot', () => {
    const slot = messageSlot('probe', 'one', 1000);
    const region = document.querySelector('[data-message-region="probe-one"]');
    expect(region?.getAttribute('role')).toBe('status');
    expect(region?.textContent).toBe('');
    slot.show('已保存', {});
    slot.show('保存失败', {});
    const shown = document.querySelectorAll('[data-probe]');
    // For a message outside the region the mapped value is `false` instead of its text, so this
    // one comparison checks place, text and count together.
    expect([...shown].map((el) => el.parentElement === region && el.textContent)).toEqual(['保存失败']);
    // No region inside the region: some screen readers would tell the message twice.
    expect(region?.querySelector('[role="status"]')).toBeNull();
    slot.hide();
    // A region taken off the page would give `false` here, not the empty string: hiding must empty
    // the region and leave it in place.
    expect(region?.isConnected && region.textContent).toBe('');
  });
});
