/**
 * The lot page at scale: with thousands of released controls in the sandbox,
 * DOM size and JS heap after the first page (30 records) and after scrolling
 * until the server says there is no further page.
 */
import type { Page } from 'playwright-core';

import type { Inspector, PageMemory } from '../lib/cdp.ts';

export interface LotFigures {
  first: PageMemory & { records: number };
  all: PageMemory & { records: number; pages: number; scrollMs: number };
}

const LIST_PATH = '/servicos/2/vagas-tavorin/validations';

/** Scrolls the page's tallest scrollable element to its end. */
const SCROLL_TO_END = `(() => {
  let best = null;
  for (const el of document.querySelectorAll('div')) {
    const style = getComputedStyle(el);
    if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
    if (!best || el.scrollHeight > best.scrollHeight) best = el;
  }
  if (!best) return false;
  best.scrollTop = best.scrollHeight;
  best.dispatchEvent(new Event('scroll'));
  return true;
})()`;

export async function measureLot(
  page: Page,
  inspector: Inspector,
  baseUrl: string,
  timeoutMs = 120_000,
): Promise<LotFigures> {
  // The listeners below fill these counters and the loops read them, so both are registered before
  // the clicks that open the list; otherwise its first page could go uncounted.
  let records = 0;
  let pages = 0;
  let hasMore = true;
  let inFlight = 0;
  page.on('request', (req) => {
    if (req.url().startsWith(baseUrl + LIST_PATH)) inFlight += 1;
  });
  page.on('response', (res) => {
    if (!res.url().startsWith(baseUrl + LIST_PATH)) return;
    // The counters move when the body has been parsed, not when the response arrives. A body that
    // is not JSON only lowers inFlight.
    void res.json().then(
      (body: { content?: unknown[]; hasMore?: boolean }) => {
        records += body.content?.length ?? 0;
        hasMore = body.hasMore === true;
        pages += 1;
        inFlight -= 1;
      },
      () => (inFlight -= 1),
    );
  });

  await page.getByLabel('Menu').filter({ visible: true }).click();
  await page.getByLabel('Pátio Locadora').click();
  const start = Date.now();
  while (pages < 1 && Date.now() - start < 20_000) await page.waitForTimeout(20);
  await page.getByText('Pátio Locadora', { exact: true }).first().waitFor();
  await page.waitForTimeout(500);
  // Pairs the memory reading with the records counted so far; later pages do not change this copy.
  const first = { ...(await inspector.memory()), records };

  const scrollStart = Date.now();
  let idleRounds = 0;
  while (Date.now() - scrollStart < timeoutMs) {
    const before = pages;
    await page.evaluate(SCROLL_TO_END);
    const waitUntil = Date.now() + 1500;
    while (pages === before && Date.now() < waitUntil) await page.waitForTimeout(10);
    // The end must hold for three rounds in a row. With no new page to cut them short, such rounds
    // wait their full 1.5 s, and scrollMs includes that.
    if (!hasMore && inFlight === 0) {
      if (++idleRounds >= 3) break;
    } else idleRounds = 0;
  }
  const scrollMs = Date.now() - scrollStart;
  // The loop also ends on the timeout. Figures taken with pages still to come would not describe
  // the whole list, so none are returned.
  if (hasMore) throw new Error(`lot page still had further pages after ${scrollMs} ms (${records} records)`);
  await page.waitForTimeout(500);
  const all = { ...(await inspector.memory()), records, pages, scrollMs };
  return { first, all };
}
