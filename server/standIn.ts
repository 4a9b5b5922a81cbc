// A local stand-in of the maker's hosts (configuration, login, tool and account), on one port with one
// path prefix per host. It speaks the same envelopes and cipher as the real hosts, with the keys of the
// build configuration, answers with plausible data, refuses what it does not know, and can be told to
// fail, stall or answer garbage (setMode, the control endpoint, or the "x-stand-in-mode" header).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  type HostAddresses,
  type HostKeys,
  type HostName,
  readHostKeys,
  STAND_IN_PREFIX,
  standInAddresses,
} from '../config/hosts';
import { openText, sealText } from '../src/core/net/aesEcb';
import {
  advertList,
  appSettingsData,
  cityMatches,
  dailyForecast,
  nowWeather,
  userFor,
  weatherIndices,
} from './standInData';
import { tianAnswer } from './tianRoutes';

/** ok: normal answers; fail: a well-formed failure envelope; http-error: HTTP 500; stall: never answer;
 * garbage: HTTP 200 with a JSON content type over text that is not JSON; drop: close the connection. */
export type StandInMode = 'ok' | 'fail' | 'http-error' | 'stall' | 'garbage' | 'drop';

/**
 * Run-time list of the StandInMode values, since the type itself is gone once the program runs.
 * modeFor and setMode check incoming strings against it, so a mode added to the type but not here
 * is ignored in the header and rejected by setMode.
 */
const MODES: readonly StandInMode[] = ['ok', 'fail', 'http-error', 'stall', 'garbage', 'drop'];
const MODE_HEADER = 'x-stand-in-mode';
const CONTROL_PATH = '/__stand-in/mode';
/**
 * 1 << 20 is 1,048,576 bytes. Both checks in readBody use ">", so a body of exactly this size
 * still passes.
 */
const MAX_BODY = 1 << 20;

export interface StandInRequest {
  host: HostName;
  method: string;
  /**
   * The path after the host prefix: a POST to /tian/nothing is recorded as /nothing.
   */
  path: string;
  query: Record<string, string>;
  /** The body as the server read it: plain JSON, or the deciphered parameters. */
  params: unknown;
  /** Which key deciphered it ("plain" for a debug body, null when nothing was enciphered). */
  keyRole: keyof HostKeys | 'plain' | null;
}

export interface StandInOptions {
  /**
   * Omitted or 0, the system picks a free port; the returned url carries the real one.
   */
  port?: number;
  host?: string;
  /**
   * Without it, readHostKeys takes the keys from the process environment.
   */
  keys?: HostKeys;
}

export interface StandInServer {
  url: string;
  hosts: HostAddresses;
  /** Sets the mode of every later request whose path contains `pathPart` (all requests without it). */
  setMode(mode: StandInMode, pathPart?: string): void;
  /** What the server received, oldest first (the last 200). */
  requests: StandInRequest[];
  close(): Promise<void>;
}

/**
 * One setMode call. pathPart is looked for anywhere in the full path, host prefix included; an
 * empty one matches every path.
 */
interface ModeRule {
  mode: StandInMode;
  pathPart: string;
}

/**
 * Thrown from any depth below handle to end a request; the catch in createServer turns it into a
 * JSON answer. The status is the HTTP one and is often 200, with the failure told only by the code
 * or status inside the body.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.msg ?? status));
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The length must be counted in bytes: the Chinese messages take three bytes a character in
  // UTF-8, so text.length would announce too little.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

const tooLarge = () => new Refusal(413, { code: 413, msg: '请求体过大' });

/**
 * The body as text; an oversized one is refused with 413 once the rest of it has been read and dropped:
 * answering while the client (or a proxy in between) is still sending makes the socket close under it,
 * and the client then sees a broken pipe instead of the answer.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused without buffering anything. A missing header
    // counts as 0 and leaves the decision to the running size below.
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      req.on('end', () => reject(tooLarge()));
      // With no "data" listener the stream stays paused; resume() lets it drain so that "end"
      // fires and the promise settles.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (c: Buffer) => {
      // Later chunks are dropped, but the stream keeps flowing to its end, where the refusal is
      // sent.
      if (refused) return;
      size += c.length;
      if (size > MAX_BODY) {
        refused = true;
        chunks.length = 0;
      } else chunks.push(c);
    });
    // The chunks are joined before decoding, so a character split over two chunks comes out whole.
    req.on('end', () => {
      if (refused) reject(tooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * Syntax errors, an empty text, null, arrays and bare values all end in the same 400. The caller
 * passes the refusal body because the hosts' envelopes differ.
 */
