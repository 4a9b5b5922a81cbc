// The tool host's generic POST: the parameters go out in the tool envelope (enciphered, plain in debug
// builds), the answer's data is deciphered, and every failure ends as an absent result.
import type { AxiosInstance, AxiosResponse } from 'axios';
import { buildProfile, deviceInfo, requestSessionOrNull } from '../session';
import { appLog, errorWithStack } from '../ui/log';
import {
  createClient,
  isJsonObject,
  isRequestError,
  logCipher,
  logText,
  requestErrorKind,
} from './httpClient';
import { hostBases, sharedClient } from './netConfig';
import {
  chooseToolCipherKey,
  decryptPayload,
  encryptParams,
  isDebugEnvironment,
  isHarmonyPlatform,
} from './requestCipher';

/**
 * Twenty seconds, applied to connecting and to receiving; the plain-HTTP client is built with the
 * same values.
 */
const TOOL_LIMIT_MS = 20_000;

/**
 * With acceptAnyStatus the outcome is judged from the status field inside the body, in
 * postToolApi; the HTTP status is merely logged there.
 */
function newToolClient(baseURL: string): AxiosInstance {
  return createClient({ baseURL, connectMs: TOOL_LIMIT_MS, receiveMs: TOOL_LIMIT_MS, acceptAnyStatus: true });
}

/** The development tool host when the debug environment holds at first use, else the tool host. */
export const toolApiClient = sharedClient(() =>
  newToolClient(isDebugEnvironment() ? hostBases().toolDev : hostBases().tool),
);

/** The tool host over plain HTTP. */
export const toolApiFallbackClient = sharedClient(() => newToolClient(hostBases().toolHttp));

export function logWeatherService(message: string): void {
  appLog(`[WeatherService] ${message}`);
}

/**
 * The profile wins here, while version and channel in buildToolParams ask the session first. An
 * empty profile name falls through to the session, and with neither the result is ''.
 */
export function resolveToolPackageName(): string {
  const fromProfile = buildProfile()?.packageName;
  if (fromProfile) return fromProfile;
  return requestSessionOrNull()?.packageName ?? '';
}

/**
 * Skips empty strings as well as null and undefined, so firstText('', null, '2.3.0') gives
 * '2.3.0'. With nothing usable it gives undefined, which lets the callers add their default with
 * ??.
 */
function firstText(...values: (string | null | undefined)[]): string | undefined {
  return values.find((v) => v !== null && v !== undefined && v !== '') ?? undefined;
}

/**
 * Layers the fields in a fixed order: defaults, then location, then params. A later layer replaces
 * an earlier one, so a caller can override any default and even the location.
 */
export function buildToolParams(
  location?: string,
  params: Record<string, unknown> = {},
): Record<string, unknown> {
  const session = requestSessionOrNull();
  const profile = buildProfile();
  // An empty device id also becomes '1234', because || is used and not ??. The version gets its V
  // here: '2.3.0' goes out as 'V2.3.0', and no version at all as 'V1.0'.
  const out: Record<string, unknown> = {
    deviceType: 2,
    deviceId: deviceInfo().deviceId || '1234',
    version: `V${firstText(session?.versionName, profile?.versionName) ?? '1.0'}`,
    channel: firstText(session?.channel, profile?.channel) ?? 'yingyongbao',
    packageName: resolveToolPackageName(),
    withoutToken: 1,
  };
  if (location) out.location = location;
  return Object.assign(out, params);
}

/**
 * The outer packageName is read from the finished parameters, so an override in params shows up
 * both inside and outside content. In debug the key is not used and content stays an object;
 * otherwise it is the enciphered text.
 */
export function buildToolEnvelope(
  location: string | undefined,
  key: string,
  params: Record<string, unknown> = {},
): Record<string, unknown> {
  const content = buildToolParams(location, params);
  logWeatherService(`requestData=${logText(content)}`);
  if (isDebugEnvironment()) {
    return { content, noAes: 1, cipher: 200, packageName: content.packageName };
  }
  return { content: encryptParams(content, key), packageName: content.packageName };
}

/**
 * Must get the key the request was built with. Anything but a non-empty string passes through
 * untouched, and an error from decryptPayload goes up to postToolApi, which turns it into null.
 */
export function decryptToolData(value: unknown, key: string): unknown {
  if (isDebugEnvironment() || typeof value !== 'string' || value === '') return value;
  return decryptPayload(value, key);
}

/**
 * The environment, platform and error type are tested first, so requestErrorKind is asked only
 * about request errors.
 */
