/*
 * Pins the clock codec's wire format byte by byte, then checks how it reads well-formed, short and
 * damaged input, and finally how records compare. Expected bytes are built by small helpers that
 * do not use the codec, so a matching mistake in writing and reading cannot hide. The reading
 * cases go the other way: they wrap altered field lists in a record tag and decode them. Most
 * cases start from one shared set of alarm fields and change a single thing.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, WriteBuffer } from '../../platform/codec';
import { ClockPluginCodec } from './ClockPluginCodec';
import {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  ClockAlarm,
  type ClockAlarmFields,
  ClockDecodeError,
  OemEnhancementStatus,
  OemSettingEntry,
  OemSettingKind,
  TriggerSource,
} from './clockRecords';

const codec = ClockPluginCodec.instance;
/**
 * A null message becomes an empty string, which is what the absent row below expects.
 */
const hex = (b: Uint8Array | null) => Buffer.from(b ?? []).toString('hex');
/**
 * An integer on the wire is type byte 4 and eight little-endian bytes, so 5 gives 04 05 and seven
 * zero bytes.
 */
const int64 = (n: number) => {
  const b = Buffer.alloc(9);
  b[0] = 4;
  b.writeBigInt64LE(BigInt(n), 1);
  return b.toString('hex');
};
/**
 * Type byte 7, a length counted in UTF-8 bytes rather than characters, then the text. The length
 * is written as one byte, so this helper suits only short strings; 自启动 has three characters but
 * length 9.
 */
const str = (s: string) =>
  `07${Buffer.from([Buffer.byteLength(s)]).toString('hex')}${Buffer.from(s).toString('hex')}`;

const alarmFields: ClockAlarmFields = {
  id: 123456,
  hour: 8,
  minute: 30,
  weekdays: [1, 3, 5],
  triggerAtMillis: null,
  title: '该吃药了',
  body: '降压药 1片',
  enabled: true,
  scheduleMode: 0,
  snoozeSeconds: 300,
  vibrate: true,
  ring: false,
};

describe('ClockPluginCodec bytes', () => {
  it.each([
    ['small integer', 5, int64(5)],
    ['negative integer', -1, int64(-1)],
    ['id above 2^32', 2 ** 40 + 7, int64(2 ** 40 + 7)],
    ['trigger source', TriggerSource.userTap, `81${int64(2)}`],
    ['setting kind', OemSettingKind.battery, `82${int64(1)}`],
    ['absent', null, ''],
  ])('%s', (_name, value, bytes) => {
    expect(hex(codec.encodeMessage(value))).toBe(bytes);
  });

  it('writes openOemSetting(lockScreen) as a one-element list of tag 130 and int64 3', () => {
    // 0c opens a list, 01 is its length and 82 is 130 in hex, followed by the index as int64.
    expect(hex(codec.encodeMessage([OemSettingKind.lockScreen]))).toBe(`0c0182${int64(3)}`);
  });

  it('writes each record as its tag and its field list in wire order', () => {
    const event = new AlarmFiredEvent({
      id: 9,
      firedAtMillis: 1000,
      isSnooze: true,
      source: TriggerSource.foreground,
    });
    // The tag 87 is 135 and 0c04 opens a list of four fields; 01 is true, and the source is itself
    // a tagged value with index 0.
    expect(hex(codec.encodeMessage(event))).toBe(`870c04${int64(9)}${int64(1000)}01${'81'}${int64(0)}`);
    const status = new AlarmPermissionStatus({ exactAlarmGranted: true, notificationGranted: false });
    // Five fields are written though two are given: 01 is true, 02 is false, and each omitted
    // field still takes its place as 00.
    expect(hex(codec.encodeMessage(status))).toBe('850c050102000000');
    const entry = new OemSettingEntry({ kind: OemSettingKind.autoStart, title: '自启动', canOpen: true });
    expect(hex(codec.encodeMessage(entry))).toBe(`830c0582${int64(0)}${str('自启动')}000100`);
    const oem = new OemEnhancementStatus({ manufacturer: 'Xiaomi', detail: '', settings: [entry, null] });
    // The nested entry is written with its own tag, and the absent entry beside it is a single 00
    // that still counts towards the list length of two.
    expect(hex(codec.encodeMessage(oem))).toBe(
      `840c03${str('Xiaomi')}${str('')}0c02${hex(codec.encodeMessage(entry))}00`,
    );
    const alarm = new ClockAlarm(alarmFields);
    // 0d is thirteen fields. The 00 after the weekdays is the absent triggerAtMillis, and the last
    // 00 is the reserved field, which the alarm was built without.
    expect(hex(codec.encodeMessage(alarm))).toBe(
      `860c0d${int64(123456)}${int64(8)}${int64(30)}0c03${int64(1)}${int64(3)}${int64(5)}00${str('该吃药了')}${str('降压药 1片')}01${int64(0)}${int64(300)}010200`,
    );
  });

  it.each([
    ['ClockAlarm', new ClockAlarm(alarmFields)],
    [
      'ClockAlarm one-shot',
      new ClockAlarm({ ...alarmFields, weekdays: null, triggerAtMillis: 1_766_300_000_000 }),
    ],
    [
      'AlarmFiredEvent',
      new AlarmFiredEvent({
        id: 1,
        firedAtMillis: 2,
        isSnooze: false,
        source: TriggerSource.backgroundIsolate,
      }),
    ],
    ['AlarmPermissionStatus', new AlarmPermissionStatus({ alarmChannelReady: true })],
    [
      'OemEnhancementStatus',
      new OemEnhancementStatus({ manufacturer: 'HUAWEI', detail: 'x', settings: [null] }),
    ],
  ])('round-trips %s to an equal record', (_name, record) => {
    // The class is checked first, as it shows that the tag led to the right decoder; equals then
    // compares the contents.
    const back = codec.decodeMessage(codec.encodeMessage(record));
    expect(back).toBeInstanceOf(record.constructor);
    expect((back as typeof record).equals(record)).toBe(true);
  });

  it('keeps enumerations as the shared members', () => {
    expect(
      codec.decodeMessage(codec.encodeMessage([TriggerSource.userTap, OemSettingKind.lockScreen])),
    ).toEqual([TriggerSource.userTap, OemSettingKind.lockScreen]);
    // A tag followed by a null index reads as null and does not throw.
    expect(codec.decodeMessage(Uint8Array.from([0x81, 0]))).toBeNull();
  });
});

