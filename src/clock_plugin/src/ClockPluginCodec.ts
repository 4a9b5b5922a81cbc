// The clock plugin's codec: the standard codec with every integer as int64 and the plugin's own records
// and enumerations under tags 129 to 135.
import { type ReadBuffer, StandardMessageCodec, TYPE_INT64, type WriteBuffer } from '../../platform/codec';
import {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  ClockAlarm,
  ClockDecodeError,
  OemEnhancementStatus,
  OemSettingEntry,
  OemSettingKind,
  TriggerSource,
} from './clockRecords';

/**
 * Each tag is written as one byte ahead of the value, and the plugin must use the same numbers.
 * Changing one makes the other side read a different type or fail.
 */
export const TAG_TRIGGER_SOURCE = 129;
export const TAG_OEM_SETTING_KIND = 130;
export const TAG_OEM_SETTING_ENTRY = 131;
export const TAG_OEM_ENHANCEMENT_STATUS = 132;
export const TAG_ALARM_PERMISSION_STATUS = 133;
export const TAG_CLOCK_ALARM = 134;
export const TAG_ALARM_FIRED_EVENT = 135;

/**
 * A null index yields null, while a fraction, a negative number or an index past the end throws,
 * so 9 is refused instead of becoming undefined. The result is the shared member, which may be
 * compared by identity.
 */
function readEnum<T>(type: string, values: readonly T[], raw: unknown): T | null {
  if (raw === null) return null;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw >= values.length) {
    throw new ClockDecodeError(type, 'index', raw);
  }
  return values[raw];
}

/**
 * Unlike an enumeration's index, a null body is an error here, because the decoders need a field
 * list.
 */
function requireList(type: string, raw: unknown): unknown[] {
  if (!Array.isArray(raw)) throw new ClockDecodeError(type, 'fields', raw);
  return raw;
}

export class ClockPluginCodec extends StandardMessageCodec {
  static readonly instance = new ClockPluginCodec();

  /**
   * Records are turned into a field list that goes through this method again, so integers and
   * records nested in them get the same treatment.
   */
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    // JavaScript cannot tell 8.0 from 8, so a whole number goes out as int64 even where a fraction
    // was meant. Minus zero is left to the base codec, since an integer cannot keep its sign.
    if (typeof value === 'number' && Number.isInteger(value) && !Object.is(value, -0)) {
      buffer.putUint8(TYPE_INT64);
      buffer.putInt64(value);
    } else if (value instanceof TriggerSource) {
      buffer.putUint8(TAG_TRIGGER_SOURCE);
      this.writeValue(buffer, value.index);
    } else if (value instanceof OemSettingKind) {
      buffer.putUint8(TAG_OEM_SETTING_KIND);
      this.writeValue(buffer, value.index);
    } else if (value instanceof OemSettingEntry) {
      buffer.putUint8(TAG_OEM_SETTING_ENTRY);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof OemEnhancementStatus) {
      buffer.putUint8(TAG_OEM_ENHANCEMENT_STATUS);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof AlarmPermissionStatus) {
      buffer.putUint8(TAG_ALARM_PERMISSION_STATUS);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof ClockAlarm) {
      buffer.putUint8(TAG_CLOCK_ALARM);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof AlarmFiredEvent) {
      buffer.putUint8(TAG_ALARM_FIRED_EVENT);
      this.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  /**
   * The body is read in full through readValue before it is checked, so nested tags are resolved
   * by the time a record's decode sees its list.
   */
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case TAG_TRIGGER_SOURCE:
        return readEnum('TriggerSource', TriggerSource.values, this.readValue(buffer));
      case TAG_OEM_SETTING_KIND:
        return readEnum('OemSettingKind', OemSettingKind.values, this.readValue(buffer));
      case TAG_OEM_SETTING_ENTRY:
        return OemSettingEntry.decode(requireList('OemSettingEntry', this.readValue(buffer)));
      case TAG_OEM_ENHANCEMENT_STATUS:
        return OemEnhancementStatus.decode(requireList('OemEnhancementStatus', this.readValue(buffer)));
      case TAG_ALARM_PERMISSION_STATUS:
        return AlarmPermissionStatus.decode(requireList('AlarmPermissionStatus', this.readValue(buffer)));
      case TAG_CLOCK_ALARM:
        return ClockAlarm.decode(requireList('ClockAlarm', this.readValue(buffer)));
      case TAG_ALARM_FIRED_EVENT:
        return AlarmFiredEvent.decode(requireList('AlarmFiredEvent', this.readValue(buffer)));
      // Types without a clock tag, such as strings and lists, are the base codec's.
      default:
        return super.readValueOfType(type, buffer);
    }
  }
}
