// The records and enumerations that cross the clock plugin's channels. Each record knows its wire field list
// (`encode`) and how to build itself from one (`decode`); equality is defined over those lists so that the
// app and the host agree on what "the same alarm" means.

/** Raised when a decoded field list is missing a required field or holds a value of the wrong kind. */
export class ClockDecodeError extends TypeError {
  /**
   * The message carries only the kind of the value, not its content: text sent as the hour of an
   * alarm gives "ClockAlarm.hour: unexpected value string".
   */
  constructor(record: string, field: string, value: unknown) {
    super(`${record}.${field}: unexpected value ${describe(value)}`);
    // Without this the name would stay 'TypeError', taken from the base class.
    this.name = 'ClockDecodeError';
  }
}

/**
 * Null and lists are tested before typeof, which would call both of them 'object'.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * A reader returns the accepted value or throws. The result is unknown here, so the compiler does
 * not check that a reader suits the field it is paired with.
 */
type Field = (record: string, field: string, value: unknown) => unknown;

// Ints may arrive as numbers or, from a 64-bit reader, as bigints; beyond 2^53 they cannot be held exactly.
function asInt(record: string, field: string, value: unknown): number {
  // The range is tested on the bigint itself because Number() rounds silently: 9007199254740993n
  // would become 9007199254740992.
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new ClockDecodeError(record, field, value);
    }
    return Number(value);
  }
  // Refuses NaN, the infinities and fractions such as 1.5 as well; numeric text is not converted.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ClockDecodeError(record, field, value);
}

function asString(record: string, field: string, value: unknown): string {
  if (typeof value !== 'string') throw new ClockDecodeError(record, field, value);
  return value;
}

function asBool(record: string, field: string, value: unknown): boolean {
  // No truthiness is applied: 0 and 1 are refused like any other non-boolean.
  if (typeof value !== 'boolean') throw new ClockDecodeError(record, field, value);
  return value;
}

/**
 * Absent means null or undefined, and both come out as null. A value that is present but of the
 * wrong kind still throws from the wrapped reader.
 */
function optional<T>(read: (r: string, f: string, v: unknown) => T) {
  return (record: string, field: string, value: unknown): T | null =>
    value === null || value === undefined ? null : read(record, field, value);
}

/**
 * A null list and an empty one stay apart: null gives null, [] gives []. Null elements keep their
 * place, so length and positions survive. A bad element is reported under the list's own field
 * name, without its position.
 */
function optionalList<T>(read: (r: string, f: string, v: unknown) => T) {
  return (record: string, field: string, value: unknown): (T | null)[] | null => {
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) throw new ClockDecodeError(record, field, value);
    return value.map((e) => (e === null || e === undefined ? null : read(record, field, e)));
  };
}

/**
 * Builds on optionalList and turns its null into an error. Only the list itself is required; its
 * elements may still be null.
 */
function requiredList<T>(read: (r: string, f: string, v: unknown) => T) {
  const opt = optionalList(read);
  return (record: string, field: string, value: unknown): (T | null)[] => {
    const list = opt(record, field, value);
    if (list === null) throw new ClockDecodeError(record, field, value);
    return list;
  };
}

/**
 * Matches by identity: the value must already be one of the instances in `values`. A bare index
 * such as 1, or an object that merely looks the same, is refused.
 */
function enumOf<T>(type: string, values: readonly T[]) {
  return (record: string, field: string, value: unknown): T => {
    if (!values.includes(value as T)) throw new ClockDecodeError(record, field, value ?? `${type} null`);
    return value as T;
  };
}

/** Deep equality of encoded field lists: lists by length then element, maps by size then key. */
export function deepEquals(a: unknown, b: unknown): boolean {
  // Settles primitives and also enumeration members, which are single instances. Nothing is
  // converted, so 1 and 1n differ.
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // The sizes are equal by now, so finding a's keys in b is enough. The has test tells a missing
    // key from one stored with undefined.
    for (const [k, v] of a) {
      if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    }
    return true;
  }
  if (a instanceof ClockRecord && b instanceof ClockRecord) return a.equals(b);
  return false;
}

/**
 * Values equal under deepEquals must hash alike; the reverse does not hold, as 1 and '1' collide.
 * Enumeration members hash by their index. The text 'ab' gives 97 * 31 + 98 = 3105, and the list
 * [null] gives 17 * 31 + 0 = 527. Math.imul and | 0 keep the running value a signed 32-bit
 * integer.
 */
