/*
 * These tests run the record queries and value texts on handmade records, then the notifier's add
 * and delete operations, and last the emergency contact store. The query cases pass `now` in, so
 * they need no clock. The notifier and contact cases write through the current `prefs()`, and a
 * notifier is used only after its `ready` promise has resolved. Failures and slow writes are made
 * by replacing `set` on the backend.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs, prefs, setPrefs } from '../../core/prefs/prefs';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { DateTime, setClock } from '../../core/time/dateTime';
import {
  clearEmergencyContact,
  emergencyContactNameKey,
  emergencyContactPhoneKey,
  loadEmergencyContact,
  saveEmergencyContact,
} from './emergencyContact';
import {
  bloodGlucoseValueText,
  bloodPressureValueText,
  latestBloodPressureRecord,
  recordsOfType,
  todayWaterCount,
} from './healthRecordQueries';
import { ElderToolRecord } from './models/ElderToolRecord';

/**
 * Local fields, so the midnight edges below are those of the zone the tests run in.
 */
const at = (day: number, h: number, mi = 0, s = 0) => DateTime.local(2025, 3, day, h, mi, s);
/**
 * The queries look only at `type` and `recordTime`, so the value text and note stay empty.
 */
const rec = (id: string, type: string, t: DateTime) =>
  new ElderToolRecord({ id, type, valueText: '', note: '', recordTime: t, createdAt: t });

const camera = { requestCameraPermission: async () => true };

describe('record queries', () => {
  it('sorts by record time, newest first, whatever the stored order', () => {
    const records = [
      rec('new-early', 'bloodPressure', at(7, 8)),
      rec('old-late', 'bloodPressure', at(7, 20)),
    ];
    // The 08:00 record is stored first, so the expected order can only come from sorting.
    expect(recordsOfType(records, 'bloodPressure').map((r) => r.id)).toEqual(['old-late', 'new-early']);
    expect(latestBloodPressureRecord(records)?.id).toBe('old-late');
    expect(latestBloodPressureRecord([rec('w', 'water', at(7, 8))])).toBeNull();
  });

  it('counts today by the local day: 00:00:00 today in, 23:59:59 yesterday out; other types never', () => {
    const records = [
      rec('a', 'water', at(7, 0)),
      rec('b', 'water', at(6, 23, 59, 59)),
      rec('c', 'water', at(7, 23, 59, 59)),
      rec('d', 'Water', at(7, 9)),
      rec('e', 'weight', at(7, 9)),
    ];
    // Only a and c count: b falls one second before midnight, and "Water" differs in case from the
    // exact type. c lies after the `now` of 12:00 and still counts, because the whole local day is
    // compared.
    expect(todayWaterCount(records, at(7, 12))).toBe(2);
    expect(recordsOfType(records, 'water', at(7, 12)).map((r) => r.id)).toEqual(['c', 'a']);
  });

  it.each([
    [120, 80, null, '120/80'],
    [120, 80, 72, '120/80，心率72'],
  ])('blood pressure %i/%i heart rate %s reads %s', (sys, dia, hr, text) => {
    expect(bloodPressureValueText(sys, dia, hr)).toBe(text);
  });

  it.each([
    ['6.2', '空腹', '6.2 mmol/L，空腹'],
    ['6.20', '晚饭后', '6.20 mmol/L，晚饭后'],
  ])('glucose %s %s reads %s', (value, period, text) => {
    // The value stays a string, so "6.20" keeps its last zero.
    expect(bloodGlucoseValueText(value, period)).toBe(text);
  });
});

