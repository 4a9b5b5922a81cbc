/*
 * Checks both halves of the host-call protocol over an in-memory channel pair. The first group
 * feeds invokeHost hand-made replies through a raw handler, which allows shapes registerHostMethod
 * would not send, such as an empty list or a bare number. The second group tests the pair's own
 * byte delivery, then follows arguments through registerHostMethod and results or error lists
 * back. Tests that exchange messages create their own pair, so no handler carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, StandardMessageCodec } from './codec';
import {
  CHANNEL_PREFIX,
  channelName,
  createLoopbackPair,
  invokeHost,
  PlatformError,
  registerHostMethod,
} from './messenger';

const codec = new StandardMessageCodec();
const CH = channelName('demo_plugin', 'DemoHostApi', 'run');

/**
 * Encodes the reply exactly as given, without the list that registerHostMethod wraps around a
 * result.
 */
function withRawReply(reply: unknown) {
  const { app, host } = createLoopbackPair();
  host.setMessageHandler(CH, () => codec.encodeMessage(reply));
  return app;
}

/**
 * A call that resolves becomes null here, so an unexpected success fails the instance check
 * instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<PlatformError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PlatformError);
  return e as PlatformError;
}

describe('invokeHost reply rules', () => {
  it('names channels after the fixed prefix', () => {
    expect(CH).toBe(`${CHANNEL_PREFIX}demo_plugin.DemoHostApi.run`);
  });

  it('no reply is a channel error, with a configurable message', async () => {
    const { app } = createLoopbackPair();
    const plain = await failure(invokeHost(CH, codec, null, { requireResult: false, messenger: app }));
    expect([plain.code, plain.message]).toEqual([
      'channel-error',
      'Unable to establish connection on channel.',
    ]);
    const named = await failure(
      invokeHost(CH, codec, null, {
        requireResult: false,
        messenger: app,
        channelErrorMessage: `no "${CH}".`,
      }),
    );
    expect(named.message).toBe(`no "${CH}".`);
  });

  it.each<[string, unknown[], boolean]>([
    ['three elements, element 0 looking like a result', [true, 'msg', 7], true],
    ['two elements without details', ['denied', null], false],
  ])('an error list of %s raises its code, message and details', async (_n, list, requireResult) => {
    const e = await failure(invokeHost(CH, codec, null, { requireResult, messenger: withRawReply(list) }));
    // PlatformError turns a null message into an empty string, so `|| null` restores it for the
    // comparison. For ['denied', null] there is no element 2, and details must come out as null.
    expect([e.code, e.message || null, e.details]).toEqual([String(list[0]), list[1], list[2] ?? null]);
  });

  // Each row is spread into arguments, so the extra brackets keep the reply list whole: the row
  // [[null]] passes [null].
  it.each([[[null]], [[]]])('a required result missing from %j is a null error', async (reply) => {
    const e = await failure(
      invokeHost(CH, codec, null, { requireResult: true, messenger: withRawReply(reply) }),
    );
    expect([e.code, e.message]).toEqual([
      'null-error',
      'Host platform returned null value for non-null return value.',
    ]);
  });

  it.each([[[]], [[null]], [['ignored']]])('a method without result completes on %j', async (reply) => {
    // A null result also counts as defined, so this shows only that the call does not reject.
    await expect(
      invokeHost(CH, codec, [], { requireResult: false, messenger: withRawReply(reply) }),
    ).resolves.toBeDefined();
  });

  it('a reply that is not a list is a decoding error', async () => {
    await expect(
      invokeHost(CH, codec, null, { requireResult: true, messenger: withRawReply(5) }),
    ).rejects.toThrow(CodecError);
  });
});

describe('loopback pair and host methods', () => {
  it('carries copied bytes both ways, later than the call', async () => {
    const { app, host } = createLoopbackPair();
    let received: Uint8Array | null = null;
    const reply = new Uint8Array([1]);
    host.setMessageHandler(CH, (m) => {
      received = m;
      return reply;
    });
    const sent = new Uint8Array([0]);
    const answer = app.send(CH, sent);
    // The handler runs on a later microtask, so it cannot have seen the message yet.
    expect(received).toBeNull();
    // send copied the bytes before it first waited, so this change must not reach the handler,
    // which still gets 0.
    sent[0] = 9;
    const got = await answer;
    expect(received).toEqual(new Uint8Array([0]));
    expect(got).toEqual(reply);
    expect(got).not.toBe(reply);
    host.setMessageHandler(CH, null);
    expect(await app.send(CH, null)).toBeNull();
  });

  it('decodes the arguments, replies with the result or the error list', async () => {
    const { app, host } = createLoopbackPair();
    registerHostMethod(host, CH, codec, ([a, b]) => {
      if (a === 'fail') throw new PlatformError('bad', 'no good', [1]);
      if (a === 'crash') throw new Error('boom');
      return `${a}:${b}`;
    });
    const call = (args: unknown[] | null) =>
      invokeHost(CH, codec, args, { requireResult: false, messenger: app });
    expect(await call(['x', 2])).toBe('x:2');
    // Null arguments travel as a null message; registerHostMethod hands the method an empty list,
    // so both destructured values are undefined.
    expect(await call(null)).toBe('undefined:undefined');
    const e1 = await failure(call(['fail']));
    expect([e1.code, e1.message, e1.details]).toEqual(['bad', 'no good', [1]]);
    const e2 = await failure(call(['crash']));
    expect([e2.code, e2.message]).toEqual(['error', 'boom']);
    // Sent and decoded by hand, since invokeHost would encode a proper list and turn the error
    // reply into a thrown PlatformError.
    const garbage = codec.decodeMessage(await app.send(CH, new Uint8Array([0x0c, 0x05])));
    expect(garbage).toEqual(['error', expect.stringContaining('truncated'), null]);
  });
});
