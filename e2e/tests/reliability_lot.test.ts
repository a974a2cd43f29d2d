/*
 * Checks how the lot page copes with failed, malformed, slow and unauthorised replies. A test sets
 * a fault for one request, triggers that request, checks what the page shows and, where a retry is
 * offered, expects it to succeed. The stack and page are shared: the first three tests start and
 * end on the ticket search, while the later-page and history tests end on the lot page, so the
 * test after each of them leaves it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ErrorCodes } from '../../sandbox/src/http/api_error.ts';
import { activateAndSignIn, screenshot, waitForPath } from '../harness.ts';
import { closeWatched, openDrawerEntry, startWatchedStack, type WatchedStack } from './reliability_support.ts';

const LIST = '2/vagas-tavorin/validations';
/**
 * The anchors and the record number keep this apart from the list:
 * "2/vagas-tavorin/validations/12/history" matches, "2/vagas-tavorin/validations" does not.
 */
const HISTORY = /^2\/vagas-tavorin\/validations\/\d+\/history$/;

describe('lot page against broken and slow replies', () => {
  let stack: WatchedStack;
  let page: Page;

  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    await activateAndSignIn(stack);
  });
  after(() => closeWatched(stack));

  // A function, because the page exists only once the setup hook has run.
  const records = () => page.locator('[data-testid^="lot-record-"]');
  // Counts the list requests sent for one offset. The "?" right after the path leaves history
  // requests out. Nothing here resets the recorded requests, so the count spans the whole suite: a
  // test that scrolled to offset 30 earlier would upset the exact counts below.
  const listRequests = (offset: number) =>
    stack.requests.filter(
      (r) => r.url.includes(`/servicos/${LIST}?`) && new URL(r.url).searchParams.get('offset') === String(offset),
    ).length;

  async function openLot(): Promise<void> {
    await openDrawerEntry(page, 'Pátio Locadora');
    await waitForPath(page, '/lot');
  }

  async function leaveLot(): Promise<void> {
    await openDrawerEntry(page, 'Escanear Tíquete');
    await waitForPath(page, '/ticket-search');
  }

  it('a first page that fails shows "Erro inesperado", and "Tentar novamente" loads it', async () => {
    // Set before the page opens, since opening it is what requests the first page.
    stack.sandbox.faults.set({ path: LIST, kind: 'status', status: 500, body: '<html>erro</html>', times: 1 });
    await openLot();
    await page.getByText('Erro inesperado', { exact: true }).waitFor();
    await page
      .getByText('A aplicação encontrou um erro desconhecido.\nPor favor, tente novamente mais tarde.', { exact: true })
      .waitFor();
    await screenshot(page, 'reliability-lot-first-page-error');
    await page.getByText('Tentar novamente', { exact: true }).click();
    await records().first().waitFor();
    assert.equal(await page.getByText('Erro inesperado', { exact: true }).count(), 0);
    await leaveLot();
  });

  it('a first page that is not JSON, or of the wrong types, fails the same way', async () => {
    // Leaving the page after each kind makes the next round ask for a first page again, which its
    // fault needs.
    for (const kind of ['non-json', 'wrong-type'] as const) {
      stack.sandbox.faults.set({ path: LIST, kind, times: 1 });
      await openLot();
      await page.getByText('Erro inesperado', { exact: true }).waitFor();
      await page.getByText('Tentar novamente', { exact: true }).click();
      await records().first().waitFor();
      await leaveLot();
    }
  });

  it('a slow first page shows the progress indicator, then the records', async () => {
    // The delay of 2.5 seconds gives time to see the indicator; the records then get up to 10
    // seconds to appear.
    stack.sandbox.faults.set({ path: LIST, kind: 'slow', ms: 2500, times: 1 });
    await openLot();
    await page.getByTestId('lot-first-page-loading').waitFor();
    await records().first().waitFor({ timeout: 10_000 });
    await leaveLot();
  });

  it('a later page that fails shows the retry line at the end; a tap loads it', async () => {
    await openLot();
    await records().first().waitFor();
    // Only now, with the first page drawn, can the fault fall on the next page's request.
    stack.sandbox.faults.set({ path: LIST, kind: 'cut', times: 1 });
    const retryLine = page.getByText('Algo deu errado. Toque para tentar novamente.', { exact: true });
    // Wheel events go to whatever lies under the pointer, so it must be over the list before
    // scrolling.
    await page.mouse.move(200, 600);
    // Scrolls until the retry line exists, at most 40 times with pauses of 100 ms, about 4 seconds
    // of waiting in all.
    for (let i = 0; i < 40 && (await retryLine.count()) === 0; i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    await retryLine.waitFor();
    await screenshot(page, 'reliability-lot-next-page-error');
    // One request for offset 30 means that the scrolling did not repeat the failed page by itself;
    // the tap then makes it 2.
    assert.equal(listRequests(30), 1);
    await retryLine.click();
    await retryLine.waitFor({ state: 'detached' });
    await page.getByTestId('lot-next-page-loading').waitFor({ state: 'detached' });
    assert.equal(listRequests(30), 2);
    assert.ok((await records().count()) > 0);
  });

  it('a history that fails shows "Falha ao obter detalhes" in its record only; "Recarregar" loads it', async () => {
    // The test before ends on the lot page, so it is left and opened again for a fresh list with
    // no record expanded.
    await leaveLot();
    await openLot();
    const first = records().first();
    await first.waitFor();
    stack.sandbox.faults.set({ path: HISTORY, kind: 'cut', times: 1 });
    await first.click();
    await page.getByText('Falha ao obter detalhes', { exact: true }).waitFor();
    await screenshot(page, 'reliability-lot-history-error');
    await page.getByText('Recarregar', { exact: true }).click();
    await page.getByText('Usuário:', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('Falha ao obter detalhes', { exact: true }).count(), 0);
    // The page itself stays: no dialog, the list is still there.
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.ok((await records().count()) > 1);
  });

  it('a page answered with error code 35 logs out with "A sessão expirou!"', async () => {
    await leaveLot();
    // The error code in the body marks an ended session, and the page is expected to log out
    // instead of offering its retry button.
    stack.sandbox.faults.set({
      path: LIST,
      kind: 'status',
      status: 401,
      body: JSON.stringify({ errorCode: ErrorCodes.sessionExpired, message: 'Sessão expirada.' }),
      times: 1,
    });
    // The reply comes at once: the lot page may be gone before its address can be seen.
    await openDrawerEntry(page, 'Pátio Locadora');
    await page.getByText('A sessão expirou!', { exact: true }).waitFor();
    await waitForPath(page, '/');
    await page.getByText('Autenticação', { exact: true }).waitFor();
  });
});
