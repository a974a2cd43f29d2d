import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { activate, DESKTOP, PHONE, screenshot, startStack, waitForPath, type Stack } from '../harness.ts';

/** Activates the installation and signs in as the demo operator without a second factor. */
async function signInOperator(stack: Stack): Promise<void> {
  await activate(stack);
  const { username, password } = stack.sandbox.demo.users.password;
  const page = stack.page;
  await page.getByTestId('user-field').fill(username);
  await page.getByTestId('password-field').fill(password);
  await page.getByText('Entrar', { exact: true }).click();
  await waitForPath(page, '/ticket-search');
  await page.getByTestId('ticketTextKey').waitFor();
}


describe('promotions page in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    await signInOperator(stack);
  });
  after(async () => stack?.close());

  it('lists every promotion of the shop with its remaining uses', async () => {
    const page = stack.page;
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Promoções', exact: true }).click();
    await waitForPath(page, '/sales');
    const promotions = Object.values(stack.sandbox.demo.promotions);
    for (const p of promotions) await page.getByText(p.titulo, { exact: true }).waitFor();
    const unlimited = promotions.filter((p) => p.quantidade === null).length;
    assert.equal(await page.getByText('∞', { exact: true }).count(), unlimited);
    await screenshot(page, 'sales-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'sales-desktop');
    await page.setViewportSize(PHONE);
  });

  it('moves back to the search page through the drawer', async () => {
    const page = stack.page;
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Escanear Tíquete', exact: true }).click();
    await waitForPath(page, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();
  });
});
