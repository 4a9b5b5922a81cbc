/*
 * Checks which bridge calls the card manager makes and in what order: a fake bridge writes its
 * draws, data saves and updates as text lines into one array, and the tests compare that array.
 * The earlier groups build their own manager around the fake. The last group goes through the
 * module's shared manager, which is swapped before and after each test, and runs the idle
 * callbacks by hand. The log is shared by the tests here, so they search it or compare only what
 * was added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { emptyAppState } from '../../core/state/appState';
import { logLines } from '../../core/ui/log';
import { at, plan } from '../../test/testFixtures';
import {
  type CardBridge,
  HomeWidgetManager,
  loadPreferredScene,
  PREFERRED_SCENE_KEY,
  refreshCardsNow,
  refreshLastCard,
  setHomeWidgetManager,
} from './HomeWidgetManager';

/**
 * Overrides are spread last, so a replaced call is no longer recorded unless the override pushes
 * its own line. The closures hold on to this one array: a test that wants a clean list must empty
 * it in place.
 */
function fakeBridge(over: Partial<CardBridge> = {}) {
  const calls: string[] = [];
  const bridge: CardBridge = {
    saveWidgetData: async (k, v) => {
      calls.push(`data ${k}=${v}`);
    },
    renderCard: async (key, title, body) => {
      calls.push(`render ${key} ${title}|${body}`);
      return `home_widgets/${key}.png`;
    },
    updateWidget: async (name) => {
      calls.push(`update ${name}`);
    },
    // Pinning through the bridge is off unless a test overrides it, so with `noPin` a pin request
    // ends as notSupported.
    isRequestPinWidgetSupported: async () => false,
    requestPinWidget: async () => {
      calls.push('bridge pin');
    },
    ...over,
  };
  return { bridge, calls };
}

/**
 * Answers false instead of throwing: `requestPin` then goes on to the bridge without writing a log
 * line.
 */
const noPin = { requestPinWidget: async () => false };

describe('HomeWidgetManager.renderCard', () => {
  it('a progress card writes its source and its own image only', async () => {
    const { bridge, calls } = fakeBridge();
    // The empty title makes the manager fall back to the scene's default title. Comparing the
    // whole list also proves that the legacy images were left alone.
    await new HomeWidgetManager(bridge, noPin).renderCard('b', 'today_progress', '');
    expect(calls).toEqual([
      'data widget_source=today_progress',
      'render widget_image_today_progress 今日用药进度|b',
      'update com.anxin.medicine.MedTodayProgressWidgetProvider',
    ]);
  });

  it('the first start redraws the next-dose card with its defaults, legacy images and both providers', async () => {
    const { bridge, calls } = fakeBridge({
      updateWidget: async (name) => {
        // Recorded before the throw, so the attempt shows in the list although the manager
        // swallows the rejection.
        calls.push(`update ${name}`);
        if (name.endsWith('.AppWidgetProvider')) throw new Error('no legacy card');
      },
    });
    // A new manager starts with the scene key next_dose and no title or body, so this is the path
    // where each default is filled in.
    await new HomeWidgetManager(bridge, noPin).refreshLastCard();
    expect(calls).toEqual([
      'data widget_source=next_dose',
      'render widget_image_next_dose 下一次吃药|点击进入应用查看',
      'render widget_image 下一次吃药|点击进入应用查看',
      'render widget_image_small 下一次吃药|点击进入应用查看',
      'update com.anxin.medicine.MedNextDoseWidgetProvider',
      'update com.anxin.medicine.AppWidgetProvider',
    ]);
  });

  it('a timer card touches only the legacy images and provider', async () => {
    const { bridge, calls } = fakeBridge();
    await new HomeWidgetManager(bridge, noPin).saveTimerCard('泡茶 还剩 08:00');
    expect(calls).toEqual([
      'data widget_source=timer',
      'render widget_image 倒计时提醒|泡茶 还剩 08:00',
      'render widget_image_small 倒计时提醒|泡茶 还剩 08:00',
      'update com.anxin.medicine.AppWidgetProvider',
    ]);
  });
});

