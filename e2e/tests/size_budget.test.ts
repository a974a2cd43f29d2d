/**
 * The size budget of the first screen: the JavaScript that the web build loads
 * before the login page shows its title ("Ativação" on a fresh installation,
 * "Autenticação" once activated), gzipped, stays within app/size_budget.json.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { activate, DIST, ROOT, type Stack, startStack } from '../harness.ts';

const BUDGET_KB = (
  JSON.parse(readFileSync(path.join(ROOT, 'app', 'size_budget.json'), 'utf8')) as { firstScreenJsGzipKB: number }
).firstScreenJsGzipKB;

/** Notes, in the page's clock, when one of the titles first shows (window.__titleAt). */
const noteTitle = (titles: string[]) => `(() => {
  const titles = ${JSON.stringify(titles)};
  const check = () => {
    if (window.__titleAt !== undefined || !document.body) return;
    const text = document.body.innerText;
    if (titles.some((t) => text.includes(t))) window.__titleAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** The scripts requested before the title showed, with their gzip sizes in KB. */
async function scriptsBeforeTitle(page: Page, title: string): Promise<{ file: string; kb: number }[]> {
  await page.getByText(title, { exact: true }).waitFor();
  const files = (await page.evaluate(`(() => performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= window.__titleAt && /\\.js(\\?|$)/.test(new URL(e.name).pathname))
    .map((e) => new URL(e.name).pathname))()`)) as string[];
  return files.map((file) => ({
    file,
    kb: gzipSync(readFileSync(path.join(DIST, decodeURIComponent(file))), { level: 9 }).length / 1024,
  }));
}

function assertWithinBudget(scripts: { file: string; kb: number }[]): void {
  const total = scripts.reduce((sum, s) => sum + s.kb, 0);
  const list = scripts.map((s) => `  ${s.kb.toFixed(1)} KB  ${s.file}`).join('\n');
  assert.ok(scripts.length > 0, 'no script was loaded before the title showed');
  assert.ok(
    total <= BUDGET_KB,
    `${total.toFixed(1)} KB of gzip JS before the first screen, over the budget of ${BUDGET_KB} KB (app/size_budget.json):\n${list}`,
  );
}

describe('the first screen keeps to its size budget', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('loads at most the budget before "Ativação" on a fresh installation', async () => {
    const page = await stack.newPage();
    await page.addInitScript(noteTitle(['Ativação']));
    await page.goto(stack.appUrl);
    assertWithinBudget(await scriptsBeforeTitle(page, 'Ativação'));
  });

  it('loads at most the budget before "Autenticação" once activated', async () => {
    const page = await stack.newPage();
    await activate(stack, page);
    await page.addInitScript(noteTitle(['Autenticação']));
    await page.reload();
    assertWithinBudget(await scriptsBeforeTitle(page, 'Autenticação'));
  });
});
