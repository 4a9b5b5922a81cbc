// The fixed texts of the reliability page and the phone-maker guides: what to search for in the system
// settings, step by step per maker, and the hints that depend on the phone.
export interface SettingsSearchEntry {
  /**
   * The title names the setting as the user knows it, while keywords are the words to type into
   * the system's own search; the hint is the text that goes with them.
   */
  title: string;
  keywords: string[];
  hint: string;
}

export interface SettingsSearchCard {
  title: string;
  entries: SettingsSearchEntry[];
}

/**
 * The hints quote the button label that applyPermissionLabel returns on HarmonyOS. Change the two
 * together, or the text points to a button that is not there.
 */
export const BASE_SEARCH_HARMONY: SettingsSearchCard = {
  title: '基础权限 · 鸿蒙设置内搜索',
  entries: [
    {
      title: '通知',
      keywords: ['通知', '应用通知', '允许通知'],
      hint: '点击「申请通知与代理提醒」弹出系统授权，或在应用通知设置中开启',
    },
    {
      title: '代理提醒',
      keywords: ['代理提醒', '发布代理提醒'],
      hint: '点击「去申请」或下方「申请通知与代理提醒」弹出系统授权',
    },
  ],
};

/**
 * The exact alarm title is the same wording that missingPermissionText falls back to, so the user
 * meets one name for the permission in both places.
 */
export const BASE_SEARCH_ANDROID: SettingsSearchCard = {
  title: '基础权限 · Android 设置内搜索',
  entries: [
    {
      title: '通知',
      keywords: ['通知', '应用通知', '允许通知'],
      hint: '优先由 App 弹出系统授权；若系统不再弹窗，再到应用通知设置中开启',
    },
    {
      title: '精确闹钟（闹钟和提醒）',
      keywords: ['闹钟和提醒', '精确闹钟', 'Alarm'],
      hint: 'Android 12+ 特殊应用访问；用于按时触发用户设置的闹钟',
    },
    {
      title: '闹钟通知通道',
      keywords: ['通知管理', '闹钟', '通知类别'],
      hint: '应用通知 → 闹钟 通道 → 重要性设为「高」',
    },
  ],
};

/**
 * Kept apart from the basic card because these settings differ by phone; the hint tells the user
 * to skip what the device lacks.
 */
export const IMPORTANT_SEARCH_ANDROID: SettingsSearchCard = {
  title: '重要权限 · Android 设置内搜索',
  entries: [
    {
      title: '自启动与后台运行',
      keywords: ['自启动', '应用启动管理', '后台活动', '耗电管理', '电池优化'],
      hint: '自启动最重要；其它项目若设备没有可跳过',
    },
  ],
};

export interface GuideStep {
  title: string;
  text: string;
  keywords: string[];
}

/**
 * A null intro means the section starts straight with its steps.
 */
export interface GuideSection {
  title: string;
  intro: string | null;
  steps: GuideStep[];
}

/**
 * Null shortcuts mean the maker has no extra search words beyond those in its steps, so a reader
 * of this record must handle null as well as a list.
 */
export interface MakerGuide {
  key: string;
  title: string;
  sections: GuideSection[];
  shortcuts: { title: string; keywords: string[] }[] | null;
}

/**
 * Each entry needs a key of its own. Related brands share one guide, as the titles show, and the
 * keywords repeat the words used in the step texts so that a search finds the same setting.
 */