function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return value.reduce<number>((h, v) => (Math.imul(h, 31) + hashOf(v)) | 0, 17);
  if (value instanceof ClockRecord) return value.hashCode();
  const text = typeof value === 'object' ? String((value as { index?: number }).index) : String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Equality and hash both follow from the list a subclass returns from encode, so a field left out
 * there is ignored by both. The subclass's decode must read the same order, since the list carries
 * no field names.
 */
export abstract class ClockRecord {
  abstract encode(): unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The constructor test keeps records of different classes unequal even when their lists match.
    return (
      other instanceof ClockRecord &&
      other.constructor === this.constructor &&
      deepEquals(this.encode(), other.encode())
    );
  }

  /**
   * The class name leads the list so that equal lists of different classes tend to hash apart.
   * Built-in Map and Set compare objects by identity and do not call this.
   */
  hashCode(): number {
    return hashOf([this.constructor.name, ...this.encode()]);
  }
}

/**
 * Reads by position: reader i takes element i, so the order of the table is the wire order.
 * Elements past the last reader are ignored. The first failing reader throws, so no partly filled
 * record gets out.
 */
function readFields<T extends Record<string, unknown>>(
  record: string,
  list: unknown,
  readers: ReadonlyArray<readonly [keyof T & string, Field]>,
  tolerant = false,
): T {
  if (!Array.isArray(list)) throw new ClockDecodeError(record, 'fields', list);
  const out: Record<string, unknown> = {};
  readers.forEach(([name, read], i) => {
    // A strict list needs an element for each reader, even an optional one: a nullable last field
    // has to be sent as null, not dropped.
    if (!tolerant && i >= list.length) throw new ClockDecodeError(record, name, undefined);
    // In tolerant mode a missing element is read as null, so an optional reader accepts it while a
    // required one still throws.
    out[name] = read(record, name, i < list.length ? list[i] : null);
  });
  return out as T;
}

/**
 * A closed set: the private constructor keeps other code from adding members, so they can be
 * compared with ===. dispatchFiredEvent puts the index into its duplicate key, so the same alarm
 * and time from two sources give two different keys.
 */
export class TriggerSource {
  static readonly foreground = new TriggerSource(0, 'foreground');
  static readonly backgroundIsolate = new TriggerSource(1, 'backgroundIsolate');
  static readonly userTap = new TriggerSource(2, 'userTap');
  /**
   * Must stand after the members, because static fields are initialised in order and would still
   * be undefined above them. Each index equals the member's position in this list.
   */
  static readonly values: readonly TriggerSource[] = [
    TriggerSource.foreground,
    TriggerSource.backgroundIsolate,
    TriggerSource.userTap,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  toString(): string {
    return `TriggerSource.${this.name}`;
  }
}

/**
 * Built like TriggerSource. Indexes coincide between the two sets (autoStart and foreground are
 * both 0), but the members are different objects and do not compare equal.
 */
export class OemSettingKind {
  static readonly autoStart = new OemSettingKind(0, 'autoStart');
  static readonly battery = new OemSettingKind(1, 'battery');
  static readonly background = new OemSettingKind(2, 'background');
  static readonly lockScreen = new OemSettingKind(3, 'lockScreen');
  static readonly values: readonly OemSettingKind[] = [
    OemSettingKind.autoStart,
    OemSettingKind.battery,
    OemSettingKind.background,
    OemSettingKind.lockScreen,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  toString(): string {
    return `OemSettingKind.${this.name}`;
  }
}

export interface ClockAlarmFields {
  id: number;
  hour: number;
  minute: number;
  weekdays?: (number | null)[] | null;
  triggerAtMillis?: number | null;
  title: string;
  body: string;
  enabled: boolean;
  scheduleMode: number;
  snoozeSeconds: number;
  vibrate: boolean;
  ring: boolean;
  reserved?: number | null;
}

const int = asInt as Field;
const str = asString as Field;
const bool = asBool as Field;

/**
 * A read-only snapshot of one alarm. Equality covers all thirteen fields, so a changed title or
 * enabled flag makes two alarms with the same id unequal.
 */
export class ClockAlarm extends ClockRecord {
  readonly id: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekdays: readonly (number | null)[] | null;
  readonly triggerAtMillis: number | null;
  readonly title: string;
  readonly body: string;
  readonly enabled: boolean;
  readonly scheduleMode: number;
  readonly snoozeSeconds: number;
  readonly vibrate: boolean;
  readonly ring: boolean;
  readonly reserved: number | null;

