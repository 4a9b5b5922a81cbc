/*
 * Feeds hand-built replies to the build-profile reader and checks that it accepts a complete
 * record and refuses the rest. Replies travel over a fresh loopback pair per call, so the tests
 * share no messenger state. A malformed record surfaces as a CodecError, while a missing reply, a
 * null result or an error list surfaces as a PlatformError.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILD_PROFILE_CHANNEL,
  BUILD_PROFILE_FIELDS,
  type BuildProfile,
  BuildProfilePluginHostApi,
  buildProfilePluginCodec,
  buildProfileToList,
} from './buildProfilePlugin';
import { CodecError, f64, StandardMessageCodec, WriteBuffer } from './codec';
import { createLoopbackPair, PlatformError } from './messenger';

const plain = new StandardMessageCodec();

/**
 * Each text holds its own position, so two swapped fields would show up: reserved12 must be "v12".
 * Position 4 is versionCode and holds the integer 35.
 */
const SAMPLE: BuildProfile = Object.fromEntries(
  BUILD_PROFILE_FIELDS.map((f, i) => [f, f === 'versionCode' ? 35 : `v${i}`]),
) as unknown as BuildProfile;

/** A reply [record] whose record fields are written by the plain codec, as any plugin might. */
function replyWithFields(fields: unknown[]): Uint8Array {
  // Writes a one-element list (12, size 1) holding record tag 128 and the fields. Going through
  // the plain codec lets a test send fields of the wrong kind.
  const b = new WriteBuffer();
  b.putUint8(12);
  b.putSize(1);
  b.putUint8(128);
  plain.writeValue(b, fields);
  return b.done();
}

function apiReplying(reply: Uint8Array | null) {
  const { app, host } = createLoopbackPair();
  host.setMessageHandler(BUILD_PROFILE_CHANNEL, () => reply);
  return new BuildProfilePluginHostApi(app);
}

const fieldsWith = (i: number, v: unknown) => buildProfileToList(SAMPLE).map((x, j) => (j === i ? v : x));

describe('BuildProfilePluginHostApi', () => {
  it('reads a complete record with all 18 fields in wire order', async () => {
    const p = await apiReplying(replyWithFields(buildProfileToList(SAMPLE))).getBuildProfilePlugin();
    expect(p).toEqual(SAMPLE);
    expect(p.reserved12).toBe('v12');
    expect(String(p.versionCode)).toBe('35');
  });

  it('round-trips through its own codec and ignores extra trailing fields', async () => {
    // SAMPLE was not decoded from a reply, so the writer recognises it as a profile by its field
    // names and kinds.
    expect(buildProfilePluginCodec.decodeMessage(buildProfilePluginCodec.encodeMessage([SAMPLE]))).toEqual([
      SAMPLE,
    ]);
    const longer = await apiReplying(
      replyWithFields([...buildProfileToList(SAMPLE), 'new']),
    ).getBuildProfilePlugin();
    expect(longer).toEqual(SAMPLE);
  });

  // The float row depends on the wire type byte: f64(35) decodes to the number 35, so a check of
  // the value alone would accept it.
  it.each<[string, unknown[]]>([
    ['absent value in position 12', fieldsWith(12, null)],
    ['text in position 4', fieldsWith(4, '35')],
    ['whole float in position 4', fieldsWith(4, f64(35))],
    ['integer in a text position', fieldsWith(0, 1)],
    ['only 17 fields', buildProfileToList(SAMPLE).slice(0, 17)],
  ])('refuses a record with %s', async (_name, fields) => {
    await expect(apiReplying(replyWithFields(fields)).getBuildProfilePlugin()).rejects.toThrow(CodecError);
  });

  it.each<[string, Uint8Array | null, string]>([
    ['no reply', null, 'channel-error'],
    ['an absent result', plain.encodeMessage([null]) as Uint8Array, 'null-error'],
    ['an error list', plain.encodeMessage(['no-profile', 'missing', null]) as Uint8Array, 'no-profile'],
  ])('fails with a platform error on %s', async (_name, reply, code) => {
    await expect(apiReplying(reply).getBuildProfilePlugin()).rejects.toMatchObject({ code });
    await expect(apiReplying(reply).getBuildProfilePlugin()).rejects.toBeInstanceOf(PlatformError);
  });

  // The reply decodes without error, but a Map is not among the objects the codec recorded as
  // decoded profiles, so the API rejects it.
  it('refuses a result that is not the record (a plain map with the same fields)', async () => {
    const asMap = plain.encodeMessage([new Map(Object.entries(SAMPLE))]) as Uint8Array;
    await expect(apiReplying(asMap).getBuildProfilePlugin()).rejects.toThrow(CodecError);
  });
});
