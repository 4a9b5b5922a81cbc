// @vitest-environment node
// The stand-in's TianAPI paths refuse what the service refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHostKeys } from '../config/hosts';
import { type StandInServer, startStandInServer } from './standIn';

/**
 * One server serves all the tests here, so its record of requests carries over from one test to
 * the next.
 */
let server: StandInServer;
beforeAll(async () => {
  // Port 0 avoids clashes with other running servers, and the empty environment keeps the keys
  // independent of the machine's own settings.
  server = await startStandInServer({ port: 0, keys: readHostKeys({}) });
});
afterAll(() => server.close());

const form = 'application/x-www-form-urlencoded';

async function post(path: string, body: string, type = form) {
  const res = await fetch(`${server.url}/tian${path}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('TianAPI stand-in', () => {
  // The number is the code inside the body. The JSON case carries the right key and still gets
  // 160, so the content type is checked before the key; 火星 passes the key check and fails only at
  // the city look-up.
  it.each([
    ['no key', '/healthtip/index', '', form, 230],
    ['another key', '/healthtip/index', 'key=guess', form, 230],
    ['a JSON body', '/healthtip/index', '{"key":"stand-in-web-key"}', 'application/json', 160],
    ['a city it has no weather for', '/tianqi/index', 'city=火星&key=stand-in-web-key', form, 250],
    ['the tip', '/healthtip/index', 'key=stand-in-web-key', form, 200],
  ])('%s: code %i', async (_name, path, body, type, code) => {
    expect((await post(path, body, type)).body.code).toBe(code);
  });

  it('answers an unknown path with 404 and records each request with its form', async () => {
    // Emptied in place, because the server keeps pushing to this same array.
    server.requests.length = 0;
    expect((await post('/nothing', 'key=stand-in-web-key')).status).toBe(404);
    await post('/tianqi/index', 'city=%E5%8C%97%E4%BA%AC&key=stand-in-web-key');
    expect(server.requests.map((r) => [r.host, r.path, r.params])).toEqual([
      ['tian', '/nothing', { key: 'stand-in-web-key' }],
      ['tian', '/tianqi/index', { city: '北京', key: 'stand-in-web-key' }],
    ]);
  });
});
