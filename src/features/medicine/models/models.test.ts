/*
 * Feeds JSON values through the date readers and the medicine, plan and dose record models, and
 * compares what comes out, mostly as the JSON written back. The first groups settle how a single
 * date is read and written; the model groups then build on that for defaults, round trips and
 * copies. The last group covers values that must be refused instead of repaired. Local times
 * appear without a suffix and UTC times with "Z", and the integer millis case expects a local zone
 * of UTC+8. One test replaces the shared clock.
 */
import { describe, expect, it } from 'vitest';
import { parseDateOrEpoch, parseDateOrNull } from '../../../core/time/dateReaders';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { DoseRecordModel } from './DoseRecordModel';
import { MedicineModel } from './MedicineModel';
import { ReminderPlanModel, unknownPlanPlaceholder } from './ReminderPlanModel';

/**
 * Expected values use `epoch.toIso()` instead of a literal because the epoch is a local time here,
 * so its text depends on the zone.
 */
const epoch = DateTime.fromMillis(0);

describe('date readers', () => {
  // Columns are name, input, text from `parseDateOrEpoch` and text from `parseDateOrNull`. The
  // last two differ only where the input holds no date: epoch against null. Day 31 of February
  // 2025 rolls over, 31 - 28 = 3, to 3 March, but month 13 is no date at all. 1_709_770_000_123 is
  // 00:06:40.123 UTC, shown as 08:06:40.123 at UTC+8.
  it.each([
    ['null', null, epoch.toIso(), null],
    ['integer millis (local)', 1_709_770_000_123, '2024-03-07T08:06:40.123', '2024-03-07T08:06:40.123'],
    ['zero', 0, epoch.toIso(), epoch.toIso()],
    ['empty text', '', epoch.toIso(), null],
    ['unparsable text', 'gestern', epoch.toIso(), null],
    [
      'local text with micros',
      '2025-03-07T08:05:09.123456',
      '2025-03-07T08:05:09.123456',
      '2025-03-07T08:05:09.123456',
    ],
    ['UTC text', '2025-03-07T00:05:09.123Z', '2025-03-07T00:05:09.123Z', '2025-03-07T00:05:09.123Z'],
    ['date only (local midnight)', '2025-03-07', '2025-03-07T00:00:00.000', '2025-03-07T00:00:00.000'],
    [
      'offset text (an instant)',
      '2025-03-07T08:00:00+08:00',
      '2025-03-07T00:00:00.000Z',
      '2025-03-07T00:00:00.000Z',
    ],
    [
      'day 31 of a short month',
      '2025-02-31T00:00:00.000',
      '2025-03-03T00:00:00.000',
      '2025-03-03T00:00:00.000',
    ],
    ['month 13', '2025-13-01T00:00:00.000', epoch.toIso(), null],
    ['a number with a fraction', 1.5, epoch.toIso(), null],
    ['a bool', true, epoch.toIso(), null],
    ['a list', [1], epoch.toIso(), null],
  ])('%s', (_name, value, orEpoch, orNull) => {
    expect(parseDateOrEpoch(value).toIso()).toBe(orEpoch);
    // Optional chaining yields undefined for a missing date, and `toBe(null)` would reject that,
    // hence the `?? null`.
    expect(parseDateOrNull(value)?.toIso() ?? null).toBe(orNull);
  });

  // A JavaScript Date reaches 8,640,000,000,000,000 ms either side of the epoch, so these are the
  // first integers beyond it. Both are still below 2^53 and therefore exact.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001])(
    'integer %d out of range fails both readers',
    (ms) => {
      expect(() => parseDateOrEpoch(ms)).toThrow(RangeError);
      // Even the reader that answers null for bad text throws here, so a huge integer is never
      // mistaken for a missing date.
      expect(() => parseDateOrNull(ms)).toThrow(RangeError);
    },
  );

  // The samples cover local text with three fraction digits and UTC text with six. Year 0001 is
  // included because JavaScript's Date constructor maps years 0 to 99 to 1900 to 1999.
  it('fast and general parsing agree on the canonical form', () => {
    for (const text of [
      '2024-12-31T23:59:59.999',
      '0001-01-01T00:00:00.000',
      '2024-02-29T12:00:00.000001Z',
    ]) {
      // Micros are compared because a difference of one microsecond, as in the third sample, would
      // not show in milliseconds.
      expect(parseDateOrEpoch(text).micros).toBe(DateTime.tryParse(text)?.micros);
      expect(parseDateOrEpoch(text).toIso()).toBe(text);
    }
  });
});