function parseJsonObject(text: string, refuse: Record<string, unknown>): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw new Refusal(400, refuse);
}

function hostOf(path: string): { host: HostName; rest: string } | null {
  // Longest prefix first: "/tool-dev" must not be read as "/tool".
  const entries = (Object.entries(STAND_IN_PREFIX) as [HostName, string][]).sort(
    (a, b) => b[1].length - a[1].length,
  );
  for (const [host, prefix] of entries) {
    // The prefix must end at a slash or at the end of the path, so /tianqi does not count as
    // /tian. A path that is just the prefix leaves an empty rest, which becomes "/".
    if (path === prefix || path.startsWith(`${prefix}/`))
      return { host, rest: path.slice(prefix.length) || '/' };
  }
  return null;
}

/**
 * For these paths toolAnswer accepts enciphered content alone and tries the default keys.
 */
const ACCOUNT_PATHS = new Set([
  '/commonpay/personal/login',
  '/commonconfig/personal/cancel',
  '/commonconfig/personal/quit',
  '/commonconfig/common/addLeavingMessage',
]);
/**
 * These paths also take the plain debug body, and their enciphered content is tried with the tool
 * keys first. A path in neither set gets a 404.
 */
const WEATHER_PATHS = new Set([
  '/commonresource/ocean/queryCity',
  '/commonresource/ocean/getNowWeather',
  '/commonresource/ocean/getWeatherByDay',
  '/commonresource/ocean/getTianQi',
  '/commonresource/ocean/currentAirquality',
]);

/**
 * Resolves once the server is listening. The mode rules, the record and the user counter live in
 * this closure, so several servers can run side by side without sharing state. Each request goes
 * through handle, which picks the host and mode, lets that host's answer function build the
 * envelope or throw a Refusal, and sends the result.
 */
