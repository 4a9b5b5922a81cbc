// Web addresses the app may load inside itself.

export function pageBase(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined;
}

/**
 * The url as a web address the in-app page may load, or null (empty, not a URI, or not http/https).
 * A path without host is a page of the app's own site.
 */
export function parseWebUrl(url: string): URL | null {
  const text = url.trim();
  if (!text) return null;
  try {
    const u = new URL(text, pageBase());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}
