// The one test for a JSON object (neither null nor a list), for every reader of stored or received JSON.
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
