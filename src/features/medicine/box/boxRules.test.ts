/*
 * Pins down the pure rules of the medicine box with fixture medicines and plans, without rendering
 * anything. The groups follow the data: sorting medicines into lists and choosing badges, then the
 * display texts, then turning the edit form back into values to save. Time is passed in as a
 * constant, so expiry results do not depend on the day the tests run. The exact Chinese wording is
 * part of the expectations, so changing a text in the rules means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { at, medicine, plan } from '../../../test/testFixtures';
import {
  BAD_STOCK_COUNT,
  cabinetStatusMessage,
  cabinetView,
  editValuesOf,
  medicineBadgeKind,
  medicineCardInfo,
  medicineDetailLines,
  planRowLines,
  plansOfMedicine,
  readStockText,
} from './boxRules';

/**
 * 1 March 2026, 09:00. With the box's 30-day window, 11 March is expiring while 5 April, 35 days
 * ahead, is not.
 */
const NOW = at(2026, 3, 1, 9);

describe('cabinetView', () => {
  // Each entry probes a boundary. "stopped" has no stock and a past date yet must stay out of both
  // warning lists; "odd" has a status that none of the three status lists takes, but must still
  // appear as low stock.
  const meds = [
    // low (3 ≤ 10) and expiring in 10 days
    medicine({ id: 'both', totalCount: 3, expireDate: at(2026, 3, 11) }),
    medicine({ id: 'past', totalCount: 50, expireDate: at(2025, 12, 1) }),
    medicine({ id: 'alertOff', totalCount: 50, expireDate: at(2025, 12, 1), expiryAlertEnabled: false }),
    medicine({ id: 'standbyLow', status: 'standby', totalCount: 2 }),
    medicine({ id: 'stopped', status: 'stopped', totalCount: 0, expireDate: at(2025, 1, 1) }),
    medicine({ id: 'odd', status: 'paused', totalCount: 1 }),
    medicine({ id: 'far', totalCount: 50, expireDate: at(2026, 4, 5) }),
  ];
  const v = cabinetView({ medicines: meds, reminderPlans: [] }, NOW);
  const ids = (l: readonly { id: string }[]) => l.map((m) => m.id);

  it('sorts the medicines into the five lists in state order', () => {
    expect(ids(v.active)).toEqual(['both', 'past', 'alertOff', 'far']);
    expect(ids(v.standby)).toEqual(['standbyLow']);
    expect(ids(v.stopped)).toEqual(['stopped']);
    expect(ids(v.lowStock)).toEqual(['both', 'standbyLow', 'odd']);
    expect(ids(v.expiring)).toEqual(['both', 'past']);
  });

  // The order of precedence matters: "both" is low and expiring, and expiring wins. "alertOff" is
  // long past its date but reads as available because its expiry alert is switched off.
  it.each([
    ['both', 'expiring'],
    ['standbyLow', 'lowStock'],
    ['stopped', 'stopped'],
    ['far', 'available'],
    ['alertOff', 'available'],
  ])('badge of %s is %s', (id, kind) => {
    const m = meds.find((x) => x.id === id);
    // Makes a mistyped id fail by name, and narrows the type for the call below.
    if (!m) throw new Error(id);
    expect(medicineBadgeKind(m, v.expiringIds.has(id), v.lowStockIds.has(id))).toBe(kind);
  });
});

// One message at a time: with 1 expiring and 3 low, only the expiring count is mentioned.
describe('cabinetStatusMessage', () => {
  it.each([
    [0, 0, '药箱状态良好，暂时没有异常提醒'],
    [1, 3, '有 1 种药快过期，建议尽快查看'],
    [0, 2, '有 2 种药快吃完，建议补充库存'],
  ])('E=%i L=%i', (e, l, text) => expect(cabinetStatusMessage(e, l)).toBe(text));
});

