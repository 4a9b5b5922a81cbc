// Plausible answers of the stand-in hosts: settings, ad slots, cities, weather and accounts.

export function appSettingsData(versionCode: string): Record<string, unknown> {
  // tianAnswer reads F_WebKey from this object to check its callers' key, so the configuration
  // answer and the TianAPI paths cannot disagree; the route tests spell the value out and must
  // follow a change.
  return {
    F_VersionCode: versionCode || '1',
    F_AdActiveSecond: 30,
    custom_id: 11555,
    custom_nickname: '安心吃药客服',
    custom_avatar: '',
    custom_img: 0,
    F_BeianCode: '京ICP备00000000号-1A',
    F_BeianUrl: 'https://beian.miit.gov.cn/',
    F_WebKey: 'stand-in-web-key',
    F_UpdateNote: '修复已知问题',
  };
}

function advert(location: string, title: string, width: number, height: number, channel: string) {
  return {
    aid: `ad-${location}`,
    advert_location: location,
    advert_title: title,
    update_time: 1_700_000_000,
    is_open: 1,
    browser_open: 0,
    width,
    height,
    advert_type: 1,
    advert_param_0: '',
    advert_param_1: '',
    advert_param_2: '',
    advert_param_3: '',
    advert_param_4: '',
    advert_param_5: '',
    advert_param_6: null,
    advert_param_7: null,
    advert_param_8: null,
    channel,
    secret: '',
    version: 1,
  };
}

export function advertList(channel: string): Record<string, unknown>[] {
  // All slots are open except the last, where is_open stands after the spread and so replaces the
  // 1 set by advert.
  return [
    advert('banner', '首页横幅', 600, 100, channel),
    advert('neirong5', '内容页横幅', 600, 150, channel),
    advert('mainadmulti', '首页插屏', 600, 900, channel),
    { ...advert('activemulti', '回到前台插屏', 600, 900, channel), is_open: 0 },
  ];
}

/**
 * Coordinates and temperatures are strings because they go into the answers as they are; cityOf
 * converts the coordinates when it measures distance.
 */
const CITIES = [
  { id: '101010100', name: '北京', adm1: '北京市', lat: '39.90', lon: '116.40', temp: '26', text: '晴' },
  { id: '101020100', name: '上海', adm1: '上海市', lat: '31.23', lon: '121.47', temp: '24', text: '多云' },
  { id: '101280101', name: '广州', adm1: '广东省', lat: '23.13', lon: '113.26', temp: '29', text: '阵雨' },
  { id: '101280601', name: '深圳', adm1: '广东省', lat: '22.54', lon: '114.06', temp: '28', text: '多云' },
  { id: '101210101', name: '杭州', adm1: '浙江省', lat: '30.25', lon: '120.16', temp: '23', text: '小雨' },
  { id: '101270101', name: '成都', adm1: '四川省', lat: '30.66', lon: '104.07', temp: '21', text: '阴' },
];

export function cityMatches(query: string): Record<string, string>[] {
  const q = query.trim().replace(/市$/, '');
  // A "lon,lat" query is a reverse look-up: the nearest listed city.
  const near = q.includes(',') ? cityOf(q) : undefined;
  // A query with a comma that is not two numbers gives no near city and falls through to the
  // filter. Names match in both directions: 上海浦东 finds 上海 because the query contains the name.
  const found = near
    ? [near]
    : CITIES.filter((c) => c.id === q || c.name.includes(q) || (q.length > 0 && q.includes(c.name)));
  return found.map((c) => ({
    name: c.name,
    id: c.id,
    lat: c.lat,
    lon: c.lon,
    adm2: c.name,
    adm1: c.adm1,
    country: '中国',
  }));
}

function cityOf(location: string) {
  // A "lon,lat" location gets the nearest listed city.
  const [lon, lat] = location.split(',').map(Number);
  // A plain id has no second part, so lat is undefined and the look-up by id or name below is
  // used.
  if (Number.isFinite(lon) && Number.isFinite(lat) && location.includes(',')) {
    // Sorts a copy, since sort works in place and would reorder CITIES. Squared differences in
    // degrees are enough for ranking: for "121,31" Shanghai scores about 0.27 and Hangzhou about
    // 1.27, so Shanghai comes first.
    return [...CITIES].sort(
      (a, b) =>
        (Number(a.lat) - lat) ** 2 +
        (Number(a.lon) - lon) ** 2 -
        ((Number(b.lat) - lat) ** 2 + (Number(b.lon) - lon) ** 2),
    )[0];
  }
  // An id or name the host does not know has no weather.
  return CITIES.find((c) => c.id === location || c.name === location);
}

export function nowWeather(location: string): Record<string, string> | null {
  const c = cityOf(location);
  if (!c) return null;
  return {
    obsTime: new Date().toISOString(),
    temp: c.temp,
    feelsLike: c.temp,
    text: c.text,
    windDir: '东南风',
    windScale: '3',
    humidity: '45',
  };
}

/**
 * Indexed by day and repeated after seven entries.
 */
const DAY_TEXTS = ['晴', '多云', '阴', '小雨', '晴', '多云', '雷阵雨'];

export function dailyForecast(days: number): Record<string, string>[] {
  // Drops the fraction and keeps the count within 1 to 15: 7.9 gives 7, 40 gives 15 and -2 gives
  // 1.
  const n = Math.max(1, Math.min(15, Math.trunc(days)));
  // Read once, so the dates stay consecutive even if midnight passes while the list is built.
  const start = Date.now();
  // Day 0 is today, with dates in UTC. For i = 4 the maximum is 26 + 1 = 27, the minimum 16 + 0 =
  // 16 and the text 晴.
  return Array.from({ length: n }, (_, i) => ({
    fxDate: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
    tempMax: String(26 + (i % 3)),
    tempMin: String(16 + (i % 2)),
    textDay: DAY_TEXTS[i % DAY_TEXTS.length],
    textNight: '晴',
  }));
}

export function weatherIndices(): Record<string, unknown> {
  return {
    daily: [
      { date: new Date().toISOString().slice(0, 10), type: '1', name: '运动指数', category: '适宜' },
      { date: new Date().toISOString().slice(0, 10), type: '3', name: '穿衣指数', category: '舒适' },
      { date: new Date().toISOString().slice(0, 10), type: '9', name: '感冒指数', category: '少发' },
    ],
  };
}

export function userFor(id: number, params: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    token: `stand-in-token-${id}`,
    nickname: String(params.nickname ?? '') || '安心用户',
    shareCode: `AX${id}`,
    avatar: String(params.avatar ?? ''),
    userType: params.userType ?? 2,
  };
}
