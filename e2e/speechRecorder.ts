// A stand-in speech engine for the journeys: speech is observed at the browser edge, every utterance the
// common plugin's host hands to the engine, with when it ended or was cut off.
import type { Page } from 'playwright-core';

export interface SpeechEngineOptions {
  /** How long one sentence takes, on the page's clock; absent, it ends in the next microtask. */
  sentenceMs?: number;
  /** A new sentence or a cancel while one is spoken cuts it off, as a browser engine's cancel does. */
  cuts?: boolean;
  /**
   * Report the page as never touched: run beside other journeys, Chromium sometimes already counts a new tab
   * as activated, which would let speech start before the first tap.
   */
  untouched?: boolean;
}

export interface SpeechEntry {
  kind: 'start' | 'end' | 'cut';
  text: string;
  rate: number;
}

/** Installs the engine before the app's scripts run; call it before `openApp`. */
export async function recordSpeech(page: Page, opts: SpeechEngineOptions = {}): Promise<void> {
  await page.addInitScript((o: SpeechEngineOptions) => {
    const w = window as unknown as { __speech: SpeechEntry[] };
    w.__speech = [];
    const log = (kind: SpeechEntry['kind'], u: SpeechSynthesisUtterance) =>
      w.__speech.push({ kind, text: u.text, rate: Math.round(u.rate * 100) / 100 });
    let current: { u: SpeechSynthesisUtterance; timer: number } | null = null;
    const finish = (u: SpeechSynthesisUtterance) => {
      if (current?.u === u) current = null;
      log('end', u);
      u.dispatchEvent(new Event('end'));
    };
    const cut = () => {
      if (!current) return;
      const { u, timer } = current;
      current = null;
      clearTimeout(timer);
      log('cut', u);
      u.dispatchEvent(new Event('error'));
    };
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      speak(u: SpeechSynthesisUtterance) {
        if (o.cuts) cut();
        log('start', u);
        if (o.sentenceMs === undefined) {
          queueMicrotask(() => finish(u));
          return;
        }
        const timer = window.setTimeout(() => finish(u), o.sentenceMs);
        if (o.cuts) current = { u, timer };
      },
      cancel() {
        if (o.cuts) cut();
      },
      pause() {},
      resume() {},
      getVoices: () => [],
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => true,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    if (o.untouched) {
      Object.defineProperty(navigator, 'userActivation', {
        value: { hasBeenActive: false, isActive: false },
        configurable: true,
      });
    }
  }, opts);
}

const speechEntries = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: SpeechEntry[] }).__speech);

/** The sentences handed to the engine, in order. */
export async function spokenTexts(page: Page): Promise<string[]> {
  return (await speechEntries(page)).filter((e) => e.kind === 'start').map((e) => e.text);
}

/** The sentences handed to the engine with their rate (to two places). */
export async function spokenWithRates(page: Page): Promise<{ text: string; rate: number }[]> {
  return (await speechEntries(page))
    .filter((e) => e.kind === 'start')
    .map(({ text, rate }) => ({ text, rate }));
}

/** Every start, end and cut as "start 句子", "end 句子", "cut 句子". */
export async function speechEvents(page: Page): Promise<string[]> {
  return (await speechEntries(page)).map((e) => `${e.kind} ${e.text}`);
}
