// The accessibility check of the browser journeys: axe-core over the page as it is shown now.
import AxeBuilder from '@axe-core/playwright';
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Fixed colours of the product that are kept as given although their text contrast is short of 4.5:1 (the
 * accessibility note lists each with its ratio). A contrast finding whose text or background is one of them
 * is not a failure; every other contrast finding is.
 */
export const KEPT_FIXED_COLOURS: readonly string[] = [
  '#e65100', // dose missed, dose time passed, expiring badge
  '#ef6c00', // low-stock badge
  '#f59e0b', // dose of another status
  '#ff7a2f', // stop button of the ringing page
  // the twelve toolbox tiles, white text on the tile colour
  '#ef8a1f',
  '#e05c3a',
  '#90a0be',
  '#59c33a',
  '#10b8c7',
  '#f28a1f',
  '#8a74da',
  '#2c9cf4',
  '#5c6bc0',
  '#3a8c7a',
  '#68758d',
  '#4a7fc1',
  '#d17a00', // the bedside clock's due dose
  '#7b63cf', // "点击登录" of the signed-out settings header
  // the sign-in page's provider buttons, white text on the provider's colour
  '#07c160', // "微信登录"
  '#12b7f5', // "QQ 登录"
];

function isKeptColourFinding(ruleId: string, node: NodeResult): boolean {
  if (ruleId !== 'color-contrast') return false;
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return [data?.fgColor, data?.bgColor].some((c) => c && KEPT_FIXED_COLOURS.includes(c.toLowerCase()));
  });
}

/** One line per element of every serious or critical violation: rule id, the element's selector, what fails. */
export function seriousViolationLines(results: Pick<AxeResults, 'violations'>): string[] {
  const lines: string[] = [];
  for (const v of results.violations) {
    if (!v.impact || !BLOCKING.has(v.impact)) continue;
    for (const node of v.nodes) {
      if (isKeptColourFinding(v.id, node)) continue;
      const summary = (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
      lines.push(`${v.id} (${v.impact}) at ${node.target.join(' >> ')}: ${summary}`);
    }
  }
  return lines;
}

/**
 * Fails when the page, as shown now, has a serious or critical axe violation; the message names the page
 * (`label`), the rule and the element's selector of each one. Call it once on every screen a journey
 * reaches, after the screen has settled (waited for its text).
 */
export async function expectNoSeriousAxeViolations(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    // Off by default in axe; older hands need targets of at least 24 x 24 px.
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const lines = seriousViolationLines(results);
  if (lines.length > 0) {
    throw new Error(`axe on "${label}": ${lines.length} serious or critical\n  ${lines.join('\n  ')}`);
  }
}
