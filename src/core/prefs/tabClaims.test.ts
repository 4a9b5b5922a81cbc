import { describe, expect, it } from 'vitest';
import { ALARM_RING_CLAIM_MS, claimForThisTab } from './tabClaims';

const NAME = 'ring:7';
const AT_8 = Date.UTC(2025, 2, 7, 0, 0);
const AT_805 = AT_8 + 5 * 60_000;
const claim = (tab: string, due: number | undefined, now = AT_8) =>
  claimForThisTab(NAME, ALARM_RING_CLAIM_MS, { tab, due, now: () => now, locks: null });

describe('claimForThisTab', () => {
  it.each([
    ['the same ring, by the tab that holds it', 'a', AT_8, true],
    ['the same ring, by another tab', 'b', AT_8, false],
    ['a ring of no known time, by another tab', 'b', undefined, false],
    // The holder may be a page gone since (a reload makes a new id): the alarm moved to 08:05 rings.
    ['another ring of the alarm, by another tab', 'b', AT_805, true],
  ] as const)('after tab a claimed the 08:00 ring: %s', async (_n, tab, due, mine) => {
    expect(await claim('a', AT_8)).toBe(true);
    expect(await claim(tab, due, AT_8 + 60_000)).toBe(mine);
  });

  it('a tab that moves on to the next ring holds that one against the others', async () => {
    expect(await claim('a', AT_8)).toBe(true);
    expect(await claim('a', AT_805, AT_805)).toBe(true);
    expect(await claim('b', AT_805, AT_805)).toBe(false);
    // A claim with no time is held by its tab against any ring.
    expect(await claim('c', undefined, AT_805)).toBe(false);
    // Until its hold runs out.
    expect(await claim('b', AT_805, AT_805 + ALARM_RING_CLAIM_MS + 1)).toBe(true);
  });
});
