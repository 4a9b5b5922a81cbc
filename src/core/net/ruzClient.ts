// The account-info client: every body goes out enciphered under the default key and the answer's data is
// deciphered. Its base address is the tool host with a trailing "/", so paths are given without one.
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
  logNet('ruzRequest', `url: ${fullRequestUrl(config)}, data: ${logText(body)}`);
  return config;
}

export function ruzOnResponse(response: AxiosResponse): AxiosResponse {
  const data = response.data;
  logNet('_ruzResponse', `data: ${isJsonObject(data)},${logText(data)}`);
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
