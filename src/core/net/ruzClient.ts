// The account-info client: every body goes out enciphered under the default key and the answer's data is
// deciphered. Its base address is the tool host with a trailing "/", so paths are given without one.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { deviceInfo, requestSession, toRequestParams } from '../session';
import {
  badResponseError,
  createClient,
  fullRequestUrl,
  isJsonObject,
  logCipher,
  logNet,
  logShape,
  logText,
  unknownRequestError,
} from './httpClient';
import { hostBases, sharedClient } from './netConfig';
import { decryptPayload, encryptParams } from './requestCipher';

export const ruzClient = sharedClient(
  (): AxiosInstance =>
    createClient({
      baseURL: `${hostBases().tool.replace(/\/+$/, '')}/`,
      connectMs: 60_000,
      receiveMs: 60_000,
      headers: { accept: 'application/json' },
      onRequest: ruzOnRequest,
      onResponse: ruzOnResponse,
    }),
);

export function ruzOnRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const session = requestSession();
  const device = deviceInfo();
  const added: Record<string, unknown> = {
    noAes: 1,
    withoutToken: 1,
    deviceType: 2,
    packageName: session.packageName,
    channel: session.channel,
    version: session.versionName,
    deviceId: device.deviceId,
    userId: session.userId ?? '',
    token: session.token ?? '',
    ...toRequestParams(device),
  };
  const merged: Record<string, unknown> = isJsonObject(config.data) ? { ...config.data } : {};
  Object.assign(merged, added);
  const body = { packageName: session.packageName, content: encryptParams(merged) };
  config.data = body;
  const shown = { ...body, content: logCipher(body.content, merged) };
  logNet('ruzRequest', `url: ${fullRequestUrl(config)}, data: ${logText(shown)}`);
  return config;
}

// The envelope's "data" is enciphered under the key the app ships with: only its length is logged.
function shownAnswer(data: unknown): string {
  if (isJsonObject(data)) {
    return logText(typeof data.data === 'string' ? { ...data, data: logCipher(data.data) } : data);
  }
  return typeof data === 'string' ? logShape(data) : logText(data);
}

export function ruzOnResponse(response: AxiosResponse): AxiosResponse {
  const data = response.data;
  logNet('_ruzResponse', `data: ${isJsonObject(data)},${shownAnswer(data)}`);
  if (!isJsonObject(data) || data.status !== 200 || typeof data.data !== 'string' || data.data === '') {
    throw badResponseError(response, data, 'The account answer is not a successful envelope');
  }
  try {
    let result = decryptPayload(data.data);
    // The account's answer holds its token and personal data: only its shape reaches the log.
    logNet('_ruzResponse', `decrypted: ${logShape(result)}`);
    if (typeof result === 'string') {
      result = JSON.parse(result);
      if (result !== null && !isJsonObject(result))
        throw new TypeError('The account data is not a JSON object');
    }
    if (result == null) result = {};
    response.data = result;
    return response;
  } catch (e) {
    throw unknownRequestError(response, e);
  }
}
