import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { activate, DESKTOP, PHONE, screenshot, signIn, startStack, waitForPath, type Stack } from '../harness.ts';

describe('promotions page in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    await activate(stack);
    const user = stack.sandbox.demo.users.password;
    await signIn(stack.page, user.username, user.password);
  });
  after(async () => stack?.close());

  it('lists every promotion of the shop with its remaining uses', async () => {
    const page = stack.page;
    await page.getByLabel('Menu').click();
    await page.getByLabel('Promoções').click();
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
    await page.getByLabel('Menu').click();
    await page.getByLabel('Escanear Tíquete').click();
    await waitForPath(page, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();
  });
});