export const MAKER_GUIDES: readonly MakerGuide[] = [
  {
    key: 'huawei',
    title: '华为 / 荣耀',
    sections: [
      {
        title: '推荐步骤',
        intro: '在 App「闹钟权限与可靠性」页使用厂商增强跳转；失败时在系统设置顶栏搜索关键词。',
        steps: [
          {
            title: '基础权限',
            text: '先完成通知与精确闹钟（闹钟和提醒）。',
            keywords: ['通知', '闹钟和提醒'],
          },
          {
            title: '应用启动管理',
            text: '手机管家 → 应用启动管理 → 允许本 App 自启动。',
            keywords: ['应用启动管理', '自启动'],
          },
          { title: '电池优化', text: '设置 → 搜索「电池优化」→ 本 App 设为允许。', keywords: ['电池优化'] },
        ],
      },
    ],
    shortcuts: [
      { title: '应用启动管理', keywords: ['应用启动管理', '启动管理'] },
      { title: '电池优化', keywords: ['电池优化', '电池'] },
    ],
  },
  {
    key: 'xiaomi',
    title: '小米 / Redmi',
    sections: [
      {
        title: '自启动与省电',
        intro: null,
        steps: [
          {
            title: '自启动',
            text: '设置 → 应用设置 → 自启动 → 开启本 App。',
            keywords: ['自启动', '应用启动管理'],
          },
          {
            title: '省电策略',
            text: '设置 → 电池 → 应用智能省电 → 本 App 选无限制。',
            keywords: ['省电', '电池'],
          },
        ],
      },
    ],
    shortcuts: null,
  },
  {
    key: 'vivo',
    title: 'vivo / iQOO',
    sections: [
      {
        title: 'i管家',
        intro: null,
        steps: [
          {
            title: '自启动',
            text: 'i管家 → 应用管理 → 自启动 → 允许本 App。',
            keywords: ['自启动', 'i管家'],
          },
        ],
      },
    ],
    shortcuts: null,
  },
  {
    key: 'oppo',
    title: 'OPPO / realme',
    sections: [
      {
        title: '耗电管理',
        intro: null,
        steps: [
          { title: '自启动', text: '设置 → 应用管理 → 自启动管理 → 允许本 App。', keywords: ['自启动'] },
        ],
      },
    ],
    shortcuts: null,
  },
];

/**
 * Both texts quote buttons by label, the HarmonyOS one and the Android one that
 * applyPermissionLabel returns, so a renamed button must be renamed here too.
 */
export function basePermissionHint(harmony: boolean): string {
  return harmony
    ? '鸿蒙需开启通知与代理提醒；请点「申请通知与代理提醒」弹出系统授权，返回后点「刷新权限状态」确认。'
    : '基础权限由系统 API 检测；请点「检测并修复权限」或各行「去设置」。精确闹钟未开将无法准点登记。';
}

/**
 * Matches a part of the name in any letter case, so "VIVO Mobile" and "iQOO" both count. A null or
 * undefined maker becomes an empty text and answers false.
 */
export function isVivoFamily(manufacturer: string | null | undefined): boolean {
  const m = (manufacturer ?? '').toLowerCase();
  return m.includes('vivo') || m.includes('iqoo');
}

/**
 * The vivo text names the phone manager's button, while the other one stays general; an unknown
 * maker gets the general text.
 */
export function importantPermissionHint(manufacturer: string | null | undefined): string {
  return isVivoFamily(manufacturer)
    ? '划掉后台后仍要响铃：请点「打开手机管家」，在应用管理中为本 App 开启自启动；可同时完成电池优化白名单。'
    : '划掉后台后仍要响铃：请完成「重要权限」，优先开启自启动；电池优化、后台活动等项若系统有则一并开启。在「设置」顶栏搜索关键词通常比记路径更稳。';
}

export interface AgentReminderCounts {
  valid: number;
  allValid: number;
}

/**
 * Still a TypeError for whoever catches it; the class is not exported, so other modules cannot
 * test for it by name.
 */
class CountsReadError extends TypeError {}

/**
 * Absent means zero, but a present value of the wrong kind throws instead of passing for zero: "3"
 * as a text and NaN both fail. Fractions are cut toward zero, so 3.9 gives 3.
 */
function count(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new CountsReadError(`not a number: ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

/** The reminder-agent answer: a map gives its two counts (0 when absent); anything else gives none. */
export function readAgentReminderCounts(answer: unknown): AgentReminderCounts | null {
  // An array is an object to typeof, so it is ruled out by name. Null thus means the answer had
  // the wrong shape, whereas a map with a bad count throws from count.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  // A Map keeps its entries out of reach of property access, so it is turned into a plain object
  // and both kinds are read the same way.
  const m = answer instanceof Map ? Object.fromEntries(answer) : (answer as Record<string, unknown>);
  return { valid: count(m.valid), allValid: count(m.allValid) };
}
