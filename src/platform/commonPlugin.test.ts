/*
 * Runs the app-side plugin classes against an in-memory messenger pair and checks both directions
 * of the channel. Outgoing calls are compared as raw bytes or decoded values, so a change in the
 * wire format shows up here. Incoming replies are encoded by a real codec, then must surface as a
 * value or a rejection. Each test builds its own pair, so no handler carries over.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, StandardMessageCodec } from './codec';
import { CommonPluginHostApi, commonChannel } from './commonPlugin';
import { createLoopbackPair } from './messenger';
import { OAID_CHANNEL, OaidPluginHostApi, OaidRecord, oaidPluginCodec } from './oaidPlugin';
import { UMENG_INIT_CHANNEL, UmengPluginHostApi } from './umengPlugin';

const codec = new StandardMessageCodec();

/**
 * The host handler keeps each message undecoded, so tests can compare exact bytes, and gives the
 * same encoded reply every time. `sent` fills up as calls arrive; read it after awaiting the call.
 */
function recording(channel: string, reply: unknown) {
  const { app, host } = createLoopbackPair();
  const sent: (Uint8Array | null)[] = [];
  host.setMessageHandler(channel, (m) => {
    sent.push(m);
    return codec.encodeMessage(reply);
  });
  return { app, sent };
}

describe('plugin app sides', () => {
  it('speak sends text, the rate as a real even when whole, and the times as an integer', async () => {
    const { app, sent } = recording(commonChannel('speak'), [null]);
    await new CommonPluginHostApi(app).speak('吃药', 1, 2);
    const hex = Buffer.from(sent[0] as Uint8Array).toString('hex');
    // List of 3, then a 6-byte string. The float64 tag sits at offset 10, so five zeros pad 11 to
    // 16 before the eight bytes of 1.0; the int32 2 needs no padding.
    expect(hex).toBe(
      `0c03 0706e59083e88daf 06${'00'.repeat(5)}000000000000f03f 0302000000`.replace(/\s/g, ''),
    );
  });

  it('speak carries an expiry as a fourth element, an int64 of epoch ms, only when there is one', async () => {
    const { app, sent } = recording(commonChannel('speak'), [null]);
    await new CommonPluginHostApi(app).speak('吃药', 1, 2, 1_741_309_260_000);
    const hex = Buffer.from(sent[0] as Uint8Array).toString('hex');
    expect(hex.slice(0, 4)).toBe('0c04');
    // Int64 values are not aligned, so the eight bytes directly follow the tag 04.
    expect(
      hex.endsWith(`04${Buffer.from(new BigInt64Array([1_741_309_260_000n]).buffer).toString('hex')}`),
    ).toBe(true);
    expect(codec.decodeMessage(sent[0])).toEqual(['吃药', 1, 2, 1_741_309_260_000]);
  });

  it('calls without arguments send no message', async () => {
    const { app, sent } = recording(commonChannel('revokePrivacy'), []);
    await new CommonPluginHostApi(app).revokePrivacy();
    // Null arguments stay a null message; an empty list would arrive as the bytes 0c00.
    expect(sent).toEqual([null]);
  });

  it.each<[string, unknown, unknown]>([
    ['true', [true], true],
    ['false', [false], false],
    ['an error list even when element 0 looks like a result', [true, 'denied', null], { code: 'true' }],
    ['an absent result', [null], { code: 'null-error' }],
  ])('requestCameraPermission on %s', async (_name, reply, expected) => {
    const { app } = recording(commonChannel('requestCameraPermission'), reply);
    const call = new CommonPluginHostApi(app).requestCameraPermission();
    if (typeof expected === 'boolean') await expect(call).resolves.toBe(expected);
    else await expect(call).rejects.toMatchObject(expected as object);
  });

  it('requestCameraPermission refuses a result that is not a truth value', async () => {
    const { app } = recording(commonChannel('requestCameraPermission'), ['yes']);
    await expect(new CommonPluginHostApi(app).requestCameraPermission()).rejects.toThrow(CodecError);
  });

  it('reads the OAID record and refuses one without its text', async () => {
    const { app, host } = createLoopbackPair();
    let reply: unknown = [new OaidRecord('abc')];
    // Reads `reply` at call time, so each reassignment below changes the next answer.
    host.setMessageHandler(OAID_CHANNEL, () => oaidPluginCodec.encodeMessage(reply));
    await expect(new OaidPluginHostApi(app).getOaidPlugin()).resolves.toEqual(new OaidRecord('abc'));
    reply = [new OaidRecord(null as unknown as string)];
    await expect(new OaidPluginHostApi(app).getOaidPlugin()).rejects.toThrow(CodecError);
    reply = ['abc'];
    await expect(new OaidPluginHostApi(app).getOaidPlugin()).rejects.toThrow(CodecError);
  });

  it('initUmeng completes on an empty reply and fails without a plugin', async () => {
    const { app } = recording(UMENG_INIT_CHANNEL, []);
    await expect(new UmengPluginHostApi(app).initUmeng()).resolves.toBeUndefined();
    // No handler is registered on this pair, unlike the empty list above, which is a real reply.
    const lonely = createLoopbackPair().app;
    await expect(new UmengPluginHostApi(lonely).initUmeng()).rejects.toMatchObject({ code: 'channel-error' });
  });
});
