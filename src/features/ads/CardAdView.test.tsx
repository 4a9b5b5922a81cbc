import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_AD_VIEW_TYPE } from '../../platform/adPlugin';
import { hostMessenger, resetMessengers } from '../../platform/messenger';
import {
  type PlatformViewContext,
  registerPlatformViewFactory,
  standardMethodCodec,
} from '../../platform/platformViews';
import { CardAdView } from './CardAdView';

// As a browser does, after the frame's layout: the parent's width of each observed element.
class ReportingResizeObserver {
  private readonly report: ResizeObserverCallback;
  constructor(report: ResizeObserverCallback) {
    this.report = report;
  }
  observe(el: Element) {
    const width = el.getBoundingClientRect().width;
    const entry = { borderBoxSize: [{ inlineSize: width, blockSize: 0 }], contentRect: { width } };
    // Reports after observe has returned, since a real observer does not call back from within
    // observe either.
    queueMicrotask(() => this.report([entry as unknown as ResizeObserverEntry], this as never));
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Renders a card without a configured size, so it takes the default 600 x 300 shape, and waits
 * until its native view exists.
 */
async function mountCard() {
  let view: PlatformViewContext | null = null;
  let made = 0;
  registerPlatformViewFactory(CARD_AD_VIEW_TYPE, (ctx) => {
    // The context is the test's only hold on the native side: it carries the decoded creation
    // parameters, the view id and invoke.
    view = ctx;
    made++;
    return () => {};
  });
  const onClose = vi.fn();
  const onError = vi.fn();
  const page = render(<CardAdView location="banner" userId="42" onClose={onClose} onError={onError} />);
  // Two frames are the longest it waits for its width.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  if (!view) throw new Error('no native view was created');
  // The size goes in with the creation parameters, so the renders that follow the first width must
  // not make a second view.
  expect(made).toBe(1);
  return { view: view as PlatformViewContext, onClose, onError, page };
}

describe('CardAdView', () => {
  afterEach(() => {
    registerPlatformViewFactory(CARD_AD_VIEW_TYPE, null);
    resetMessengers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('creates its native view with the location, user and a 2:1 size', async () => {
    const { view } = await mountCard();
    const params = view.params as Map<string, unknown>;
    expect(params.get('location')).toBe('banner');
    expect(params.get('userId')).toBe('42');
    // Both sides are rounded to whole pixels, so the ratio may miss 2 slightly; one digit of
    // precision allows less than 0.05.
    expect((params.get('width') as number) / (params.get('height') as number)).toBeCloseTo(2, 1);
  });

  it.each([
    ['reported by the resize observer', true],
    ['read two frames on when the observer reports none', false],
  ])('creates its native view once, at the width its parent lays it out (%s)', async (_, reports) => {
    if (reports) vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    // The parent is narrower than the 360 screen, so the two sources can be told apart: 328 / (600
    // / 300) gives 164, while the screen width would give 360 x 180.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 328, 0));
    const { view } = await mountCard();
    const params = view.params as Map<string, unknown>;
    expect([params.get('width'), params.get('height')]).toEqual([328, 164]);
  });

  it.each([
    ['no arguments', null, '未知错误'],
    ['a text', 'no fill', 'no fill'],
    ['another value', 7, '7'],
  ])('reports an error with %s and disappears', async (_, args, message) => {
    const { view, onError, page } = await mountCard();
    // Runs inside act so that the render after the card closes is done before the page is
    // searched.
    await act(() => view.invoke('CardAdOnError', args));
    expect(onError).toHaveBeenCalledWith('banner', message);
    expect(page.container.querySelector('[data-card-ad]')).toBeNull();
  });

  it('closes with the location the plugin names, else its own', async () => {
    const first = await mountCard();
    await act(() => first.view.invoke('CardAdClose', new Map([['location', 'elsewhere']])));
    expect(first.onClose).toHaveBeenCalledWith('elsewhere');
    first.page.unmount();
    const second = await mountCard();
    // A text carries no location entry, so the card passes on the location it was given.
    await act(() => second.view.invoke('CardAdClose', 'not a map'));
    expect(second.onClose).toHaveBeenCalledWith('banner');
  });

  it('accepts updates and inner pages, and answers other methods as not implemented', async () => {
    const { view, page } = await mountCard();
    await act(() => view.invoke('CardUpdate', new Map([['width', 1]])));
    expect(page.container.querySelector('[data-card-ad]')).not.toBeNull();
    // Sent as encoded bytes on the view's own channel, because the raw reply is what matters here:
    // null stands for a method nobody implements.
    const reply = await hostMessenger().send(
      `${CARD_AD_VIEW_TYPE}_${view.viewId}`,
      standardMethodCodec.encodeMethodCall({ method: 'Unknown', args: null }),
    );
    expect(reply).toBeNull();
  });
});
