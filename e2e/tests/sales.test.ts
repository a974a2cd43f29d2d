/*
 * Opens the promotions page from the drawer, compares it with the sandbox's demo promotions, then
 * returns to the search page. The second test starts from where the first one ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { activateAndSignIn, DESKTOP, PHONE, screenshot, type Stack, startStack, waitForPath } from '../harness.ts';

describe('promotions page in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    await activateAndSignIn(stack);
  });
  after(async () => stack?.close());

  it('lists every promotion of the shop with its remaining uses', async () => {
    const page = stack.page;
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Promoções', exact: true }).click();
    await waitForPath(page, '/sales');
    const promotions = Object.values(stack.sandbox.demo.promotions);
    // Waiting for each title comes first because the `count()` below reads the page at once, and a
    // list still loading would give too few.
    for (const p of promotions) await page.getByText(p.titulo, { exact: true }).waitFor();
    // A promotion whose `quantidade` is null has no limit and shows "∞". With two of those,
    // exactly two signs must be on the page.
    const unlimited = promotions.filter((p) => p.quantidade === null).length;
    assert.equal(await page.getByText('∞', { exact: true }).count(), unlimited);
    await screenshot(page, 'sales-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'sales-desktop');
    // Back to the phone size, so the next test does not run in the desktop layout.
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
