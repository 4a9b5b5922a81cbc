// The OAID plugin: the device's advertising id, read once consent is given.
import { CodecError, type ReadBuffer, StandardMessageCodec, type WriteBuffer } from './codec';
import { appMessenger, type BinaryMessenger, channelName, invokeHost } from './messenger';

export class OaidRecord {
  constructor(readonly oaid: string) {}
}

export const OAID_RECORD_TYPE = 128;

/**
 * Adds one record type to the standard codec: the type byte 128, then a list holding the record's
 * single field. Other values and type bytes go to the base class unchanged.
 */
export class OaidPluginCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof OaidRecord) {
      buffer.putUint8(OAID_RECORD_TYPE);
      super.writeValue(buffer, [value.oaid]);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== OAID_RECORD_TYPE) return super.readValueOfType(type, buffer);
    // The type byte has already been consumed, so the next value in the buffer is the field list
    // that writeValue put after it.
    const fields = this.readValue(buffer);
    if (!Array.isArray(fields)) throw new CodecError('OAID record: fields must be a list');
    // An empty list fails here too, because its element 0 is undefined; elements after the first
    // are ignored.
    if (typeof fields[0] !== 'string') throw new CodecError('OAID record: oaid must be text');
    return new OaidRecord(fields[0]);
  }
}

export const oaidPluginCodec = new OaidPluginCodec();
export const OAID_CHANNEL = channelName('oaid', 'OaidPluginHostApi', 'getOaidPlugin');

export class OaidPluginHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async getOaidPlugin(): Promise<OaidRecord> {
    const result = await invokeHost(OAID_CHANNEL, oaidPluginCodec, null, {
      requireResult: true,
      messenger: this.messenger ?? appMessenger(),
    });
    // requireResult only rules out null, so a reply holding some other value, such as plain text,
    // is rejected here.
    if (!(result instanceof OaidRecord)) throw new CodecError('getOaidPlugin: reply is not an OAID record');
    return result;
  }
}
