// The live subtitles of the toolbox tiles: pure texts of the records and the contact.
import type { EmergencyContact } from '../health/emergencyContact';
import type { ElderToolRecord } from '../health/models/ElderToolRecord';

/** The value text up to (not including) its first full-width comma. */
function beforeComma(text: string): string {
  const i = text.indexOf('，');
  return i < 0 ? text : text.slice(0, i);
}

export function bloodPressureSubtitle(record: ElderToolRecord | null): string {
  return record ? beforeComma(record.valueText) : '暂无';
}

export function bloodSugarSubtitle(record: ElderToolRecord | null): string {
  return record ? beforeComma(record.valueText).split(' mmol/L').join('') : '暂无';
}

export function waterSubtitle(count: number): string {
  return `今日 ${count} 次`;
}

export function contactNameSubtitle(contact: EmergencyContact | null): string {
  return contact?.name ?? '未设置';
}

export function contactPhoneSubtitle(contact: EmergencyContact | null): string {
  return contact?.phone ?? '请先设置';
}
