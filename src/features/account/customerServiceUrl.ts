// The address of the maker's chat page, with the user's and the app's identity in its query.
import type { AppSettingsModel } from '../../core/net/appSettings';
import type { BuildProfile } from '../../platform/buildProfilePlugin';
import type { UserModel } from './UserModel';

export interface CustomerServiceHosts {
  /** The chat page, an http address ending in "/chat-client/index.html". */
  chatPage: string;
  defaultUserIcon: string;
  defaultStaffIcon: string;
}

/** Configuration values: build settings, by default the chat page of the configuration host's address. */
export function customerServiceHosts(): CustomerServiceHosts {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return {
    chatPage: env.VITE_CHAT_PAGE_URL || `${origin}/hosts/config/chat-client/index.html`,
    defaultUserIcon: env.VITE_CHAT_USER_ICON_URL || `${origin}/assets/images/default_logo.png`,
    defaultStaffIcon: env.VITE_CHAT_STAFF_ICON_URL || `${origin}/assets/images/ic_launcher.png`,
  };
}

/**
 * The chat address, or null when the build profile, the server settings or one of the profile's four texts
 * is missing. Every value is percent-encoded, so a nickname cannot add or change query parameters.
 */
export function buildCustomerServiceUrl(
  profile: BuildProfile | null,
  settings: AppSettingsModel | null,
  user: UserModel | null,
  hosts: CustomerServiceHosts,
): string | null {
  if (!profile || !settings) return null;
  const { appName, packageName, versionName, channel } = profile;
  if ([appName, packageName, versionName, channel].some((v) => v === null || v === undefined)) return null;
  const params: [string, string][] = [
    ['user_id', user?.user_id ?? ''],
    ['device_id', ''],
    ['avatar', user?.avatar ? user.avatar : hosts.defaultUserIcon],
    ['nickname', user?.nickname ? user.nickname : '游客'],
    ['package_name', packageName],
    ['custom_id', String(settings.customId ?? 11555)],
    ['custom_nickname', ` ${settings.customNickname ?? `${appName}客服`}`],
    ['custom_avatar', settings.customAvatar ? settings.customAvatar : hosts.defaultStaffIcon],
    ['app_name', appName],
    ['app_version', versionName],
    ['channel', channel],
    ['custom_img', String(settings.customImg ?? 0)],
    ['android_req_permission', '1'],
  ];
  return `${hosts.chatPage}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

// The user's own values in the chat address; the log keeps the rest of the address to trace a failure.
const PERSONAL_KEYS = ['user_id', 'avatar', 'nickname'];

/** The address as it may be logged: the user's id, avatar and nickname are masked. */
export function customerServiceLogText(url: string): string {
  const [base, query = ''] = url.split('?', 2);
  const masked = query.split('&').map((pair) => {
    const key = pair.slice(0, pair.indexOf('='));
    return PERSONAL_KEYS.includes(key) && pair.length > key.length + 1 ? `${key}=***` : pair;
  });
  return `${base}?${masked.join('&')}`;
}
