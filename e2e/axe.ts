import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The accessibility audit of a journey: axe-core run in the page (whose context was
// opened with bypassCSP), keeping the serious and critical findings.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe measured where it says (colours and ratio for contrast). */
  details: string[];
}

export interface AuditOptions {
  /** CSS selectors of the parts to audit; the whole page when not given. */
  include?: string[];
  /** Only these rules (by axe id). */
  rules?: string[];
}

/** The serious and critical axe findings of the page or of the parts given. */
export async function seriousFindings(page: Page, options: AuditOptions = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async ({ include, rules }) => {
    type Result = {
      violations: Array<{
        id: string;
        impact?: string;
        help: string;
        nodes: Array<{ target: unknown[]; any: Array<{ message: string }> }>;
      }>;
    };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const context = include ? { include: include.map((selector) => [selector]) } : document;
    const result = await axe.run(context, {
      resultTypes: ['violations'],
      ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        details: v.nodes.map((n) => n.any.map((c) => c.message).join('; ')),
      }));
  }, options);
}

/** The serious and critical findings as lines ("color-contrast: .vx-out"), for a readable failure. */
export async function seriousFindingLines(page: Page, options: AuditOptions = {}): Promise<string[]> {
  return (await seriousFindings(page, options)).map(
    (f) => `${f.id} (${f.impact}): ${f.targets.map((t, i) => `${t} [${f.details[i]}]`).join(', ')}`,
  );
}
