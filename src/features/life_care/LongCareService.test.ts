// @vitest-environment node
// The life-care chain against the local stand-in hosts: real HTTP, the tool envelope and the TianAPI forms.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../../server/standIn';
import { STAND_IN_HEALTH_TIP } from '../../../server/tianRoutes';
import { setAppSettings } from '../../core/net/appSettings';
import { hostKeys, setHostBases } from '../../core/net/netConfig';
import { ensureAppSettings } from '../../core/net/startupSteps';
import { prefs } from '../../core/prefs/prefs';
import { DateTime, setClock } from '../../core/time/dateTime';
import { clearLogLines, logLines } from '../../core/ui/log';
import { clearBuild, useBuild } from '../../test/netTestKit';
import {
  FALLBACK_TIP,
  FALLBACK_WEATHER,
  LongCareService,
  TIP_CACHE_KEY,
  TIP_STAMP_KEY,
  WEATHER_NOTICE,
  weatherCacheKey,
  weatherStampKey,
} from './LongCareService';
import { TIAN_KEY_OVERRIDE, TianApiClient, TianApiService } from './TianApiClient';

/**
 * Used both as the server setting and as the text searched for in sent forms and log lines, so
 * those checks compare the same value.
 */
const WEB_KEY = 'stand-in-web-key';
let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, keys: hostKeys() });
});
afterAll(() => server.close());

/**
 * `setClock` gets a function that reads this variable, so a test moves time on by changing it,
 * with no timers involved.
 */
let clock = 0;
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  DateTime.local(y, m, d, h, min, s, ms).millis;

// Starts each test at 5 March 2026, 09:00 local time, with an empty request list and log, because
// the tests compare both of them.
beforeEach(() => {
  setHostBases(server.hosts);
  server.setMode('ok');
  server.requests.length = 0;
  clearLogLines();
  useBuild('release', 'android');
  setAppSettings({ fWebKey: WEB_KEY });
  clock = at(2026, 3, 5, 9);
  setClock(() => clock);
});

afterEach(() => {
  clearBuild();
  setHostBases(null);
  setAppSettings(null);
});

/**
 * Joins host and path, for example `tool` and `/commonresource/ocean/queryCity`, so one list shows
 * which host was asked and in what order.
 */
const paths = () => server.requests.map((r) => `${r.host}${r.path}`);
/**
 * The client gets no key of its own, so it falls through to the override in prefs and then to the
 * server setting.
 */
const newService = () => new LongCareService(new TianApiService(new TianApiClient()));

