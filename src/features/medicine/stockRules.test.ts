/*
 * Checks the stock rules from the smallest piece up: reading an amount out of a dose text, the
 * per-unit figures, the low-stock threshold built from both, then the filters over whole medicine
 * lists. Medicines and plans come from shared fixtures, so a case spells out just the fields that
 * matter to it. The expiry cases run against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { at, medicine, plan } from '../../test/testFixtures';
import {
  expiringMedicines,
  isLowStock,
  lowStockMedicines,
  lowStockThreshold,
  parseDoseAmount,
  unitDoseFactor,
  unitStockBase,
} from './stockRules';

describe('parseDoseAmount', () => {
  // The first number in the text wins, so a range gives its lower end. Texts with no digits, and a
  // zero amount, fall back to 1.
  it.each([
    ['1片', 1],
    ['0.5片', 0.5],
    ['半片', 1],
    ['2-3粒', 2],
    ['', 1],
    ['  ', 1],
    ['0片', 1],
    ['每次 10ml', 10],
  ])('%j → %d', (text, amount) => {
    expect(parseDoseAmount(text)).toBe(amount);
  });
});

describe('unit table', () => {
  // The padded upper-case row pins trimming and lower-casing. The last row names a property that
  // plain objects inherit; it must get the fallback figures like any unknown unit.
  it.each([
    ['片', 10, 4],
    ['粒', 10, 4],
    ['包', 6, 4],
    ['袋', 6, 4],
    ['贴', 6, 4],
    ['支', 3, 3],
    ['瓶', 3, 3],
    ['ml', 60, 4],
    [' ML ', 60, 4],
    ['毫升', 60, 4],
    ['勺', 8, 4],
    ['盒', 1, 1],
    ['滴', 5, 3],
    ['constructor', 5, 3],
  ])('%j: base %i, factor %i', (unit, base, factor) => {
    expect(unitStockBase(unit)).toBe(base);
    expect(unitDoseFactor(unit)).toBe(factor);
  });
});

describe('low stock', () => {
  // Three days of one 片 come to 3, so the unit base of 10 decides. A count equal to the threshold
  // is already low.
  it('12 片 with one daily plan of 1片: threshold 10, low only at 10', () => {
    const plans = [plan()];
    expect(lowStockThreshold(medicine({ totalCount: 12 }), plans)).toBe(10);
    expect(isLowStock(medicine({ totalCount: 12 }), plans)).toBe(false);
    expect(isLowStock(medicine({ totalCount: 10 }), plans)).toBe(true);
  });

  // First row: 10 × 4 = 40, base 60, three days of 20 = 60, hence 60. Second: three days of 60 =
  // 180, cut to 120.
  it.each([
    [
      'ml, 10ml on medicine and two daily plans',
      medicine({ unit: 'ml', dosageText: '10ml' }),
      ['10ml', '10ml'],
      60,
    ],
    [
      'ml, three daily plans of 20ml are capped',
      medicine({ unit: 'ml', dosageText: '20ml' }),
      ['20ml', '20ml', '20ml'],
      120,
    ],
    ['盒 without plans', medicine({ unit: '盒', dosageText: '' }), [], 1],
  ])('%s', (_name, m, doses, threshold) => {
    expect(
      lowStockThreshold(
        m,
        doses.map((d) => plan({ dosageText: d })),
      ),
    ).toBe(threshold);
  });

  // Two days of seven at 7 each average 2 a day, and three days of that make 6.
  it('counts a custom plan by its share of the week', () => {
    const m = medicine({ unit: '盒', dosageText: '1片' });
    const twoDays = plan({ repeatType: 'custom', repeatDays: [1, 3], dosageText: '7片' });
    expect(lowStockThreshold(m, [twoDays])).toBe(6);
  });

  it.each([
    ['alert off, count 0', medicine({ lowStockAlertEnabled: false, totalCount: 0 }), false],
    ['stopped, count 0', medicine({ status: 'stopped', totalCount: 0 }), false],
    ['stock not kept', medicine({ totalCount: null }), false],
    ['count 0 of a box', medicine({ unit: '盒', totalCount: 0 }), true],
  ])('%s', (_name, m, low) => {
    expect(isLowStock(m, [])).toBe(low);
  });

  // Medicine a uses 3 + 4 = 7 a day, so its threshold of 21 covers the 20 left. The disabled plan
  // of b would give 27 if it were counted.
  it('groups only enabled plans per medicine', () => {
    const state = {
      medicines: [medicine({ id: 'a', totalCount: 20 }), medicine({ id: 'b', totalCount: 20 })],
      reminderPlans: [
        plan({ medicineId: 'a', dosageText: '3片' }),
        plan({ medicineId: 'a', dosageText: '4片' }),
        plan({ medicineId: 'b', dosageText: '9片', enabled: false }),
      ],
    };
    expect(lowStockMedicines(state).map((m) => m.id)).toEqual(['a']);
  });
});

describe('expiringMedicines', () => {
  const now = at(2024, 3, 1, 9);
  const meds = [
    medicine({ id: 'd13', expireDate: at(2024, 3, 14, 9) }),
    medicine({ id: 'd14', expireDate: at(2024, 3, 15, 9) }),
    medicine({ id: 'd20', expireDate: at(2024, 3, 21, 9) }),
    medicine({ id: 'past', expireDate: at(2024, 2, 1) }),
    medicine({ id: 'none' }),
    medicine({ id: 'stopped', status: 'stopped', expireDate: at(2024, 3, 2) }),
    medicine({ id: 'quiet', expiryAlertEnabled: false, expireDate: at(2024, 3, 2) }),
  ];

  // From 1 March 09:00, 14 days end at 15 March 09:00. d14 expires at that very instant and stays
  // out, because the limit is exclusive.
  it.each([
    [14, ['d13', 'past']],
    [30, ['d13', 'd14', 'd20', 'past']],
  ])('window of %i days', (days, ids) => {
    expect(expiringMedicines({ medicines: meds }, days, now).map((m) => m.id)).toEqual(ids);
  });
});