  constructor(f: ClockAlarmFields) {
    super();
    this.id = f.id;
    this.hour = f.hour;
    this.minute = f.minute;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the record. An empty list is kept as [], which is not equal to null.
    this.weekdays = f.weekdays ? Object.freeze([...f.weekdays]) : null;
    // ?? keeps a time of 0, which || would turn into null.
    this.triggerAtMillis = f.triggerAtMillis ?? null;
    this.title = f.title;
    this.body = f.body;
    this.enabled = f.enabled;
    this.scheduleMode = f.scheduleMode;
    this.snoozeSeconds = f.snoozeSeconds;
    this.vibrate = f.vibrate;
    this.ring = f.ring;
    this.reserved = f.reserved ?? null;
  }

  /**
   * The order is the wire format and has to match the table in decode; a new field belongs at the
   * end of both. Weekdays go out as a fresh copy, so a receiver may change the list.
   */
  encode(): unknown[] {
    return [
      this.id,
      this.hour,
      this.minute,
      this.weekdays ? [...this.weekdays] : null,
      this.triggerAtMillis,
      this.title,
      this.body,
      this.enabled,
      this.scheduleMode,
      this.snoozeSeconds,
      this.vibrate,
      this.ring,
      this.reserved,
    ];
  }

  /** Older plugins send shorter lists: missing trailing elements count as absent. */
  static decode(list: unknown): ClockAlarm {
    // The closing `true` selects tolerant reading. With 12 elements only `reserved` is missing and
    // becomes null; with 11 the required `ring` is missing too, and decoding throws.
    return new ClockAlarm(
      readFields<ClockAlarmFields & Record<string, unknown>>(
        'ClockAlarm',
        list,
        [
          ['id', int],
          ['hour', int],
          ['minute', int],
          ['weekdays', optionalList(asInt) as Field],
          ['triggerAtMillis', optional(asInt) as Field],
          ['title', str],
          ['body', str],
          ['enabled', bool],
          ['scheduleMode', int],
          ['snoozeSeconds', int],
          ['vibrate', bool],
          ['ring', bool],
          ['reserved', optional(asInt) as Field],
        ],
        true,
      ),
    );
  }
}

export interface AlarmFiredEventFields {
  id: number;
  firedAtMillis: number;
  isSnooze: boolean;
  source: TriggerSource;
}

/**
 * dispatchFiredEvent accepts only instances of this class. Id, time and source form its key: id 7
 * at 1000 from foreground gives "7_1000_0". A snooze event skips the one-minute test but not the
 * key test.
 */
export class AlarmFiredEvent extends ClockRecord {
  readonly id: number;
  readonly firedAtMillis: number;
  readonly isSnooze: boolean;
  readonly source: TriggerSource;

  constructor(f: AlarmFiredEventFields) {
    super();
    this.id = f.id;
    this.firedAtMillis = f.firedAtMillis;
    this.isSnooze = f.isSnooze;
    this.source = f.source;
  }

  /**
   * The source goes out as the instance, not its index, so whatever carries this list has to hand
   * decode the same static member again.
   */
  encode(): unknown[] {
    return [this.id, this.firedAtMillis, this.isSnooze, this.source];
  }

  static decode(list: unknown): AlarmFiredEvent {
    return new AlarmFiredEvent(
      readFields<AlarmFiredEventFields & Record<string, unknown>>('AlarmFiredEvent', list, [
        ['id', int],
        ['firedAtMillis', int],
        ['isSnooze', bool],
        ['source', enumOf('TriggerSource', TriggerSource.values) as Field],
      ]),
    );
  }
}

export interface OemSettingEntryFields {
  kind: OemSettingKind;
  title: string;
  detailText?: string | null;
  canOpen?: boolean | null;
  extraText?: string | null;
}

export class OemSettingEntry extends ClockRecord {
  readonly kind: OemSettingKind;
  readonly title: string;
  readonly detailText: string | null;
  readonly canOpen: boolean | null;
  readonly extraText: string | null;

  constructor(f: OemSettingEntryFields) {
    super();
    this.kind = f.kind;
    this.title = f.title;
    this.detailText = f.detailText ?? null;
    // Null (not given) and false stay different values here; || would merge them.
    this.canOpen = f.canOpen ?? null;
    this.extraText = f.extraText ?? null;
  }