describe('weather sources and the 30-minute cache', () => {
  it('fetches fresh from the tool host, caches it, then answers from the cache without a request', async () => {
    const service = newService();
    const first = await service.getWeather('北京');
    expect(first).toEqual({
      fresh: true,
      value: {
        city: '北京',
        weather: '晴',
        temperature: '26℃',
        wind: '东南风 3 级',
        airQuality: '优',
        fromCache: false,
      },
    });
    // The search, then the current weather, then forecast, indices and the point, then the air.
    expect(paths()).toEqual([
      'tool/commonresource/ocean/queryCity',
      'tool/commonresource/ocean/getNowWeather',
      'tool/commonresource/ocean/getWeatherByDay',
      'tool/commonresource/ocean/getTianQi',
      'tool/commonresource/ocean/queryCity',
      'tool/commonresource/ocean/currentAirquality',
    ]);
    // The requests after the search carry the city's id, not its name.
    expect(server.requests[2].params).toMatchObject({ location: '101010100', days: 15 });
    expect(server.requests[3].params).toMatchObject({
      type: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16',
      days: 3,
    });
    // Coordinates travel as text with two decimals; the closing zero in `39.90` would be lost in a
    // number.
    expect(server.requests[5].params).toMatchObject({ latitude: '39.90', longitude: '116.40' });
    expect(await prefs().getInt(weatherStampKey('北京'))).toBe(clock);

    // Exactly 30 minutes, 1,800,000 ms, still counts as fresh, and the single millisecond added
    // further down ends it. An answer from a cache this young equals the fetched one in full, with
    // `fresh` true and `fromCache` false.
    clock += 1_800_000;
    server.requests.length = 0;
    expect(await service.getWeather('北京')).toEqual(first);
    expect(server.requests).toHaveLength(0);

    clock += 1;
    await service.getWeather('北京');
    expect(server.requests.length).toBeGreaterThan(0);
  });

  // Checked means that the tool host has already been asked for the place. The last column is the
  // full list of requests allowed after that: none with a report in hand, only TianAPI without
  // one.
  it.each([
    ['a report in hand is the weather, cached, with no request', '深圳', true, '多云', []],
    [
      'without a report TianAPI answers, and the tool host is not asked again',
      '南京',
      false,
      '阴',
      ['tian/tianqi/index'],
    ],
  ])('for a checked city: %s', async (_name, city, withReport, weather, asked) => {
    const report = withReport
      ? {
          city,
          text: '多云',
          temperature: 28,
          windDir: '南风',
          windScale: '2 级',
          airLevel: 'excellent' as const,
        }
      : null;
    const result = await newService().weatherOfCheckedCity(city, report);
    expect(result.fresh).toBe(true);
    expect(result.value).toMatchObject({ city, weather, fromCache: false });
    expect(paths()).toEqual(asked);
    // Both ways write the cache stamp, so a later `getWeather` can use the result for 30 minutes.
    expect(await prefs().getInt(weatherStampKey(city))).toBe(clock);
  });

  it('uses the stale cache when both hosts fail, and writes nothing', async () => {
    const service = newService();
    await service.getWeather('上海');
    // One hour is past the 30-minute limit, so the service must try the hosts before it may use
    // the entry.
    clock += 3_600_000;
    server.setMode('fail');
    server.requests.length = 0;
    const stale = await service.getWeather('上海');
    expect(stale.fresh).toBe(false);
    expect(stale.value).toMatchObject({ weather: '多云', temperature: '24℃', fromCache: true });
    expect(paths().at(-1)).toBe('tian/tianqi/index');
    // The stamp still holds the time of the first fetch, one hour back. Renewing it on a failure
    // would make old weather pass as fresh and hold off the next try.
    expect(await prefs().getInt(weatherStampKey('上海'))).toBe(clock - 3_600_000);
    // The blanks around the name are dropped before the cache key is built; otherwise the entry of
    // 上海 would not be found.
    const snap = await service.loadSnapshot(' 上海 ');
    expect(snap.notice).toBe(WEATHER_NOTICE);
    expect(snap.weather.city).toBe('上海');
  });

  it('falls back to TianAPI for a city the tool host does not know, never to another city', async () => {
    const result = await newService().getWeather('南京');
    expect(result).toEqual({
      fresh: true,
      value: {
        city: '南京',
        weather: '阴',
        temperature: '14℃',
        wind: '东北风',
        airQuality: '良',
        fromCache: false,
      },
    });
    // No current weather was asked for: the search found nothing, so no location id is made up.
    expect(paths()).toEqual(['tool/commonresource/ocean/queryCity', 'tian/tianqi/index']);
    const form = server.requests[1].params as Record<string, string>;
    // Checks the key names as well as the values, so an extra field in the form fails the test.
    expect(Object.keys(form)).toEqual(['city', 'key']);
    expect(form).toEqual({ city: '南京', key: WEB_KEY });
    expect(logLines()).toContain('[LongCareService] ocean weather empty city=南京');
  });

  it('gives the fixed fallback and the notice when no source and no cache has weather', async () => {
    const snap = await newService().loadSnapshot('西安');
    expect(snap.weather).toEqual(FALLBACK_WEATHER);
    expect(snap.notice).toBe(WEATHER_NOTICE);
    expect(logLines()).toContain('[LongCareService] tian weather empty city=西安');
  });

  it('treats a damaged cache entry and a stamp from a clock set back as stale', async () => {
    // The stamp is current, so only the unreadable text can be the reason for fetching again.
    await prefs().setString(weatherCacheKey('北京'), 'not json');
    await prefs().setInt(weatherStampKey('北京'), clock);
    expect((await newService().getWeather('北京')).value?.weather).toBe('晴');
    await prefs().setString(weatherCacheKey('北京'), JSON.stringify({ ...FALLBACK_WEATHER, weather: '旧' }));
    // A stamp one day ahead gives an age of -86,400,000 ms, which is below 30 minutes. A test for
    // the upper limit alone would accept it and show 旧.
    await prefs().setInt(weatherStampKey('北京'), clock + 86_400_000);
    expect((await newService().getWeather('北京')).value?.weather).toBe('晴');
  });
});