describe('record operations of the notifier', () => {
  it('a water record on an empty state: type, "1", empty note, one clock reading for id and both times', async () => {
    setClock(() => at(7, 9).millis);
    const n = new AppStateNotifier({ commonPlugin: camera });
    await n.ready;
    await n.addWaterRecord();
    const [r] = n.state.elderToolRecords;
    expect([r.type, r.valueText, r.note]).toEqual(['water', '1', '']);
    // The id is the microsecond count as text. A 2025 value is about 1.7e15, below 2^53, so
    // `Number` reads it exactly.
    expect(r.recordTime.micros).toBe(Number(r.id));
    expect(r.createdAt.micros).toBe(r.recordTime.micros);
    expect(n.todayWaterCount(at(7, 23))).toBe(1);
  });

  it('two quick saves, the second tapped before the first is stored, keep both records', async () => {
    const backend = new MemoryPrefsBackend();
    // Bound, because the original is called below as a plain function and would otherwise lose its
    // `this`.
    const set = backend.set.bind(backend);
    // A slow store: every write takes a while, so the second tap lands while the first is still saving.
    backend.set = async (k, v) => {
      await new Promise((r) => setTimeout(r, 20));
      return set(k, v);
    };
    // Installed before the notifier is built, so that its saves go through the slow `set`.
    setPrefs(new Prefs(backend));
    const n = new AppStateNotifier({ commonPlugin: camera });
    await n.ready;
    // All three calls start before any write has finished. If each built its list from the last
    // stored one, the later saves would drop the earlier records.
    await Promise.all([
      n.addWaterRecord(),
      n.addBloodPressureRecord(120, 80, 72, '  早上  '),
      n.addWaterRecord(),
    ]);
    expect(n.state.elderToolRecords.map((r) => r.type)).toEqual(['water', 'bloodPressure', 'water']);
    expect(n.latestBloodPressureRecord()?.valueText).toBe('120/80，心率72');
    expect(n.latestBloodPressureRecord()?.note).toBe('早上');
    // A second notifier reads the same store, which shows that the three records were written and
    // not merely held in memory.
    const reloaded = new AppStateNotifier({ commonPlugin: camera });
    await reloaded.ready;
    expect(reloaded.state.elderToolRecords).toHaveLength(3);
  });

  it('deleting an id that is not there still saves and publishes', async () => {
    const n = new AppStateNotifier({ commonPlugin: camera });
    await n.ready;
    await n.addBloodGlucoseRecord('6.2', '空腹', '');
    const before = n.state;
    await n.deleteRecord('missing');
    // `not.toBe` compares identity: a new state object is published even though no record was
    // removed.
    expect(n.state).not.toBe(before);
    expect(n.bloodSugarRecords().map((r) => r.valueText)).toEqual(['6.2 mmol/L，空腹']);
  });
});

describe('emergency contact store', () => {
  it('keeps trimmed texts, blanks inside the phone kept; only both together make a contact', async () => {
    expect(await loadEmergencyContact()).toBeNull();
    await saveEmergencyContact('  张三 ', ' 138 0000 0000 ');
    expect(await loadEmergencyContact()).toEqual({ name: '张三', phone: '138 0000 0000' });
    // A phone of blanks trims to nothing, and a name alone does not load as a contact.
    await saveEmergencyContact('张三', '   ');
    expect(await loadEmergencyContact()).toBeNull();
    await saveEmergencyContact('张三', '110');
    await clearEmergencyContact();
    expect(await loadEmergencyContact()).toBeNull();
  });

  it.each([
    ['a saved contact', { name: '张三', phone: '111' }],
    ['no contact yet', null],
  ])(
    'a phone that cannot be written leaves %s, never the new name with the old number',
    async (_n, before) => {
      if (before) await saveEmergencyContact(before.name, before.phone);
      const backend = prefs().backend;
      const set = backend.set.bind(backend);
      backend.set = async (k, v) => {
        // Only the phone write fails; a write of the name would succeed, so the save must not
        // leave that name behind.
        if (k === emergencyContactPhoneKey) throw new Error('quota');
        return set(k, v);
      };
      await expect(saveEmergencyContact('李四', '222')).rejects.toThrow('quota');
      expect(await loadEmergencyContact()).toEqual(before);
      // The name key is read directly, because loading gives null for a name without a phone and
      // would hide a leftover "李四".
      expect(await prefs().getString(emergencyContactNameKey)).toBe(before?.name ?? null);
    },
  );
});