export async function startStandInServer(opts: StandInOptions = {}): Promise<StandInServer> {
  const keys = opts.keys ?? readHostKeys(process.env);
  const rules: ModeRule[] = [];
  const requests: StandInRequest[] = [];
  // Raised before use, so the first login gets id 1025.
  let userSeq = 1024;

  const record = (r: StandInRequest) => {
    requests.push(r);
    // Trimmed in place, because the caller holds this same array through the returned object; a
    // new array would cut that link.
    if (requests.length > 200) requests.splice(0, requests.length - 200);
  };

  // A valid header wins over the rules, and an unknown header value is ignored. The rules are read
  // from newest to oldest, so after setMode('fail') and then setMode('ok', '/tianqi') paths with
  // /tianqi answer normally while the rest still fail.
  const modeFor = (req: IncomingMessage, path: string): StandInMode => {
    const asked = String(req.headers[MODE_HEADER] ?? '');
    if ((MODES as readonly string[]).includes(asked)) return asked as StandInMode;
    for (let i = rules.length - 1; i >= 0; i--) {
      if (path.includes(rules[i].pathPart)) return rules[i].mode;
    }
    return 'ok';
  };

  const setMode = (mode: StandInMode, pathPart = '') => {
    // The control endpoint casts whatever JSON it got to StandInMode, so the check has to happen
    // at run time.
    if (!MODES.includes(mode)) throw new Error(`Unknown stand-in mode ${mode}`);
    // "ok" without a path clears the whole list; "ok" with a path is kept as a rule, since it may
    // have to override an older, wider one.
    if (mode === 'ok' && pathPart === '') rules.length = 0;
    else rules.push({ mode, pathPart });
  };

  // Tries the keys in the given order. A key counts as wrong when deciphering or parsing throws,
  // or when the result is not a JSON object. The role that worked is returned so that toolAnswer
  // can seal the answer with the same key.
  function openWith(
    sealed: unknown,
    roles: (keyof HostKeys)[],
  ): { params: Record<string, unknown>; role: keyof HostKeys } {
    if (typeof sealed !== 'string' || sealed === '')
      throw new Refusal(400, { status: 400, msg: 'content 缺失' });
    for (const role of roles) {
      try {
        const v = JSON.parse(openText(sealed, keys[role]));
        if (typeof v === 'object' && v !== null && !Array.isArray(v)) return { params: v, role };
      } catch {
        // not this key; try the next
      }
    }
    throw new Refusal(400, { status: 400, msg: '解密失败' });
  }

  // The checks run in a fixed order: parameters, signature, then path. An unknown path therefore
  // gets its 404 only when the request is otherwise valid.
  function configAnswer(path: string, query: URLSearchParams): Record<string, unknown> {
    const sig = query.get('sig');
    for (const name of ['F_Package', 'F_Channel', 'F_VersionCode']) {
      // An empty value counts as missing, just like an absent one.
      if (!query.get(name)) throw new Refusal(200, { code: 400, msg: `缺少参数 ${name}` });
    }
    let fields: string[] = [];
    try {
      // A missing or undecipherable signature leaves an empty list, which fails the length check
      // below and ends as code 403. A comma inside one of the values gives more than six fields
      // and is refused in the same way.
      fields = sig ? openText(sig, keys.signature).split(',') : [];
    } catch {
      fields = [];
    }
    // packageName, channel, model, osVersion, oaid, seconds: the package and channel must match the query.
    if (
      fields.length !== 6 ||
      fields[0] !== query.get('F_Package') ||
      fields[1] !== query.get('F_Channel') ||
      !/^\d+$/.test(fields[5])
    ) {
      throw new Refusal(200, { code: 403, msg: '签名无效' });
    }
    if (path === '/Api/Appcomm/GetAppSet_v2') {
      return { code: 200, msg: 'success', data: appSettingsData(query.get('F_VersionCode') ?? '') };
    }
    if (path === '/Api/Appcomm/GetAllAdList_v2') {
      // Only the presence of itemCode is required; an empty value passes.
      if (!query.has('itemCode')) throw new Refusal(200, { code: 400, msg: '缺少参数 itemCode' });
      return { code: 200, msg: 'success', data: advertList(query.get('F_Channel') ?? '') };
    }
    throw new Refusal(404, { code: 404, msg: '未知请求' });
  }

  function loginAnswer(path: string, body: Record<string, unknown>): Record<string, unknown> {
    // noAes is the string "1" here, whereas the plain body in toolAnswer needs the number 1.
    if (body.noAes !== '1' || !body.package_name) throw new Refusal(200, { code: 400, msg: '缺少应用参数' });
    if (path === '/api/baseInfo') {
      return {
        code: 200,
        msg: 'ok',
        data: { server_time: Math.floor(Date.now() / 1000), service_tel: '400-000-0000' },
      };
    }
    if (path !== '/api/appWxInfoByCode' && path !== '/api/appQQInfoByCode') {
      throw new Refusal(404, { code: 404, msg: '未知请求' });
    }
    // The three values must be present but are not compared with anything, so any non-empty code
    // logs in.
    if (!body.code || !body.app_id || !body.app_secret)
      throw new Refusal(200, { code: 40029, msg: 'invalid code' });
    if (path === '/api/appWxInfoByCode') {
      // The ids are built from the code, so the same code gives the same ids again: "abc" yields
      // wx-openid-abc and wx-union-abc.
      return {
        code: 200,
        msg: 'ok',
        data: {
          openid: `wx-openid-${String(body.code)}`,
          nickname: '微信用户',
          sex: 1,
          province: '北京',
          city: '北京',
          country: '中国',
          headimgurl: '',
          privilege: [],
          unionid: `wx-union-${String(body.code)}`,
        },
      };
    }
    // The success code is the string "10000" here, not the number 200 of the other login paths,
    // and data carries its own ret.
    return {
      code: '10000',
      msg: 'ok',
      data: {
        ret: 0,
        msg: '',
        nickname: 'QQ用户',
        figureurl: '',
        figureurl_1: '',
        figureurl_2: '',
        figureurl_qq_1: '',
        figureurl_qq_2: '',
        gender: '男',
      },
    };
  }

  // Returns the answer together with the entry for the record, because the deciphered parameters
  // and the key role are known only here. A refusal throws before either exists, so refused tool
  // requests are not recorded.
  function toolAnswer(
    path: string,
    body: Record<string, unknown>,
  ): { answer: Record<string, unknown>; r: StandInRequest } {
    const account = ACCOUNT_PATHS.has(path);
    if (!account && !WEATHER_PATHS.has(path)) throw new Refusal(404, { status: 404, msg: '未知请求' });
    let params: Record<string, unknown>;
    let role: StandInRequest['keyRole'];
    const plain =
      body.noAes === 1 && body.cipher === 200 && typeof body.content === 'object' && body.content !== null;
    // An account path with a plain body falls into the other branch, where openWith refuses
    // content that is not a string.
    if (!account && plain) {
      params = body.content as Record<string, unknown>;
      role = 'plain';
    } else {
      const opened = openWith(
        body.content,
        account ? ['defaultA', 'defaultB', 'defaultC', 'defaultD'] : ['toolE', 'toolF', 'toolG', 'defaultC'],
      );
      params = opened.params;
      role = opened.role;
    }
    if (!params.packageName) throw new Refusal(200, { status: 400, msg: '缺少包名' });
    const data = account ? accountData(path, params) : weatherData(path, params);
    // The data is sealed with the key that opened the request, the one the client has shown it
    // holds; a plain request gets plain data. Both branches above set role, so it is not null
    // here.
    const sealedData = role === 'plain' ? data : sealText(JSON.stringify(data), keys[role as keyof HostKeys]);
    return {
      answer: { status: 200, msg: 'success', data: sealedData },
      r: { host: 'tool', method: 'POST', path, query: {}, params, keyRole: role },
    };
  }

  function accountData(path: string, params: Record<string, unknown>): unknown {
    if (path === '/commonpay/personal/login') {
      if (!params.openid && !params.mobile) throw new Refusal(200, { status: 400, msg: '缺少账号' });
      // Each login counts as a new user: the same openid sent twice gets id 1025 and then 1026.
      userSeq += 1;
      return userFor(userSeq, params);
    }
    // A message of spaces alone is refused as empty.
    if (path === '/commonconfig/common/addLeavingMessage' && !String(params.message ?? '').trim()) {
      throw new Refusal(200, { status: 400, msg: '留言不能为空' });
    }
    // ids must be an array, but an empty one passes.
    if (path === '/commonconfig/personal/cancel' && !Array.isArray(params.ids)) {
      throw new Refusal(200, { status: 400, msg: '缺少 ids' });
    }
    return { result: true };
  }

  function weatherData(path: string, params: Record<string, unknown>): unknown {
    const location = String(params.location ?? '');
    // Handled before the location check, because this path takes latitude and longitude instead of
    // a location.
    if (path === '/commonresource/ocean/currentAirquality') {
      if (!params.latitude || !params.longitude) throw new Refusal(200, { status: 400, msg: '缺少经纬度' });
      return { indexes: [{ code: 'cn-mee', name: 'AQI (CN)', aqi: 42, aqiDisplay: '42', category: '优' }] };
    }
    if (!location) throw new Refusal(200, { status: 400, msg: '缺少 location' });
    if (path === '/commonresource/ocean/queryCity') return { location: cityMatches(location) };
    if (path === '/commonresource/ocean/getNowWeather') {
      const now = nowWeather(location);
      // nowWeather gives null for a city it does not list; that becomes status 404 in the body,
      // while the HTTP status stays 200.
      if (!now) throw new Refusal(200, { status: 404, msg: '未知 location' });
      return now;
    }
    // Missing, non-numeric or zero days become 3; dailyForecast limits the other values.
    if (path === '/commonresource/ocean/getWeatherByDay') return dailyForecast(Number(params.days) || 3);
    // Only getTianQi is left here, because toolAnswer has already turned away paths outside
    // WEATHER_PATHS.
    return weatherIndices();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds only path and query, so URL needs a base to parse it; the base is never
    // contacted.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Handled before any mode applies, so a server told to stall or fail can still be switched
    // back.
    if (url.pathname === CONTROL_PATH && req.method === 'POST') {
      const body = parseJsonObject(await readBody(req), { msg: 'mode 缺失' });
      setMode(body.mode as StandInMode, typeof body.path === 'string' ? body.path : '');
      sendJson(res, 200, { ok: true });
      return;
    }
    const found = hostOf(url.pathname);
    if (!found) throw new Refusal(404, { code: 404, msg: '未知主机' });
    // The stall, drop, garbage and http-error modes act right below, before the body is read or
    // anything is recorded. The fail mode is applied later, per host, because each host has its
    // own failure envelope.
    const mode = modeFor(req, url.pathname);
    if (mode === 'stall') return; // the answer never comes; close() ends the connection
    if (mode === 'drop') {
      req.socket.destroy();
      return;
    }
    if (mode === 'garbage') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('<html>502 网关错误</html>{"code":');
      return;
    }
    if (mode === 'http-error') throw new Refusal(500, { code: 500, msg: '服务器内部错误' });
    const { host, rest } = found;
    const query = Object.fromEntries(url.searchParams);
    if (host === 'config' && rest === '/chat-client/index.html') {
      // The maker's chat page: the stand-in only shows that it was reached; the query is recorded, never echoed.
      record({ host, method: 'GET', path: rest, query, params: null, keyRole: null });
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>在线客服</title><h1>在线客服（示例）</h1>');
      return;
    }
    if (host === 'config') {
      if (req.method !== 'GET') throw new Refusal(405, { code: 405, msg: '只支持 GET' });
      // Here fail answers before the parameters are checked or recorded; the POST hosts record the
      // request first.
      if (mode === 'fail') return sendJson(res, 200, { code: 500, msg: 'error' });
      const answer = configAnswer(rest, url.searchParams);
      // Reached only when configAnswer did not throw, so refused configuration requests leave no
      // entry.
      record({ host, method: 'GET', path: rest, query, params: null, keyRole: 'signature' });
      return sendJson(res, 200, answer);
    }
    if (req.method !== 'POST') throw new Refusal(405, { code: 405, msg: '只支持 POST' });
    if (host === 'tian') {
      // tianAnswer returns its refusals instead of throwing them, so refused requests are recorded
      // too; the tests of these paths rely on that.
      const t = tianAnswer(rest, String(req.headers['content-type'] ?? ''), await readBody(req));
      record({ host, method: 'POST', path: rest, query, params: t.params, keyRole: null });
      if (mode === 'fail') return sendJson(res, 200, { code: 500, msg: '服务繁忙' });
      return sendJson(res, t.status, t.body);
    }
    // This body serves the login and tool hosts alike, so the refusal carries both code and
    // status.
    const body = parseJsonObject(await readBody(req), {
      code: 400,
      status: 400,
      msg: '请求体不是 JSON 对象',
    });
    if (host === 'login') {
      // Recorded before loginAnswer checks it, so a refused login still shows up in requests.
      record({ host, method: 'POST', path: rest, query, params: body, keyRole: null });
      if (mode === 'fail') return sendJson(res, 200, { code: 0, msg: '服务繁忙' });
      return sendJson(res, 200, loginAnswer(rest, body));
    }
    const { answer, r } = toolAnswer(rest, body);
    // toolAnswer fills in "tool" as the host; the host found from the prefix must come after the
    // spread to replace it.
    record({ ...r, host });
    if (mode === 'fail') return sendJson(res, 200, { status: 500, msg: '服务繁忙' });
    sendJson(res, 200, answer);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // Once headers are out or the connection is gone no second answer can be sent; trying would
      // throw inside this handler and leave an unhandled rejection.
      if (res.headersSent || res.destroyed) return;
      if (e instanceof Refusal) sendJson(res, e.status, e.body);
      else sendJson(res, 500, { code: 500, status: 500, msg: '服务器内部错误' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event rather than a throw;
    // this turns it into a rejection of startStandInServer.
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const url = `http://${addr.address.includes(':') ? `[${addr.address}]` : addr.address}:${addr.port}`;
  return {
    url,
    hosts: standInAddresses(url),
    setMode,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open requests, so a stalled one would keep the promise pending
        // unless its connection is cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
