/*
 * Checks that stored reminders which cannot be read are neither lost nor passed over in silence,
 * for the elder alarms and the water reminders alike. Two small adapters give both stores the same
 * read and save, so one table of stored values drives both. Each case writes a raw value, reads
 * it, saves without touching the reminders, and reads again. Entries that are bad one by one must
 * return to the list, while a value that is no list at all must be copied under a second key.
 */
import { describe, expect, it } from 'vitest';
import { type PrefValue, prefs } from '../../core/prefs/prefs';
import { ELDER_ALARM_LIST_KEY, WATER_REMINDER_LIST_KEY } from './alarms/reminderSync';
import { changeElderAlarms, elderAlarmsUnreadable, readElderAlarms } from './elder/elderAlarmStore';
import { changeWaterReminders, readWaterReminders, waterRemindersUnreadable } from './water/WaterReminder';

/**
 * What the shared cases need from a store, so that they never name one.
 */
interface Kind {
  key: string;
  /** The ids the page shows and whether it must tell of unreadable reminders. */
  read(): Promise<{ ids: string[]; tell: boolean }>;
  /** A change that leaves the reminders as they are (the hourly switch; the water dialog's re-save). */
  save(): Promise<void>;
}

const kinds: Record<'elder' | 'water', Kind> = {
  elder: {
    key: ELDER_ALARM_LIST_KEY,
    // Reading and asking whether to tell belong together: the question also uses up the notice of
    // a kept copy, so each read here counts as one visit of the page.
    read: async () => {
      const s = await readElderAlarms();
      return { ids: s.alarms.map((a) => a.id), tell: await elderAlarmsUnreadable(s) };
    },
    // Flipping the switch gives the change something to do while the alarms stay equal.
    save: async () => {
      await changeElderAlarms((s) => ({ ...s, hourlySignalEnabled: !s.hourlySignalEnabled }));
    },
  },
  water: {
    key: WATER_REMINDER_LIST_KEY,
    read: async () => {
      const s = await readWaterReminders();
      return { ids: s.reminders.map((r) => r.id), tell: await waterRemindersUnreadable(s) };
    },
    // Even an unchanged list is serialised and written again, which is what puts the unread
    // entries to the test.
    save: async () => {
      await changeWaterReminders((list) => list);
    },
  },
};

// The stored forms the pages write: an alarm has a label, a water reminder none.
const good = (id: string, hour = 7) => ({
  id,
  hour,
  minute: 30,
  label: '起床',
  enabled: true,
  repeatRule: 'everyday',
});
const goodWater = (id: string, hour = 7) => ({ id, hour, minute: 30, enabled: true, repeatRule: 'everyday' });
/**
 * An object where a number belongs: the element is valid JSON, but its hour cannot be read.
 */
const badHour = { id: 'bad', hour: {}, minute: 0, enabled: true, repeatRule: 'everyday' };
const badMinute = { id: 'bad2', hour: 9, minute: [], enabled: true, repeatRule: 'everyday' };

/**
 * One stored value with what the first read shows and what a save leaves behind.
 */
interface Case {
  stored: PrefValue;
  /** Ids the page lists. */
  ids: string[];
  /** The stored text kept under a key of its own, if any. */
  copy: string | null;
  /**
   * Expected of the first read; the read after the save is worked out from this and the copy.
   */
  tell: boolean;
  /** The stored entries after a save (the unread ones go back as they were). */
  after: unknown[];
}

/**
 * Takes the builder of the store's own entry form, because the saved text is compared field by
 * field and a label would not belong in a water reminder.
 */
function casesOf(good: (id: string, hour?: number) => { id: string }): [string, Case][] {
  // The hours run through 0 to 23 over and over, so many entries share one time of day and none
  // may be lost for that.
  const many = Array.from({ length: 3000 }, (_, i) => good(`g${i}`, i % 24));
  // Dropping the last five characters ends the text inside the last string, so it no longer parses
  // as JSON.
  const cutOff = JSON.stringify([good('a')]).slice(0, -5);
  return [
    [
      'a good list',
      { stored: JSON.stringify([good('a')]), ids: ['a'], copy: null, tell: false, after: [good('a')] },
    ],
    [
      'one entry with a bad hour',
      {
        stored: JSON.stringify([good('a'), badHour]),
        ids: ['a'],
        copy: null,
        tell: true,
        after: [good('a'), badHour],
      },
    ],
    [
      'a bad minute and an element that is no object',
      {
        stored: JSON.stringify([badMinute, 7, good('a')]),
        ids: ['a'],
        copy: null,
        tell: true,
        after: [good('a'), badMinute, 7],
      },
    ],
    ['cut-off text', { stored: cutOff, ids: [], copy: cutOff, tell: true, after: [] }],
    ['JSON that is no list', { stored: '{"id":"a"}', ids: [], copy: '{"id":"a"}', tell: true, after: [] }],
    ['a number under the key', { stored: 5, ids: [], copy: '5', tell: true, after: [] }],
    [
      'a huge list with one bad entry',
      {
        stored: JSON.stringify([...many, badHour]),
        ids: many.map((m) => m.id),
        copy: null,
        tell: true,
        after: [...many, badHour],
      },
    ],
  ];
}

describe.each([
  ['elder', kinds.elder, casesOf(good)],
  ['water', kinds.water, casesOf(goodWater)],
] as const)('stored %s list', (_kind, kind, cases) => {
  it.each(cases)('%s', async (_n, c) => {
    // Written through the backend because one case stores a number, which setString is not meant
    // for.
    await prefs().backend.set(kind.key, c.stored);
    const read = await kind.read();
    expect(read.tell).toBe(c.tell);
    // Sorted on both sides, since the stores order by time of day and this is about which ids
    // survive.
    expect([...read.ids].sort()).toEqual([...c.ids].sort());
    expect(await prefs().backend.get(`${kind.key}_unreadable`)).toBe(c.copy ?? undefined);

    await kind.save();
    const stored = JSON.parse((await prefs().getString(kind.key)) ?? 'null') as unknown[];
    // Entries are compared as JSON text, so a changed field order fails as well as a changed
    // value.
    const key = (e: unknown) => JSON.stringify(e);
    expect(stored.map(key).sort()).toEqual(c.after.map(key).sort());
    // The copy outlives the save, and a kept copy is told of once.
    expect(await prefs().backend.get(`${kind.key}_unreadable`)).toBe(c.copy ?? undefined);
    // Bad entries stay in the list and are told of at every read; after cut-off text the second
    // read finds a good empty list and a notice already used.
    expect((await kind.read()).tell).toBe(c.tell && c.copy === null);
  });

  // Each read has to come before the next write, or the first text would be overwritten before it
  // was copied. The second copy is looked up by prefix, as its full key is left open here.
  it('a later unreadable text is kept beside the first copy, never over it', async () => {
    await prefs().setString(kind.key, '[{"first"');
    await kind.read();
    await prefs().setString(kind.key, '[{"second"');
    await kind.read();
    const keys = (await prefs().keys()).filter((k) => k.startsWith(`${kind.key}_unreadable`));
    const copies = await Promise.all(keys.map((k) => prefs().backend.get(k)));
    expect(await prefs().getString(`${kind.key}_unreadable`)).toBe('[{"first"');
    expect(copies).toContain('[{"second"');
  });
});
