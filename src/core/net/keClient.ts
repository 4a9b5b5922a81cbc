// The ke family: plain JSON bodies with the app and device fields, answers checked by their result code.
// Its instance in use is the login-host client of the WeChat and QQ look-ups.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { deviceInfo, requestSession, toRequestParams } from '../session';
import {
  badResponseError,
  createClient,
  fullRequestUrl,
  isJsonObject,
  logNet,
  logShape,
  logText,
} from './httpClient';
import { hostBases, sharedClient } from './netConfig';

export function newKeClient(baseURL: string): AxiosInstance {
  return createClient({
    baseURL,
    connectMs: 60_000,
    receiveMs: 60_000,
    headers: { accept: 'application/json' },
    onRequest: keOnRequest,
    onResponse: keOnResponse,
  });
}

export const keLoginClient = sharedClient(() => newKeClient(hostBases().login));

export function keOnRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const session = requestSession();
  const added: Record<string, unknown> = {
    noAes: '1',
    package_name: session.packageName,
    version: session.versionName,
    channel: session.channel,
  };
  if (session.userId != null) {
    added.user_id = session.userId;
    added.token = session.token ?? null;
  }
  Object.assign(added, toRequestParams(deviceInfo()));
  const body: Record<string, unknown> = isJsonObject(config.data) ? { ...config.data } : {};
  Object.assign(body, added);
  config.data = body;
  // "code" of a sign-in look-up is the one-time authorisation code: a credential, never logged.
  const shown = 'code' in body && body.code != null && body.code !== '' ? { ...body, code: '***' } : body;
  logNet('keRequest', `url: ${fullRequestUrl(config)}, data: ${logText(shown)}`);
  return config;
}

const PASSING_CODES = new Set(['10000', '200']);

export function keOnResponse(response: AxiosResponse): AxiosResponse {
  // The login host answers with a person's profile: only its shape reaches the log.
  logNet('keResponse', logShape(response.data));
  let tested: unknown = response.data;
  if (typeof response.data === 'string') {
    try {
      tested = JSON.parse(response.data);
      response.data = tested === null ? undefined : tested;
    } catch {
      // not JSON: the text itself is tested and fails the code check
    }
  }
  if (isJsonObject(tested) && tested.code != null && PASSING_CODES.has(String(tested.code))) return response;
  throw badResponseError(response, tested, 'The answer carries no passing code');
}
