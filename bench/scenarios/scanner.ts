/**
 * The ticket scanner: from the press that opens it to the scanned number in the
 * search field, with Chromium's fake camera showing the ticket's QR code. The
 * first scan (which also loads the camera screen and the decoder) is reported
 * apart from the repeated ones.
 */
import type { Page } from 'playwright-core';

import { timed } from '../lib/probe.ts';
import type { ServerTime } from '../lib/server_time.ts';
import { CHOOSER_TITLE } from './road.ts';

/** The text the ticket QR codes carry: the ticket scanner takes the number from `tkt`. */
export const ticketQrText = (numero: string) => `https://tkt.example/validar?tkt=${numero}`;

export interface ScanFigures {
  firstMs: number;
  runs: number[];
  /** Press → the camera's first video frame. */
  cameraMs: number[];
  /** The camera's first video frame → the number in the field. */
  afterFrameMs: number[];
}

interface Scan {
  ms: number;
  cameraMs: number;
  afterFrameMs: number;
}

async function scanOnce(page: Page, server: ServerTime, numero: string): Promise<Scan> {
  const r = await timed(page, server, { input: { testId: 'ticketTextKey', value: numero } }, () =>
    page.getByLabel('Escanear tíquete').click(),
  );
  const ready = (await page.evaluate('window.__bench.videoReady.slice()')) as number[];
  const frame = ready.find((t) => t >= r.pressAt && t <= r.seenAt) ?? Number.NaN;
  // The scan starts a search; leave its chooser and clear the field for the next scan.
  await page.getByText(CHOOSER_TITLE, { exact: true }).waitFor();
  await page.getByText('Cancelar', { exact: true }).click();
  await page.getByText(CHOOSER_TITLE, { exact: true }).waitFor({ state: 'hidden' });
  await page.getByLabel('Limpar tíquete').click();
  await page.getByLabel('Escanear tíquete').waitFor();
  return { ms: r.ms, cameraMs: frame - r.pressAt, afterFrameMs: r.seenAt - frame };
}

export async function measureScanner(
  page: Page,
  server: ServerTime,
  numero: string,
  scans: number,
): Promise<ScanFigures> {
  const first = await scanOnce(page, server, numero);
  const scansDone: Scan[] = [];
  for (let i = 0; i < scans; i++) scansDone.push(await scanOnce(page, server, numero));
  return {
    firstMs: first.ms,
    runs: scansDone.map((s) => s.ms),
    cameraMs: scansDone.map((s) => s.cameraMs),
    afterFrameMs: scansDone.map((s) => s.afterFrameMs),
  };
}
