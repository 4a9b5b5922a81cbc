// Plain log lines without levels. Lines are also kept in a small ring so tests and the browser test run
// can read what the app said.
const MAX_LINES = 2000;
/** A host that answers megabytes must not put megabytes into every line that quotes it. */
export const MAX_LINE_CHARS = 8000;
const lines: string[] = [];

function bounded(line: string): string {
  if (line.length <= MAX_LINE_CHARS) return line;
  return `${line.slice(0, MAX_LINE_CHARS)}… (${line.length - MAX_LINE_CHARS} more characters)`;
}

function keep(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

/** Network and service lines. */
export function appLog(message: string): void {
  const line = bounded(message);
  keep(line);
  console.log(line);
}

/** Lifecycle, start-up and alarm-start lines (the toolkit's debug print). */
export function debugLog(message: string): void {
  const line = bounded(message);
  keep(line);
  console.debug(line);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLogLines(): void {
  lines.length = 0;
}

/** Error text followed by its stack, as failure lines carry them. */
export function errorWithStack(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name === 'Error' ? 'Error' : error.name}: ${error.message}`
      : String(error);
  let stack = error instanceof Error && error.stack ? error.stack : '';
  // V8 starts the stack with the error's own text; the line already carries it once.
  if (stack.startsWith(text)) stack = stack.slice(text.length).replace(/^\r?\n/, '');
  return stack ? `${text}\n${stack}` : text;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __appLogLines?: () => readonly string[] }).__appLogLines = logLines;
}