describe('texts', () => {
  it.each([
    [medicine({ category: '感冒', dosageText: '2粒', unit: '粒' }), '分类 感冒 · 每次 2粒 · 剩余 0粒'],
    [
      medicine({ totalCount: 12, expireDate: at(2026, 3, 5) }),
      '分类 其他 · 每次 1片 · 剩余 12片\n有效期至 2026-03-05',
    ],
  ])('card info %#', (m, text) => expect(medicineCardInfo(m)).toBe(text));

  // An unset count shows as "-" here, whereas the box card shows 0 for it; a real 0 must stay "0",
  // not turn into the dash.
  it('detail lines with fallbacks and with values', () => {
    expect(medicineDetailLines(medicine({ imagePath: '', autoDeductStockOnTaken: false }))).toEqual([
      '分类：其他',
      '每次用量：1片',
      '库存：- 片',
      '确认服用自动扣库存：关闭',
      '有效期：未设置',
      '备注：无',
      '药盒照片：未设置（占位）',
    ]);
    const full = medicineDetailLines(
      medicine({ totalCount: 0, note: '饭后', imagePath: 'a.jpg', expireDate: at(2027, 1, 9) }),
    );
    expect(full.slice(2)).toEqual([
      '库存：0 片',
      '确认服用自动扣库存：开启',
      '有效期：2027-01-09',
      '备注：饭后',
      '药盒照片：a.jpg',
    ]);
  });

  it('plans of one medicine in time order, rows show meal timing and the switch', () => {
    const plans = [
      plan({ id: 'a', timeOfDay: '20:00' }),
      plan({ id: 'x', medicineId: 'other', timeOfDay: '06:00' }),
      plan({ id: 'b', timeOfDay: '07:30', mealTiming: '饭后', enabled: false }),
      plan({ id: 'c', timeOfDay: '12:00' }),
    ];
    // "m1" is the medicine the plan fixture belongs to unless told otherwise, so just the plan of
    // "other" drops out.
    const mine = plansOfMedicine(plans, 'm1');
    expect(mine.map((p) => p.timeOfDay)).toEqual(['07:30', '12:00', '20:00']);
    expect(planRowLines(mine[0])).toEqual(['07:30 饭后', '1片 · 停用']);
    expect(planRowLines(mine[1])[1]).toBe('1片 · 启用');
  });
});

// Blank text gives null, meaning no change, and is distinct from 0. The twenty-digit number passes
// the digit pattern but is refused as it exceeds the safe integer range.
describe('edit form', () => {
  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['+12', 12],
    ['', null],
    ['   ', null],
    ['2.5', 'bad'],
    ['abc', 'bad'],
    ['-3', 'bad'],
    ['99999999999999999999', 'bad'],
  ])('stock text %j reads %j', (text, want) => expect(readStockText(text)).toEqual(want));

  const form = {
    name: '  ',
    category: ' 降压 ',
    dosageText: '1片 ',
    totalCount: '',
    note: ' 早饭后 ',
    autoDeductStockOnTaken: false,
  };

  // Without an `opened` form every field counts as changed, so even the blank name is returned,
  // trimmed to an empty string.
  it('trims the texts, keeps an empty name and leaves the count out when the field is empty', () => {
    expect(editValuesOf(form)).toEqual({
      name: '',
      category: '降压',
      dosageText: '1片',
      note: '早饭后',
      autoDeductStockOnTaken: false,
    });
    expect(editValuesOf({ ...form, totalCount: ' 7 ' })).toMatchObject({ totalCount: 7 });
  });

  it('leaves out what was not changed since the dialog opened, so a stock drawn down meanwhile stays', () => {
    const opened = { ...form, totalCount: '30' };
    expect(editValuesOf({ ...opened, note: '午饭后' }, opened)).toEqual({ note: '午饭后' });
    // An untouched form yields an empty object, not an error.
    expect(editValuesOf(opened, opened)).toEqual({});
    expect(editValuesOf({ ...opened, totalCount: '25', autoDeductStockOnTaken: true }, opened)).toEqual({
      totalCount: 25,
      autoDeductStockOnTaken: true,
    });
  });

  // The error replaces the values entirely, so the valid fields beside a bad count are not saved
  // on their own.
  it('refuses a stock text that is no count', () => {
    expect(editValuesOf({ ...form, totalCount: '2.5' })).toEqual({ error: BAD_STOCK_COUNT });
  });
});
