// The accessibility audit of a screen as it is shown: axe-core with the WCAG 2.2 AA and
// best-practice rules. Critical and serious violations fail; moderate and minor ones are printed.
import { AxeBuilder } from '@axe-core/playwright';
import { Page } from 'playwright-core';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown; failureSummary?: string }[];
}

function describe(screenName: string, v: Violation): string {
  const where = v.nodes
    .slice(0, 5)
    .map((n) => `    ${JSON.stringify(n.target)}${n.failureSummary ? `: ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`)
    .join('\n');
  const more = v.nodes.length > 5 ? `\n    … and ${v.nodes.length - 5} more` : '';
  return `[${screenName}] ${v.impact ?? 'unknown'} ${v.id} (${v.nodes.length}): ${v.help}\n${where}${more}`;
}

/** Paper's fades and slides last at most 300 ms; colours caught half-way would be measured wrong. */
const settleMs = 400;

export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await page.waitForTimeout(settleMs);
  // @axe-core/playwright names the full playwright's Page type; playwright-core's page is the same object.
  const results = await new AxeBuilder({ page: page as never }).withTags(tags).analyze();
  const violations = results.violations as Violation[];
  const failing = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const listed = violations.filter((v) => !failing.includes(v));
  if (listed.length > 0) console.log(listed.map((v) => describe(screenName, v)).join('\n'));
  if (failing.length > 0) {
    throw new Error(`Accessibility violations on ${screenName}:\n${failing.map((v) => describe(screenName, v)).join('\n')}`);
  }
  // axe asks for a level-one heading; a screen also has no more than one.
  const titles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => h.getClientRects().length > 0 && !h.closest('[aria-hidden="true"]'))
      .map((h) => h.textContent ?? ''),
  );
  if (titles.length > 1) throw new Error(`${screenName} shows ${titles.length} level-one headings: ${titles.join(' | ')}`);
}