describe('ClockPluginCodec reading', () => {
  // Cuts the encoded field list to its first n entries. slice copies, so a case may overwrite an
  // entry freely.
  const alarmList = (n: number) => new ClockAlarm(alarmFields).encode().slice(0, n);
  // Writes the alarm tag by hand and then the raw list, which lets lists through that a ClockAlarm
  // would not produce.
  const asRecord = (list: unknown[]) => {
    const buffer = new WriteBuffer();
    buffer.putUint8(134);
    codec.writeValue(buffer, list);
    return buffer.done();
  };

  it('reads a 12-element alarm from an older plugin with reserved absent', () => {
    const alarm = codec.decodeMessage(asRecord(alarmList(12))) as ClockAlarm;
    expect(alarm.reserved).toBeNull();
    expect(alarm.ring).toBe(false);
  });

  it('fails a 5-element alarm on the required title', () => {
    // The five entries end at triggerAtMillis, index 4, so title at index 5 is the first required
    // field found missing.
    expect(() => codec.decodeMessage(asRecord(alarmList(5)))).toThrow(/ClockAlarm\.title/);
  });

  it('keeps absent entries of a weekday list', () => {
    const list = alarmList(13);
    list[3] = [1, null, 7];
    expect((codec.decodeMessage(asRecord(list)) as ClockAlarm).weekdays).toEqual([1, null, 7]);
  });

  // The number in each row is the field's position in wire order: 0 id, 1 hour, 5 title, 7
  // enabled. The value 8.5 is not an integer, so it is left to the base codec and comes back as a
  // fraction.
  it.each([
    ['a string id', 0, 'x'],
    ['a missing required field', 5, null],
    ['a float hour', 1, 8.5],
    ['a number as boolean', 7, 1],
  ])('rejects an alarm with %s', (_name, index, value) => {
    const list = alarmList(13);
    list[index] = value;
    expect(() => codec.decodeMessage(asRecord(list))).toThrow(ClockDecodeError);
  });

  it.each([
    [
      'event without source',
      Uint8Array.from([135, 12, 3, 4, 1, 0, 0, 0, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0, 0, 0, 0, 1]),
    ],
    ['enum index out of range', Uint8Array.from([0x82, 3, 9, 0, 0, 0])],
    ['record body not a list', Uint8Array.from([133, 1])],
  ])('rejects %s', (_name, bytes) => {
    expect(() => codec.decodeMessage(bytes)).toThrow();
  });

  it('rejects garbage after a record', () => {
    const bytes = codec.encodeMessage(new AlarmPermissionStatus()) as Uint8Array;
    // One extra zero byte is enough: a message must be used up completely by its one value.
    expect(() => codec.decodeMessage(Uint8Array.from([...bytes, 0]))).toThrow(CodecError);
  });
});

describe('record equality', () => {
  it('holds for equal fields with distinct but equal weekday lists', () => {
    // Two separate array literals, so equality has to come from comparing the elements; the hash
    // must then agree as well.
    const a = new ClockAlarm({ ...alarmFields, weekdays: [1, 2, 3] });
    const b = new ClockAlarm({ ...alarmFields, weekdays: [1, 2, 3] });
    expect(a.weekdays).not.toBe(b.weekdays);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['another weekday list', new ClockAlarm({ ...alarmFields, weekdays: [1, 2] })],
    ['an absent weekday list', new ClockAlarm({ ...alarmFields, weekdays: null })],
    ['another title', new ClockAlarm({ ...alarmFields, title: '喝水' })],
    ['another record type with the same fields', new AlarmPermissionStatus()],
  ])('fails against %s', (_name, other) => {
    expect(new ClockAlarm({ ...alarmFields, weekdays: [1, 3, 5] }).equals(other)).toBe(false);
  });

  it('compares nested setting entries by value', () => {
    // A function rather than a constant, so that each side gets its own entry object and identity
    // cannot make them equal.
    const entry = () => new OemSettingEntry({ kind: OemSettingKind.battery, title: '电池' });
    const a = new OemEnhancementStatus({ manufacturer: 'm', detail: '', settings: [entry()] });
    const b = new OemEnhancementStatus({ manufacturer: 'm', detail: '', settings: [entry()] });
    expect(a.equals(b)).toBe(true);
    expect(new AlarmPermissionStatus().isEmpty).toBe(true);
  });
});
