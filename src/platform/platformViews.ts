// Native views embedded in a page: the app names a view type, hands over its creation parameters and then
// talks with the view over a method channel named after the type and the view's id. In the browser a host
// registers a factory per view type that draws into the element the page gives it.
import { ReadBuffer, StandardMessageCodec, WriteBuffer } from './codec';
import { type BinaryMessenger, hostMessenger } from './messenger';

export interface MethodCall {
  method: string;
  args: unknown;
}

/** Method calls are the method name and the arguments, one value after the other; replies an envelope. */
export class StandardMethodCodec {
  constructor(readonly messageCodec: StandardMessageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    const buffer = this.reader(bytes);
    const method = this.messageCodec.readValue(buffer);
    const args = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
    if (typeof method !== 'string') throw new Error('Invalid method call');
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  /** The result of a reply; null bytes mean the method is not implemented on the other side. */
  decodeEnvelope(bytes: Uint8Array | null): { notImplemented: true } | { ok: true; result: unknown } {
    if (bytes === null || bytes.length === 0) return { notImplemented: true };
    const buffer = this.reader(bytes);
    const kind = buffer.getUint8();
    if (kind === 0) return { ok: true, result: this.messageCodec.readValue(buffer) };
    const code = this.messageCodec.readValue(buffer);
    const message = this.messageCodec.readValue(buffer);
    throw new Error(`${String(code)}: ${String(message)}`);
  }

  private reader(bytes: Uint8Array | null): ReadBuffer {
    return new ReadBuffer(bytes ?? new Uint8Array());
  }
}

export const standardMethodCodec = new StandardMethodCodec();

/** The arguments of a call as the map they were sent as; anything else counts as an empty map. */
export function argumentsMap(call: MethodCall): Map<unknown, unknown> {
  return call.args instanceof Map ? call.args : new Map();
}

export function viewChannelName(viewType: string, viewId: number): string {
  return `${viewType}_${viewId}`;
}

/** Answer of a handler: `notImplemented` for a method it does not know. */
export const NOT_IMPLEMENTED = Symbol('notImplemented');
export type ViewMethodHandler = (call: MethodCall) => unknown;

/** Serves one view's channel on the app's side. Passing null removes it. */
export function setViewMethodHandler(
  messenger: BinaryMessenger,
  channel: string,
  handler: ViewMethodHandler | null,
): void {
  if (!handler) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  const codec = standardMethodCodec;
  messenger.setMessageHandler(channel, (message) => {
    let call: MethodCall;
    try {
      call = codec.decodeMethodCall(message);
    } catch (e) {
      return codec.encodeErrorEnvelope('error', String(e), null);
    }
    try {
      const result = handler(call);
      return result === NOT_IMPLEMENTED ? null : codec.encodeSuccessEnvelope(result ?? null);
    } catch (e) {
      return codec.encodeErrorEnvelope('error', String(e), null);
    }
  });
}

export interface PlatformViewContext {
  viewId: number;
  /** The decoded creation parameters. */
  params: unknown;
  element: HTMLElement;
  /** Calls a method of the view's channel on the app's side. */
  invoke(method: string, args?: unknown): Promise<void>;
}

export type PlatformViewFactory = (ctx: PlatformViewContext) => () => void;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory | null): void {
  if (factory) factories.set(viewType, factory);
  else factories.delete(viewType);
}

export function newPlatformViewId(): number {
  return nextViewId++;
}

/**
 * Creates the native view `viewType` with id `viewId` in `element`; answers its release, or null when no
 * factory knows the type (the page then has no view to show).
 */
export function createPlatformView(
  viewType: string,
  viewId: number,
  creationParams: Uint8Array | null,
  element: HTMLElement,
  messenger: BinaryMessenger = hostMessenger(),
): (() => void) | null {
  const factory = factories.get(viewType);
  if (!factory) return null;
  const channel = viewChannelName(viewType, viewId);
  return factory({
    viewId,
    params: new StandardMessageCodec().decodeMessage(creationParams),
    element,
    async invoke(method, args = null) {
      await messenger.send(channel, standardMethodCodec.encodeMethodCall({ method, args }));
    },
  });
}
