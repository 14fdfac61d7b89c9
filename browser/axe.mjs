// axe-core, run in a page the browser checks have open: what a screen reader
// user would trip over (unlabelled fields, content outside any landmark, an
// unnamed frame), as a list of lines to compare with [].
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs every axe-core rule but those in `skip` ({ rule id: why it doesn't
 * apply here }) on the page's document, and resolves with one line for each
 * element that breaks a rule. Frames are not entered: the only one is the
 * preview's, which shows the maker's site; the frame element itself is
 * checked.
 */
export async function axeViolations(page, { skip = {} } = {}) {
  for (const [rule, reason] of Object.entries(skip)) {
    if (!reason) throw new Error(`axe rule ${rule} is skipped without a reason`);
  }
  // Evaluated rather than added as a script tag, so a page's own rules on
  // scripts can't keep it out.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { violations, known } = await page.evaluate(async (skipped) => {
    const rules = Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }]));
    const results = await window.axe.run(document, { iframes: false, rules });
    return {
      violations: results.violations,
      known: window.axe.getRules().map((rule) => rule.ruleId),
    };
  }, Object.keys(skip));
  for (const rule of Object.keys(skip)) {
    if (!known.includes(rule)) throw new Error(`axe-core has no rule ${rule} to skip`);
  }
  return violations.flatMap(({ id, impact, help, nodes }) =>
    nodes.map(({ target }) => `${id} (${impact}): ${help}, at ${target.join(' ')}`),
  );
}
