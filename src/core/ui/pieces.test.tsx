/*
 * Gathers short cases for small UI helpers, some called directly and some rendered first. The link
 * cases go through the real navigator, so an accepted address shows up as one more route, and the
 * stack is emptied after each case. The page behind such a route is mocked down to its title. The
 * other cases work on plain values or a single DOM element.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogoImage, DEFAULT_LOGO, markupSplashLogo } from './appLogo';
import { ClockOptionSwitch } from './ClockOptionSwitch';
import { indexedView } from './indexedView';
import { largeInputDecoration } from './largeInput';
import { AppUtil, openAgreementLink } from './links';
import { errorWithStack } from './log';
import { Navigator, resetNavigator, routeCount } from './navigator';
import { currentToastText } from './toast';
import { designFactors } from './units';

// No network in tests: the web page would start loading its frame.
vi.mock('./InAppWebPage', () => ({ InAppWebPage: ({ title }: { title: string }) => <div>{title}</div> }));

afterEach(() => {
  cleanup();
  // Pages opened by the link cases stay on the stack until this runs; without it a later
  // routeCount would start too high.
  act(() => resetNavigator());
});

describe('openAgreementLink', () => {
  it.each([
    ['', '用户协议'],
    ['   ', '隐私政策'],
    ['http://[broken', '用户协议'],
    ['javascript:alert(1)', '用户协议'],
  ])('refuses %j with the toast of its title', (url, title) => {
    // PageContext has a single field, so a literal can play the asking page. It is mounted here,
    // so the refusal comes from the address alone.
    openAgreementLink({ mounted: true }, url, title);
    expect(currentToastText()).toBe(`${title} 链接无效`);
  });

  it('opens the in-app page only while the asking page is shown', () => {
    render(<Navigator initial={() => null} />);
    // The address is a good one, so the count stays at 1 only because the asking page is gone.
    act(() => openAgreementLink({ mounted: false }, 'https://example.com/a', '用户协议'));
    expect(routeCount()).toBe(1);
    act(() => openAgreementLink({ mounted: true }, 'https://example.com/a', '用户协议'));
    expect(routeCount()).toBe(2);
    // A path of the app's own site counts as an address.
    act(() => openAgreementLink({ mounted: true }, '/agreements/user.html', '用户协议'));
    expect(routeCount()).toBe(3);
  });
});

describe('openUrlInBrowser', () => {
  // The boolean is both the promised answer and whether an anchor click is expected. A `tel:`
  // address counts as openable although it is no web page.
  it.each([
    ['https://example.com', true],
    ['tel:10086', true],
    ['http://[broken', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j → %s', async (url, ok) => {
    // The test page cannot open other windows; the click itself is what the launcher is asked to do.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(AppUtil.openUrlInBrowser(url)).resolves.toBe(ok);
    expect(click).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});

describe('small pieces', () => {
  it('indexedView reflects the list without copying', () => {
    const list = ['a', 'b'];
    const view = indexedView(list);
    // Added after the view was made; a copy taken at that moment would still have size 2.
    list.push('c');
    expect(view.size).toBe(3);
    expect(view.get(2)).toBe('c');
    expect(view.get(3)).toBeUndefined();
    expect([...view.entries()]).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('largeInputDecoration drops an empty label and keeps the hint', () => {
    const d = largeInputDecoration('', '请输入药名');
    expect(d.label).toBeNull();
    expect(d.hint).toBe('请输入药名');
  });

  it('design factors scale width, height, and radius/text by the smaller', () => {
    // The design size is 720 x 1280: 360 / 720 = 0.5 and 800 / 1280 = 0.625, and radius and text
    // take the smaller, 0.5.
    expect(designFactors(360, 800)).toEqual({ width: 0.5, height: 0.625, radius: 0.5, text: 0.5 });
    // A window without size gives 1 instead of 0, which would shrink every width to nothing.
    expect(designFactors(0, 0).width).toBe(1);
  });

  // In the first row 180 / 720 and 320 / 1280 both give 0.25, but text comes out at 0.5, the
  // factor of a 360-wide window. In the second, 412 / 720 (about 0.57) is below 915 / 1280 (about
  // 0.71), so radius and text follow the width.
  it.each([
    // 360 x 640 at 200 % browser zoom: boxes follow the narrower window, text keeps its size in CSS pixels
    [180, 320, { width: 0.25, height: 0.25, radius: 0.25, text: 0.5 }],
    [412, 915, { width: 412 / 720, height: 915 / 1280, radius: 412 / 720, text: 412 / 720 }],
  ])('design factors of a %i x %i window keep text from shrinking below a 360 x 640 phone', (w, h, f) => {
    expect(designFactors(w, h)).toEqual(f);
  });

  it('the logo without a build profile is the default asset, and a path that fails to load falls back to it', () => {
    const { container } = render(appLogoImage());
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(DEFAULT_LOGO);
    img.src = '/missing/logo.png';
    fireEvent.error(img);
    // The `src` property reads back as a resolved address, unlike getAttribute above, so only its
    // ending can be compared.
    expect(img.src.endsWith(DEFAULT_LOGO)).toBe(true);
  });

  it.each([
    ['the path it was drawn from', DEFAULT_LOGO, 'data:image/png;base64,AAAA'],
    ['another path', 'assets/images/other.png', null],
  ])('the markup splash’s logo source is taken over for %s only', (_, path, expected) => {
    // `data-logo` names the path the picture was drawn from and `src` holds the picture itself; a
    // match on the first hands out the second.
    document.body.innerHTML = `<div id="boot-splash"><img class="logo" src="data:image/png;base64,AAAA" data-logo="${DEFAULT_LOGO}"></div>`;
    try {
      expect(markupSplashLogo(path)).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so the splash does not stay in the document for
      // later cases.
      document.body.innerHTML = '';
    }
    expect(markupSplashLogo(DEFAULT_LOGO)).toBeNull();
  });

  it('ClockOptionSwitch reports the flip but shows only the value it is given', async () => {
    const seen: boolean[] = [];
    const { getByRole } = render(
      <ClockOptionSwitch label="显示秒" value={false} onChange={(v) => seen.push(v)} />,
    );
    await act(async () => {
      fireEvent.click(getByRole('switch'));
    });
    expect(seen).toEqual([true]);
    // The parent never passed the new value back, so the switch still shows false.
    expect(getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('errorWithStack', () => {
  it.each<[string, unknown, RegExp]>([
    [
      'an error: its text once, a line break, then the frames',
      new TypeError('坏了'),
      /^TypeError: 坏了\n\s+at /,
    ],
    ['an error without stack: its text only', Object.assign(new Error('x'), { stack: '' }), /^Error: x$/],
    [
      'a stack without the header is kept whole',
      Object.assign(new Error('y'), { stack: 'f@a.js:1' }),
      /^Error: y\nf@a.js:1$/,
    ],
    ['a thrown text', 'plain', /^plain$/],
  ])('%s', (_name, error, pattern) => {
    const line = errorWithStack(error);
    expect(line).toMatch(pattern);
    // Splitting gives one part more than there are occurrences: two parts mean the message stands
    // once, and a header repeated from the stack would make three.
    expect(line.split('坏了').length).toBeLessThanOrEqual(2);
  });
});
