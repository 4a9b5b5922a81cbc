/*
 * Checks the stored app-state document from text to value and back: the byte-for-byte round trip,
 * reading in turns, the migration of the older shape, and what happens to a document that cannot
 * be read. Most checks compare encoded text, because that covers every field and the key order at
 * once. The store tests write under the document key through the shared preferences and then read
 * through the same helpers the app uses. They count on a store that holds nothing from the test
 * before.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs, prefs, setPrefs } from '../prefs/prefs';
import { DateTime, setClock } from '../time/dateTime';
import { clearLogLines, logLines } from '../ui/log';
import {
  AppState,
  appStateFromJson,
  appStateKey,
  decodeAppState,
  decodeAppStateInTurns,
  emptyAppState,
  encodeAppState,
  readStoredAppState,
  removeDemoData,
  saveAppState,
  unreadableAppStateKey,
} from './appState';

// A stored document as this app writes it, with every list filled, a rate of 1.0, micros and a UTC date.
const storedDoc = JSON.stringify({
  medicines: [
    {
      id: 'm1',
      name: '阿莫西林',
      category: '其他',
      dosageText: '1片',
      note: '',
      imagePath: null,
      totalCount: 12,
      unit: '片',
      expireDate: '2026-01-31T00:00:00.000Z',
      status: 'active',
      lowStockAlertEnabled: true,
      expiryAlertEnabled: true,
      autoDeductStockOnTaken: true,
      createdAt: '2025-03-07T08:05:09.123456',
      updatedAt: '2025-03-07T08:05:09.123',
    },
  ],
  reminderPlans: [
    {
      id: 'm1_1',
      medicineId: 'm1',
      medicineName: '阿莫西林',
      timeOfDay: '07:30',
      repeatType: 'custom',
      repeatDays: [1, 3],
      mealTiming: '饭后',
      dosageText: '1片',
      courseType: 'days',
      courseDays: 7,
      startDate: '2025-03-07T08:05:09.123',
      endDate: '2025-03-14T08:05:09.123',
      enabled: true,
      voiceEnabled: true,
      voiceText: '该吃药了',
      voiceRate: 'RATE',
      voiceRepeatCount: 2,
      createdAt: '2025-03-07T08:05:09.123',
      updatedAt: '2025-03-07T08:05:09.123',
    },
  ],
  doseRecords: [
    {
      id: 'r1',
      planId: 'm1_1',
      medicineId: 'm1',
      medicineName: '阿莫西林',
      scheduledTime: '2025-03-10T07:30:00.000',
      actualTime: null,
      status: 'skipped',
      skipReason: '忘记了',
      note: null,
      createdAt: '2025-03-10T07:31:00.000',
    },
  ],
  revisitPlans: [
    {
      id: 'v1',
      title: '复诊提醒',
      hospitalName: '协和',
      doctorName: '王医生',
      revisitTime: '2025-04-01T09:00:00.000',
      prepareItemsJson: '["医保卡"]',
      questionsJson: '[]',
      note: '',
      enabled: true,
      createdAt: '2025-03-07T08:05:09.123',
      updatedAt: '2025-03-07T08:05:09.123',
    },
  ],
  elderToolRecords: [
    {
      id: 't1',
      type: 'water',
      valueText: '1',
      note: '',
      recordTime: '2025-03-07T08:05:09.123',
      createdAt: '2025-03-07T08:05:09.123',
    },
  ],
  notificationPermissionGranted: true,
  cameraPermissionGranted: false,
  galleryPermissionGranted: true,
});

/**
 * The rate is put in as raw text because JSON.stringify would write 1.0 as 1. With '1.0' the
 * quoted placeholder becomes the bare number, giving "voiceRate":1.0 in the document.
 */
const docWithRate = (rate: string) => storedDoc.replace('"RATE"', rate);

describe('document round trip', () => {
  // Whole rates (1.0, 2.0) go out through the marker and get their ".0" back, 0.75 is written by
  // stringify as it is, and null skips the marker step.
  it.each(['1.0', '0.75', '2.0', 'null'])(
    'a stored document with voiceRate %s is written again byte for byte',
    (rate) => {
      const text = docWithRate(rate);
      expect(encodeAppState(decodeAppState(text))).toBe(text);
    },
  );

  it('writes the eight keys in order for the empty state', () => {
    expect(encodeAppState(emptyAppState)).toBe(
      '{"medicines":[],"reminderPlans":[],"doseRecords":[],"revisitPlans":[],"elderToolRecords":[],' +
        '"notificationPermissionGranted":false,"cameraPermissionGranted":false,"galleryPermissionGranted":false}',
    );
  });

  it('leaves texts that look like the rate marker alone', () => {
    // The voice text decodes to a NUL character followed by "rate:1", which lacks the random part
    // of the real marker. The rate of 1.0 matters here: it makes the encoder run its replacement,
    // which must then pass this text by.
    const text = docWithRate('1.0').replace('"该吃药了"', '"\\u0000rate:1"');
    expect(encodeAppState(decodeAppState(text))).toBe(text);
  });
});

