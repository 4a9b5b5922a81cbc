/*
 * Checks the wording, the timing and the speak-once rules of the spoken dose reminders. The text
 * and eligibility cases call plain functions, the checker cases run VoiceReminderChecker with a
 * stubbed `speak` and read back the keys it stores, and the last group runs two checkers as two
 * windows over one store. Time enters in two ways: the `now` passed to `check` decides which doses
 * are eligible, while the clock set through setClock stamps the stored keys. A test that compares
 * stored timestamps therefore has to control both.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Prefs, type PrefValue, prefs, setPrefs } from '../../core/prefs/prefs';
import {
  ALARM_RING_CLAIM_MS,
  alarmRingClaimName,
  claimForThisTab,
  setThisTabId,
  TAB_CLAIMS_KEY,
} from '../../core/prefs/tabClaims';
import { setClock } from '../../core/time/dateTime';
import { at, newMedicineInput, plan, record, scheduleState } from '../../test/testFixtures';
import { addMedicineWithPlans } from './doseRecording';
import { planSystemAlarmId } from './MedicineAlarmClockService';
import {
  broadcastText,
  buildMedicineVoiceText,
  isVoiceEligible,
  VOICE_TRIGGER_KEYS,
  VoiceReminderChecker,
  voiceDoseKey,
} from './voiceReminders';

/**
 * The day and time at which the fixture plan "p1" is due, as the stored keys below show.
 */
const DOSE = at(2024, 3, 5, 8);
const voicePlan = plan({ voiceEnabled: true });

/**
 * The clock stays frozen at `now`, even if a later check passes a later time, so stored timestamps
 * can be compared exactly.
 */
function checkerAt(now: ReturnType<typeof at>, speak = vi.fn(async () => {})) {
  setClock(() => now.millis);
  return { checker: new VoiceReminderChecker(speak), speak };
}

describe('voice texts', () => {
  // Both 无 and null drop the meal clause, while a value without its own case, such as 早餐后, is
  // spoken with 服用 appended.
  it.each([
    ['饭后', '到时间了，请服用N，一次D，饭后服用。'],
    ['饭前', '到时间了，请服用N，一次D，饭前服用。'],
    ['睡前', '到时间了，请服用N，一次D，睡前服用。'],
    ['无', '到时间了，请服用N，一次D。'],
    [null, '到时间了，请服用N，一次D。'],
    ['早餐后', '到时间了，请服用N，一次D，早餐后服用。'],
  ])('meal timing %j', (meal, text) => {
    expect(buildMedicineVoiceText('D', meal, 'N')).toBe(text);
  });

  it('speaks the time with two digits and the weather line as shown', () => {
    expect(broadcastText(at(2024, 3, 5, 7, 5), '天气暂未获取')).toBe('现在时间07点05分。天气暂未获取。');
  });

  it('keys a dose by plan id and local ISO time', () => {
    expect(voiceDoseKey('p1', DOSE)).toBe('p1_2024-03-05T08:00:00.000');
  });

  // The bounds follow from truncation: 500 ms early truncates to zero seconds and passes, 2 s
  // early gives -2 and fails. At 08:05:59 five whole minutes have passed, at 08:06 six.
  it.each([
    [at(2024, 3, 5, 7, 59, 59, 500), true],
    [at(2024, 3, 5, 7, 59, 58), false],
    [at(2024, 3, 5, 8, 5, 59), true],
    [at(2024, 3, 5, 8, 6), false],
  ])('eligible at %s: %s', (now, ok) => {
    expect(isVoiceEligible(DOSE, now)).toBe(ok);
  });
});

