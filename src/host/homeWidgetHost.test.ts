/*
 * Drives the browser card host through the same client classes the app uses, with a map for
 * IndexedDB and a fake renderer for the canvas. What is checked is therefore the storing, reading
 * back and refusing, not the drawing. Line wrapping is tested apart, with text length as its
 * width.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeWidgetHostApi, WidgetPinPluginHostApi } from '../platform/homeWidgetPlugin';
import { resetMessengers } from '../platform/messenger';
import { registerHomeWidgetHost, wrapLines } from './homeWidgetHost';

beforeEach(() => {
  // Handlers stay on the shared messenger, so a host from an earlier test would otherwise still be
  // registered.
  resetMessengers();
});

function memoryStore() {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (k: string) => data.get(k),
    set: async (k: string, v: unknown) => void data.set(k, v),
  };
}

describe('home-screen card host', () => {
  it('keeps each rendered PNG under its key and answers pinning honestly', async () => {
    const store = memoryStore();
    const drawn: string[] = [];
    registerHomeWidgetHost({
      store,
      render: async (title, body, w, h, ratio) => {
        // Records the size in device pixels: 340 x 170 at ratio 3 gives 1020x510.
        drawn.push(`${title}|${body}|${w * ratio}x${h * ratio}`);
        return new Uint8Array([137, 80, 78, 71]);
      },
    });
    const api = new HomeWidgetHostApi();
    const path = await api.renderCard({
      key: 'widget_image_revisit',
      title: '复诊提醒',
      body: '还没有复诊计划',
      width: 340,
      height: 170,
      pixelRatio: 3,
    });
    expect(path).toBe('home_widgets/widget_image_revisit.png');
    expect(drawn).toEqual(['复诊提醒|还没有复诊计划|1020x510']);
    await expect(api.readImage('widget_image_revisit')).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
    await expect(api.readImage('widget_image_next_dose')).resolves.toBeNull();
    await expect(api.isRequestPinWidgetSupported()).resolves.toBe(false);
    // The two pin channels differ: this one rejects, while the plugin's own channel below answers
    // false.
    await expect(
      api.requestPinWidget('MedRevisitWidgetProvider', 'x.MedRevisitWidgetProvider'),
    ).rejects.toMatchObject({ code: 'unsupported' });
    await expect(
      new WidgetPinPluginHostApi().requestPinWidget('MedRevisitWidgetProvider', 'revisit'),
    ).resolves.toBe(false);
  });

  it('refuses a key that is not a plain name, so no path can be steered', async () => {
    registerHomeWidgetHost({ store: memoryStore(), render: async () => new Uint8Array() });
    await expect(
      new HomeWidgetHostApi().renderCard({
        key: '../x',
        title: 't',
        body: 'b',
        width: 340,
        height: 170,
        pixelRatio: 3,
      }),
    ).rejects.toMatchObject({ code: 'invalid-args' });
  });
});

describe('wrapLines', () => {
  const measure = (t: string) => t.length;
  // In the second row eight characters at width 3 make three lines, one too many; the second, 四五六,
  // loses a character so that the ellipsis fits.
  it.each([
    ['07-12 08:00\n阿莫西林  1片', 20, 6, ['07-12 08:00', '阿莫西林  1片']],
    ['一二三四五六七八', 3, 2, ['一二三', '四五…']],
    ['', 5, 2, ['']],
  ])('%j in %i wide, %i lines', (text, width, lines, out) => {
    expect(wrapLines(text, width, lines, measure)).toEqual(out);
  });
});
