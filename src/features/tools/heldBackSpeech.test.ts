// Speech asked for before the first tap, from each caller that announces something due, through the real
// voice service, plugin channel and browser speaker: what is still current at the tap is spoken, what is
// not is dropped with one log line.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type DateTime, setClock } from '../../core/time/dateTime';
import { CommonPluginHostApi } from '../../platform/commonPlugin';
import { resetMessengers } from '../../platform/messenger';
import { registerCommonHost, type SpeechPort } from '../../test/hostKit';
import { at, plan, scheduleState } from '../../test/testFixtures';
import { VoiceReminderChecker } from '../medicine/voiceReminders';
import { CountdownControllerService } from '../reminders/countdown/CountdownController';
import { ElderReminderTickerService } from '../reminders/ringing/ElderReminderTicker';
import { VoiceService } from './VoiceService';

/** An engine that finishes each sentence at once and keeps what it was given. */
class InstantSpeech implements SpeechPort {
  spoken: string[] = [];
  speak(u: SpeechSynthesisUtterance) {
    this.spoken.push(u.text);
    // The end event goes out in a microtask, so speak has returned before the speaker hears that
    // the sentence is over.
    queueMicrotask(() => u.dispatchEvent(new Event('end')));
  }
  cancel() {}
  getVoices() {
    return [];
  }
}

/**
 * The utterance must be a real EventTarget, because InstantSpeech dispatches the end event on it.
 */
const utterance = (text: string) =>
  Object.assign(new EventTarget(), { text, rate: 1, lang: '' }) as unknown as SpeechSynthesisUtterance;
/**
 * Waits for one timer turn, which lets the promise callbacks already queued, and those they queue
 * in turn, run first.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

let speech: InstantSpeech;
let tapTarget: EventTarget;
let voice: VoiceService;

beforeEach(() => {
  // The reset comes before the new host is registered, so each test speaks into its own engine and
  // listens on its own tap target.
  resetMessengers();
  speech = new InstantSpeech();
  tapTarget = new EventTarget();
  // hadGesture answers false, so the page counts as not yet tapped and speech is held until a
  // pointerdown on tapTarget.
  registerCommonHost({ speech, makeUtterance: utterance, gestureTarget: tapTarget, hadGesture: () => false });
  voice = new VoiceService(new CommonPluginHostApi());
});

const HOURLY = '现在是09点整，请注意休息，按时吃药。';
const ALARM = '闹钟时间到了，起床。';
const WATER = '喝水提醒时间到了，请喝一杯温水。';
const COUNTDOWN = '烧水 时间到了，请及时处理。';
const DOSE = '到时间了，请服用阿莫西林，一次1片。';

type Ask = (now: DateTime) => Promise<void>;

function ticker(): ElderReminderTickerService {
  // The service is read through a function at call time, since beforeEach makes a new one for each
  // test.
  return new ElderReminderTickerService(() => voice);
}

/**
 * Each entry sets up its caller so that one announcement falls due at `now`, then returns the
 * promise of that call.
 */
const asks: Record<string, Ask> = {
  'hourly signal': (now) => {
    const t = ticker();
    t.updateTicker([], true);
    return t.tick(now);
  },
  'elder alarm': (now) => {
    const t = ticker();
    t.updateTicker([{ enabled: true, hour: now.hour, minute: now.minute, label: '起床' }], false);
    return t.tick(now);
  },
  'water reminder': (now) => {
    const t = ticker();
    t.updateTickerWaterReminders([{ enabled: true, hour: now.hour, minute: now.minute }]);
    return t.tick(now);
  },
  countdown: (now) =>
    new CountdownControllerService({
      // The options must be passed on because they carry the expiry. Without it the text would
      // count as always current, and the late-tap rows would hear it.
      speak: (text, times, rate, options) => voice.speak(text, times, rate, options),
      playAlert: async () => {},
      haptic: () => {},
    }).announceCountdownFinished('烧水', now.millis),
  'dose reminder': (now) => {
    const timeOfDay = `${String(now.hour).padStart(2, '0')}:${String(now.minute).padStart(2, '0')}`;
    const checker = new VoiceReminderChecker((t, n, r, o) => voice.speak(t, n, r, o));
    // The check runs 10 seconds after the dose time, the same offset the test gives to the clock.
    return checker.check(scheduleState([plan({ voiceEnabled: true, timeOfDay })]), now.addMillis(10_000));
  },
};