describe('VoiceReminderChecker', () => {
  it('speaks a dose once with the plan defaults and stores its key', async () => {
    const now = at(2024, 3, 5, 8, 0, 10);
    const { checker, speak } = checkerAt(now);
    const state = scheduleState([voicePlan]);
    await checker.check(state, now);
    // Still within the eligible minutes, so it is the remembered key that keeps this check silent.
    await checker.check(state, at(2024, 3, 5, 8, 0, 25));
    expect(speak).toHaveBeenCalledTimes(1);
    // Current until the dose's sixth minute is over.
    const until = { expiresAtMillis: at(2024, 3, 5, 8, 6).millis };
    expect(speak).toHaveBeenCalledWith('到时间了，请服用阿莫西林，一次1片。', 1, 0.45, until);
    expect(await prefs().getStringList(VOICE_TRIGGER_KEYS)).toEqual([
      `p1_2024-03-05T08:00:00.000|${now.millis}`,
    ]);
  });

  it('never speaks the same dose twice from overlapping checks', async () => {
    const now = at(2024, 3, 5, 8, 0, 10);
    let release = () => {};
    // The speech stays pending until `release` is called, which holds the first check in the
    // middle of speaking.
    const speak = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { checker } = checkerAt(now, speak);
    const state = scheduleState([voicePlan]);
    const first = checker.check(state, now);
    // The check awaits the stored keys and the ring claim before it speaks, so the test must wait
    // until the speech has begun.
    await vi.waitFor(() => expect(speak).toHaveBeenCalledTimes(1));
    // Finishes while the first speech is still pending because the key is in the checker's
    // `speaking` set. If it spoke too, this await would hang on its own unresolved promise.
    await checker.check(state, now);
    release();
    await first;
    expect(speak).toHaveBeenCalledTimes(1);
  });

  it('reads the current state before each dose, so one confirmed meanwhile stays silent', async () => {
    const now = at(2024, 3, 5, 8, 1);
    const plans = [voicePlan, plan({ id: 'p2', voiceEnabled: true })];
    let state = scheduleState(plans);
    const speak = vi.fn(async () => {
      // Runs during the speech for p1. The dose list was already taken by then, so p2 is still
      // visited and stays silent only because its record is read again.
      state = scheduleState(plans, [record({ planId: 'p2', status: 'taken' })]);
    });
    const { checker } = checkerAt(now, speak);
    // Passing a reader matters here: a plain state object would still show p2 as unrecorded.
    await checker.check(() => state, now);
    expect(speak).toHaveBeenCalledTimes(1);
  });

  // Snoozed does not close a dose in isRecordedStatus, so a record alone does not silence it.
  it.each([
    ['taken', false],
    ['skipped', false],
    ['snoozed', true],
  ])('a dose recorded %s is spoken: %s', async (status, spoken) => {
    const now = at(2024, 3, 5, 8, 1);
    const { checker, speak } = checkerAt(now);
    await checker.check(scheduleState([voicePlan], [record({ status })]), now);
    expect(speak).toHaveBeenCalledTimes(spoken ? 1 : 0);
  });

  it('skips plans without voice, uses a voice text unless blank, and retries after a failed speech', async () => {
    const now = at(2024, 3, 5, 8, 1);
    const speak = vi.fn(async () => {});
    const { checker } = checkerAt(now, speak);
    const plans = [
      plan({ id: 'quiet' }),
      plan({ id: 'blank', voiceEnabled: true, voiceText: '   ', voiceRate: 0.8, voiceRepeatCount: 2 }),
      plan({ id: 'own', voiceEnabled: true, voiceText: ' 吃药啦 ' }),
    ];
    // The rejection hits "blank", the first plan with voice; "quiet" never reaches the speech. The
    // loop must still go on to "own".
    speak.mockRejectedValueOnce(new Error('no engine'));
    await checker.check(scheduleState(plans), now);
    const until = { expiresAtMillis: at(2024, 3, 5, 8, 6).millis };
    // A voice text of spaces falls back to the built sentence, while a real one is passed on
    // untrimmed.
    expect(speak.mock.calls).toEqual([
      ['到时间了，请服用阿莫西林，一次1片。', 2, 0.8, until],
      [' 吃药啦 ', 1, 0.45, until],
    ]);
    await checker.check(scheduleState(plans), now);
    // Two calls from the first check plus one retry of "blank". Its key is set only after a
    // successful speech, whereas "own" is already remembered.
    expect(speak).toHaveBeenCalledTimes(3);
    expect(checker.keys.has('blank_2024-03-05T08:00:00.000')).toBe(true);
  });

  it('loads stored keys before its first check and drops stale or malformed entries', async () => {
    const now = at(2024, 3, 5, 8, 1);
    const ms = now.millis;
    // Covers the 48-hour bound to the millisecond: an age of exactly 172,800,000 ms is kept, one
    // more is dropped. It also holds a non-numeric time, an entry with three parts and a repeated
    // key, whose later value wins.
    await prefs().setStringList(VOICE_TRIGGER_KEYS, [
      `p1_2024-03-05T08:00:00.000|${ms - 1000}`,
      `old|${ms - 172_800_001}`,
      `edge|${ms - 172_800_000}`,
      'bad|x',
      'two|1|2',
      `dup|${ms - 5}`,
      `dup|${ms - 3}`,
    ]);
    const { checker, speak } = checkerAt(now);
    await checker.check(scheduleState([voicePlan]), now);
    expect(speak).not.toHaveBeenCalled();
    // Nothing was spoken, so this list was written by the cleanup that runs before the first
    // check.
    expect(await prefs().getStringList(VOICE_TRIGGER_KEYS)).toEqual([
      `p1_2024-03-05T08:00:00.000|${ms - 1000}`,
      `edge|${ms - 172_800_000}`,
      `dup|${ms - 3}`,
    ]);
  });

  it('does not speak a late dose or one of yesterday', async () => {
    const { checker, speak } = checkerAt(at(2024, 3, 6, 0, 1));
    // At 00:01 yesterday's 23:58 dose is just three minutes old and would pass the eligibility
    // test; it stays silent because the checker lists the doses of the current day.
    await checker.check(
      scheduleState([plan({ voiceEnabled: true, timeOfDay: '23:58' })]),
      at(2024, 3, 6, 0, 1),
    );
    // Here the day matches but six whole minutes have passed, one more than allowed.
    await checker.check(scheduleState([voicePlan]), at(2024, 3, 6, 8, 6));
    expect(speak).not.toHaveBeenCalled();
  });

  it('after the clock is set back by a day, a medicine added then is spoken at its time that day', async () => {
    let ms = at(2024, 3, 6, 8).millis;
    setClock(() => ms);
    const speak = vi.fn(async () => {});
    const checker = new VoiceReminderChecker(speak);
    // Something made a day ahead, then the phone's clock goes back to the day before.
    addMedicineWithPlans({ medicines: [], reminderPlans: [], doseRecords: [] }, newMedicineInput());
    ms = at(2024, 3, 5, 7, 50).millis;
    // The result of the earlier call was discarded, so this plan could be affected only by
    // something that call left behind outside its return value. Added at 07:50, it must still be
    // due at 08:00 the same day.
    const added = addMedicineWithPlans(
      { medicines: [], reminderPlans: [], doseRecords: [] },
      newMedicineInput(),
    );
    const now = at(2024, 3, 5, 8, 0, 10);
    ms = now.millis;
    await checker.check(scheduleState(added.reminderPlans), now);
    expect(speak).toHaveBeenCalledWith('到时间了，请服用降压片，一次1片。', 1, 0.45, {
      expiresAtMillis: at(2024, 3, 5, 8, 6).millis,
    });
    expect(await prefs().getStringList(VOICE_TRIGGER_KEYS)).toEqual([
      `${added.reminderPlans[0].id}_2024-03-05T08:00:00.000|${now.millis}`,
    ]);
  });
});

