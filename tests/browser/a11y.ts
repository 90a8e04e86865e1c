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

/** What a change of theme can break: the rest of the audit reads the same in both. */
const colourRules = ['color-contrast', 'link-in-text-block'];

/**
 * The audit of the screen as shown, then, where the app follows the browser's appearance (its
 * theme set to System), of its colours in the other theme; the browser's appearance is put back
 * before it returns.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await audit(page, screenName);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const before = await pageBackground(page);
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  try {
    // A theme chosen in Settings stays whatever the browser says: there is no other theme to see.
    const changed = await page
      .waitForFunction((colour) => getComputedStyle(document.documentElement).backgroundColor !== colour, before, { timeout: 1000 })
      .then(() => true, () => false);
    if (changed) {
      // The whole tree draws again in the frame after the page's own colour changed.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await audit(page, `${screenName} (${dark ? 'light' : 'dark'} theme)`, colourRules);
    }
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    await page.waitForFunction((colour) => getComputedStyle(document.documentElement).backgroundColor === colour, before);
  }
}

/** The colour the app paints the page with (the screen colour of the theme in use). */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
}

/** `rules`: only these (the screen has settled already); every rule of the tags when absent. */
async function audit(page: Page, screenName: string, rules?: string[]): Promise<void> {
  // @axe-core/playwright names the full playwright's Page type; playwright-core's page is the same object.
  const builder = new AxeBuilder({ page: page as never });
  if (rules) {
    builder.withRules(rules);
  } else {
    await page.waitForTimeout(settleMs);
    builder.withTags(tags);
  }
  const results = await builder.analyze();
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
