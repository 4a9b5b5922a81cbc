/*
 * Checks that both log functions store and print the same bounded text, read back through the
 * shared line buffer that is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLog, clearLogLines, debugLog, logLines, MAX_LINE_CHARS } from './log';

afterEach(() => {
  clearLogLines();
  vi.restoreAllMocks();
});

describe('log lines', () => {
  it.each([
    ['appLog', appLog, 'log'],
    ['debugLog', debugLog, 'debug'],
  ] as const)(
    '%s keeps a line whole up to the limit and cuts a longer one, saying how much',
    (_n, log, method) => {
      const printed = vi.spyOn(console, method).mockImplementation(() => {});
      log('x'.repeat(MAX_LINE_CHARS));
      log(`${'y'.repeat(3_000_000)}`);
      const [whole, cut] = logLines();
      expect(whole).toHaveLength(MAX_LINE_CHARS);
      // The count is 3,000,000 - 8000 = 2,992,000; the marker is added after the cut, so a cut
      // line ends up longer than the limit.
      expect(cut).toBe(`${'y'.repeat(MAX_LINE_CHARS)}… (${3_000_000 - MAX_LINE_CHARS} more characters)`);
      expect(printed.mock.calls.map((c) => c[0])).toEqual([whole, cut]);
    },
  );
});
