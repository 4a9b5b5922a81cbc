// Build configuration of the maker's hosts: their addresses and the eight cipher keys. Values come from
// HOSTS_* environment settings when the app (or the stand-in server) is built or started; hosts.json gives
// the development and test values. Nothing here reads the environment by itself: callers pass it in.
import defaults from './hosts.json' with { type: 'json' };

export interface HostKeys {
  /** Default cipher key: no build profile, or a non-HarmonyOS debug build. */
  defaultA: string;
  /** Default cipher key: HarmonyOS debug build. */
  defaultB: string;
  /** Default cipher key: HarmonyOS release build; also the tool key there. */
  defaultC: string;
  /** Default cipher key: non-HarmonyOS release build. */
  defaultD: string;
  /** Tool key: HarmonyOS, debug environment. */
  toolE: string;
  /** Tool key: not HarmonyOS, debug environment. */
  toolF: string;
  /** Tool key: not HarmonyOS, release. */
  toolG: string;
  /** Signature key of the configuration host's signed query. */
  signature: string;
}

export type HostName = 'login' | 'tool' | 'toolDev' | 'toolHttp' | 'config' | 'tian';

export type HostAddresses = Record<HostName, string>;

export interface HostsConfig {
  keys: HostKeys;
  addresses: HostAddresses;
  /** True when no address was configured and every host is the local stand-in. */
  standIn: boolean;
}

type Env = Record<string, string | undefined>;

const KEY_ENV: Record<keyof HostKeys, string> = {
  defaultA: 'HOSTS_KEY_DEFAULT_A',
  defaultB: 'HOSTS_KEY_DEFAULT_B',
  defaultC: 'HOSTS_KEY_DEFAULT_C',
  defaultD: 'HOSTS_KEY_DEFAULT_D',
  toolE: 'HOSTS_KEY_TOOL_E',
  toolF: 'HOSTS_KEY_TOOL_F',
  toolG: 'HOSTS_KEY_TOOL_G',
  signature: 'HOSTS_KEY_SIGNATURE',
};

const ADDRESS_ENV: Record<HostName, string> = {
  login: 'HOSTS_LOGIN_URL',
  tool: 'HOSTS_TOOL_URL',
  toolDev: 'HOSTS_TOOL_DEV_URL',
  toolHttp: 'HOSTS_TOOL_HTTP_URL',
  config: 'HOSTS_CONFIG_URL',
  tian: 'HOSTS_TIAN_URL',
};

/** The path under which the stand-in server (and any server speaking for all hosts) serves each host. */
export const STAND_IN_PREFIX: HostAddresses = {
  login: '/login',
  tool: '/tool',
  toolDev: '/tool-dev',
  toolHttp: '/tool-http',
  config: '/config',
  tian: '/tian',
};

/** The same-origin path through which the browser app reaches each host (proxied by the app server). */
export const SAME_ORIGIN_PREFIX: HostAddresses = {
  login: '/hosts/login',
  tool: '/hosts/tool',
  toolDev: '/hosts/tool-dev',
  toolHttp: '/hosts/tool-http',
  config: '/hosts/config',
  tian: '/hosts/tian',
};

export const HOST_NAMES = Object.keys(ADDRESS_ENV) as HostName[];

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Addresses of every host on one server that serves them all under the stand-in prefixes. */
export function standInAddresses(baseUrl: string): HostAddresses {
  const base = trimSlash(baseUrl);
  const out = {} as HostAddresses;
  for (const name of HOST_NAMES) out[name] = base + STAND_IN_PREFIX[name];
  return out;
}

export function readHostKeys(env: Env = {}): HostKeys {
  const keys = {} as HostKeys;
  for (const [field, envName] of Object.entries(KEY_ENV) as [keyof HostKeys, string][]) {
    const value = env[envName] || defaults.keys[field];
    if (!/^[\x20-\x7e]{16}$/.test(value)) throw new Error(`${envName} must be 16 ASCII characters`);
    keys[field] = value;
  }
  if (new Set(Object.values(keys)).size !== 8) throw new Error('The eight host keys must be distinct');
  return keys;
}

/**
 * Addresses by precedence: a host's own setting, then HOSTS_TARGET_URL (one server for all hosts), then
 * HOSTS_STANDIN_URL (the stand-in that a script started), then the default stand-in address.
 */
export function readHostsConfig(env: Env = {}): HostsConfig {
  const shared = env.HOSTS_TARGET_URL || env.HOSTS_STANDIN_URL || defaults.standInUrl;
  const fallback = standInAddresses(shared);
  const addresses = {} as HostAddresses;
  let anyOwn = false;
  for (const name of HOST_NAMES) {
    const own = env[ADDRESS_ENV[name]];
    if (own) anyOwn = true;
    addresses[name] = trimSlash(own || fallback[name]);
  }
  return { keys: readHostKeys(env), addresses, standIn: !anyOwn && !env.HOSTS_TARGET_URL };
}
