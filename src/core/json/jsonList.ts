// The one reader of a stored JSON list; each caller decides what one unreadable element costs.

/** The elements of a stored list: none for no text or JSON that is not a list; SyntaxError for text that is not JSON. */
export function jsonListElements(raw: string | null | undefined): unknown[] {
  if (!raw) return [];
  const v: unknown = JSON.parse(raw);
  return Array.isArray(v) ? v : [];
}
