/*
 * Checks the sale and control submit pages when replies are cut, malformed or slow, and when the
 * confirm button is pressed twice. The usual path is search, chooser, submit page, dialog, then
 * back to an empty search field, which is where the next test starts. Faults last for one request,
 * so a second attempt in the same test must succeed. The tables of cases are built while the suite
 * is being declared, before the setup hook has made the stack, so they hold plain data and
 * functions that receive the page later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activateAndSignIn, choose, screenshot, search } from '../harness.ts';
import {
  closeDialog,
  closeWatched,
  dialogText,
  pressTwiceAtOnce,
  startWatchedStack,
  type WatchedStack,
} from './reliability_support.ts';

/**
 * The four failure texts are placed unescaped in regular expressions further down, so a character
 * with a special meaning there, such as a parenthesis, would change what they match.
 */
const NO_REPLY = 'Falha ao obter resposta do servidor';
const NO_DATA = 'Falha ao obter dados';
const PAY_FAILED = 'Falha ao validar ticket!';
const CONTROL_FAILED = 'Falha ao aplicar controle!';
const DISCOUNT = 'Desconto de R$ 5,00';
const BILLED = 'Estacionamento faturado integral';

describe('sale and control submit pages against broken and slow replies', () => {
  let stack: WatchedStack;
  let page: Page;

  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    await activateAndSignIn(stack);
  });
  after(() => closeWatched(stack));

  // Read at call time, because the stack is not assigned until the setup hook runs.
  const tickets = () => stack.sandbox.demo.tickets;

  /** Searches the ticket and waits for the chooser; faults set now hit the submit page's own requests. */
  async function toChooser(numero: string): Promise<void> {
    await search(page, numero);
    await page.getByText('Escolha uma opção', { exact: true }).waitFor();
  }

  // Opens the sale on the expectation that its lookup succeeds. Tests that make the lookup fail or
  // lag call the chooser themselves and leave out the "opens" option.
  async function openSale(numero: string, title: string): Promise<void> {
    await toChooser(numero);
    await choose(page, title, { opens: true });
  }

  // The button's state is read once, without waiting for it to change, so it must already be
  // enabled when it appears beside the ticket's data.
  async function saleShown(): Promise<void> {
    await page.getByText('Permanência', { exact: true }).waitFor();
    await page.getByTestId('confirmButton').waitFor();
    assert.equal(await page.getByTestId('confirmButton').isDisabled(), false);
  }

  // An empty field shows that the search page was reset, not just uncovered with the old number in
  // it.
  async function backOnSearch(): Promise<void> {
    await page.getByTestId('ticketTextKey').waitFor();
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), '');
  }

  // Each row holds the words for the test's title, the fault and the dialog text expected: a cut
  // connection counts as no reply, an HTML error page as no data.
  const lookupFaults: [string, Parameters<WatchedStack['sandbox']['faults']['set']>[0], string][] = [
    ['cut', { path: '2/ticket', kind: 'cut', times: 1 }, NO_REPLY],
    ['an HTML 500', { path: '2/ticket', kind: 'status', status: 500, body: '<html>erro</html>', times: 1 }, NO_DATA],
  ];
  for (const [what, fault, expected] of lookupFaults) {
    it(`a lookup reply ${what} shows "${expected}" in a dialog, closes the page, and opening it again works`, async () => {
      const numero = tickets().threeDays.numero;
      await toChooser(numero);
      stack.sandbox.faults.set(fault);
      await choose(page, DISCOUNT);
      const text = await dialogText(page);
      // Anchored at both ends: the dialog may hold the failure text and its close button, nothing
      // else.
      assert.match(text, new RegExp(`^${expected}\\s+Fechar$`));
      await closeDialog(page);
      await backOnSearch();
      await openSale(numero, DISCOUNT);
      await saleShown();
      // Leaves without confirming, so this ticket is never validated and the slow-lookup test can
      // use it again.
      await page.getByLabel('Voltar').click();
      await backOnSearch();
    });
  }

  it('a slow lookup within its limit shows the loading text, then the ticket', async () => {
    const numero = tickets().threeDays.numero;
    await toChooser(numero);
    stack.sandbox.faults.set({ path: '2/ticket', kind: 'slow', ms: 2500, times: 1 });
    await choose(page, DISCOUNT);
    await page.getByText('Obtendo informações do Ticket...', { exact: true }).waitFor();
    await screenshot(page, 'reliability-sale-loading');
    await saleShown();
    await page.getByLabel('Voltar').click();
    await backOnSearch();
  });

  const payFaults: [string, Parameters<WatchedStack['sandbox']['faults']['set']>[0]][] = [
    ['an empty 500', { path: '2/pagamento', kind: 'status', status: 500, times: 1 }],
    ['a cut reply', { path: '2/pagamento', kind: 'cut', times: 1 }],
    ['a 200 that is not JSON', { path: '2/pagamento', kind: 'non-json', times: 1 }],
  ];
  for (const [what, fault] of payFaults) {
    it(`a payment answered with ${what} shows "${PAY_FAILED}" without a message, and a new attempt works`, async () => {
      // All three rounds use this ticket and each ends by validating it, so it has to stay open to
      // the same discount after a successful payment.
      const numero = tickets().tenDays.numero;
      await openSale(numero, DISCOUNT);
      await saleShown();
      // Set once the sale is on screen, so the failure meets the payment and not the loading of
      // the page.
      stack.sandbox.faults.set(fault);
      await page.getByTestId('confirmButton').click();
      assert.match(await dialogText(page), new RegExp(`^${PAY_FAILED}\\s+Fechar$`));
      // With no message to show, the dialog must not keep the space that would set one apart.
      assert.equal(await page.getByTestId('dialog-gap').count(), 0);
      await closeDialog(page);
      await backOnSearch();
      await openSale(numero, DISCOUNT);
      await saleShown();
      await page.getByTestId('confirmButton').click();
      assert.match(await dialogText(page), /Validação aplicada com sucesso\./);
      await closeDialog(page);
      await backOnSearch();
    });
  }

  // Tickets are given by key, since their numbers are unknown until the stack runs. The rows
  // differ in the way of pressing and also in the sale chosen, so the discount and the billed
  // payment paths are both covered.
  const doublePresses: [string, string, string, string, (p: Page) => Promise<void>][] = [
    ['a double click', 'threeWeeks', DISCOUNT, '2/pagamento', (p) => p.getByTestId('confirmButton').dblclick()],
    [
      'two presses in one task',
      'dayAndTwoHours',
      BILLED,
      '2/pagamentoAutorizado',
      (p) => pressTwiceAtOnce(p, 'confirmButton'),
    ],
  ];
  for (const [how, ticket, title, path, press] of doublePresses) {
    it(`"Confirmar" pressed twice by ${how} on the sale page sends one request to ${path}`, async () => {
      const numero = tickets()[ticket as keyof ReturnType<typeof tickets>].numero;
      await openSale(numero, title);
      await saleShown();
      // A slow reply keeps the first request in flight while the second press comes.
      stack.sandbox.faults.set({ path, kind: 'slow', ms: 800, times: 1 });
      // Earlier tests have already posted to the payment path, so the check compares the count
      // before and after the press instead of a total.
      const before = stack.countRequests('POST', path);
      await press(page);
      assert.match(await dialogText(page), /Validação aplicada com sucesso\./);
      await closeDialog(page);
      await backOnSearch();
      // Read after the success dialog and the return to the search, which leaves time for a second
      // request to show up in the count.
      assert.equal(stack.countRequests('POST', path) - before, 1);
    });
  }

  async function openControl(numero: string): Promise<void> {
    const { controlName } = stack.sandbox.demo.shop;
    await toChooser(numero);
    await choose(page, controlName, { opens: true });
  }

  // The new attempt must again be a check-in. Had the cut request been recorded, the ticket would
  // now open as a checkout and the last message would differ.
  it(`a control answered with a cut reply shows "${CONTROL_FAILED}", closes the page, and a new attempt works`, async () => {
    const numero = tickets().fiveMinutes.numero;
    await openControl(numero);
    stack.sandbox.faults.set({ path: '2/vagas-tavorin/validar', kind: 'cut', times: 1 });
    await page.getByTestId('confirmButton').click();
    assert.match(await dialogText(page), new RegExp(`^${CONTROL_FAILED}\\s+Fechar$`));
    await closeDialog(page);
    await backOnSearch();
    await openControl(numero);
    await page.getByTestId('confirmButton').click();
    assert.match(await dialogText(page), /Checkin efetuado com sucesso\./);
    await closeDialog(page);
    await backOnSearch();
  });

  // The first ticket was checked in by the test above, so its double click performs the checkout,
  // while the second ticket gets its check-in.
  const controlPresses: [string, string, (p: Page) => Promise<void>][] = [
    ['a double click', 'fiveMinutes', (p) => p.getByTestId('confirmButton').dblclick()],
    ['two presses in one task', 'fortyMinutes', (p) => pressTwiceAtOnce(p, 'confirmButton')],
  ];
  for (const [how, ticket, press] of controlPresses) {
    it(`"Confirmar" pressed twice by ${how} on the control page sends one request`, async () => {
      const path = '2/vagas-tavorin/validar';
      await openControl(tickets()[ticket as keyof ReturnType<typeof tickets>].numero);
      stack.sandbox.faults.set({ path, kind: 'slow', ms: 800, times: 1 });
      const before = stack.countRequests('POST', path);
      await press(page);
      // Matches the end of the message only, because one row finishes with "Checkin" and the other
      // with "Checkout".
      assert.match(await dialogText(page), /efetuado com sucesso\./);
      await closeDialog(page);
      await backOnSearch();
      assert.equal(stack.countRequests('POST', path) - before, 1);
    });
  }
});