describe('health tip', () => {
  // A tip lasts for the calendar day and not for a span of time: 23 hours and 59 minutes within
  // one day keep it, while one minute across midnight ends it.
  it.each([
    ['the same day', at(2026, 3, 5, 0, 0), at(2026, 3, 5, 23, 59), false],
    ['yesterday at 23:59, now 00:00', at(2026, 3, 4, 23, 59), at(2026, 3, 5, 0, 0), true],
  ])('a tip cached %s is fetched again: %s', async (_name, stamp, now, fetched) => {
    await prefs().setString(
      TIP_CACHE_KEY,
      JSON.stringify({ title: '健康小提示', content: '旧提示', fromCache: false }),
    );
    await prefs().setInt(TIP_STAMP_KEY, stamp);
    clock = now;
    const tip = await newService().getHealthTip();
    expect(tip.value?.content).toBe(fetched ? STAND_IN_HEALTH_TIP : '旧提示');
    // An empty list proves that the cached tip was used without asking, which its text alone would
    // not show.
    expect(paths()).toEqual(fetched ? ['tian/healthtip/index'] : []);
  });

  it('without any key makes no request, then uses the cached tip, else the fixed fallback', async () => {
    // Removes the server key. With no client key and no override either, nothing is left to send.
    setAppSettings(null);
    const client = new TianApiClient();
    // The missing key is answered as code -1 rather than thrown, so callers handle it like any
    // other failed answer.
    expect(await client.postTianApi({}, '/healthtip/index')).toEqual({ code: -1, msg: 'TIAN_API_KEY未配置' });
    const service = new LongCareService(new TianApiService(client));
    expect((await service.loadSnapshot('')).healthTip).toEqual(FALLBACK_TIP);
    // No stamp is written beside this entry, so it cannot count as today's tip. It is used only
    // because nothing could be fetched, and comes back with `fromCache` turned to true.
    await prefs().setString(
      TIP_CACHE_KEY,
      JSON.stringify({ title: '健康小提示', content: '昨天的', fromCache: false }),
    );
    expect(await service.getHealthTip()).toEqual({
      fresh: false,
      value: { title: '健康小提示', content: '昨天的', fromCache: true },
    });
    // Filtered to TianAPI because the snapshot above also wants weather, and the tool host may be
    // asked for that without this key.
    expect(paths().filter((p) => p.startsWith('tian'))).toEqual([]);
    expect(logLines()).toContain('[TianApiClient] /healthtip/index skipped: TIAN_API_KEY empty');
  });
});

describe('a start without the server settings', () => {
  it('asks for them again when the tip is wanted, once for the callers together, and takes their key', async () => {
    setAppSettings(null);
    let asked = 0;
    // Does nothing until `load` runs and puts the real resolver in its place.
    let answer: () => void = () => {};
    const load = () => {
      asked++;
      return new Promise<void>((resolve) => {
        answer = () => {
          setAppSettings({ fWebKey: WEB_KEY });
          resolve();
        };
      });
    };
    const again = () => ensureAppSettings(load);
    // Each caller has its own service and client, so the shared request can only come from
    // `ensureAppSettings`.
    const tips = [1, 2].map(() => new TianApiService(new TianApiClient(undefined, again)).fetchHealthTip());
    // Gives both callers time to reach the load. Called too early, `answer` would still be the
    // empty function and the load would stay pending.
    await new Promise((r) => setTimeout(r, 10));
    answer();
    expect((await Promise.all(tips)).map((t) => t?.content)).toEqual([
      STAND_IN_HEALTH_TIP,
      STAND_IN_HEALTH_TIP,
    ]);
    expect(asked).toBe(1);
  });

  it('gives no tip, without waiting on, when the settings answer starts and never ends', async () => {
    setAppSettings(null);
    // The promise never settles, so only the limit of 20 passed here can end the wait.
    const again = () => ensureAppSettings(() => new Promise<void>(() => {}), 20);
    const tip = await new TianApiService(new TianApiClient(undefined, again)).fetchHealthTip();
    expect(tip).toBeNull();
  });

  it('without an answer gives no tip, and asks again at the next tip', async () => {
    setAppSettings(null);
    let asked = 0;
    const again = () =>
      ensureAppSettings(async () => {
        asked++;
        throw new Error('connect time limit of 3000ms exceeded');
      });
    const service = new TianApiService(new TianApiClient(undefined, again));
    expect(await service.fetchHealthTip()).toBeNull();
    // A failed load is not remembered: the same service asks again, which brings `asked` to 2.
    // Keeping the rejected promise would leave the app without tips until a restart.
    expect(await service.fetchHealthTip()).toBeNull();
    expect(asked).toBe(2);
    expect(paths().filter((p) => p.startsWith('tian'))).toEqual([]);
  });
});