describe('VoiceReminderChecker in two windows', () => {
  const DOSE_TEXT = '到时间了，请服用阿莫西林，一次1片。';
  // Builds the same claim name as the checker, so a claim taken directly by a test competes with
  // the checker's own.
  const ringOf = (planId: string) => alarmRingClaimName(planSystemAlarmId(planId));

  /** Checkers of windows A and B over one store, both open before the dose; each check runs as its window. */
  async function twoWindows() {
    const spoken: string[] = [];
    const checker = (name: string) =>
      new VoiceReminderChecker(async (text) => {
        spoken.push(`${name}:${text}`);
      });
    const windows = { A: checker('A'), B: checker('B') };
    // Loading happens once per checker. Doing it before any dose is spoken means a window's later
    // checks do not reload the keys, so the ring claim has to prevent a second speech.
    await Promise.all([windows.A.prune(), windows.B.prune()]);
    const check = async (
      name: 'A' | 'B',
      state: ReturnType<typeof scheduleState>,
      now: ReturnType<typeof at>,
    ) => {
      setClock(() => now.millis);
      // The tab id is shared by both windows, so their checks must run one after the other, and
      // the id is reset even when a check throws.
      setThisTabId(`window-${name.toLowerCase()}`);
      try {
        await windows[name].check(state, now);
      } finally {
        setThisTabId(null);
      }
    };
    return { spoken, check };
  }

  // A window never tapped holds its speech: a dose spoken in A while it rings in B would be heard nowhere.
  it.each([
    ['rung in B', 'window-b', ['B']],
    ['rung in A', 'window-a', ['A']],
    ['not rung yet, A checks first', null, ['A']],
  ])('a dose %s is spoken once, by the window that rings it', async (_n, ringer, speakers) => {
    const { spoken, check } = await twoWindows();
    const state = scheduleState([voicePlan]);
    // Takes the claim before any check, as the ringing window would. With no ringer, A's first
    // check takes it instead.
    if (ringer) expect(await claimForThisTab(ringOf('p1'), ALARM_RING_CLAIM_MS, { tab: ringer })).toBe(true);
    // The checks alternate twice. A window refused the claim stores no key and tries again on its
    // next turn, so the second round shows that it is refused again.
    await check('A', state, at(2024, 3, 5, 8, 0, 10));
    await check('B', state, at(2024, 3, 5, 8, 0, 12));
    await check('A', state, at(2024, 3, 5, 8, 0, 25));
    await check('B', state, at(2024, 3, 5, 8, 0, 27));
    expect(spoken).toEqual(speakers.map((s) => `${s}:${DOSE_TEXT}`));
    // Only the speaking window may ring it afterwards.
    const speaker = `window-${speakers[0].toLowerCase()}`;
    for (const tab of ['window-a', 'window-b']) {
      // Claiming again succeeds for the tab that already holds the claim and fails for the other.
      expect(await claimForThisTab(ringOf('p1'), ALARM_RING_CLAIM_MS, { tab })).toBe(tab === speaker);
    }
  });

  it('a dose another window spoke stays stored when this window saves its own', async () => {
    const { check } = await twoWindows();
    const other = plan({ id: 'p2', voiceEnabled: true, timeOfDay: '08:01' });
    // B has a plan that A has not taken in yet.
    const bSpoke = at(2024, 3, 5, 8, 1, 10);
    await check('B', scheduleState([other]), bSpoke);
    const aSpoke = at(2024, 3, 5, 8, 1, 20);
    // A loaded its keys before B spoke, so its own memory lacks p2. The entry survives because
    // saving reads the stored list again and merges into it, which also puts B's key first.
    await check('A', scheduleState([voicePlan]), aSpoke);
    expect(await prefs().getStringList(VOICE_TRIGGER_KEYS)).toEqual([
      `p2_2024-03-05T08:01:00.000|${bSpoke.millis}`,
      `p1_2024-03-05T08:00:00.000|${aSpoke.millis}`,
    ]);
  });

  it('speaks a dose when the claim cannot be stored', async () => {
    class ClaimsRefused extends MemoryPrefsBackend {
      override async set(key: string, value: PrefValue): Promise<void> {
        // Writes of the claims alone fail; the spoken keys can still be stored.
        if (key === TAB_CLAIMS_KEY)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return super.set(key, value);
      }
    }
    // Must come before twoWindows, whose checkers already read and write the store while loading.
    setPrefs(new Prefs(new ClaimsRefused()));
    const { spoken, check } = await twoWindows();
    await check('A', scheduleState([voicePlan]), at(2024, 3, 5, 8, 0, 10));
    // Since no claim can be stored, the checker's remembered key is what keeps this second check
    // silent.
    await check('A', scheduleState([voicePlan]), at(2024, 3, 5, 8, 0, 25));
    expect(spoken).toEqual([`A:${DOSE_TEXT}`]);
  });
});
