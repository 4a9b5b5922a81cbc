// The server's app settings, the global that holds them, and the device OAID that signs the requests.

export interface AppSettingsModel {
  fVersionCode?: string;
  fAdActiveSecond?: number;
  customId?: number;
  customNickname?: string;
  customAvatar?: string;
  customImg?: number;
  fBeianCode?: string;
  fBeianUrl?: string;
  /** The service key of the last TianAPI fallback: never log it. */
  fWebKey?: string;
}

let settings: AppSettingsModel | null = null;
let deviceOaid: string | null = null;

/** Absent until the start-up step "app settings" succeeds; replaced only by that step. */
export function appSettings(): AppSettingsModel | null {
  return settings;
}

export function setAppSettings(next: AppSettingsModel | null): void {
  settings = next;
}

/** The device's OAID, absent until the step "app settings" read it. */
export function oaid(): string | null {
  return deviceOaid;
}

export function setOaid(next: string | null): void {
  deviceOaid = next;
}

export function asIntOrNull(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function textOrNull(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}

export function parseAppSettings(json: Record<string, unknown>): AppSettingsModel {
  const out: AppSettingsModel = {};
  const put = <K extends keyof AppSettingsModel>(k: K, v: AppSettingsModel[K]) => {
    if (v !== undefined) out[k] = v;
  };
  put('fVersionCode', textOrNull(json.F_VersionCode));
  put('fAdActiveSecond', asIntOrNull(json.F_AdActiveSecond));
  put('customId', asIntOrNull(json.custom_id));
  put('customNickname', textOrNull(json.custom_nickname));
  put('customAvatar', textOrNull(json.custom_avatar));
  put('customImg', asIntOrNull(json.custom_img));
  put('fBeianCode', textOrNull(json.F_BeianCode));
  put('fBeianUrl', textOrNull(json.F_BeianUrl));
  put('fWebKey', textOrNull(json.F_WebKey));
  return out;
}

/** The text form used by the start-up debug line; it carries no key. */
export function appSettingsText(s: AppSettingsModel): string {
  return `AppSettingsModel(customNickname: ${s.customNickname ?? 'null'}, fVersionCode: ${s.fVersionCode ?? 'null'})`;
}
