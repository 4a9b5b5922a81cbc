// Named binary channels between the app and the native side. In the browser both ends live in the page:
// a loopback pair whose messages are copied bytes delivered on a later microtask, so neither end can
// share objects with the other or rely on a synchronous answer, just as with a real native plugin.
import { CodecError, type StandardMessageCodec } from './codec';

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }
}

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Answers the peer's reply, or null when nobody handles the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** The fixed prefix of every plugin channel of this app. */
export const CHANNEL_PREFIX = 'anxin.plugins.';

export function channelName(plugin: string, api: string, method: string): string {
  return `${CHANNEL_PREFIX}${plugin}.${api}.${method}`;
}

export const CHANNEL_ERROR_MESSAGE = 'Unable to establish connection on channel.';
export const NULL_ERROR_MESSAGE = 'Host platform returned null value for non-null return value.';

function copy(bytes: Uint8Array | null): Uint8Array | null {
  return bytes === null ? null : bytes.slice();
}

class LoopbackEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: LoopbackEnd;

  constructor(readonly label: string) {}

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const sent = copy(message);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    const handler = this.peer.handlers.get(channel);
    if (!handler) return null;
    try {
      return copy(await handler(sent));
    } catch (e) {
      // A native handler that throws sends no reply; the caller then sees "channel-error".
      console.error(`[${this.peer.label}] handler of ${channel} failed`, e);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

export interface LoopbackPair {
  app: BinaryMessenger;
  host: BinaryMessenger;
}

export function createLoopbackPair(): LoopbackPair {
  const app = new LoopbackEnd('app');
  const host = new LoopbackEnd('host');
  app.peer = host;
  host.peer = app;
  return { app, host };
}

let pair = createLoopbackPair();

/** The app's end of the page's channel pair. */
export function appMessenger(): BinaryMessenger {
  return pair.app;
}

/** The browser hosts' end of the page's channel pair. */
export function hostMessenger(): BinaryMessenger {
  return pair.host;
}

/** Drops every handler of both ends (tests start from unconnected channels). */
export function resetMessengers(): void {
  pair = createLoopbackPair();
}

export interface InvokeOptions {
  /** The method has a result that must be present. */
  requireResult: boolean;
  messenger?: BinaryMessenger;
  /** Message of the error raised when no reply comes; some plugins name the channel in it. */
  channelErrorMessage?: string;
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * One plugin call: sends the argument list (null for none) and applies the reply-list rules. Answers
 * element 0 of the reply (null for a method without result).
 */
export async function invokeHost(
  channel: string,
  codec: StandardMessageCodec,
  args: unknown[] | null,
  options: InvokeOptions,
): Promise<unknown> {
  const messenger = options.messenger ?? appMessenger();
  const reply = await messenger.send(channel, args === null ? null : codec.encodeMessage(args));
  const decoded = codec.decodeMessage(reply);
  if (decoded === null) {
    throw new PlatformError('channel-error', options.channelErrorMessage ?? CHANNEL_ERROR_MESSAGE);
  }
  if (!Array.isArray(decoded)) throw new CodecError(`Reply on ${channel} is not a list`);
  if (decoded.length > 1) {
    throw new PlatformError(String(decoded[0]), textOrNull(decoded[1]), decoded[2] ?? null);
  }
  const result = decoded.length === 0 ? null : decoded[0];
  if (options.requireResult && result === null) {
    throw new PlatformError('null-error', NULL_ERROR_MESSAGE);
  }
  return result;
}

export type HostMethod = (args: unknown[]) => unknown;

/** The reply list of a failure: the platform error's fields, or "error" and the text of anything else. */
export function errorReply(e: unknown): unknown[] {
  if (e instanceof PlatformError) return [e.code, e.message, e.details];
  return ['error', e instanceof Error ? e.message : String(e), null];
}

/**
 * Serves one channel: decodes the argument list, runs `method` and replies `[result]`, or
 * `[code, message, details]` when it fails (including arguments that do not decode).
 * Passing null removes the handler.
 */
export function registerHostMethod(
  messenger: BinaryMessenger,
  channel: string,
  codec: StandardMessageCodec,
  method: HostMethod | null,
): void {
  if (!method) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  messenger.setMessageHandler(channel, async (message) => {
    let reply: unknown[];
    try {
      const decoded = codec.decodeMessage(message);
      if (decoded !== null && !Array.isArray(decoded)) {
        throw new PlatformError('invalid-args', `Arguments on ${channel} are not a list`);
      }
      reply = [(await method(decoded ?? [])) ?? null];
    } catch (e) {
      reply = errorReply(e);
    }
    try {
      return codec.encodeMessage(reply);
    } catch (e) {
      // The result itself could not be written: say so instead of going silent.
      return codec.encodeMessage(errorReply(e));
    }
  });
}
