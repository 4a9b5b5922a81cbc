// Renders the card texts through the home-screen card bridge and asks for a card to be pinned. The last
// saved card lives in memory only, as the card texts are made again from the state at every change.
import { prefs } from '../../core/prefs/prefs';
import type { AppState } from '../../core/state/appState';
import type { DateTime } from '../../core/time/dateTime';
import { whenIdleAfterStart } from '../../core/ui/idleAfterStart';
import { appLog } from '../../core/ui/log';
import { HomeWidgetHostApi, WidgetPinPluginHostApi } from '../../platform/homeWidgetPlugin';
import {
  ANDROID_APPLICATION_ID,
  buildCardContent,
  CARD_SCENES,
  type CardState,
  DEFAULT_CARD_BODY,
  type DesktopCardContent,
  defaultCardTitle,
  LEGACY_WIDGET_PROVIDER,
  type MedicationDesktopCardScene,
  qualifiedWidgetProviderName,
  sceneKey,
  sceneOfKey,
  widgetProviderName,
} from './desktopCards';

export type HomeWidgetAddResult = 'requested' | 'published' | 'notSupported' | 'serviceCardOnly';

export const PREFERRED_SCENE_KEY = 'desktop_card_preferred_scene';
const TAG = '[HomeWidgetManager] ';
const CARD_WIDTH = 340;
const CARD_HEIGHT = 170;
const CARD_PIXEL_RATIO = 3;
const PIN_UPDATE_DELAY_MS = 500;

/** The bridge calls the manager makes; the app's channels by default, a fake in tests. */
export interface CardBridge {
  saveWidgetData(key: string, value: string): Promise<void>;
  renderCard(key: string, title: string, body: string): Promise<string>;
  updateWidget(qualifiedAndroidName: string): Promise<void>;
  isRequestPinWidgetSupported(): Promise<boolean>;
  requestPinWidget(androidName: string, qualifiedAndroidName: string): Promise<void>;
}

export interface PinPlugin {
  requestPinWidget(providerName: string, sceneKey: string): Promise<boolean>;
}

function channelBridge(): CardBridge {
  const api = new HomeWidgetHostApi();
  return {
    saveWidgetData: (k, v) => api.saveWidgetData(k, v),
    renderCard: (key, title, body) =>
      api.renderCard({
        key,
        title,
        body,
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        pixelRatio: CARD_PIXEL_RATIO,
      }),
    updateWidget: (name) => api.updateWidget(name),
    isRequestPinWidgetSupported: () => api.isRequestPinWidgetSupported(),
    requestPinWidget: (a, q) => api.requestPinWidget(a, q),
  };
}

export const widgetImageKey = (key: string) => `widget_image_${key}`;
const legacyProvider = `${ANDROID_APPLICATION_ID}.${LEGACY_WIDGET_PROVIDER}`;

export class HomeWidgetManager {
  lastTitle = '';
  lastBody = '';
  lastSceneKey = 'next_dose';
  // The card texts the last whole refresh drew; any other drawing forgets them.
  private drawnTexts: string | null = null;
  private draws = 0;
  private refreshing: Promise<void> | null = null;
  private nextRefresh: { state: CardState; now: DateTime } | null = null;

  constructor(
    private readonly bridge: CardBridge = channelBridge(),
    private readonly pin: PinPlugin = new WidgetPinPluginHostApi(),
  ) {}

  async saveCard(body: string, key: string, title: string): Promise<void> {
    this.lastTitle = title;
    this.lastBody = body;
    this.lastSceneKey = key;
    await this.renderCard(body, key, title);
  }

  async renderCard(body: string, key: string, title: string): Promise<void> {
    this.drawnTexts = null;
    this.draws++;
    const t = title || defaultCardTitle(key);
    const b = body || DEFAULT_CARD_BODY;
    await this.bridge.saveWidgetData('widget_source', key);
    await this.bridge.renderCard(widgetImageKey(key), t, b);
    if (key === 'next_dose') {
      await this.bridge.renderCard('widget_image', t, b);
      await this.bridge.renderCard('widget_image_small', t, b);
    }
    await this.bridge.updateWidget(qualifiedWidgetProviderName(key));
    if (key === 'next_dose') {
      await this.bridge.updateWidget(legacyProvider).catch(() => {
        // The legacy card is optional on newer launchers.
      });
    }
  }

  async saveTimerCard(body: string): Promise<void> {
    this.lastTitle = '倒计时提醒';
    this.lastBody = body;
    this.lastSceneKey = 'timer';
    await this.renderTimerCard(body);
  }

  async renderTimerCard(body: string): Promise<void> {
    this.drawnTexts = null;
    this.draws++;
    const b = body || DEFAULT_CARD_BODY;
    await this.bridge.saveWidgetData('widget_source', 'timer');
    await this.bridge.renderCard('widget_image', '倒计时提醒', b);
    await this.bridge.renderCard('widget_image_small', '倒计时提醒', b);
    await this.bridge.updateWidget(legacyProvider).catch(() => {
      // As above: the legacy card is optional.
    });
  }

  refreshLastCard(): Promise<void> {
    const title = this.lastTitle || defaultCardTitle(this.lastSceneKey);
    return this.renderCard(this.lastBody || DEFAULT_CARD_BODY, this.lastSceneKey, title);
  }

  async saveSceneCard(scene: MedicationDesktopCardScene, state: CardState, now: DateTime): Promise<void> {
    const c = buildCardContent(scene, state, now);
    await this.saveCard(c.body, c.sceneKey, c.title);
  }