describe('a list entry that is no object', () => {
  // The entries before the bad one hold few fields or none and still read, so the index in the
  // message is that of the first entry that is no object. An array counts as a list here, not as
  // an object.
  it.each([
    ['doseRecords', '[{"id":"a"},7]', '"doseRecords[1]" should be object, found number'],
    ['medicines', '[null]', '"medicines[0]" should be object, found null'],
    ['elderToolRecords', '[{},{},["x"]]', '"elderToolRecords[2]" should be object, found list'],
  ])('fails the document, naming %s and the place', (key, list, message) => {
    expect(() => decodeAppState(`{"medicines":[],"${key}":${list}}`)).toThrow(message);
  });
});

describe('a long document read in turns', () => {
  // Over a million characters and 12,000 records: read in several turns, with the page's work between.
  const record = (i: number) =>
    `{"id":"r${i}","planId":"p","medicineId":"m","medicineName":"${'降压药'.repeat(20)}","scheduledTime":"2025-03-07T08:00:00.000","actualTime":null,"status":"taken","skipReason":null,"note":null,"createdAt":"2025-03-07T08:01:00.000"}`;
  const long = (records: string[]) =>
    `{"medicines":[],"reminderPlans":[],"doseRecords":[${records.join(',')}]}`;
  // At 5,000 entries a turn, 12,000 records make the reader stop before entries 5,000 and 10,000,
  // so the list takes three turns.
  const records = Array.from({ length: 12_000 }, (_, i) => record(i));

  it('gives the same state as a read at once, and lets other work run meanwhile', async () => {
    const text = long(records);
    expect(text.length).toBeGreaterThan(1_000_000);
    let ranBetween = false;
    // A message is delivered as a task of its own, so it arrives during the read only if the
    // reader really gives way to the event loop; awaiting settled promises would not be enough.
    const other = new MessageChannel();
    other.port1.onmessage = () => {
      ranBetween = true;
      // An open port can keep the test process alive, so it is closed once its message has come.
      other.port1.close();
    };
    // Not awaited yet: the message has to be posted while the read is under way, or the flag would
    // prove nothing.
    const read = decodeAppStateInTurns(text);
    other.port2.postMessage(null);
    const state = await read;
    expect(ranBetween).toBe(true);
    expect(encodeAppState(state)).toBe(encodeAppState(decodeAppState(text)));
    expect(state.doseRecords).toHaveLength(12_000);
  });

  it('fails with the same error, naming the entry', async () => {
    // Entry 11,000 lies past the second stop at 10,000, so the error is thrown in a later turn and
    // must still come out as a rejection of the promise.
    const text = long(records.map((r, i) => (i === 11_000 ? '7' : r)));
    expect(() => decodeAppState(text)).toThrow('"doseRecords[11000]" should be object, found number');
    await expect(decodeAppStateInTurns(text)).rejects.toThrow('"doseRecords[11000]" should be object');
  });
});

