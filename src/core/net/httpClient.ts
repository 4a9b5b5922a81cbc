// What the client families share: construction with base options and time limits, JSON answers, the
// request-error kinds, and the net log line with secrets masked.
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isJsonObject } from '../json/jsonObject';
import { appLog } from '../ui/log';
import { timeLimit } from './netConfig';

export interface ClientOptions {
  baseURL: string;
  /** Limit until the answer starts (0: none). Browsers cannot see the connection itself. */
  connectMs: number;
  /** Limit between two pieces of the answer once it started (0: none). */
  receiveMs: number;
  headers?: Record<string, string>;
  /** Every HTTP status counts as an answer. */
  acceptAnyStatus?: boolean;
  /** The family's interceptors; a request error passes on as it is. */
  onRequest?: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
  onResponse?: (response: AxiosResponse) => AxiosResponse;
}

export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
export const UNKNOWN_ERROR = 'ERR_UNKNOWN';

export type RequestErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EPIPE',
]);

export function isRequestError(e: unknown): e is AxiosError {
  return axios.isAxiosError(e);
}

export function requestErrorKind(e: unknown): RequestErrorKind {
  if (!isRequestError(e)) return 'unknown';
  const code = e.code ?? '';
  if (code === CONNECT_TIMEOUT || code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code === RECEIVE_TIMEOUT) return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) return 'badResponse';
  if (CERT_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The answer was received but its content is refused; the caller's request fails with this. */
export function badResponseError(response: AxiosResponse, tested: unknown, why: string): AxiosError {
  const err = new AxiosError(why, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
  (err as AxiosError & { tested?: unknown }).tested = tested;
  return err;
}

/** A failure inside an interceptor, handed on as a request error of unknown kind. */
export function unknownRequestError(response: AxiosResponse, cause: unknown): AxiosError {
  const message = cause instanceof Error ? cause.message : String(cause);
  const err = new AxiosError(message, UNKNOWN_ERROR, response.config, response.request, response);
  err.cause = cause instanceof Error ? cause : new Error(message);
  return err;
}

/** The error part of every interceptor set: the caller's request fails with the error as it is. */
function passErrorOn(error: unknown): Promise<never> {
  return Promise.reject(error);
}

// A JSON answer with a JSON content type is decoded; anything else stays text. A JSON content type over
// text that is not JSON also stays text, so the families' own checks refuse it instead of a parse crash.
function decodeAnswer(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = String((headers as { 'content-type'?: unknown } | undefined)?.['content-type'] ?? '');
  if (!/json/i.test(type)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function limitedAdapter(connectMs: number, receiveMs: number): AxiosAdapter {
  return (config) => {
    const base = axios.getAdapter(axios.defaults.adapter, config);
    return new Promise((resolve, reject) => {
      const ctrl = new AbortController();
      let expired: AxiosError | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number, code: string, what: string) => {
        clearTimeout(timer);
        if (ms <= 0) return;
        timer = setTimeout(() => {
          expired = new AxiosError(`${what} time limit of ${ms}ms exceeded`, code, config);
          ctrl.abort();
        }, ms);
      };
      const outer = config.signal as AbortSignal | undefined;
      if (outer) {
        if (outer.aborted) ctrl.abort();
        else outer.addEventListener?.('abort', () => ctrl.abort(), { once: true });
      }
      arm(connectMs, CONNECT_TIMEOUT, 'connect');
      const onProgress = config.onDownloadProgress;
      const inner: InternalAxiosRequestConfig = {
        ...config,
        signal: ctrl.signal,
        onDownloadProgress: (event) => {
          if (receiveMs > 0) arm(receiveMs, RECEIVE_TIMEOUT, 'receive');
          else clearTimeout(timer);
          onProgress?.(event);
        },
      };
      base(inner).then(
        (res) => {
          clearTimeout(timer);
          resolve(res);
        },
        (err) => {
          clearTimeout(timer);
          reject(expired ?? err);
        },
      );
    });
  };
}

export function createClient(opts: ClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: opts.baseURL,
    headers: opts.headers,
    responseType: 'text',
    transformResponse: [decodeAnswer],
    adapter: limitedAdapter(
      opts.connectMs ? timeLimit(opts.connectMs) : 0,
      opts.receiveMs ? timeLimit(opts.receiveMs) : 0,
    ),
    validateStatus: opts.acceptAnyStatus ? () => true : (s) => s >= 200 && s < 300,
  });
  if (opts.onRequest) client.interceptors.request.use(opts.onRequest);
  if (opts.onResponse) client.interceptors.response.use(opts.onResponse, passErrorOn);
  return client;
}

/** Base address, path and query of a request as it goes out. */
export function fullRequestUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  let url = /^[a-z]+:\/\//i.test(path) ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const params = config.params;
  const query =
    params instanceof URLSearchParams
      ? params.toString()
      : params && typeof params === 'object'
        ? new URLSearchParams(params as Record<string, string>).toString()
        : '';
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

export { isJsonObject };

// Keys whose values never reach a log: keys, app secrets, tokens, the service key "F_WebKey" and the
// device's advertising id. Device ids are shown shortened, as `maskIdentifier` does.
const MASK = '***';
const IDENTIFIER_KEYS = new Set(['deviceid', 'device_id']);

/** An identifier as a log may show it: enough to tell two apart, not enough to track the device. */
export function maskIdentifier(id: string | null | undefined): string {
  if (!id) return String(id ?? 'null');
  return id.length <= 8 ? MASK : `${id.slice(0, 4)}${MASK}`;
}

function isSecretKey(k: string): boolean {
  if (k.toLowerCase() === 'withouttoken') return false;
  if (k.toLowerCase() === 'oaid') return true;
  return (
    /secret|password|passwd/i.test(k) ||
    /^token|token$/i.test(k) ||
    k.toLowerCase() === 'key' ||
    /Key$|_key$|^key_/.test(k) ||
    /webkey|aeskey|apikey/i.test(k)
  );
}

function maskValue(v: unknown, depth: number): unknown {
  if (depth > 20) return v;
  if (Array.isArray(v)) return v.map((x) => maskValue(x, depth + 1));
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      const shown = x !== null && x !== undefined && x !== '';
      if (shown && isSecretKey(k)) out[k] = MASK;
      else if (shown && IDENTIFIER_KEYS.has(k.toLowerCase())) out[k] = maskIdentifier(String(x));
      else out[k] = maskValue(x, depth + 1);
    }
    return out;
  }
  if (typeof v === 'string') return maskText(v);
  return v;
}

