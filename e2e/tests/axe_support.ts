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
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } })
      .axe;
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

/** Words that libraries put in names and texts by default (English), never the app's own. */
const LIBRARY_WORDS = /\b(close|modal|dismiss|back|loading|go back|clear|show|hide|open|search|more|image|button)\b/i;

/** Accessible names (aria-label, alt, title) and texts on the page in English words a library adds. */
export async function englishNames(page: Page): Promise<string[]> {
  const names = await page.evaluate(() => {
    const found: string[] = [];
    for (const e of document.body.querySelectorAll('[aria-label], [alt], [title]')) {
      for (const attr of ['aria-label', 'alt', 'title']) {
        const v = e.getAttribute(attr);
        if (v) found.push(v);
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (text && n.parentElement?.closest('script, style') === null) found.push(text);
    }
    return found;
  });
  return [...new Set(names.filter((n) => LIBRARY_WORDS.test(n)))];
}
