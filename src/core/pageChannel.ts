// A channel to the app's other windows of the same origin (BroadcastChannel), or null where the browser
// has none. Opening one may still throw (a browser refusing it): callers go on without it.
export function openPageChannel(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const made = new BroadcastChannel(name) as BroadcastChannel & { unref?(): void };
  // Node's channel would keep a test run alive; a browser's has no such method.
  made.unref?.();
  return made;
}
