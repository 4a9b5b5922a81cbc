// The one write to the system clipboard. A page that is not secure, or a refused permission, has none:
// the write then fails, and callers tell the user so instead of saying it was copied.

export async function writeClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}
