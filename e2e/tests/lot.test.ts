/*
 * Follows one ticket through parking-space control in the browser: check-in, release, its record
 * on the lot page, a plate filter and logout. All tests share one page and one sign-in, and they
 * depend on their order. The release needs the check-in made before it, the history needs both,
 * and the filter starts on the lot page that the history test leaves open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activateAndSignIn, shots, type Stack, startStack, waitForPath } from '../harness.ts';

/**
 * Goes from the ticket search through the chooser to the control's submit page. That page shows
 * the control's name in capitals, and the exact, case-sensitive match on it tells that the page
 * has opened.
 */
async function openControl(page: Page, numero: string, controlName: string): Promise<void> {
  await page.getByTestId('ticketTextKey').fill(numero);
  await page.getByTestId('continueButton').click();
  await page.getByText('Escolha uma opção', { exact: true }).waitFor();
  await page.getByText(controlName, { exact: true }).click();
  await page.getByText(controlName.toUpperCase(), { exact: true }).waitFor();
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

describe('parking-space control and the lot page in the browser', () => {
  let stack: Stack;
  let page: Page;
  // The plate as the form shows it; the tests type "abc1d23" and expect the field to turn it into
  // this.
  const plate = 'ABC-1D23';

  before(async () => {
    stack = await startStack();
    page = stack.page;
    await activateAndSignIn(stack);
  });
  // The optional call covers a start that failed, where there is no stack to close.
  after(async () => stack?.close());

  it('checks a car in with plate, contract and CPF', async () => {
    const { demo } = stack.sandbox;
    await openControl(page, demo.tickets.fiveMinutes.numero, demo.shop.controlName);
    await page.getByText('CHECKIN - Comum', { exact: true }).waitFor();
    await page.getByText('Vagas Ocupadas', { exact: true }).waitFor();
    // Both values are wrong by one character. The plate lacks its seventh, and the CPF ends in 6
    // where the check digits for 111444777 are 35. Both messages must appear from a single press.
    await page.getByTestId('controlPlateField').fill('abc1d2');
    await page.getByTestId('controlCpfField').fill('11144477736');
    await page.getByText('Confirmar', { exact: true }).click();
    await page.getByText('Placa inválida!', { exact: true }).waitFor();
    await page.getByText('CPF inválido!', { exact: true }).waitFor();
    await shots(page, 'control-submit-invalid');
    // The rejected form is still open, and filling replaces the earlier text, so the same form is
    // corrected and sent.
    await page.getByTestId('controlPlateField').fill('abc1d23');
    assert.equal(await page.getByTestId('controlPlateField').inputValue(), plate);
    await page.getByTestId('controlContractField').fill('CTR-2026-01');
    await page.getByTestId('controlCpfField').fill('11144477735');
    assert.equal(await page.getByTestId('controlCpfField').inputValue(), '111.444.777-35');
    await page.getByText('Confirmar', { exact: true }).click();
    await page.getByText('Checkin efetuado com sucesso.', { exact: true }).waitFor();
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
  });

  it('releases the car: the recorded values are shown and locked', async () => {
    const { demo } = stack.sandbox;
    // The same ticket now opens as a checkout, because the test before recorded its check-in.
    await openControl(page, demo.tickets.fiveMinutes.numero, demo.shop.controlName);
    await page.getByText('CHECKOUT', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('controlPlateField').inputValue(), plate);
    assert.equal(await page.getByTestId('controlPlateField').isEditable(), false);
    await shots(page, 'control-submit-release');
    await page.getByText('Confirmar', { exact: true }).click();
    await page.getByText('Checkout efetuado com sucesso.', { exact: true }).waitFor();
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
  });

  it('lists the control on the lot page with its history, oldest first', async () => {
    const { demo } = stack.sandbox;
    await openDrawerEntry(page, 'Pátio Locadora');
    await waitForPath(page, '/lot');
    const title = `${demo.tickets.fiveMinutes.numero} (${plate})`;
    await page.getByText(title, { exact: true }).waitFor();
    await shots(page, 'lot-list');
    await page.getByText(title, { exact: true }).click();
    // Reading all the titles does not wait for them, so the first operation has to be present
    // before the list is compared.
    await page.getByTestId('lot-operation').first().waitFor();
    // Its history: the check-in, then the release, each with the operator's name.
    assert.deepEqual(await page.getByTestId('lot-operation-title').allTextContents(), ['CHECKIN - Comum', 'CHECKOUT']);
    assert.equal(await page.getByText('Usuário:', { exact: true }).count(), 2);
    await shots(page, 'lot-history');
  });

  it('filters the list by plate', async () => {
    const field = page.getByTestId('lotPlateField');
    await field.fill('zzz9z99');
    assert.equal(await field.inputValue(), 'ZZZ-9Z99');
    await page.getByText('Pesquisar', { exact: true }).click();
    await page.getByText('Nenhum item encontrado', { exact: true }).waitFor();
    await shots(page, 'lot-empty');
    // The second search is sent with Enter instead of the button, so both ways are exercised. It
    // also brings the record back after the empty result.
    await field.fill(plate);
    await field.press('Enter');
    await page.getByText(`${stack.sandbox.demo.tickets.fiveMinutes.numero} (${plate})`, { exact: true }).waitFor();
  });

  it('logs out from the drawer', async () => {
    await openDrawerEntry(page, 'Logout');
    await waitForPath(page, '/');
  });
});
