/*
 * Drives the search page through faults injected into the sandbox's replies and checks the error
 * text shown, the kept field and a working retry. All cases share one signed-in page and one
 * stack, so each begins by dropping faults, closing what the last one left open and waiting for
 * the snack bars to go. A case then sets its fault, searches, reads the error and repeats the
 * search through the same form. Closing the stack at the end also scans the console and the screen
 * for secrets, so that check covers every case here.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { FaultSpec } from '../../sandbox/src/faults/fault_rules.ts';
import { activateAndSignIn, screenshot, search } from '../harness.ts';
import {
  closeWatched,
  errorSnackBar,
  noSnackBar,
  startWatchedStack,
  type WatchedStack,
} from './reliability_support.ts';

const NO_REPLY = 'Falha ao obter resposta do servidor';
const NO_DATA = 'Falha ao obter dados';

describe('search page against broken and slow replies', () => {
  let stack: WatchedStack;
  let page: Page;
  let numero: string;

  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    numero = stack.sandbox.demo.tickets.twoHoursHalf.numero;
    await activateAndSignIn(stack);
  });
  // Passed as an arrow because `stack` is still unset when the hooks are registered.
  after(() => closeWatched(stack));

  // A case that failed must not leave a fault or the chooser behind for the next.
  beforeEach(async () => {
    stack.sandbox.faults.clear();
    // `count()` does not wait, so a page with no chooser open passes straight on. The visibility
    // filter keeps a hidden "Cancelar" from being clicked, which would block until the timeout.
    const cancel = page.getByText('Cancelar', { exact: true }).filter({ visible: true });
    if (await cancel.count()) await cancel.click();
    if (await page.getByLabel('Voltar').count()) await page.getByLabel('Voltar').click();
    await page.getByTestId('ticketTextKey').waitFor();
  });

  /** A retry of the same search now works: the chooser shows; it is then dismissed. Answers whether an error snack bar was still up. */
  async function retryWorks(): Promise<boolean> {
    // The number is checked but not typed again: the retry has to run on what the failed search
    // left in the field.
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), numero);
    await page.getByTestId('continueButton').click();
    await page.getByText('Escolha uma opção', { exact: true }).waitFor();
    // Read while the chooser is up and before it is dismissed, since the bar goes away by itself
    // after a while and a later look could miss it.
    const stale = (await page.getByTestId('snackbar-error').count()) > 0;
    await page.getByText('Cancelar', { exact: true }).click();
    await page.getByText('Escolha uma opção', { exact: true }).waitFor({ state: 'hidden' });
    return stale;
  }

  /** Each case starts with no snack bar left from the one before. */
  async function fresh(): Promise<void> {
    await noSnackBar(page);
  }

  // Each row holds the words for the test name, the fault without its path, and the expected text.
  // A string must match exactly, while `/\S/` asks only for some visible text.
  const lookupFaults: [string, Omit<FaultSpec, 'path'>, string | RegExp][] = [
    ['a reply cut in the middle of its body', { kind: 'cut' }, NO_REPLY],
    // Chromium retries a request once by itself when a reused connection closes without a reply: every try is dropped.
    ['a dropped connection', { kind: 'drop', times: undefined }, NO_REPLY],
    ['an empty 500', { kind: 'status', status: 500 }, NO_DATA],
    ['an HTML 500', { kind: 'status', status: 500, body: '<html><body>Internal Server Error</body></html>' }, NO_DATA],
    [
      'a 201 with a ticket-like body',
      { kind: 'status', status: 201, body: '{"numeroTicket":"100000000033"}' },
      NO_DATA,
    ],
    [
      'a 503 with a message and no code',
      { kind: 'status', status: 503, body: '{"mensagem":"Servidor em manutenção."}' },
      'Servidor em manutenção.',
    ],
    ['a 200 that is not JSON', { kind: 'non-json' }, /\S/],
    ['a 200 whose values have the wrong JSON types', { kind: 'wrong-type' }, /\S/],
    ['a 200 of 5 MB without the ticket', { kind: 'large' }, /\S/],
  ];
  for (const [what, fault, expected] of lookupFaults) {
    it(`reports ${what} in an error snack bar, keeps the fields and a retry works`, async () => {
      await fresh();
      // The row is spread last so that it can override `times`: the dropped connection's `times:
      // undefined` replaces the 1, and that fault then lasts until it is cleared.
      stack.sandbox.faults.set({ path: '2/ticket', times: 1, ...fault });
      await search(page, numero);
      const text = await errorSnackBar(page);
      // Needed before the retry for the fault that has no count, which would otherwise break the
      // second search too.
      stack.sandbox.faults.clear();
      if (typeof expected === 'string') assert.equal(text, expected);
      else assert.match(text, expected);
      // The text is a short message, never the reply itself.
      assert.ok(text.length < 300, text.slice(0, 300));
      await retryWorks();
    });
  }

  it("reports the promotions' error when both the promotions and the control fail", async () => {
    await fresh();
    // The two faults differ on purpose: a 500 reads as NO_DATA and a cut reply as NO_REPLY, so the
    // text tells which of the two failures was reported.
    stack.sandbox.faults.set(
      { path: '2/promocoes', kind: 'status', status: 500, times: 1 },
      { path: '2/vagas-tavorin/consultar', kind: 'cut', times: 1 },
    );
    await search(page, numero);
    assert.equal(await errorSnackBar(page), NO_DATA);
    await retryWorks();
  });

  it('goes straight to the control when only the promotions fail', async () => {
    await fresh();
    stack.sandbox.faults.set({ path: '2/promocoes', kind: 'non-json', times: 1 });
    await search(page, numero);
    const { controlName } = stack.sandbox.demo.shop;
    await page.getByText(controlName.toUpperCase(), { exact: true }).waitFor();
    await page.getByLabel('Voltar').click();
    await page.getByTestId('ticketTextKey').waitFor();
    // Counted only after the way back to the search page, so an error raised at any point and
    // still on show would be found.
    assert.equal(await page.getByTestId('snackbar-error').count(), 0);
  });

  it('a new search takes the error of the last one off the screen', async () => {
    await fresh();
    stack.sandbox.faults.set({ path: '2/ticket', kind: 'status', status: 500, times: 1 });
    await search(page, numero);
    assert.equal(await errorSnackBar(page), NO_DATA);
    // Nothing waits for the bar to go between the failure and the retry, so it is the new search
    // that has to remove it.
    assert.equal(
      await retryWorks(),
      false,
      'the error snack bar of the failed search was still shown over the results of the next',
    );
  });

  it('gives up on a reply that takes longer than 20 seconds, and a retry works', { timeout: 90_000 }, async () => {
    await fresh();
    // The reply would come long after the time limit: a loaded machine cannot blur the two.
    stack.sandbox.faults.set({ path: '2/ticket', kind: 'slow', ms: 40_000, times: 1 });
    // The clock starts before the form is filled, so the measured time includes typing and
    // clicking. With 1.2 s of that, a limit of 20 s gives about 21,200 ms, inside the accepted
    // 19,500 to 35,000.
    const started = Date.now();
    await search(page, numero);
    await page.getByText('Procurando...', { exact: true }).waitFor();
    // The helper's default wait of 15 s would end before the page gives up, hence the longer one.
    assert.equal(await errorSnackBar(page, 30_000), NO_REPLY);
    const waited = Date.now() - started;
    assert.ok(waited >= 19_500 && waited < 35_000, `gave up after ${waited} ms`);
    await page.getByText('Pesquisar', { exact: true }).waitFor();
    await screenshot(page, 'reliability-search-timeout');
    await retryWorks();
  });
});
