// @vitest-environment node
// The stand-in refuses what the real hosts would refuse, and obeys its control endpoint and header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHostKeys } from '../config/hosts';
import { sealText } from '../src/core/net/aesEcb';
import { type StandInServer, startStandInServer } from './standIn';

let server: StandInServer;
const keys = readHostKeys({});

// Port 0 lets the system pick a free port, so requests must go through server.url. The server gets
// the same keys the tests seal with.
beforeAll(async () => {
  server = await startStandInServer({ port: 0, keys });
});
afterAll(() => server.close());

/**
 * The body is read once as text, then parsed; a reply that is not JSON comes back as the raw
 * string, which the garbage mode check matches on.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server.url + path, init);
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return { status: res.status, body: text };
  }
}

/**
 * Strings are sent untouched, so '{oops' arrives as broken JSON instead of a valid quoted string.
 */
const post = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The query fields stay p, c and 1 whatever is sealed, so a raw text starting with q disagrees
 * with F_Package and is refused. The last raw field need not equal F_VersionCode: 1700000000 is
 * accepted beside 1.
 */
function signedQuery(raw: string): string {
  const q = new URLSearchParams({
    sig: sealText(raw, keys.signature),
    F_Package: 'p',
    F_Channel: 'c',
    F_VersionCode: '1',
  });
  return q.toString();
}

describe('refusals', () => {
  it.each([
    ['an unknown host prefix', '/nowhere/x', {}, 404],
    ['an unknown tool path', '/tool/commonresource/ocean/nothing', post({ content: 'x' }), 404],
    ['a body that is not JSON', '/login/api/appWxInfoByCode', post('{oops'), 400],
    ['a GET on the tool host', '/tool/commonresource/ocean/queryCity', {}, 405],
    ['an oversized body', '/login/api/appWxInfoByCode', post(`{"a":"${'x'.repeat(2 << 20)}"}`), 413],
  ])('%s', async (_name, path, init, status) => {
    expect((await call(path, init)).status).toBe(status);
  });

  // Eight pulls give 8 x 256 KiB = 2 MiB and the ninth closes the stream. With no length
  // announced, the server can only notice the excess while reading.
  it('answers 413 to an oversized body sent in pieces without a length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(256 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 8) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // Node's fetch demands duplex 'half' for a stream body.
    const res = await fetch(`${server.url}/login/api/appWxInfoByCode`, {
      method: 'POST',
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 413, msg: '请求体过大' });
  });

  // These refusals are read from the code in the JSON body; the HTTP status is not checked. The
  // first case seals matching fields, so only its key is wrong.
  it.each([
    [
      'a signature under another key',
      `sig=${encodeURIComponent(sealText('p,c,m,o,null,1', keys.defaultA))}&F_Package=p&F_Channel=c&F_VersionCode=1`,
    ],
    ['a signature for another package', signedQuery('q,c,m,o,null,1')],
    ['no signature', 'F_Package=p&F_Channel=c&F_VersionCode=1'],
  ])('refuses %s with code 403', async (_name, query) => {
    expect((await call(`/config/Api/Appcomm/GetAppSet_v2?${query}`)).body).toMatchObject({ code: 403 });
  });

  it('answers a good signature with the settings', async () => {
    const { body } = await call(`/config/Api/Appcomm/GetAppSet_v2?${signedQuery('p,c,m,o,null,1700000000')}`);
    expect(body).toMatchObject({ code: 200, data: { custom_id: 11555 } });
  });

  it('refuses content under no known key, and a login look-up without the app fields', async () => {
    // The key has 16 characters, a valid AES-128 length, so the refusal comes from the key's value
    // and not its size.
    const sealed = sealText(JSON.stringify({ packageName: 'p', location: '北京' }), 'unknownKeyUnknow');
    expect(
      (await call('/tool/commonresource/ocean/queryCity', post({ content: sealed }))).body,
    ).toMatchObject({
      msg: '解密失败',
    });
    expect((await call('/login/api/appWxInfoByCode', post({ code: 'c' }))).body).toMatchObject({ code: 400 });
  });
});

describe('modes', () => {
  // The mode set by the endpoint stays in the shared server, so the steps depend on their order:
  // fail is set, two headers override it for single requests, and the closing ok restores normal
  // answers for whatever runs next.
  it('follows the control endpoint, and a header overrides it for one request', async () => {
    const path = `/config/Api/Appcomm/GetAppSet_v2?${signedQuery('p,c,m,o,null,1')}`;
    await call('/__stand-in/mode', post({ mode: 'fail', path: 'GetAppSet' }));
    expect((await call(path)).body).toEqual({ code: 500, msg: 'error' });
    expect((await call(path, { headers: { 'x-stand-in-mode': 'garbage' } })).body).toMatch(/^<html>/);
    expect((await call(path, { headers: { 'x-stand-in-mode': 'ok' } })).body).toMatchObject({ code: 200 });
    await call('/__stand-in/mode', post({ mode: 'ok' }));
    expect((await call(path)).body).toMatchObject({ code: 200 });
  });
});
