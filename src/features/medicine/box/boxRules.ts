// The medicine box's pure rules: filters, counts, status message, badges and the texts of the box card and
// the detail page.
import { halfWidthDigits } from '../../../core/numberText';
import { twoDigits } from '../../../core/time/clockText';
import type { DateTime } from '../../../core/time/dateTime';
import type { MedicineModel } from '../models/MedicineModel';
import type { ReminderPlanModel } from '../models/ReminderPlanModel';
import { expiringMedicines, lowStockMedicines } from '../stockRules';

/** The box's window for "快过期"; the today page uses its own, shorter one. */
export const BOX_EXPIRY_DAYS = 30;

export type CabinetFilter = 'active' | 'standby' | 'lowStock' | 'expiring' | 'stopped';

export const cabinetFilters: readonly CabinetFilter[] = [
  'active',
  'standby',
  'lowStock',
  'expiring',
  'stopped',
];

export const cabinetFilterLabel: Record<CabinetFilter, string> = {
  active: '正在服用',
  standby: '家中常备',
  lowStock: '快吃完',
  expiring: '快过期',
  stopped: '已停用',
};

export const cabinetFilterEmptyText: Record<CabinetFilter, string> = {
  active: '暂无正在服用药品',
  standby: '暂无家中常备药品',
  lowStock: '暂无快吃完药品',
  expiring: '暂无快过期药品',
  stopped: '暂无停用药品',
};

export interface CabinetView {
  readonly active: readonly MedicineModel[];
  readonly standby: readonly MedicineModel[];
  readonly stopped: readonly MedicineModel[];
  readonly lowStock: readonly MedicineModel[];
  readonly expiring: readonly MedicineModel[];
  readonly lowStockIds: ReadonlySet<string>;
  readonly expiringIds: ReadonlySet<string>;
}

/** Every list of the box, each in the order of the state's medicines. */
export function cabinetView(
  state: {
    readonly medicines: readonly MedicineModel[];
    readonly reminderPlans: readonly ReminderPlanModel[];
  },
  now: DateTime,
): CabinetView {
  const lowStock = lowStockMedicines(state);
  const expiring = expiringMedicines(state, BOX_EXPIRY_DAYS, now);
  const withStatus = (s: string) => state.medicines.filter((m) => m.status === s);
  return {
    active: withStatus('active'),
    standby: withStatus('standby'),
    stopped: withStatus('stopped'),
    lowStock,
    expiring,
    lowStockIds: new Set(lowStock.map((m) => m.id)),
    expiringIds: new Set(expiring.map((m) => m.id)),
  };
}

export function cabinetStatusMessage(expiringCount: number, lowStockCount: number): string {
  if (expiringCount >= 1) return `有 ${expiringCount} 种药快过期，建议尽快查看`;
  if (lowStockCount >= 1) return `有 ${lowStockCount} 种药快吃完，建议补充库存`;
  return '药箱状态良好，暂时没有异常提醒';
}

export type BadgeKind = 'stopped' | 'expiring' | 'lowStock' | 'available';

export const badgeWord: Record<BadgeKind, string> = {
  stopped: '已停用',
  expiring: '快过期',
  lowStock: '快吃完',
  available: '可用',
};

export function medicineBadgeKind(
  medicine: MedicineModel,
  isExpiring: boolean,
  isLowStock: boolean,
): BadgeKind {
  if (medicine.status === 'stopped') return 'stopped';
  if (isExpiring) return 'expiring';
  if (isLowStock) return 'lowStock';
  return 'available';
}

/** "2026-03-05". */
export function dateKeyText(d: DateTime): string {
  return `${d.year}-${twoDigits(d.month)}-${twoDigits(d.day)}`;
}

/** The box card's info text; the expiry line only when a date is set. */
export function medicineCardInfo(m: MedicineModel): string {
  const first = `分类 ${m.category} · 每次 ${m.dosageText} · 剩余 ${m.totalCount ?? 0}${m.unit}`;
  return m.expireDate ? `${first}\n有效期至 ${dateKeyText(m.expireDate)}` : first;
}