describe('appStateFromJson shapes', () => {
  it('a document with only "reminderPlans" is the current shape', () => {
    // Either current key decides the shape, so the old "medicineBoxItems" beside it is ignored and
    // the absent "medicines" reads as an empty list.
    const s = appStateFromJson({ reminderPlans: [{ id: 'p' }], medicineBoxItems: [{ id: 'x' }] });
    expect(s.medicines).toEqual([]);
    expect(s.reminderPlans.map((p) => p.id)).toEqual(['p']);
  });

  it('a document whose only key is "medicines": null has all lists empty', () => {
    // The shape is chosen by the key being present, not by its value, and a null list reads as
    // empty.
    const s = appStateFromJson({ medicines: null });
    expect(encodeAppState(s)).toBe(encodeAppState(emptyAppState));
  });

  it('an empty object yields empty lists and the flags it carries', () => {
    // With neither current key these objects take the older-shape path, which reads the flags in
    // the same way.
    expect(appStateFromJson({ galleryPermissionGranted: true }).galleryPermissionGranted).toBe(true);
    expect(appStateFromJson({}).medicines).toEqual([]);
  });

  it('migrates a legacy reminder and box item', () => {
    const now = DateTime.local(2025, 3, 7, 10);
    // The migration stamps entries with the current time, so the clock is held still to make those
    // dates comparable.
    setClock(() => now.millis);
    const s = appStateFromJson({
      medicineBoxItems: [
        { id: 'b1', medicineName: '钙片', remainingCount: 30, photoMemo: '/a.jpg', updatedAt: 0 },
      ],
      reminders: [
        {
          id: 'r1',
          medicineName: '降压药',
          remindTime: '07:30',
          dosageText: '半片',
          createdAt: '2024-01-01',
        },
        { medicineName: '无编号', enabled: false },
      ],
      notificationPermissionGranted: true,
    });
    // Box items come first, then one medicine for each reminder: 1 + 2 = 3. The third id is made
    // from the time, so only the first two are compared by value.
    expect(s.medicines.map((m) => m.id).slice(0, 2)).toEqual(['b1', 'legacy_r1']);
    expect(s.medicines).toHaveLength(3);
    const [box, legacy] = s.medicines;
    expect(box).toMatchObject({
      name: '钙片',
      category: '其他',
      dosageText: '',
      totalCount: 30,
      imagePath: '/a.jpg',
    });
    // A box item's creation date is the time of the migration; a reminder's is read from its own
    // field, where a bare date means midnight.
    expect(box.createdAt.toIso()).toBe(now.toIso());
    expect(legacy).toMatchObject({
      name: '降压药',
      category: '其他',
      unit: '片',
      status: 'active',
      dosageText: '半片',
    });
    expect(legacy.createdAt.toIso()).toBe('2024-01-01T00:00:00.000');
    // The plan keeps the old reminder id as it was, while its medicine gets the "legacy_" prefix,
    // so the two ids differ and medicineId is what links them.
    expect(s.reminderPlans[0]).toMatchObject({
      id: 'r1',
      medicineId: 'legacy_r1',
      timeOfDay: '07:30',
      repeatType: 'daily',
      courseType: 'longTerm',
      mealTiming: '无',
      enabled: true,
      voiceEnabled: false,
    });
    // The course starts at the migration, not at the reminder's creation date of 2024-01-01.
    expect(s.reminderPlans[0].startDate.toIso()).toBe(now.toIso());
    // Without an id: the medicine gets "legacy_" plus a time id, the plan its own time id.
    const plan2 = s.reminderPlans[1];
    // Medicine and plan each draw their own time id, so the plan must take its link from the
    // medicine already built. Present-day microseconds since 1970 have 16 digits.
    expect(plan2.medicineId).toBe(s.medicines[2].id);
    expect(plan2.medicineId).toMatch(/^legacy_\d{16}$/);
    expect(plan2.id).toMatch(/^\d{16}$/);
    expect(plan2).toMatchObject({ enabled: false, timeOfDay: '08:00' });
    expect(s.notificationPermissionGranted).toBe(true);
  });
});

