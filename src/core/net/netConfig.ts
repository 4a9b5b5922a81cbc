// Where the clients find the hosts and keys. The browser app reaches every host through a same-origin
// path that its server proxies; tests and node callers point the clients at a server directly.
import { type HostAddresses, type HostKeys, readHostKeys, SAME_ORIGIN_PREFIX } from '../../../config/hosts';

// Set by the build (vite.config.ts) from the build configuration; unit tests run without it and use the
// development keys.
declare const __HOST_KEYS__: HostKeys | undefined;

const builtKeys: HostKeys = typeof __HOST_KEYS__ === 'object' ? __HOST_KEYS__ : readHostKeys({});

let bases: HostAddresses = { ...SAME_ORIGIN_PREFIX };
let limitCapMs: number | null = null;
const resetters = new Set<() => void>();

export function hostKeys(): HostKeys {
  return builtKeys;
}

export function hostBases(): HostAddresses {
  return bases;
}

/** Clients created from now on cap every time limit at this many ms (tests); null lifts the cap. */
export function capTimeLimits(ms: number | null): void {
  limitCapMs = ms;
  resetNetClients();
}

export function timeLimit(ms: number): number {
  return limitCapMs === null ? ms : Math.min(ms, limitCapMs);
}

/** Points the clients at other host addresses; the shared clients are made again on next use. */
export function setHostBases(next: Partial<HostAddresses> | null): void {
  bases = { ...SAME_ORIGIN_PREFIX, ...(next ?? {}) };
  resetNetClients();
}

/** A shared client made on first use and made again after a change of address or limits. */
export function sharedClient<T>(make: () => T): () => T {
  let made: T | null = null;
  resetters.add(() => {
    made = null;
  });
  return () => {
    made ??= make();
    return made;
  };
}

export function resetNetClients(): void {
  for (const reset of resetters) reset();
}