describe('speech held back until the first tap', () => {
  // Columns are the caller, the due time, the time of the first tap and the texts heard. The
  // expiry itself is already too late: the 9:00 signal is spoken at 9:00:59.999 and dropped at
  // 9:01 sharp. A dose lasts longer: one due at 8:00 is still spoken at 8:05:59 but not at 8:06.
  // The countdown text is expected twice because its announcement asks for a repeat.
  it.each<[string, DateTime, DateTime, string[]]>([
    ['hourly signal', at(2025, 3, 7, 9, 0, 5), at(2025, 3, 7, 9, 0, 59, 999), [HOURLY]],
    ['hourly signal', at(2025, 3, 7, 9, 0, 5), at(2025, 3, 7, 9, 1), []],
    ['hourly signal', at(2025, 3, 7, 9, 0, 5), at(2025, 3, 7, 12, 39), []],
    ['elder alarm', at(2025, 3, 7, 7, 30, 20), at(2025, 3, 7, 7, 30, 45), [ALARM]],
    ['elder alarm', at(2025, 3, 7, 7, 30, 20), at(2025, 3, 7, 7, 32), []],
    ['water reminder', at(2025, 3, 7, 14, 0, 50), at(2025, 3, 7, 14, 0, 55), [WATER]],
    ['water reminder', at(2025, 3, 7, 14, 0, 50), at(2025, 3, 7, 14, 1, 5), []],
    ['countdown', at(2025, 3, 7, 12, 0, 0, 400), at(2025, 3, 7, 12, 0, 59), [COUNTDOWN, COUNTDOWN]],
    ['countdown', at(2025, 3, 7, 12, 0, 0, 400), at(2025, 3, 7, 12, 1, 0, 400), []],
    ['dose reminder', at(2025, 3, 7, 8, 0), at(2025, 3, 7, 8, 5, 59), [DOSE]],
    ['dose reminder', at(2025, 3, 7, 8, 0), at(2025, 3, 7, 8, 6), []],
    // Past midnight the dose is no longer among the day's doses, although its minutes are not over.
    ['dose reminder', at(2025, 3, 7, 23, 58), at(2025, 3, 8, 0, 0, 30), []],
  ])('%s due %s, first tap at %s: spoken %j', async (kind, due, tap, expected) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    setClock(() => due.millis + 10_000);
    await asks[kind](due);
    // Proves that the text was held back, not spoken at once and merely counted later.
    expect(speech.spoken).toEqual([]);
    // The clock has to move before the tap is sent, so that the held text is judged at the tap
    // time.
    setClock(() => tap.millis);
    tapTarget.dispatchEvent(new Event('pointerdown'));
    // One tap may release several sentences, each waiting for the end of the one before, so more
    // than one turn is needed.
    for (let i = 0; i < 4; i++) await turn();
    expect(speech.spoken).toEqual(expected);
    // The log line tells a dropped text from one that was never asked for; both leave the spoken
    // list empty.
    const drops = info.mock.calls.filter(([line]) => String(line).includes('dropped speech'));
    expect(drops).toHaveLength(expected.length === 0 ? 1 : 0);
    info.mockRestore();
  });

  it('speaks what is still current in order after a tap that drops the stale ones', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    setClock(() => at(2025, 3, 7, 9, 0, 5).millis);
    const t = ticker();
    t.updateTicker([], true);
    await t.tick(at(2025, 3, 7, 9, 0, 5));
    setClock(() => at(2025, 3, 7, 10, 0, 5).millis);
    // No expiry is given here, so this text stays current however late the tap comes.
    await voice.speak('现在时间10点00分。晴。', 1, 0.45);
    await t.tick(at(2025, 3, 7, 10, 0, 5));
    setClock(() => at(2025, 3, 7, 10, 0, 30).millis);
    tapTarget.dispatchEvent(new Event('pointerdown'));
    for (let i = 0; i < 6; i++) await turn();
    // The 9:00 signal ran out at 9:01 and is gone by the tap at 10:00:30, while the 10:00 signal
    // lasts until 10:01. The two that remain keep the order in which they were asked for.
    expect(speech.spoken).toEqual(['现在时间10点00分。晴。', '现在是10点整，请注意休息，按时吃药。']);
    vi.restoreAllMocks();
  });
});
