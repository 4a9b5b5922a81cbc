// The configuration-host client: every request is signed in its query, and only an answer whose "code" is
// the number 200 gets through, with its "data" unwrapped.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { deviceInfo, requestSession } from '../session';
import { nowMillis } from '../time/dateTime';
import { sealText } from './aesEcb';
import { oaid } from './appSettings';
import {
  createClient,
  fullRequestUrl,
  isJsonObject,
  logCipher,
  logNet,
  logText,
  maskIdentifier,
  unknownRequestError,
} from './httpClient';
import { hostBases, hostKeys, sharedClient } from './netConfig';

export const APP_SETTINGS_PATH = '/Api/Appcomm/GetAppSet_v2';
export const AD_LIST_PATH = '/Api/Appcomm/GetAllAdList_v2?itemCode=';

export function newZorClient(opts: { connectMs?: number } = {}): AxiosInstance {
  return createClient({
    baseURL: hostBases().config,
    connectMs: opts.connectMs ?? 3_000,
    receiveMs: 0,
    headers: { accept: 'application/json' },
    onRequest: zorOnRequest,
    onResponse: zorOnResponse,
  });
}

export const zorClient = sharedClient(() => newZorClient());

/** GET of the path on the client; the answer as the client's interceptors leave it. */
export async function getJson(path: string, client: AxiosInstance): Promise<unknown> {
  const res = await client.get(path);
  return res.data;
}

export function nowUnixSeconds(): number {
  return Math.floor(nowMillis() / 1000);
}

export function signRequestText(text: string): string {
  return sealText(text, hostKeys().signature);
}

function callerParams(given: unknown): [string, string][] {
  if (given instanceof URLSearchParams) return [...given.entries()];
  if (!isJsonObject(given)) return [];
  return Object.entries(given)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)]);
}

export function zorOnRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const session = requestSession();
  const device = deviceInfo();
  const raw = [
    session.packageName,
    session.channel,
    device.model,
    device.osVersion,
    oaid() ?? 'null',
    nowUnixSeconds(),
  ].join(',');
  const sig = signRequestText(raw);
  const shownRaw = raw.replace(`,${oaid() ?? 'null'},`, `,${maskIdentifier(oaid())},`);
  // The signature deciphers under the shipped key to the raw fields, advertising id included.
  logNet('zorEncRequest', `raw: ${shownRaw}, sig: ${logCipher(sig)}`);
  // The signed fields join whatever query the caller gave; they never drop it.
  const params = new URLSearchParams(callerParams(config.params));
  params.set('sig', sig);
  params.set('F_Package', session.packageName);
  params.set('F_Channel', session.channel);
  params.set('F_VersionCode', session.versionCode);
  config.params = params;
  const shownParams = new URLSearchParams(params);
  shownParams.set('sig', '***');
  const shownUrl = fullRequestUrl({ ...config, params: shownParams });
  logNet('zorEncRequest', `url: ${shownUrl}, params: ${logText(Object.fromEntries(shownParams))}`);
  return config;
}

export function zorOnResponse(response: AxiosResponse): AxiosResponse {
  try {
    let data = response.data;
    if (typeof data === 'string') data = JSON.parse(data);
    if (!isJsonObject(data)) throw new TypeError('The configuration answer is not a JSON object');
    logNet('_zorResponse', `rawData['code'] == 200,${logText(data.data)}`);
    if (data.code !== 200) throw new Error(`The configuration answer has code ${logText(data.code)}`);
    response.data = data.data;
    return response;
  } catch (e) {
    throw unknownRequestError(response, e);
  }
}