// Secrets inside a text: a JSON text is masked as JSON; "key": "value" and key=value pairs otherwise.
function maskText(text: string): string {
  const t = text.trim();
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(maskValue(JSON.parse(t), 0));
    } catch {
      // not JSON after all; the pattern pass below still runs
    }
  }
  return text
    .replace(/("([^"\\]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, (all, head: string, key: string) =>
      isSecretKey(key) || IDENTIFIER_KEYS.has(key.toLowerCase()) ? `${head}"${MASK}"` : all,
    )
    .replace(/([?&\s,{]|^)([A-Za-z_][\w]*)=([^&\s,}]*)/g, (all, lead: string, key: string) =>
      isSecretKey(key) ? `${lead}${key}=${MASK}` : all,
    );
}

/** A value as JSON text for a log line, with secret values masked. */
export function logText(v: unknown): string {
  if (v === undefined) return 'null';
  const masked = maskValue(v, 0);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

/**
 * A value for a log line that must not show what it holds (an account's or a profile's answer): the keys
 * of an object, or the size of anything else.
 */
export function logShape(v: unknown): string {
  if (isJsonObject(v)) return `{${Object.keys(v).join(',')}}`;
  if (Array.isArray(v)) return `[${v.length} items]`;
  if (typeof v === 'string') return `(${v.length} characters)`;
  return v === undefined ? 'null' : typeof v;
}

/**
 * Enciphered text as a log line may show it: its length and, when known, the shape of the plain value.
 * The cipher key ships with the app, so a logged ciphertext would be the plain text to anyone reading logs.
 */
export function logCipher(cipherText: unknown, plain?: unknown): string {
  const size = typeof cipherText === 'string' ? cipherText.length : 0;
  const of = plain === undefined ? '' : ` of ${logShape(plain)}`;
  return `(ciphertext${of}, ${size} characters)`;
}

/** `appLog` of "app settings  " + label + "," + message. */
export function logNet(label: string, message: string): void {
  appLog(`app settings  ${label},${message}`);
}
