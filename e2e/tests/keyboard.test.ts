import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startSandbox } from '../../sandbox/src/index.ts';
import { DESKTOP, openTicket, settled, signIn, type Stack, startStack, waitForPath } from '../harness.ts';

/** A USB scanner types a code and Enter a few milliseconds apart; a person does not. */
const SCANNER_DELAY_MS = 5;
const PERSON_DELAY_MS = 150;

/** What has the focus: its test id, its label or its text, and whether it is a text field. */
async function focused(page: Page): Promise<{ id: string; label: string; text: string; field: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.getAttribute('data-testid') ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      text: (el?.innerText ?? '').trim(),
      field: el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement,
    };
  });
}

/** Presses `key` until the focused control matches, at most `max` times; returns how many presses it took. */
async function pressUntil(
  page: Page,
  key: string,
  match: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  max = 8,
) {
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(key);
    if (match(await focused(page))) return presses;
  }
  throw new Error(`no match after ${max} × ${key}: ${JSON.stringify(await focused(page))}`);
}

/** The focus leaves the ticket field for the control before it (the drawer's button), so no field has it. */
async function focusOffFields(page: Page): Promise<void> {
  await pressUntil(page, 'Shift+Tab', (f) => !f.field);
}

/** No control has the focus: keys go to the page itself (a PC's scanner typing after a click elsewhere). */
async function blurAll(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Moves the chooser's focus with the down arrow to the option titled `title` (maybe the first, already focused). */
async function arrowTo(page: Page, title: string): Promise<void> {
  if (`${(await focused(page)).text}`.includes(title)) return;
  await pressUntil(page, 'ArrowDown', (f) => f.text.includes(title));
}

const dialogNamed = (page: Page, name: string) =>
  page.locator(`[role="dialog"][aria-modal="true"][aria-label="${name}"]`);

describe('keyboard only, at a shop PC', () => {
  let stack: Stack;
  let page: Page;
  let invoices: Record<string, string>;

  before(async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'keyboard-e2e-'));
    const seeded = await startSandbox({ dataDir, port: 0, quiet: true });
    invoices = seeded.demo.invoices;
    await seeded.close();
    stack = await startStack({ viewport: DESKTOP, sandbox: { dataDir } });
    page = stack.page;
  });
  after(async () => stack?.close());

  it('the whole road: activation link, login, a scanned ticket, the chooser, Confirmar, Escape, drawer, lot, logout', async () => {
    const users = stack.sandbox.demo.users.password;
    await page.goto(stack.sandbox.activationLink(stack.sandbox.issueActivationToken()));
    // The activation question takes the focus on its first answer; "Sim" is one Tab away.
    await page.getByText('Sim', { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Não');
    await pressUntil(page, 'Tab', (f) => f.text === 'Sim', 1);
    await page.keyboard.press('Enter');

    await page.getByText('Autenticação', { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'user-field');
    await page.keyboard.type(users.username);
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).id, 'password-field');
    await page.keyboard.type(users.password);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/ticket-search');

    // The search page opens with the focus in the ticket field; the scanner's digits
    // typed with the focus elsewhere go into it, and their Enter searches.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');
    await focusOffFields(page);
    const t = openTicket(stack, 150);
    await page.keyboard.type(t.numero, { delay: SCANNER_DELAY_MS });
    await page.keyboard.press('Enter');
    const chooser = dialogNamed(page, 'Escolha uma opção');
    await chooser.waitFor({ timeout: 10000 }).catch(async (e) => {
      const f = await focused(page);
      const v = await page.getByTestId('ticketTextKey').inputValue();
      const body = await page.evaluate(() => document.body.innerText.slice(0, 500));
      throw new Error(`${e}\n${JSON.stringify(f)} ${v}\n${body}`);
    });
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), t.numero);

    // The chooser opens on its first option; the arrows move between options.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    const first = (await focused(page)).label || (await focused(page)).text;
    assert.ok(first.length > 0, 'an option has the focus');
    await arrowTo(page, 'Estacionamento faturado integral');
    await page.keyboard.press('Enter');
    await page.getByText('ESTACIONAMENTO FATURADO INTEGRAL', { exact: true }).waitFor();
    await page.getByTestId('confirmButton').waitFor();
    // At most two Tabs from where the page puts the focus (past them, pressUntil fails the test).
    await pressUntil(page, 'Tab', (f) => f.id === 'confirmButton', 2);
    await page.keyboard.press('Enter');

    const success = dialogNamed(page, 'Sucesso!');
    await success.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Fechar');
    await page.keyboard.press('Escape');
    await success.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');

    // The drawer: its button is one Shift+Tab away; it opens on its first entry, Escape closes it.
    await pressUntil(page, 'Shift+Tab', (f) => f.label === 'Menu', 1);
    await page.keyboard.press('Enter');
    const drawer = dialogNamed(page, 'Menu');
    await drawer.waitFor({ timeout: 5000 }).catch(async (e) => {
      const f = await focused(page);
      const body = await page.evaluate(
        () => document.querySelector('[data-testid="app-drawer"]')?.outerHTML.slice(0, 800) ?? 'none',
      );
      throw new Error(`${e}\n${JSON.stringify(f)}\n${body}`);
    });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Escanear Tíquete');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    // On the search page the ticket field takes the focus back from any closed layer.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');
    await pressUntil(page, 'Shift+Tab', (f) => f.label === 'Menu', 1);
    await page.keyboard.press('Enter');
    await drawer.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Escanear Tíquete');
    await pressUntil(page, 'Tab', (f) => f.label === 'Pátio Locadora', 2);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/lot');
    // The lot page takes the focus its drawer took away: Tab starts from the top.
    await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5000 });
    await pressUntil(page, 'Tab', (f) => f.label === 'Menu', 1);
    await page.keyboard.press('Enter');
    await drawer.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Escanear Tíquete');
    await pressUntil(page, 'Tab', (f) => f.label === 'Logout', 3);
    await page.keyboard.press('Enter');
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await waitForPath(page, '/');
  });

  it('a scanner typing on the search page and on the sale page is taken; a person typing as slowly is not', async () => {
    const users = stack.sandbox.demo.users.password;
    if (!(await page.getByTestId('ticketTextKey').isVisible())) await signIn(page, users.username, users.password);
    const ticketField = page.getByTestId('ticketTextKey');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');

    // A person types a real ticket's digits and Enter with no field focused: nothing is searched.
    // Then a scanner types an unknown one: its search answers, and only its digits are in the field.
    const real = openTicket(stack, 150);
    await blurAll(page);
    await page.keyboard.type(real.numero, { delay: PERSON_DELAY_MS });
    await page.keyboard.press('Enter');
    await page.keyboard.type('999999999999', { delay: SCANNER_DELAY_MS });
    await page.keyboard.press('Enter');
    await page.getByText('Tíquete não encontrado.', { exact: true }).waitFor();
    assert.equal(await ticketField.inputValue(), '999999999999');
    assert.equal(await page.locator('[role="dialog"]').count(), 0);

    // Escape closes the chooser as "Cancelar": nothing opens, the field keeps the ticket.
    await ticketField.fill('');
    await page.keyboard.type(real.numero, { delay: SCANNER_DELAY_MS });
    await page.keyboard.press('Enter');
    const chooser = dialogNamed(page, 'Escolha uma opção');
    await chooser.waitFor();
    // While it is open the page behind is inert, Tab stays inside, and no English name is read.
    assert.equal(
      await page.evaluate(() => document.querySelector('[data-testid="ticketTextKey"]')?.closest('[inert]') !== null),
      true,
    );
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
        true,
        `Tab ${i + 1} left the chooser`,
      );
    }
    assert.equal(await page.getByLabel('Close modal').count(), 0);
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');
    assert.equal(await ticketField.inputValue(), real.numero);

    // The sale page has no field: an invoice that a USB scanner types counts as a scanned one.
    await page.keyboard.press('Enter');
    await chooser.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await arrowTo(page, 'Compras acima de R$ 50');
    await page.keyboard.press('Enter');
    const needsInvoices = page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true });
    await needsInvoices.waitFor();
    // Typed slowly by a person, a valid invoice is not taken; a refused one typed by the
    // scanner after it shows its refusal, and the target is still not met.
    await page.keyboard.type(invoices.valid6000, { delay: PERSON_DELAY_MS / 2 });
    await page.keyboard.press('Enter');
    await page.keyboard.type(invoices.issuerNotAccepted, { delay: SCANNER_DELAY_MS });
    await page.keyboard.press('Enter');
    await page.getByText(/não participa desta promoção/).waitFor();
    assert.equal(await needsInvoices.isVisible(), true);
    await page.keyboard.type(invoices.valid6000, { delay: SCANNER_DELAY_MS });
    await page.keyboard.press('Enter');
    await needsInvoices.waitFor({ state: 'detached' });
    await page.getByTestId('confirmButton').waitFor();
    assert.equal(await page.getByTestId('confirmButton').isDisabled(), false);

    // Escape leaves the invoice scanner like its back button, back on the sale page.
    await page.getByRole('button', { name: /^Escanear Notas/ }).focus();
    await page.keyboard.press('Enter');
    const scanner = dialogNamed(page, 'Escanear Notas');
    await scanner.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'detached' });
    await page.getByTestId('confirmButton').waitFor();
    await page.keyboard.press('Escape');
    await settled(page);
    assert.equal(await page.getByTestId('confirmButton').isVisible(), true);
  });

  it('the focused control has a ring of the theme colour, icon buttons too; Escape closes the login menu', async () => {
    await page.getByLabel('Voltar').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');
    // Shift+Tab from the field: the drawer's icon button, focused from the keyboard.
    await pressUntil(page, 'Shift+Tab', (f) => f.label === 'Menu', 1);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
    assert.equal(ring, 'solid 2px rgb(253, 121, 68)');

    await page.keyboard.press('Enter');
    await dialogNamed(page, 'Menu').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Escanear Tíquete');
    await pressUntil(page, 'Tab', (f) => f.label === 'Logout', 3);
    await page.keyboard.press('Enter');
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await page.getByLabel('Mais opções').focus();
    await page.keyboard.press('Enter');
    const menu = dialogNamed(page, 'Mais opções');
    await menu.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Resetar Configurações') === true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // The focus is back on the menu's button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mais opções');
  });
});