  /**
   * Draws the three medication cards from the latest state asked for. Refreshes run one after another, and
   * those asked for while one runs make one more from the newest state, so an older state never draws over a
   * newer one; texts the last refresh already drew are not drawn again. One failing card is logged and the
   * next scene still drawn, so one bad card never freezes the rest.
   */
  refreshAllCards(state: CardState, now: DateTime): Promise<void> {
    this.nextRefresh = { state, now };
    this.refreshing ??= this.drainRefreshes();
    return this.refreshing;
  }

  private async drainRefreshes(): Promise<void> {
    try {
      while (this.nextRefresh) {
        const { state, now } = this.nextRefresh;
        this.nextRefresh = null;
        await this.drawAllCards(state, now);
      }
    } finally {
      this.refreshing = null;
    }
  }

  private async drawAllCards(state: CardState, now: DateTime): Promise<void> {
    let contents: DesktopCardContent[] | null = null;
    let texts: string | null = null;
    try {
      contents = CARD_SCENES.map((scene) => buildCardContent(scene, state, now));
      texts = JSON.stringify(contents);
    } catch {
      // Drawn scene by scene below, where the failing one is logged.
    }
    if (texts !== null && texts === this.drawnTexts) return;
    const start = this.draws;
    let allDrawn = true;
    for (const [i, scene] of CARD_SCENES.entries()) {
      try {
        const c = contents?.[i] ?? buildCardContent(scene, state, now);
        await this.saveCard(c.body, c.sceneKey, c.title);
      } catch (e) {
        allDrawn = false;
        appLog(`${TAG}refresh ${sceneKey(scene)} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // A card drawn meanwhile by someone else (the timer card) is drawn over by the next refresh.
    if (allDrawn && this.draws === start + CARD_SCENES.length) this.drawnTexts = texts;
  }

  async requestPin(key: string): Promise<HomeWidgetAddResult> {
    const title = this.lastTitle || defaultCardTitle(key);
    const body = this.lastBody || DEFAULT_CARD_BODY;
    try {
      await this.renderCard(body, key, title);
    } catch (e) {
      appLog(`${TAG}render before pin failed: ${String(e)}`);
    }
    const provider = widgetProviderName(key);
    const qualified = qualifiedWidgetProviderName(key);
    let pinned = false;
    try {
      pinned = await this.pin.requestPinWidget(provider, key);
    } catch (e) {
      appLog(`${TAG}pin plugin request failed: ${String(e)}`);
    }
    if (!pinned) {
      try {
        if (await this.bridge.isRequestPinWidgetSupported()) {
          await this.bridge.requestPinWidget(provider, qualified);
          pinned = true;
        }
      } catch (e) {
        appLog(`${TAG}bridge pin failed: ${String(e)}`);
      }
    }
    if (!pinned) return 'notSupported';
    setTimeout(() => {
      this.bridge.updateWidget(qualified).catch(() => {
        // A late refresh of a freshly pinned card; the next state change draws it anyway.
      });
    }, PIN_UPDATE_DELAY_MS);
    return 'requested';
  }
}

let shared: HomeWidgetManager | null = null;

export function homeWidgetManager(): HomeWidgetManager {
  shared ??= new HomeWidgetManager();
  return shared;
}

/** Tests put their own manager (or null for a fresh one) in place. */
export function setHomeWidgetManager(m: HomeWidgetManager | null): void {
  shared = m;
  cardsOfStateAsked = false;
  lastCardDraw = null;
}

export async function loadPreferredScene(): Promise<MedicationDesktopCardScene | null> {
  const key = await prefs().getString(PREFERRED_SCENE_KEY);
  return key ? sceneOfKey(key) : null;
}

export async function savePreferredScene(scene: MedicationDesktopCardScene): Promise<void> {
  await prefs().setString(PREFERRED_SCENE_KEY, sceneKey(scene));
}

// The cards are not on this screen: a publication's page frame comes first, the cards when the page is idle
// (within a second). Quick publications meanwhile leave only the newest to draw.
const CARD_IDLE_TIMEOUT_MS = 1000;

function whenPageIdle(): Promise<void> {
  return new Promise((resolve) => whenIdleAfterStart(() => resolve(), CARD_IDLE_TIMEOUT_MS));
}

let newestPublished: { now: DateTime; state: AppState } | null = null;
let idleDraw: Promise<void> | null = null;
// The start's redraw of the last card and a publication's cards wait for the same idle moments: the
// cards of a state are newer, so the last card is not drawn once they are asked for, and they wait
// for a last card already being drawn.
let cardsOfStateAsked = false;
let lastCardDraw: Promise<void> | null = null;

/** Every publication of the app state draws the three medication cards again; never raises. */
export function refreshCardsNow(now: DateTime, state: AppState): Promise<void> {
  newestPublished = { now, state };
  cardsOfStateAsked = true;
  idleDraw ??= whenPageIdle().then(async () => {
    await lastCardDraw;
    const newest = newestPublished;
    newestPublished = null;
    idleDraw = null;
    return newest ? homeWidgetManager().refreshAllCards(newest.state, newest.now) : undefined;
  });
  return idleDraw;
}

/**
 * The start-up redraw of the last card, in an idle moment after the first screen (the card is not on it);
 * errors go to the log, not to the start-up sequence.
 */
export function refreshLastCard(): Promise<void> {
  const draw = whenPageIdle().then(async () => {
    if (cardsOfStateAsked) return;
    try {
      await homeWidgetManager().refreshLastCard();
    } catch (e) {
      appLog(`${TAG}refreshLastCard failed: ${String(e)}`);
    }
  });
  lastCardDraw = draw;
  return draw;
}