export function shouldRetryOverHttp(error: unknown): boolean {
  if (isDebugEnvironment() || !isHarmonyPlatform() || !isRequestError(error)) return false;
  const kind = requestErrorKind(error);
  return (
    kind === 'connectionError' ||
    kind === 'connectionTimeout' ||
    kind === 'unknown' ||
    kind === 'badCertificate'
  );
}

/**
 * Leaves exactly one slash at the joint: 'base//' and '/a/b' give 'base/a/b'. The result serves
 * the log line alone; the request passes the path itself to the client.
 */
function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function logRequestError(path: string, error: unknown): void {
  const e = isRequestError(error) ? error : null;
  const cause = e?.cause ?? null;
  logWeatherService(
    `${path} RequestError type=${requestErrorKind(error)} message=${e?.message ?? null} error=${
      cause === null ? null : logText(String(cause))
    } http=${e?.response?.status ?? null} data=${e?.response ? logText(e.response.data) : null}`,
  );
}

/**
 * Tries the shared client once and the plain-HTTP client at most once, with the same body. An
 * error of the second try goes straight to the caller. A request error that is not retried is
 * logged here and, once rethrown, again by postToolApi.
 */
export async function postWithHttpFallback(path: string, body: unknown): Promise<AxiosResponse> {
  try {
    return await toolApiClient().post(path, body);
  } catch (e) {
    if (!isRequestError(e)) throw e;
    logRequestError(path, e);
    if (!shouldRetryOverHttp(e)) throw e;
    const client = toolApiFallbackClient();
    logWeatherService(`retry HTTP fallback ${client.defaults.baseURL}${path}`);
    return client.post(path, body);
  }
}

// Enciphered parts of the envelope reach the log only as their length: the key ships with the app.
function shownToolBody(body: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, since the original body still has to be sent with its full content.
  return typeof body.content === 'string' ? { ...body, content: logCipher(body.content) } : body;
}

function shownToolAnswer(data: unknown): unknown {
  if (isDebugEnvironment() || !isJsonObject(data) || typeof data.data !== 'string') return data;
  return { ...data, data: logCipher(data.data) };
}

/** POST through the tool envelope → the answer object with its data deciphered, or null. Never raises. */
export async function postToolApi(
  path: string,
  opts: { location?: string; params?: Record<string, unknown> } = {},
): Promise<Record<string, unknown> | null> {
  try {
    // Chosen once and used for both the envelope and the answer, so the two cannot end up with
    // different keys. Being inside the try, a failure to choose it also ends as null.
    const key = chooseToolCipherKey();
    const body = buildToolEnvelope(opts.location, key, opts.params ?? {});
    logWeatherService(`POST ${joinUrl(String(toolApiClient().defaults.baseURL ?? ''), path)}`);
    logWeatherService(
      `env=${isDebugEnvironment() ? 'debug/dev1' : 'release/tool'} plain=${isDebugEnvironment()} aesKey=***`,
    );
    logWeatherService(`body=${logText(shownToolBody(body))}`);
    const res = await postWithHttpFallback(path, body);
    logWeatherService(`RESPONSE ${path} http=${res.status}`);
    logWeatherService(`data=${logText(shownToolAnswer(res.data))}`);
    // Tested before the object check, so an empty body gets its own log line and is not reported
    // as a parse error.
    if (res.data === null || res.data === undefined || res.data === '') {
      logWeatherService(`${path} failed: empty response body`);
      return null;
    }
    if (!isJsonObject(res.data)) throw new TypeError('The tool answer is not a JSON object');
    // A shallow copy, so putting the deciphered value into data leaves the response object as it
    // arrived.
    const copy: Record<string, unknown> = { ...res.data };
    // String() lets the number 200 and the text '200' both count as success.
    if (String(copy.status) === '200') {
      const value = decryptToolData(copy.data, key);
      // Absent data is still a success: the answer is returned with its data field as it came.
      if (value !== null && value !== undefined) {
        copy.data = value;
        logWeatherService(`${path} decrypted data=${logText(value)}`);
      }
      return copy;
    }
    logWeatherService(`${path} failed: ${logText(copy)}`);
    return null;
  } catch (e) {
    // Request errors are logged with their kind and response; the rest, such as a body that is no
    // object or a decipher failure, with their stack.
    if (isRequestError(e)) logRequestError(path, e);
    else logWeatherService(`parse error: ${errorWithStack(e)}`);
    return null;
  }
}