describe('readStoredAppState', () => {
  it('missing or empty text gives the very empty state and removes nothing', async () => {
    // toBe checks identity: the shared empty value itself comes back, not an equal copy.
    expect(await readStoredAppState()).toBe(emptyAppState);
    await prefs().setString(appStateKey, '');
    expect(await readStoredAppState()).toBe(emptyAppState);
    expect(await prefs().getString(appStateKey)).toBe('');
  });

  // The cases fail at different depths: in JSON.parse, at the check for an object, in the list
  // reader and in single fields. The date exceeds the 8.64e15 milliseconds a JavaScript Date can
  // hold, and the last case has no current key, so it fails in the older-shape reader.
  it.each([
    ['not JSON', '{"medicines": ['],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a medicine name as number', '{"medicines":[{"id":"m","name":7}]}'],
    ['a list that is not a list', '{"medicines":[],"doseRecords":{}}'],
    ['an element that is not an object', '{"medicines":[null]}'],
    ['a flag as text', '{"medicines":[],"cameraPermissionGranted":"true"}'],
    ['a date out of range', '{"medicines":[{"createdAt":9000000000000000}]}'],
    ['a whole number with a fraction', '{"medicines":[{"totalCount":2.5}]}'],
    ['a legacy count as text', '{"medicineBoxItems":[{"remainingCount":"3"}]}'],
  ])('an unreadable document (%s) is kept aside, removed and gives the empty state', async (_name, text) => {
    // Lines logged by an earlier case would otherwise satisfy the log check below.
    clearLogLines();
    await prefs().setString(appStateKey, text);
    expect(await readStoredAppState()).toBe(emptyAppState);
    expect(await prefs().containsKey(appStateKey)).toBe(false);
    expect(await prefs().getString(unreadableAppStateKey)).toBe(text);
    expect(logLines().some((l) => l.includes(unreadableAppStateKey))).toBe(true);
  });

  it('a value of another type under the key is kept as text and removed', async () => {
    await prefs().setInt(appStateKey, 5);
    expect(await readStoredAppState()).toBe(emptyAppState);
    expect(await prefs().getString(unreadableAppStateKey)).toBe('5');
  });

  it('when the copy cannot be kept, the document stays and the read fails', async () => {
    const backend = new MemoryPrefsBackend();
    // Filled directly through the map, since every write through the backend's set fails from the
    // next step on.
    backend.data.set(appStateKey, 'broken');
    backend.set = async () => {
      throw new Error('disk full');
    };
    setPrefs(new Prefs(backend));
    await expect(readStoredAppState()).rejects.toThrow('disk full');
    // The copy is written before the document is removed, so a failed write ends the read with the
    // only text still in place.
    expect(backend.data.get(appStateKey)).toBe('broken');
  });

  it('notificationPermissionGranted read as true stays true through later saves', async () => {
    await prefs().setString(appStateKey, '{"medicines":[],"notificationPermissionGranted":true}');
    const s = await readStoredAppState();
    // The save does not name the notification flag; copyWith carries it over, and the second read
    // proves it reached the store.
    await saveAppState(s.copyWith({ cameraPermissionGranted: true, medicines: [] }));
    const again = await readStoredAppState();
    expect(again.notificationPermissionGranted).toBe(true);
    expect(again.cameraPermissionGranted).toBe(true);
  });
});

describe('removeDemoData', () => {
  // Entries with little more than an id are enough, as the readers fill in the rest. The ids are
  // mixed on purpose: plans are matched by their own id, records by their medicineId.
  const state = decodeAppState(
    JSON.stringify({
      medicines: [{ id: 'demo_medicine_1' }, { id: 'm2' }],
      reminderPlans: [
        { id: 'demo_plan_1', medicineId: 'm2' },
        { id: 'p_demo_other', medicineId: 'demo_medicine_1' },
        { id: 'p2', medicineId: 'm2' },
      ],
      doseRecords: [
        { id: 'r1', medicineId: 'demo_medicine_1' },
        { id: 'r2', medicineId: 'm2' },
      ],
      elderToolRecords: [{ id: 't' }],
    }),
  );

  it('drops the demo medicine, the demo plan (whatever its medicine) and the demo records, and saves', async () => {
    const s = await removeDemoData(state);
    expect(s.medicines.map((m) => m.id)).toEqual(['m2']);
    expect(s.reminderPlans.map((p) => p.id)).toEqual(['p_demo_other', 'p2']);
    expect(s.doseRecords.map((r) => r.id)).toEqual(['r2']);
    // A list the removal does not filter is passed on as the same array, not copied.
    expect(s.elderToolRecords).toBe(state.elderToolRecords);
    expect(await prefs().getString(appStateKey)).toBe(encodeAppState(s));
  });

  it('answers the same value and saves nothing without demo entries', async () => {
    // Spreading copies the fields but not the methods, which is all the constructor needs. Record
    // r1 still names the demo medicine, but only medicines and plans decide whether there is
    // anything to drop.
    const plain = new AppState({ ...state, medicines: [state.medicines[1]], reminderPlans: [] });
    expect(await removeDemoData(plain)).toBe(plain);
    expect(await prefs().containsKey(appStateKey)).toBe(false);
  });
});

describe('AppState.copyWith', () => {
  it('always makes a new value and cannot change the carried flags', () => {
    const s = appStateFromJson({
      medicines: [],
      notificationPermissionGranted: true,
      galleryPermissionGranted: true,
    });
    // The cast gets a carried flag past the type that leaves it out, to show that copyWith ignores
    // it at run time as well.
    const c = s.copyWith({ notificationPermissionGranted: false } as never);
    expect(c).not.toBe(s);
    expect(c.notificationPermissionGranted).toBe(true);
    expect(c.galleryPermissionGranted).toBe(true);
    expect(emptyAppState.copyWith()).not.toBe(emptyAppState);
  });
});