  encode(): unknown[] {
    return [this.kind, this.title, this.detailText, this.canOpen, this.extraText];
  }

  /**
   * Strict: five elements are needed even though the last three may be null.
   */
  static decode(list: unknown): OemSettingEntry {
    return new OemSettingEntry(
      readFields<OemSettingEntryFields & Record<string, unknown>>('OemSettingEntry', list, [
        ['kind', enumOf('OemSettingKind', OemSettingKind.values) as Field],
        ['title', str],
        ['detailText', optional(asString) as Field],
        ['canOpen', optional(asBool) as Field],
        ['extraText', optional(asString) as Field],
      ]),
    );
  }
}

export interface OemEnhancementStatusFields {
  manufacturer: string;
  detail: string;
  settings: (OemSettingEntry | null)[];
}

export class OemEnhancementStatus extends ClockRecord {
  readonly manufacturer: string;
  readonly detail: string;
  readonly settings: readonly (OemSettingEntry | null)[];

  constructor(f: OemEnhancementStatusFields) {
    super();
    this.manufacturer = f.manufacturer;
    this.detail = f.detail;
    // The copy detaches the record from the caller's array. The freeze covers the list, not the
    // entries in it.
    this.settings = Object.freeze([...f.settings]);
  }

  /**
   * Entries stay OemSettingEntry instances inside the list instead of being flattened, and
   * deepEquals compares them through their own equals.
   */
  encode(): unknown[] {
    return [this.manufacturer, this.detail, [...this.settings]];
  }

  static decode(list: unknown): OemEnhancementStatus {
    // Nested entries must have been decoded before this runs: a raw field list in place of an
    // entry is refused. Null entries do not reach this reader, as the list reader passes them
    // through.
    const entry = (r: string, f: string, v: unknown) => {
      if (!(v instanceof OemSettingEntry)) throw new ClockDecodeError(r, f, v);
      return v;
    };
    return new OemEnhancementStatus(
      readFields<OemEnhancementStatusFields & Record<string, unknown>>('OemEnhancementStatus', list, [
        ['manufacturer', str],
        ['detail', str],
        ['settings', requiredList(entry) as Field],
      ]),
    );
  }
}

export interface AlarmPermissionStatusFields {
  exactAlarmGranted?: boolean | null;
  notificationGranted?: boolean | null;
  reminderAgentGranted?: boolean | null;
  spareFlag?: boolean | null;
  alarmChannelReady?: boolean | null;
}

/**
 * Each flag has three states: null means not reported, while true and false are reported answers.
 * A caller testing only for falsiness would mix up the first and the last.
 */
export class AlarmPermissionStatus extends ClockRecord {
  readonly exactAlarmGranted: boolean | null;
  readonly notificationGranted: boolean | null;
  readonly reminderAgentGranted: boolean | null;
  readonly spareFlag: boolean | null;
  readonly alarmChannelReady: boolean | null;

  constructor(f: AlarmPermissionStatusFields = {}) {
    super();
    this.exactAlarmGranted = f.exactAlarmGranted ?? null;
    this.notificationGranted = f.notificationGranted ?? null;
    this.reminderAgentGranted = f.reminderAgentGranted ?? null;
    this.spareFlag = f.spareFlag ?? null;
    this.alarmChannelReady = f.alarmChannelReady ?? null;
  }

  /** True when the plugin reported none of the five flags. */
  get isEmpty(): boolean {
    // False is not null, so a status with five false flags is not empty. Going through encode
    // means a flag added there is counted too.
    return this.encode().every((v) => v === null);
  }

  encode(): unknown[] {
    return [
      this.exactAlarmGranted,
      this.notificationGranted,
      this.reminderAgentGranted,
      this.spareFlag,
      this.alarmChannelReady,
    ];
  }

  /**
   * Five nulls decode to an empty status, but an empty list throws, since reading is strict.
   */
  static decode(list: unknown): AlarmPermissionStatus {
    const flag = optional(asBool) as Field;
    return new AlarmPermissionStatus(
      readFields<AlarmPermissionStatusFields & Record<string, unknown>>('AlarmPermissionStatus', list, [
        ['exactAlarmGranted', flag],
        ['notificationGranted', flag],
        ['reminderAgentGranted', flag],
        ['spareFlag', flag],
        ['alarmChannelReady', flag],
      ]),
    );
  }
}