describe('HomeWidgetManager.refreshAllCards', () => {
  it('one card that fails to draw is logged and the following scenes are still drawn', async () => {
    const { bridge, calls } = fakeBridge();
    // Kept before the replacement below; calling `bridge.renderCard` from inside the wrapper would
    // call the wrapper itself without end.
    const render = bridge.renderCard;
    bridge.renderCard = async (key, title, body) => {
      // This is the first image of the next-dose scene. Throwing here ends that scene before its
      // two legacy images and its updates, which is why only the two other scenes appear among the
      // renders.
      if (key === 'widget_image_next_dose') throw new Error('canvas lost');
      return render(key, title, body);
    };
    const state = emptyAppState.copyWith({ reminderPlans: [plan()] });
    await expect(
      new HomeWidgetManager(bridge, noPin).refreshAllCards(state, at(2024, 7, 11, 9)),
    ).resolves.toBeUndefined();
    expect(calls.filter((c) => c.startsWith('render'))).toEqual([
      'render widget_image_today_progress 今日用药进度|今日已记录 0/1\n待确认 1 次 / 本次不服 0 次',
      'render widget_image_revisit 复诊提醒|还没有复诊计划',
    ]);
    expect(
      logLines().some((l) => l.includes('[HomeWidgetManager] refresh next_dose failed: canvas lost')),
    ).toBe(true);
  });
});

describe('HomeWidgetManager.refreshAllCards in a row', () => {
  it('draws an older state first and then only the newest, never the same texts twice, and again over a timer card', async () => {
    const { bridge, calls } = fakeBridge();
    const render = bridge.renderCard;
    let release = () => {};
    // A promise executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let first = true;
    bridge.renderCard = async (key, title, body) => {
      if (first) {
        // Cleared before the await, so that only the first render waits and later ones pass
        // straight through.
        first = false;
        await held;
      }
      return render(key, title, body);
    };
    const m = new HomeWidgetManager(bridge, noPin);
    const one = emptyAppState.copyWith({ reminderPlans: [plan()] });
    const progress = () => calls.filter((c) => c.startsWith('render widget_image_today_progress'));
    // The first call takes the empty state and stops at its first await. The next two arrive in
    // the same synchronous run, so they only replace the waiting state. Three calls thus give two
    // rounds: the empty state, then `one`.
    const a = m.refreshAllCards(emptyAppState, at(2024, 7, 11, 9));
    const b = m.refreshAllCards(one, at(2024, 7, 11, 9));
    const c = m.refreshAllCards(one, at(2024, 7, 11, 9));
    release();
    await Promise.all([a, b, c]);
    expect(progress()).toEqual([
      'render widget_image_today_progress 今日用药进度|今日暂无用药计划',
      'render widget_image_today_progress 今日用药进度|今日已记录 0/1\n待确认 1 次 / 本次不服 0 次',
    ]);
    calls.length = 0;
    // The texts equal those of the last complete round, so the manager returns before its first
    // bridge call and not even `widget_source` is written.
    await m.refreshAllCards(one, at(2024, 7, 11, 9));
    expect(calls).toEqual([]);
    // The timer card writes over the legacy images and makes the manager forget its drawn texts,
    // so the same state has to be drawn again.
    await m.saveTimerCard('进行中：烧水');
    calls.length = 0;
    await m.refreshAllCards(one, at(2024, 7, 11, 9));
    // The space at the end of the prefix keeps out `widget_image_small` and the scene images. Of
    // the three scenes only next_dose writes the plain key, hence one line.
    expect(calls.filter((l) => l.startsWith('render widget_image '))).toHaveLength(1);
  });
});

