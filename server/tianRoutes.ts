// The TianAPI paths of the stand-in: form-encoded POSTs whose "key" must be the service key that the
// configuration host hands out as "F_WebKey". Answers carry "code" 200 and a "result", as the service does.
import { appSettingsData } from './standInData';

const TIAN_WEATHER: Record<string, { weather: string; lowest: string; highest: string; wind: string }> = {
  北京: { weather: '晴', lowest: '12℃', highest: '25℃', wind: '北风' },
  上海: { weather: '多云', lowest: '16℃', highest: '24℃', wind: '东风' },
  广州: { weather: '阵雨', lowest: '22℃', highest: '29℃', wind: '南风' },
  南京: { weather: '阴', lowest: '14℃', highest: '22℃', wind: '东北风' },
  武汉: { weather: '小雨', lowest: '15℃', highest: '21℃', wind: '北风' },
};

export const STAND_IN_HEALTH_TIP = '春季早晚温差大，外出记得添衣，饭后散步半小时有助消化。';

export interface TianAnswer {
  status: number;
  body: Record<string, unknown>;
  params: Record<string, string>;
}

/** The answer of one TianAPI path; `params` is what was received (the key included, for the record). */
export function tianAnswer(path: string, contentType: string, text: string): TianAnswer {
  if (!/application\/x-www-form-urlencoded/i.test(contentType)) {
    return { status: 200, body: { code: 160, msg: '请求格式错误' }, params: {} };
  }
  const params = Object.fromEntries(new URLSearchParams(text));
  const answer = (body: Record<string, unknown>): TianAnswer => ({ status: 200, body, params });
  if (path !== '/healthtip/index' && path !== '/tianqi/index') {
    return { status: 404, body: { code: 404, msg: '接口不存在' }, params };
  }
  if (!params.key || params.key !== appSettingsData('').F_WebKey) {
    return answer({ code: 230, msg: 'key错误或为空' });
  }
  if (path === '/healthtip/index') {
    return answer({ code: 200, msg: 'success', result: { content: STAND_IN_HEALTH_TIP } });
  }
  const city = (params.city ?? '').trim().replace(/市$/, '');
  const found = TIAN_WEATHER[city];
  if (!found) return answer({ code: 250, msg: '数据返回为空' });
  return answer({
    code: 200,
    msg: 'success',
    result: { list: [{ area: city, ...found, air_level: '良', aqi: '60' }] },
  });
}
