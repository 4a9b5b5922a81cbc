// Browser stand-in of the home-screen card bridge and the card-pin plugin. A browser has no home-screen
// cards: card data and PNGs drawn on an offscreen canvas are kept in IndexedDB (the guide page shows them,
// a native shell could hand them on); updates have no provider to reach, and pinning answers "not
// supported" rather than pretend.
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { homeWidgetChannel, homeWidgetCodec, WIDGET_PIN_CHANNEL } from '../platform/homeWidgetPlugin';
import {
  type BinaryMessenger,
  hostMessenger,
  PlatformError,
  registerHostMethod,
} from '../platform/messenger';

/**
 * Values are untyped because texts and PNG bytes share one store; readers must check what they get
 * back.
 */
export interface CardStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * The database store is made on the first read or write and then reused, so registering the host
 * touches no IndexedDB.
 */
function idbCardStore(): CardStore {
  let store: UseStore | null = null;
  const s = () => {
    store ??= createStore('home_widgets', 'kv');
    return store;
  };
  return { get: (k) => get(k, s()), set: (k, v) => set(k, v, s()) };
}

/** Breaks text into at most `maxLines` lines of `width`, the last one cut with an ellipsis. */
export function wrapLines(
  text: string,
  width: number,
  maxLines: number,
  measure: (t: string) => number,
): string[] {
  // Breaks between any two characters, not at spaces, which suits Chinese text. `maxLines` must be
  // at least 1, since the last kept line is looked up by index.
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const ch of paragraph) {
      // The check for an empty `line` lets a character wider than `width` stand on a line of its
      // own instead of pushing an empty line before it.
      if (line && measure(line + ch) > width) {
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    }
    // Pushed even when empty, so blank lines in the text survive and empty text gives one empty
    // line.
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  // Shortens until the ellipsis fits too; if nothing is left, the ellipsis stands alone.
  while (last && measure(`${last}…`) > width) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * Works in card units, not pixels: the caller has already scaled the context by the pixel ratio.
 */
function drawCard(ctx: Ctx, title: string, body: string, w: number, h: number): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#E3E8F0';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // A stroke is centred on its path, so the half-unit inset keeps the 1-wide border wholly inside
  // the card.
  ctx.roundRect(0.5, 0.5, w - 1, h - 1, 16);
  ctx.fill();
  ctx.stroke();
  const left = 16;
  const inner = w - 32;
  // The pill mark in place of the icon font a launcher card would carry.
  ctx.fillStyle = '#0C56D0';
  ctx.beginPath();
  ctx.roundRect(left, 14 + 5, 22, 12, 6);
  ctx.fill();
  ctx.textBaseline = 'top';
  ctx.font = `800 18px ${FONT}`;
  // The font has to be set before this, as `measureText` uses the current one. The title starts 30
  // to the right of the margin to clear the mark, so it has 30 less to fill.
  const titleLines = wrapLines(title, inner - 30, 2, (t) => ctx.measureText(t).width);
  titleLines.forEach((l, i) => {
    ctx.fillText(l, left + 30, 14 + i * 22);
  });
  // The body moves down with the title: it starts at 46 under one title line and at 68 under two.
  const bodyTop = 14 + titleLines.length * 22 + 10;
  ctx.fillStyle = '#111111';
  ctx.font = `600 15px ${FONT}`;
  const lineHeight = 15 * 1.35;
  // Lines that fit above the bottom margin, kept between 1 and 6. For a height of 170 and one
  // title line, (170 - 12 - 46) / 20.25 gives 5; the lower bound keeps `wrapLines` valid on a very
  // low card.
  const room = Math.max(1, Math.min(6, Math.floor((h - 12 - bodyTop) / lineHeight)));
  wrapLines(body, inner, room, (t) => ctx.measureText(t).width).forEach((l, i) => {
    ctx.fillText(l, left, bodyTop + i * lineHeight);
  });
}

