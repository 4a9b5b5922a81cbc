/*
 * Checks how the two health models read incomplete or wrongly typed JSON and what they write back.
 * Absent fields must fall back to defaults, while a present value of the wrong kind must throw.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/time/dateTime';
import { ElderToolRecord } from './ElderToolRecord';
import { RevisitPlan } from './RevisitPlan';

const epoch = DateTime.fromMillis(0).toIso();

describe('ElderToolRecord', () => {
  it('reads a record without type as "weight" with epoch times', () => {
    expect(ElderToolRecord.fromJson({ id: '1', valueText: 'x' }).toJson()).toEqual({
      id: '1',
      type: 'weight',
      valueText: 'x',
      note: '',
      recordTime: epoch,
      createdAt: epoch,
    });
  });

  it('reads a numeric recordTime as millis', () => {
    // The time is built in local time and toIso prints it without an offset, so the expected text
    // holds in whatever zone the tests run.
    const ms = DateTime.local(2025, 3, 7, 8).millis;
    expect(ElderToolRecord.fromJson({ recordTime: ms }).recordTime.toIso()).toBe('2025-03-07T08:00:00.000');
  });

  it.each([{ valueText: 120 }, { note: [] }, { type: true }])('fails on %j', (json) => {
    expect(() => ElderToolRecord.fromJson(json)).toThrow();
  });
});

describe('RevisitPlan', () => {
  it('reads {} leniently and writes the keys in order', () => {
    const json = RevisitPlan.fromJson({}).toJson();
    // Comparing the key arrays pins the order too, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'hospitalName',
      'doctorName',
      'revisitTime',
      'prepareItemsJson',
      'questionsJson',
      'note',
      'enabled',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({
      prepareItemsJson: '[]',
      questionsJson: '[]',
      enabled: true,
      revisitTime: epoch,
    });
  });

  // The list case passes a real array where a JSON text is required.
  it.each([{ enabled: 'yes' }, { prepareItemsJson: ['医保卡'] }, { hospitalName: 1 }])(
    'fails on %j',
    (json) => {
      expect(() => RevisitPlan.fromJson(json)).toThrow();
    },
  );
});