describe('TianAPI answers of the wrong shape', () => {
  // Replaces the client with one fixed answer, so these tests cover only how `TianApiService`
  // reads it, with no HTTP and no key.
  const answering = (answer: Record<string, unknown>) =>
    new TianApiService({ postTianApi: async () => answer } as unknown as TianApiClient);

  // `content` is tried first and `tip` after it. Maps, lists and oversized text do not count as a
  // tip, while the number 42 becomes the text 42. The long cases hold `3 << 20`, or 3,145,728,
  // repeated letters.
  it.each([
    ['a map where the tip is', { content: { text: '提示' }, tip: '多喝水' }, '多喝水'],
    ['a list where the tip is', { content: ['提示'] }, null],
    ['a number', { content: 42 }, '42'],
    ['megabytes of text', { content: `健康${'x'.repeat(3 << 20)}`, tip: '多喝水' }, '多喝水'],
    ['megabytes of text alone', { content: 'x'.repeat(3 << 20) }, null],
  ])('a tip answered as %s', async (_name, result, content) => {
    const tip = await answering({ code: 200, result }).fetchHealthTip();
    // A missing tip and a tip without content both end as null here, so the rows need only one
    // expected value for none.
    expect(tip?.content ?? null).toBe(content);
  });

  // Only the bad field is lost: weather and temperature of the same line are kept, and the wind
  // gets its placeholder text.
  it.each([
    ['a map', { weather: '晴', tem: 12, wind: { dir: '北风' } }],
    ['megabytes of text', { weather: '晴', tem: 12, wind: `北风${'x'.repeat(3 << 20)}` }],
  ])('a weather line answered as %s reads as missing', async (_name, line) => {
    const weather = await answering({ code: 200, result: { list: [line] } }).fetchTianWeather('北京');
    expect([weather?.weather, weather?.temperature, weather?.wind]).toEqual(['晴', '12', '暂无风力信息']);
  });
});

describe('TianAPI client', () => {
  // The order is the client's own key, the override in prefs, then the server setting, each
  // trimmed first. A value of blanks therefore passes the turn on instead of being sent as a key.
  it.each([
    ['the client key first', 'own-key', 'override', 'server', 'own-key'],
    ['blanks count as empty: the override', '   ', ' override ', 'server', 'override'],
    ['then the server key', '', '', ' server ', 'server'],
    ['none at all', '', '  ', '', ''],
  ])('key order: %s', async (_name, own, override, web, expected) => {
    setAppSettings({ fWebKey: web });
    await prefs().setString(TIAN_KEY_OVERRIDE, override);
    expect(await new TianApiClient(own).resolveTianApiKey()).toBe(expected);
  });

  // Network failures come back as code -2, apart from the -1 of a missing key, and do not reject.
  // The message is matched in part because the text after the prefix for a dropped connection is
  // not fixed.
  it.each([
    ['an HTTP error', 'http-error', -2, 'network-error:Request failed with status code 500'],
    ['a dropped connection', 'drop', -2, 'network-error:'],
  ] as const)('answers code %s on %s', async (_name, mode, code, msg) => {
    server.setMode(mode, '/tian/');
    const answer = await new TianApiClient().postTianApi({}, '/healthtip/index');
    expect(answer?.code).toBe(code);
    expect(String(answer?.msg)).toContain(msg);
  });

  it('sends the key only in the form field and never logs it', async () => {
    const service = newService();
    await service.loadSnapshot('南京');
    server.setMode('fail');
    // One day later both the weather and the tip are out of date, so the second snapshot has to
    // ask TianAPI for each again, this time with failing answers.
    clock += 86_400_000;
    await service.loadSnapshot('南京');
    const tian = server.requests.filter((r) => r.host === 'tian');
    expect(tian.map((r) => r.path)).toEqual([
      '/tianqi/index',
      '/healthtip/index',
      '/tianqi/index',
      '/healthtip/index',
    ]);
    for (const r of tian) expect((r.params as Record<string, string>).key).toBe(WEB_KEY);
    // Shows that answers really are logged; without this the search for the key below would also
    // pass on an empty log.
    expect(logLines().some((l) => l.startsWith('[TianApiClient] /healthtip/index response='))).toBe(true);
    // Covers the log lines of successful and failed requests together, so an error message that
    // quotes the sent form would be caught too.
    expect(logLines().join('\n')).not.toContain(WEB_KEY);
  });
});