describe('HomeWidgetManager.requestPin', () => {
  it('answers notSupported without a log line when neither the plugin nor the bridge can pin', async () => {
    const { bridge } = fakeBridge();
    // Earlier tests may have left lines in the log, so only those added from here on count.
    const before = logLines().length;
    await expect(new HomeWidgetManager(bridge, noPin).requestPin('revisit')).resolves.toBe('notSupported');
    expect(logLines().slice(before)).toEqual([]);
  });

  it('a missing pin plugin is logged and the bridge still tried', async () => {
    // Must come before `requestPin`, which sets the timer for its late update; a timer set on the
    // real clock could not be advanced below.
    vi.useFakeTimers();
    try {
      const { bridge, calls } = fakeBridge({ isRequestPinWidgetSupported: async () => true });
      const pin = {
        requestPinWidget: vi.fn(async () => {
          throw new Error('channel-error');
        }),
      };
      const result = await new HomeWidgetManager(bridge, pin).requestPin('today_progress');
      expect(result).toBe('requested');
      // The plugin takes the short provider name and the scene key, while `updateWidget` takes the
      // name with the application id in front.
      expect(pin.requestPinWidget).toHaveBeenCalledWith('MedTodayProgressWidgetProvider', 'today_progress');
      expect(calls).toContain('bridge pin');
      expect(logLines().some((l) => l.startsWith('[HomeWidgetManager] pin plugin request failed'))).toBe(
        true,
      );
      // Drawing the card before the pin has already recorded an update of this same provider;
      // emptying the list leaves only the late one to be seen.
      calls.length = 0;
      // Matches the manager's delay of 500 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(calls).toEqual(['update com.anxin.medicine.MedTodayProgressWidgetProvider']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('preferred scene', () => {
  it.each([
    [undefined, null],
    ['revisit', 'revisit'],
    ['timer', null],
    ['', null],
  ])('stored %j loads as %s', async (stored, scene) => {
    // The undefined row leaves the key unset. The timer row stands for a key the manager does use
    // for its cards but which is no medication scene, so it loads as null.
    if (stored !== undefined) await prefs().setString(PREFERRED_SCENE_KEY, stored);
    await expect(loadPreferredScene()).resolves.toBe(scene);
  });
});

describe('cards drawn when the page is idle', () => {
  // Idle moments run by hand; a fresh manager over a fake bridge.
  let idle: (() => void)[] = [];
  let calls: string[] = [];
  const runIdle = () => {
    // Takes the whole queue out before running it, so a callback queued by one of these waits for
    // the next `runIdle`.
    for (const run of idle.splice(0)) run();
  };

  beforeEach(() => {
    idle = [];
    // Holds the callbacks back until `runIdle`, which lets a test look at the time before the page
    // is idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const fake = fakeBridge();
    calls = fake.calls;
    // Also clears the module's marks for cards asked for and for a last card being drawn. The
    // pending idle draw is not cleared here: a test that asks for cards must run the idle queue
    // and await the result.
    setHomeWidgetManager(new HomeWidgetManager(fake.bridge, noPin));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    setHomeWidgetManager(null);
  });

  it('draws the cards of a publication when the page is idle, the newest of several', async () => {
    const one = emptyAppState.copyWith({ reminderPlans: [plan()] });
    const first = refreshCardsNow(at(2024, 7, 11, 9), emptyAppState);
    // Joins the idle draw the first call set up and only replaces the state to be drawn, so both
    // promises end with the same single draw.
    const second = refreshCardsNow(at(2024, 7, 11, 9), one);
    // Gives promise callbacks a turn, so that a draw that did not wait for the idle moment would
    // have a chance to show.
    await Promise.resolve();
    expect(calls).toEqual([]);
    runIdle();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.startsWith('render widget_image_today_progress'))).toEqual([
      'render widget_image_today_progress 今日用药进度|今日已记录 0/1\n待确认 1 次 / 本次不服 0 次',
    ]);
  });

  it('redraws the last card at start only when the page is idle', async () => {
    const redraw = refreshLastCard();
    await Promise.resolve();
    expect(calls).toEqual([]);
    runIdle();
    await redraw;
    expect(calls).toContain('render widget_image 下一次吃药|点击进入应用查看');
  });

  it('does not draw the last card over the cards of a state asked for meanwhile', async () => {
    const last = refreshLastCard();
    // Sets its mark at once, before any idle callback runs. The last card's callback comes first
    // in the queue but finds the mark and draws nothing.
    const cards = refreshCardsNow(at(2024, 7, 11, 9), emptyAppState.copyWith({ reminderPlans: [plan()] }));
    runIdle();
    await Promise.all([last, cards]);
    // The default body text appears only when the last card is redrawn, so it tells the two kinds
    // of draw apart.
    expect(calls.filter((c) => c.includes('点击进入应用查看'))).toEqual([]);
    // Without this check the test would also pass if nothing at all had been drawn.
    expect(calls.some((c) => c.startsWith('render widget_image_today_progress'))).toBe(true);
  });
});