describe('dates written back', () => {
  // Canonical text is kept as read; every other spelling is written in the one canonical form.
  it.each([
    ['2025-03-07T08:05:09.123', '2025-03-07T08:05:09.123'],
    ['2025-03-07T08:05:09.123456Z', '2025-03-07T08:05:09.123456Z'],
    ['2025-03-07T08:05:09.123000', '2025-03-07T08:05:09.123'],
    ['2025-02-31T08:00:00.000', '2025-03-03T08:00:00.000'],
    ['2025-03-07', '2025-03-07T00:00:00.000'],
    ['2025-03-07T08:00:00+08:00', '2025-03-07T00:00:00.000Z'],
    ['1986-05-04T02:30:00.000', DateTime.tryParse('1986-05-04T02:30:00.000')?.toIso()],
    ['0099-01-01T00:00:00.000', '0099-01-01T00:00:00.000'],
    [DateTime.local(2025, 3, 7, 8).millis, '2025-03-07T08:00:00.000'],
  ])('%s is written as %s', (input, written) => {
    // One input goes into three fields at once, so the optional `actualTime` is held to the same
    // written form as the other two. The 1986 case takes its expected text from the general
    // parser, since that local time can fall into a daylight-saving gap, depending on the zone.
    const json = { scheduledTime: input, actualTime: input, createdAt: input };
    const out = DoseRecordModel.fromJson(json).toJson();
    expect([out.scheduledTime, out.actualTime, out.createdAt]).toEqual([written, written, written]);
  });
});

