/**
 * The ticket road, on fresh open tickets: "Pesquisar" → chooser → promotion →
 * sale submit page showing the ticket, then "Confirmar" → success dialog. Each
 * leg is timed from the press to what it shows; the sandbox's serving time in
 * the same window is subtracted to give the app's own overhead.
 */
import type { Page } from 'playwright-core';

import { type Breakdown, breakdownOf, type Timed, timed } from '../lib/probe.ts';
import type { ServerTime } from '../lib/server_time.ts';

export const CHOOSER_TITLE = 'Escolha uma opção';
export const ROAD_PROMOTION = 'Primeira hora faturada';
export const SUCCESS_TEXT = 'Validação aplicada com sucesso.';

export interface RoadRun {
  /** Press "Pesquisar" → chooser shown. */
  searchMs: number;
  searchServerMs: number;
  /** Press on the promotion → sale page showing the ticket with its "Confirmar". */
  openMs: number;
  openServerMs: number;
  /** Press "Confirmar" → success dialog. */
  confirmMs: number;
  confirmServerMs: number;
  requests: number;
  /** Where the time of the search and open legs went (see Breakdown). */
  searchParts: Breakdown;
  openParts: Breakdown;
  confirmParts: Breakdown;
}

/** The app's own time on the road "Pesquisar" → sale page: both legs less the sandbox's time. */
export const roadOverheadMs = (r: RoadRun): number => r.searchMs + r.openMs - r.searchServerMs - r.openServerMs;

/** The app's own time from "Confirmar" to the success dialog: the leg less the sandbox's time. */
export const confirmOverheadMs = (r: RoadRun): number => r.confirmMs - r.confirmServerMs;

export type Leg = 'search' | 'open' | 'confirm';
/** Runs one timed leg; the profile scenario records around it. */
export type AroundLeg = (leg: Leg, run: () => Promise<Timed>) => Promise<Timed>;
const direct: AroundLeg = (_leg, run) => run();

/** Search → chooser → promotion → sale page showing the ticket: both legs. */
export async function searchToSalePage(page: Page, server: ServerTime, numero: string, around: AroundLeg = direct) {
  await page.getByTestId('ticketTextKey').fill(numero);
  const search = await around('search', () =>
    timed(page, server, { texts: [CHOOSER_TITLE] }, () => page.getByTestId('continueButton').click()),
  );
  // The chooser may still be fading out above the page: the page counts from when it shows the ticket.
  const open = await around('open', () =>
    timed(page, server, { texts: [numero, 'Confirmar'] }, () =>
      page.getByText(ROAD_PROMOTION, { exact: true }).click(),
    ),
  );
  await page.getByText(CHOOSER_TITLE, { exact: true }).waitFor({ state: 'hidden' });
  return { search, open };
}

export async function roadOnce(
  page: Page,
  server: ServerTime,
  numero: string,
  around: AroundLeg = direct,
): Promise<RoadRun> {
  const { search, open } = await searchToSalePage(page, server, numero, around);
  const searchParts = await breakdownOf(page, server.baseUrl, search);
  const openParts = await breakdownOf(page, server.baseUrl, open);
  const confirm = await around('confirm', () =>
    timed(page, server, { texts: [SUCCESS_TEXT] }, () => page.getByTestId('confirmButton').click()),
  );
  const confirmParts = await breakdownOf(page, server.baseUrl, confirm);
  await page.getByText('Fechar', { exact: true }).click();
  await page.getByText(SUCCESS_TEXT, { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('ticketTextKey').waitFor();
  return {
    searchMs: search.ms,
    searchServerMs: search.serverMs,
    openMs: open.ms,
    openServerMs: open.serverMs,
    confirmMs: confirm.ms,
    confirmServerMs: confirm.serverMs,
    requests: search.requests + open.requests + confirm.requests,
    searchParts,
    openParts,
    confirmParts,
  };
}

export async function measureRoad(page: Page, server: ServerTime, tickets: string[], warmup = 2): Promise<RoadRun[]> {
  const runs: RoadRun[] = [];
  for (let i = 0; i < tickets.length; i++) {
    const run = await roadOnce(page, server, tickets[i]);
    if (i >= warmup) runs.push(run);
  }
  return runs;
}

/** A signed-in search page that validations run on. */
export interface RoadSide {
  page: Page;
  server: ServerTime;
}

/**
 * Validations on several pages in turns (each goes first every other round, so none is always
 * the one after a pause), `tickets` taken in order: the runs of each side, past its `warmup` rounds.
 */
export async function roadsInTurns(sides: RoadSide[], tickets: string[], warmup: number): Promise<RoadRun[][]> {
  const runs = sides.map((): RoadRun[] => []);
  const rounds = Math.floor(tickets.length / sides.length);
  let next = 0;
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 === 0 ? sides.keys() : [...sides.keys()].reverse();
    for (const s of order) {
      const run = await roadOnce(sides[s].page, sides[s].server, tickets[next++]);
      if (i >= warmup) runs[s].push(run);
    }
  }
  return runs;
}