/** The info card lines of the detail page, name excluded, photo line last. */
export function medicineDetailLines(m: MedicineModel): string[] {
  return [
    `分类：${m.category}`,
    `每次用量：${m.dosageText}`,
    `库存：${m.totalCount ?? '-'} ${m.unit}`,
    `确认服用自动扣库存：${m.autoDeductStockOnTaken ? '开启' : '关闭'}`,
    `有效期：${m.expireDate ? dateKeyText(m.expireDate) : '未设置'}`,
    `备注：${m.note ? m.note : '无'}`,
    `药盒照片：${m.imagePath ? m.imagePath : '未设置（占位）'}`,
  ];
}

/** The medicine's plans in "HH:mm" text order. */
export function plansOfMedicine(
  plans: readonly ReminderPlanModel[],
  medicineId: string,
): ReminderPlanModel[] {
  return plans
    .filter((p) => p.medicineId === medicineId)
    .sort((a, b) => (a.timeOfDay < b.timeOfDay ? -1 : a.timeOfDay > b.timeOfDay ? 1 : 0));
}

export function planRowLines(p: ReminderPlanModel): [string, string] {
  return [`${p.timeOfDay} ${p.mealTiming}`, `${p.dosageText} · ${p.enabled ? '启用' : '停用'}`];
}

/** A change saved for a medicine another window had deleted meanwhile: it changed nothing. */
export const MEDICINE_GONE = '该药品已被删除，未能保存';

export const BAD_STOCK_COUNT = '剩余数量请填写0或正整数，留空则不修改';

/**
 * The stock field read for saving: a count, null for an empty field (the old count stays, a count cannot be
 * cleared here), or 'bad' for text that is not a whole number from 0 up — a typo must not pass as "已更新"
 * while the stock silently keeps its old value, and a negative stock is no stock at all.
 */
export function readStockText(text: string): number | null | 'bad' {
  const t = halfWidthDigits(text).trim();
  if (!t) return null;
  if (!/^[+]?\d+$/.test(t)) return 'bad';
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 'bad';
}

export interface EditMedicineForm {
  readonly name: string;
  readonly category: string;
  readonly dosageText: string;
  readonly totalCount: string;
  readonly note: string;
  readonly autoDeductStockOnTaken: boolean;
}

export function editFormOf(m: MedicineModel): EditMedicineForm {
  return {
    name: m.name,
    category: m.category,
    dosageText: m.dosageText,
    totalCount: m.totalCount === null ? '' : String(m.totalCount),
    note: m.note,
    autoDeductStockOnTaken: m.autoDeductStockOnTaken,
  };
}

export type EditValues = {
  readonly name?: string;
  readonly category?: string;
  readonly dosageText?: string;
  readonly note?: string;
  readonly totalCount?: number;
  readonly autoDeductStockOnTaken?: boolean;
};

/**
 * The values to save, or the message to show when the stock text is not a count. Given the form as the
 * dialog opened, a field left as it was is left out, so the save keeps what changed meanwhile (a dose
 * confirmed in another window draws the stock down while the dialog is open).
 */
export function editValuesOf(f: EditMedicineForm, opened?: EditMedicineForm): EditValues | { error: string } {
  const changed = (k: keyof EditMedicineForm) => opened === undefined || f[k] !== opened[k];
  const count = changed('totalCount') ? readStockText(f.totalCount) : null;
  if (count === 'bad') return { error: BAD_STOCK_COUNT };
  const values: { -readonly [K in keyof EditValues]: EditValues[K] } = {};
  if (changed('name')) values.name = f.name.trim();
  if (changed('category')) values.category = f.category.trim();
  if (changed('dosageText')) values.dosageText = f.dosageText.trim();
  if (changed('note')) values.note = f.note.trim();
  if (changed('autoDeductStockOnTaken')) values.autoDeductStockOnTaken = f.autoDeductStockOnTaken;
  if (count !== null) values.totalCount = count;
  return values;
}
