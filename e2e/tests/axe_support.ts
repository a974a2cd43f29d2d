/**
 * The accessibility check of the browser tests: axe-core run in the page, reporting
 * its critical and serious findings (rule, element, summary).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The critical and serious findings of axe-core on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag, so that a content security policy cannot block it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Node = { target: unknown[]; impact?: string | null; failureSummary?: string };
    type Violation = { id: string; impact?: string | null; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.flatMap((v) =>
      v.nodes
        .filter((n) => ['critical', 'serious'].includes(n.impact ?? v.impact ?? ''))
        .map((n) => ({
          rule: v.id,
          impact: n.impact ?? v.impact ?? '',
          target: n.target.map(String).join(' '),
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
    );
  });
}

/** One line per finding: rule, impact, element and what axe says is wrong. */
export function describeFindings(screen: string, findings: AxeFinding[]): string {
  return [`${screen}: ${findings.length} critical or serious finding(s)`]
    .concat(findings.map((f) => `  ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`))
    .join('\n');
}
