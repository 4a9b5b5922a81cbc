// The ad plugin: the native ad SDK's calls as the app's ad service makes them. The host installs the
// plugin at start; without one every call fails and the service reports it as a failed status.
export interface AdPlugin {
  /** The plugin's message, or null. */
  initSdk(): Promise<string | null>;
  /** Answers after the splash ad closed; true when one was shown. */
  showSplash(): Promise<boolean>;
  /** The plugin's answer text. */
  showInterstitial(location: string): Promise<string>;
}

const absent: AdPlugin = {
  initSdk: () => Promise.reject(new Error('ad plugin not installed')),
  showSplash: () => Promise.reject(new Error('ad plugin not installed')),
  showInterstitial: () => Promise.reject(new Error('ad plugin not installed')),
};

let installed: AdPlugin | null = null;

export function setAdPlugin(plugin: AdPlugin | null): void {
  installed = plugin;
}

export function adPlugin(): AdPlugin {
  return installed ?? absent;
}
