/**
 * Memory over time: JS heap after garbage collection once the search page and
 * what it opens are loaded (one cycle), and after 50 more search → sale page →
 * back cycles on the same ticket.
 */
import type { Page } from 'playwright-core';

import type { Inspector, PageMemory } from '../lib/cdp.ts';
import type { ServerTime } from '../lib/server_time.ts';
import { searchToSalePage } from './road.ts';

export interface MemoryFigures {
  signedIn: PageMemory;
  start: PageMemory;
  end: PageMemory;
  cycles: number;
}

async function cycle(page: Page, server: ServerTime, numero: string): Promise<void> {
  await searchToSalePage(page, server, numero);
  await page.getByLabel('Voltar').click();
  await page.getByTestId('confirmButton').waitFor({ state: 'detached' });
  await page.getByTestId('ticketTextKey').waitFor();
}

export async function measureMemory(
  page: Page,
  inspector: Inspector,
  server: ServerTime,
  numero: string,
  cycles: number,
): Promise<MemoryFigures> {
  const signedIn = await inspector.memory();
  await cycle(page, server, numero);
  await page.waitForTimeout(500);
  const start = await inspector.memory();
  for (let i = 0; i < cycles; i++) await cycle(page, server, numero);
  await page.waitForTimeout(500);
  const end = await inspector.memory();
  return { signedIn, start, end, cycles };
}