describe('MedicineModel', () => {
  // No field is required: text falls back to a default, the optional ones to null and the two
  // timestamps to the epoch.
  it('reads {} with every default', () => {
    const m = MedicineModel.fromJson({});
    expect(m.toJson()).toEqual({
      id: '',
      name: '',
      category: '其他',
      dosageText: '',
      note: '',
      imagePath: null,
      totalCount: null,
      unit: '片',
      expireDate: null,
      status: 'active',
      lowStockAlertEnabled: true,
      expiryAlertEnabled: true,
      autoDeductStockOnTaken: true,
      createdAt: epoch.toIso(),
      updatedAt: epoch.toIso(),
    });
  });

  it('writes every field in table order and reads its own output back', () => {
    // Every value differs from the default for its field, so a field that is not read or not
    // written shows up as a difference.
    const json = {
      id: '1',
      name: '阿莫西林',
      category: '消炎',
      dosageText: '1片',
      note: 'n',
      imagePath: '/p.jpg',
      totalCount: 20,
      unit: '粒',
      expireDate: '2026-01-31T00:00:00.000',
      status: 'stopped',
      lowStockAlertEnabled: false,
      expiryAlertEnabled: false,
      autoDeductStockOnTaken: false,
      createdAt: '2025-03-07T08:05:09.123456',
      updatedAt: '2025-03-08T08:05:09.000Z',
    };
    const out = MedicineModel.fromJson(json).toJson();
    // Compared as strings because `toEqual` ignores key order, and the order is part of what is
    // checked.
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  it('reads an integer expireDate as local millis and writes it as ISO text', () => {
    // The millis are computed from a local date, so the expected midnight holds in whatever zone
    // the test runs.
    const ms = DateTime.local(2026, 5, 1).millis;
    expect(MedicineModel.fromJson({ expireDate: ms }).toJson().expireDate).toBe('2026-05-01T00:00:00.000');
  });

  it('copyWith replaces what is given, keeps id and createdAt and takes updatedAt', () => {
    const m = MedicineModel.fromJson({ id: 'm', name: 'A', totalCount: 5, imagePath: 'x', createdAt: 1000 });
    const later = DateTime.local(2025, 1, 2);
    const c = m.copyWith({ totalCount: 3, updatedAt: later });
    expect(c).not.toBe(m);
    // Spreading the original's output first and overriding two keys proves that all other fields,
    // `id` and `createdAt` among them, are unchanged.
    expect(c.toJson()).toEqual({ ...m.toJson(), totalCount: 3, updatedAt: later.toIso() });
    // An absent optional keeps its value; the copy cannot clear it.
    expect(m.copyWith({ imagePath: undefined, updatedAt: later }).imagePath).toBe('x');
  });
});

describe('ReminderPlanModel', () => {
  it('reads a plan without repeatDays as no list and writes null back', () => {
    const p = ReminderPlanModel.fromJson({ id: 'p' });
    expect(p.repeatDays).toBeNull();
    expect(p.toJson()).toMatchObject({
      repeatDays: null,
      timeOfDay: '08:00',
      repeatType: 'daily',
      mealTiming: '无',
      courseType: 'longTerm',
      enabled: true,
      voiceEnabled: false,
    });
  });

  // Each case reads a plan with one field and looks only at that key in the output. Lists and
  // `voiceRepeatCount` cut towards zero and do not round: 6.9 becomes 6.
  it.each([
    ['startDate 0', { startDate: 0 }, 'startDate', epoch.toIso()],
    ['startDate empty', { startDate: '' }, 'startDate', epoch.toIso()],
    ['endDate empty', { endDate: '' }, 'endDate', null],
    ['voiceRate integer 1', { voiceRate: 1 }, 'voiceRate', 1],
    ['voiceRepeatCount 2.0', JSON.parse('{"voiceRepeatCount": 2.0}'), 'voiceRepeatCount', 2],
    ['repeatDays numbers', { repeatDays: [1, 3, 7] }, 'repeatDays', [1, 3, 7]],
    ['repeatDays fractions drop the fraction', { repeatDays: [1.5, 6.9] }, 'repeatDays', [1, 6]],
    ['voiceRepeatCount 2.5 drops the fraction', { voiceRepeatCount: 2.5 }, 'voiceRepeatCount', 2],
  ])('%s', (_name, json, key, expected) => {
    expect(ReminderPlanModel.fromJson(json).toJson()[key]).toEqual(expected);
  });

  it('unknownPlanPlaceholder stands in with the unknown name at now', () => {
    // Pins the current time so that the three dates of the placeholder can be compared with
    // literal text.
    setClock(() => DateTime.local(2025, 3, 7, 9).millis);
    const p = unknownPlanPlaceholder('gone');
    // Starts from a plan read from `{}` and lists only what the placeholder sets differently, so a
    // changed default in `fromJson` has to be matched there.
    expect(p.toJson()).toEqual({
      ...ReminderPlanModel.fromJson({}).toJson(),
      id: 'gone',
      medicineName: '未知药品',
      timeOfDay: '00:00',
      startDate: '2025-03-07T09:00:00.000',
      createdAt: '2025-03-07T09:00:00.000',
      updatedAt: '2025-03-07T09:00:00.000',
    });
  });
});

describe('DoseRecordModel', () => {
  it('reads a record without status as pending, optionals as none', () => {
    const r = DoseRecordModel.fromJson({ id: 'r' });
    expect(r.status).toBe('pending');
    expect(r.toJson()).toMatchObject({ actualTime: null, skipReason: null, note: null });
  });
});

describe('strict fields', () => {
  // Each read is wrapped in a function so that it runs inside `expect`. 9e15 is an integer beyond
  // the date range; the other cases have the wrong type or a fraction where a whole number is
  // needed.
  it.each([
    ['medicine name as number', () => MedicineModel.fromJson({ name: 5 })],
    ['medicine totalCount with a fraction', () => MedicineModel.fromJson({ totalCount: 2.5 })],
    ['medicine totalCount as text', () => MedicineModel.fromJson({ totalCount: '3' })],
    ['medicine switch as number', () => MedicineModel.fromJson({ lowStockAlertEnabled: 1 })],
    ['medicine expireDate out of range', () => MedicineModel.fromJson({ expireDate: 9e15 })],
    ['plan repeatDays not a list', () => ReminderPlanModel.fromJson({ repeatDays: 3 })],
    ['plan repeatDays element text', () => ReminderPlanModel.fromJson({ repeatDays: ['1'] })],
    ['plan voiceRate as text', () => ReminderPlanModel.fromJson({ voiceRate: '1.0' })],
    ['plan voiceRepeatCount as text', () => ReminderPlanModel.fromJson({ voiceRepeatCount: '2' })],
    ['plan courseDays with a fraction', () => ReminderPlanModel.fromJson({ courseDays: 1.5 })],
    ['record planId as list', () => DoseRecordModel.fromJson({ planId: ['p'] })],
    ['record note as object', () => DoseRecordModel.fromJson({ note: {} })],
  ])('%s throws', (_name, read) => {
    // No error type is given, so whichever error the reader throws will do.
    expect(read).toThrow();
  });
});
