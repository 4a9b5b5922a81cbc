// The URL launcher of the platform: opens a link (a web page, "tel:") in an outside application. Until a
// host is installed nothing can be opened, and it says so.
export interface UrlLauncher {
  /** True only when the link was handed to an outside application. */
  launchExternal(url: string): Promise<boolean>;
}

const none: UrlLauncher = { launchExternal: async () => false };
let current: UrlLauncher = none;

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? none;
}

export function urlLauncher(): UrlLauncher {
  return current;
}