async function renderPng(
  title: string,
  body: string,
  w: number,
  h: number,
  ratio: number,
): Promise<Uint8Array> {
  // The canvas takes whole pixels, while drawing goes on in card units through `scale`.
  const pw = Math.round(w * ratio);
  const ph = Math.round(h * ratio);
  let blob: Blob | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(pw, ph);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PlatformError('render-failed', 'no 2d context');
    ctx.scale(ratio, ratio);
    drawCard(ctx, title, body, w, h);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    // Setting the size resets a canvas context, so it comes before the scaling.
    canvas.width = pw;
    canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PlatformError('render-failed', 'no 2d context');
    ctx.scale(ratio, ratio);
    drawCard(ctx, title, body, w, h);
    // `toBlob` reports failure by passing null instead of throwing; the check after the branches
    // turns that into an error.
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  } else {
    throw new PlatformError('render-failed', 'no canvas');
  }
  if (!blob) throw new PlatformError('render-failed', 'no image');
  return new Uint8Array(await blob.arrayBuffer());
}

export interface HomeWidgetHostOptions {
  messenger?: BinaryMessenger;
  store?: CardStore;
  render?: typeof renderPng;
}

function text(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new PlatformError('invalid-args', `${name} must be text`);
  return v;
}

/**
 * Refuses zero, negative, NaN and infinite values, none of which could size or scale a canvas.
 */
function num(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) {
    throw new PlatformError('invalid-args', `${name} must be a positive number`);
  }
  return v;
}

export function registerHomeWidgetHost(options: HomeWidgetHostOptions = {}): void {
  const messenger = options.messenger ?? hostMessenger();
  const store = options.store ?? idbCardStore();
  const render = options.render ?? renderPng;
  // Two kinds of entry share the store: `data:` holds a saved text or the path of a card's image,
  // `image:` holds the PNG under that path. `readImage` follows the first to the second.
  const dataKey = (k: string) => `data:${k}`;
  const imageKey = (path: string) => `image:${path}`;

  registerHostMethod(messenger, homeWidgetChannel('saveWidgetData'), homeWidgetCodec, async ([k, v]) => {
    await store.set(dataKey(text(k, 'key')), text(v, 'value'));
    return null;
  });
  registerHostMethod(messenger, homeWidgetChannel('renderCard'), homeWidgetCodec, async (args) => {
    const [k, title, body, w, h, ratio] = args;
    const key = text(k, 'key');
    // Only plain key characters reach the stored path name.
    if (!/^[A-Za-z0-9_]+$/.test(key)) throw new PlatformError('invalid-args', 'key must be a plain name');
    // The arguments are checked before `render` is called, so a bad one is refused with nothing
    // drawn or stored.
    const png = await render(
      text(title, 'title'),
      text(body, 'body'),
      num(w, 'width'),
      num(h, 'height'),
      num(ratio, 'pixelRatio'),
    );
    const path = `home_widgets/${key}.png`;
    // The image goes in before the path that leads to it, so a first render never leaves a path
    // without its image. A later render with the same key replaces the image under the same path.
    await store.set(imageKey(path), png);
    await store.set(dataKey(key), path);
    return path;
  });
  // No launcher card reads the data in a browser; the stored image is what a shell would show.
  registerHostMethod(messenger, homeWidgetChannel('updateWidget'), homeWidgetCodec, () => null);
  registerHostMethod(
    messenger,
    homeWidgetChannel('isRequestPinWidgetSupported'),
    homeWidgetCodec,
    () => false,
  );
  registerHostMethod(messenger, homeWidgetChannel('requestPinWidget'), homeWidgetCodec, () => {
    throw new PlatformError('unsupported', 'This browser cannot pin home-screen cards');
  });
  registerHostMethod(messenger, homeWidgetChannel('readImage'), homeWidgetCodec, async ([k]) => {
    const path = await store.get(dataKey(text(k, 'key')));
    // A key never stored answers null. A key saved with plain text passes here but normally finds
    // no image under that text, so it ends in null below.
    if (typeof path !== 'string') return null;
    const png = await store.get(imageKey(path));
    return png instanceof Uint8Array ? png : null;
  });
  registerHostMethod(messenger, WIDGET_PIN_CHANNEL, homeWidgetCodec, () => false);
}
