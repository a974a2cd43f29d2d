import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { benchPlate, seedReleasedControls } from '../../bench/lib/seed.ts';
import { startSandbox } from '../../sandbox/src/index.ts';
import {
  activate,
  activateAndSignIn,
  DESKTOP,
  openTicket,
  settled,
  signIn,
  type Stack,
  startStack,
  waitForPath,
} from '../harness.ts';

/** A USB scanner types a code and Enter a few milliseconds apart; a person does not. */
const SCANNER_DELAY_MS = 5;
const PERSON_DELAY_MS = 150;
/** A held reply is served after this at the latest (a test that fails before its release does not hold the next). */
const HOLD_LIMIT_MS = 60_000;

/** Waits until `check` holds, polling. */
async function waitUntil(check: () => boolean, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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

/**
 * Moves the chooser's focus with the down arrow to the option titled `title` (maybe the first,
 * already focused); returns how many presses it took.
 */
async function arrowTo(page: Page, title: string): Promise<number> {
  if (`${(await focused(page)).text}`.includes(title)) return 0;
  return pressUntil(page, 'ArrowDown', (f) => f.text.includes(title));
}

const dialogNamed = (page: Page, name: string) =>
  page.locator(`[role="dialog"][aria-modal="true"][aria-label="${name}"]`);

/** Waits until the control with this test id has the focus (the control itself: not the page, not a container). */
async function focusOn(page: Page, testId: string): Promise<void> {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 10_000 })
    .catch(async () => {
      throw new Error(`the focus is not on ${testId}: ${JSON.stringify(await focused(page))}`);
    });
}

/** Waits until a button whose text starts with `caption` (after its icon) has the focus. */
async function focusOnButton(page: Page, caption: string): Promise<void> {
  await page
    .waitForFunction(
      (text) => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('role') === 'button' && el.innerText.replace(/^[^\n]*\n/, '').startsWith(text);
      },
      caption,
      { timeout: 10_000 },
    )
    .catch(async () => {
      throw new Error(`the focus is not on ${caption}: ${JSON.stringify(await focused(page))}`);
    });
}

/**
 * A USB scanner reads `code`: its keys 10 ms apart by the keyboard's own clock (the events'
 * time stamps), then Enter, however long the page takes to handle each. A key the page does not
 * take within 10 s (a page stuck in a loop) fails the test instead of holding it.
 */
async function scan(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = async (event: Record<string, unknown>) => {
    let timer: NodeJS.Timeout | undefined;
    const stuck = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the page did not take the scanned key ${event.key}`)), 10_000);
    });
    try {
      await Promise.race([cdp.send('Input.dispatchKeyEvent', event as never), stuck]);
    } finally {
      clearTimeout(timer);
    }
  };
  try {
    const start = Date.now() / 1000;
    const keys = [...code];
    for (let i = 0; i <= keys.length; i++) {
      const timestamp = start + i * 0.01;
      const key = keys[i] ?? 'Enter';
      await send(
        i < keys.length
          ? { type: 'keyDown', key, text: key, unmodifiedText: key, timestamp }
          : { type: 'keyDown', key, code: 'Enter', windowsVirtualKeyCode: 13, text: '\r', timestamp },
      );
      await send({ type: 'keyUp', key, timestamp });
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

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
    // The page opens with the focus on "Confirmar": no Tab to reach it.
    await focusOn(page, 'confirmButton');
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
    await chooser.waitFor({ state: 'hidden' });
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
    // Typed slowly by a person, a valid invoice is not taken: its Enter presses the focused
    // "Escanear Notas", which opens the camera (Escape closes it). A refused one typed by the
    // scanner after it shows its refusal, and the target is still not met.
    await focusOnButton(page, 'Escanear Notas');
    await page.keyboard.type(invoices.valid6000, { delay: PERSON_DELAY_MS / 2 });
    await page.keyboard.press('Enter');
    await dialogNamed(page, 'Escanear Notas').waitFor();
    await page.keyboard.press('Escape');
    await dialogNamed(page, 'Escanear Notas').waitFor({ state: 'detached' });
    await focusOnButton(page, 'Escanear Notas');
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
    // On the page itself Escape is its "Voltar".
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ticketTextKey');
  });

  it('the focused control has a ring of the theme colour, icon buttons too; Escape closes the login menu', async () => {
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

describe('keyboard only, at the counter: no scan lost, progress shown, the focus where the next key goes', () => {
  let stack: Stack;
  let page: Page;
  let invoices: Record<string, string>;
  const chooser = () => dialogNamed(page, 'Escolha uma opção');
  const ticketField = () => page.getByTestId('ticketTextKey');

  /**
   * Holds the replies of the service path `path` (after "/servicos/") until the returned release is called.
   * The server holds them, as a slow one would: what the page sends reaches it whatever the browser is doing
   * (the browser's own request interception, switched on just before a key, can miss a request sent in
   * that key's task).
   */
  function holdReplies(path: string): { release: () => void; count: () => number } {
    const faults = stack.sandbox.faults;
    faults.resetCount();
    faults.set({ path, kind: 'slow', ms: HOLD_LIMIT_MS });
    return {
      count: () => faults.count(path),
      release: () => {
        faults.clear();
        faults.release();
      },
    };
  }

  /**
   * Whether the search's progress line is on the page by the end of the task that handles the next
   * Enter (seen first, before the page's own handlers, which may stop it).
   */
  async function armProgressCheck(): Promise<void> {
    // Plain text: the test runner's compiler wraps named functions in a helper that the page lacks.
    await page.evaluate(`(() => {
      window.progressShown = undefined;
      const onKey = (event) => {
        if (event.key !== 'Enter') return;
        window.removeEventListener('keydown', onKey, true);
        setTimeout(() => {
          window.progressShown = document.querySelector('[role="progressbar"][aria-label="Procurando..."]') !== null;
        }, 0);
      };
      window.addEventListener('keydown', onKey, true);
    })()`);
  }
  const progressShown = () =>
    page
      .waitForFunction(() => (window as unknown as { progressShown?: boolean }).progressShown !== undefined)
      .then(() => page.evaluate(() => (window as unknown as { progressShown?: boolean }).progressShown));

  async function toSearchPage(): Promise<void> {
    await page.getByTestId('ticketTextKey').waitFor();
    await focusOn(page, 'ticketTextKey');
  }

  /** Scans the ticket and applies "Primeira hora faturada" by keys, up to its success dialog (left open). */
  async function validateByKeys(numero: string): Promise<void> {
    await scan(page, numero);
    await chooser().waitFor();
    await arrowTo(page, 'Primeira hora faturada');
    await page.keyboard.press('Enter');
    await focusOn(page, 'confirmButton');
    await page.keyboard.press('Enter');
    await dialogNamed(page, 'Sucesso!').waitFor();
  }

  before(async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'keyboard-counter-e2e-'));
    const seeded = await startSandbox({ dataDir, port: 0, quiet: true });
    invoices = seeded.demo.invoices;
    await seeded.close();
    stack = await startStack({ viewport: DESKTOP, sandbox: { dataDir, faults: true } });
    page = stack.page;
    await activateAndSignIn(stack);
  });
  after(async () => stack?.close());

  it('the main road by keys: at most 4 without an invoice, and 4 plus the scan with one', async () => {
    let keys = 0;
    const key = async (name: string) => {
      keys += 1;
      await page.keyboard.press(name);
    };
    // Without an invoice: the scan, then the second promotion, "Confirmar", and the dialog closed.
    await toSearchPage();
    const plain = openTicket(stack, 30);
    await scan(page, plain.numero);
    await chooser().waitFor();
    keys += await arrowTo(page, 'Primeira hora faturada');
    await key('Enter');
    await page.getByText('PRIMEIRA HORA FATURADA', { exact: true }).waitFor();
    await focusOn(page, 'confirmButton');
    await key('Enter');
    await dialogNamed(page, 'Sucesso!').waitFor();
    await key('Enter');
    await dialogNamed(page, 'Sucesso!').waitFor({ state: 'detached' });
    await toSearchPage();
    assert.ok(keys <= 4, `${keys} keys without an invoice`);
    const withoutInvoice = keys;

    // With an invoice: the first promotion asks for one; the page waits on "Escanear Notas", and once
    // the scanned invoice reaches the total the focus is on "Confirmar".
    keys = 0;
    const withNota = openTicket(stack, 30);
    await scan(page, withNota.numero);
    await chooser().waitFor();
    keys += await arrowTo(page, 'Compras acima de R$ 50');
    await key('Enter');
    await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
    await focusOnButton(page, 'Escanear Notas');
    await scan(page, invoices.valid6000);
    await focusOn(page, 'confirmButton');
    await key('Enter');
    await dialogNamed(page, 'Sucesso!').waitFor();
    await key('Enter');
    await dialogNamed(page, 'Sucesso!').waitFor({ state: 'detached' });
    await toSearchPage();
    assert.ok(keys <= 4, `${keys} keys and one scan with an invoice`);
    console.log(`main road: ${withoutInvoice} keys without an invoice, ${keys} keys and the scan with one`);
  });

  it('the chooser and the success dialog have the focus inside them as they show: a key pressed at once reaches them', async () => {
    // In the page: at the first DOM change after each layer shows (observed right after the redraw
    // that shows it), whether the focus is already inside it. Plain text: see armProgressCheck.
    await page.evaluate(`(() => {
      window.focusAtShow = {};
      const note = () => {
        for (const name of ['Escolha uma opção', 'Sucesso!']) {
          if (window.focusAtShow[name] !== undefined) continue;
          const layer = document.querySelector('[role="dialog"][aria-modal="true"][aria-label="' + name + '"]');
          if (layer && layer.checkVisibility({ visibilityProperty: true })) window.focusAtShow[name] = layer.contains(document.activeElement);
        }
      };
      new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    })()`);
    await toSearchPage();
    await validateByKeys(openTicket(stack, 30).numero);
    const seen = await page.evaluate(() => (window as unknown as { focusAtShow: Record<string, boolean> }).focusAtShow);
    assert.deepEqual(seen, { 'Escolha uma opção': true, 'Sucesso!': true });
    await page.keyboard.press('Enter');
    await dialogNamed(page, 'Sucesso!').waitFor({ state: 'detached' });
    await toSearchPage();
  });

  it('a layer that opens before the focus trap has loaded holds the focus: keys do not reach the page behind it', async () => {
    // A fresh start whose trap arrives late (held here).
    const context = await stack.freshContext();
    try {
      const fresh = await context.newPage();
      let release!: () => void;
      const trapHeld = new Promise<void>((resolve) => (release = resolve));
      await fresh.route('**/trap_modules-*.js', async (route) => {
        await trapHeld;
        await route.continue().catch(() => undefined);
      });
      const lookups: string[] = [];
      fresh.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/servicos/2/ticket')) lookups.push(r.url());
      });
      await activate(stack, fresh);
      // The login page's menu, opened and closed by keys before the trap arrives: the focus is
      // back on its button.
      await fresh.getByLabel('Mais opções').focus();
      await fresh.keyboard.press('Enter');
      const menu = dialogNamed(fresh, 'Mais opções');
      await menu.waitFor();
      await fresh.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      await fresh
        .waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mais opções', undefined, {
          timeout: 10_000,
        })
        .catch(async () => assert.fail(`the focus is not back on the menu: ${JSON.stringify(await focused(fresh))}`));
      const { username, password } = stack.sandbox.demo.users.password;
      await signIn(fresh, username, password);
      await focusOn(fresh, 'ticketTextKey');
      const t = openTicket(stack, 30);
      await scan(fresh, t.numero);
      const opened = dialogNamed(fresh, 'Escolha uma opção');
      await opened.waitFor();
      const before = lookups.length;
      // The keys of someone who takes the chooser for not there yet: a digit and Enter.
      await fresh.keyboard.press('7');
      await fresh.keyboard.press('Enter');
      await settled(fresh);
      assert.equal(await fresh.getByTestId('ticketTextKey').inputValue(), t.numero);
      assert.equal(lookups.length, before, 'no second search from the field behind the chooser');
      const holder = await focused(fresh);
      assert.equal(holder.label, 'Escolha uma opção', `the chooser holds the focus: ${JSON.stringify(holder)}`);
      // Closed before the trap arrives, it gives the focus back to the ticket field.
      await fresh.keyboard.press('Escape');
      await opened.waitFor({ state: 'hidden' });
      await focusOn(fresh, 'ticketTextKey');
      // Once the trap arrives the chooser is as ever: its first option has the focus, the arrows move it.
      await fresh.keyboard.press('Enter');
      await opened.waitFor();
      release();
      await fresh.waitForFunction(() => document.activeElement?.getAttribute('role') === 'button');
      await arrowTo(fresh, 'Primeira hora faturada');
      await fresh.keyboard.press('Escape');
      await opened.waitFor({ state: 'hidden' });
      await focusOn(fresh, 'ticketTextKey');
    } finally {
      await context.close();
    }
  });

  it('a scan while the success dialog, the error dialog or the chooser is open closes it and searches', async () => {
    // The success dialog of the last customer is still open: the next ticket closes it and is searched.
    await toSearchPage();
    await validateByKeys(openTicket(stack, 30).numero);
    const next = openTicket(stack, 30);
    await scan(page, next.numero);
    await dialogNamed(page, 'Sucesso!').waitFor({ state: 'detached' });
    await chooser().waitFor();
    assert.equal(await ticketField().inputValue(), next.numero);

    // The chooser is open: a scan closes it as "Cancelar" and searches the new ticket.
    const third = openTicket(stack, 30);
    await scan(page, third.numero);
    await page.waitForFunction(
      (n) => (document.querySelector('[data-testid="ticketTextKey"]') as HTMLInputElement | null)?.value === n,
      third.numero,
    );
    await chooser().waitFor();
    assert.equal(await chooser().count(), 1);

    // The sale page's lookup (the next one) fails: its error dialog is open when the next ticket is scanned.
    stack.sandbox.faults.set({ path: '2/ticket', kind: 'status', status: 503, times: 1 });
    await page.keyboard.press('Enter');
    const failed = page.getByTestId('dialog');
    await failed.waitFor();
    const fourth = openTicket(stack, 30);
    await scan(page, fourth.numero);
    await failed.waitFor({ state: 'detached' });
    await chooser().waitFor();
    assert.equal(await ticketField().inputValue(), fourth.numero);
    await page.keyboard.press('Escape');
    await chooser().waitFor({ state: 'hidden' });
  });

  it('a scan with the focus in the plate field, on the lot page and in the drawer is a ticket search', async () => {
    await toSearchPage();
    await ticketField().fill('');
    await page.getByTestId('licensePlateTextKey').focus();
    const t = openTicket(stack, 30);
    await scan(page, t.numero);
    await chooser().waitFor();
    assert.equal(await ticketField().inputValue(), t.numero);
    assert.equal(await page.getByTestId('licensePlateTextKey').inputValue(), '');
    await page.keyboard.press('Escape');
    await chooser().waitFor({ state: 'hidden' });

    // On the lot page, with the focus in its filter: back to the search page, which searches.
    await ticketField().fill('');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Pátio Locadora', exact: true }).click();
    await waitForPath(page, '/lot');
    await page.getByTestId('lotPlateField').focus();
    const onLot = openTicket(stack, 30);
    await scan(page, onLot.numero);
    await waitForPath(page, '/ticket-search');
    await chooser().waitFor();
    assert.equal(await ticketField().inputValue(), onLot.numero);
    await page.keyboard.press('Escape');
    await chooser().waitFor({ state: 'hidden' });

    // With the drawer open over the promotions page.
    await ticketField().fill('');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Promoções', exact: true }).click();
    await waitForPath(page, '/sales');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await dialogNamed(page, 'Menu').waitFor();
    const inDrawer = openTicket(stack, 30);
    await scan(page, inDrawer.numero);
    await waitForPath(page, '/ticket-search');
    await chooser().waitFor();
    assert.equal(await ticketField().inputValue(), inDrawer.numero);
    await page.keyboard.press('Escape');
    await chooser().waitFor({ state: 'hidden' });
  });

  it('on the sale page a scanned ticket is named as such, not taken for an invoice; Escape and Alt+Left go back', async () => {
    await toSearchPage();
    await ticketField().fill('');
    const t = openTicket(stack, 30);
    await scan(page, t.numero);
    await chooser().waitFor();
    await page.keyboard.press('Enter');
    await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
    await scan(page, openTicket(stack, 30).numero);
    assert.equal(
      (await page.getByTestId('snackbar-error').innerText()).trim(),
      'Este código é de um tíquete, não de uma nota fiscal.',
    );
    assert.equal(await page.getByText(/Chave de acesso/).count(), 0);
    assert.equal(
      await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).isVisible(),
      true,
    );
    await page.keyboard.press('Escape');
    await toSearchPage();

    await scan(page, t.numero);
    await chooser().waitFor();
    await page.keyboard.press('Enter');
    await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await toSearchPage();
  });

  it('a search shows its progress at once and until it ends, however it starts; a second Enter or scan starts none', async () => {
    await toSearchPage();
    await ticketField().fill('');
    const t = openTicket(stack, 30);
    const held = holdReplies('2/ticket');
    await page.keyboard.type(t.numero);
    await armProgressCheck();
    await page.keyboard.press('Enter');
    assert.equal(await progressShown(), true, 'the progress line shows in the task of the Enter');
    const progress = page.getByRole('progressbar', { name: 'Procurando...' });
    assert.equal(await progress.isVisible(), true);
    // The button keeps its caption: the search did not start from it.
    assert.equal((await page.getByTestId('continueButton').innerText()).trim(), 'Pesquisar');
    await page.keyboard.press('Enter');
    await scan(page, t.numero);
    await settled(page);
    assert.equal(held.count(), 1, 'one lookup while the first runs');
    assert.equal(await progress.isVisible(), true);
    held.release();
    await chooser().waitFor();
    assert.equal(await progress.count(), 0);
    await page.keyboard.press('Escape');
    await chooser().waitFor({ state: 'hidden' });

    // A scan's search shows it the same way.
    await ticketField().fill('');
    const heldAgain = holdReplies('2/ticket');
    await armProgressCheck();
    await scan(page, openTicket(stack, 30).numero);
    assert.equal(await progressShown(), true, 'the progress line shows in the task of the scan');
    heldAgain.release();
    await chooser().waitFor();

    // The sale page's lookup shows its own progress while it runs.
    const lookup = holdReplies('2/ticket');
    await page.keyboard.press('Enter');
    await page.getByText('Obtendo informações do Ticket...', { exact: true }).waitFor();
    lookup.release();
    await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await toSearchPage();
  });

  it('a click on "Pesquisar" leaves the focus in the ticket field, where Escape from the chooser brings it back', async () => {
    await toSearchPage();
    await ticketField().fill('');
    const held = holdReplies('2/ticket');
    await page.keyboard.type(openTicket(stack, 30).numero);
    await page.getByTestId('continueButton').click();
    await page.getByTestId('search-progress').waitFor();
    const during = await focused(page);
    assert.equal(during.id, 'ticketTextKey', `while the search runs: ${JSON.stringify(during)}`);
    held.release();
    await chooser().waitFor();
    await page.keyboard.press('Escape');
    await chooser().waitFor({ state: 'hidden' });
    await focusOn(page, 'ticketTextKey');
    // Tab still reaches the button.
    await ticketField().fill('');
    await page.keyboard.type(openTicket(stack, 30).numero);
    await pressUntil(page, 'Tab', (f) => f.id === 'continueButton', 4);
    await ticketField().fill('');
    await focusOn(page, 'ticketTextKey');
  });

  it('the control page opens on its first empty field, with the searched plate; read-only fields are no Tab stops', async () => {
    await toSearchPage();
    await ticketField().fill('');
    const t = openTicket(stack, 30);
    await page.getByTestId('licensePlateTextKey').fill(t.placa);
    await page.getByTestId('licensePlateTextKey').press('Enter');
    await chooser().waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByTestId('controlPlateField').waitFor();
    assert.equal(await page.getByTestId('controlPlateField').inputValue(), t.placa);
    await focusOn(page, 'controlContractField');
    // A scan here changes nothing: no field keeps its characters, nothing is sent.
    await scan(page, openTicket(stack, 30).numero);
    await settled(page);
    assert.equal(await page.getByTestId('controlContractField').inputValue(), '');
    assert.equal(await page.getByTestId('dialog').count(), 0);
    await page.keyboard.press('Escape');
    await toSearchPage();

    // A release: what the server holds is shown read-only, out of the Tab order; the focus starts on
    // the first field left to fill, or on "Confirmar".
    await scan(page, stack.sandbox.demo.tickets.checkedIn.numero);
    const release = page.getByTestId('controlPlateField');
    await Promise.race([chooser().waitFor(), release.waitFor()]);
    if (await chooser().isVisible()) {
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
    }
    await release.waitFor();
    const fields = ['controlPlateField', 'controlContractField', 'controlCpfField'];
    const states = await Promise.all(
      fields.map((id) =>
        page
          .getByTestId(id)
          .evaluate((el) => ({ value: (el as HTMLInputElement).value, tab: (el as HTMLElement).tabIndex })),
      ),
    );
    assert.ok(
      states.some((f) => f.value !== ''),
      'the server holds some of the data',
    );
    for (const f of states) if (f.value !== '') assert.equal(f.tab, -1, 'a read-only field is no Tab stop');
    const firstEmpty = fields[states.findIndex((f) => f.value === '')];
    await focusOn(page, firstEmpty ?? 'confirmButton');
    await page.keyboard.press('Alt+ArrowLeft');
    await toSearchPage();
  });

  it('the second step of the login opens in its code field and comes back to it after a wrong code', async () => {
    await toSearchPage();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const { username, password } = stack.sandbox.demo.users.twoFactor;
    await focusOn(page, 'user-field');
    await page.keyboard.type(username);
    await page.keyboard.press('Enter');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await focusOn(page, 'code-field');
    const code = stack.sandbox.lastSmsCode(username) ?? '';
    assert.ok(code.length > 0, 'the sandbox sent a code');
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await page.keyboard.press('Enter');
    await page.getByText('Código de verificação incorreto.', { exact: true }).waitFor();
    await focusOn(page, 'code-field');
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/ticket-search');
    await toSearchPage();
  });

  it('the lot list is one Tab stop; the arrows and PageDown move through the loaded records and load the next page at the end', async () => {
    seedReleasedControls(stack.sandbox.dataDir, 40);
    const offsets: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/2/vagas-tavorin/validations')) offsets.push(url.searchParams.get('offset') ?? '');
    };
    page.on('request', onRequest);
    await toSearchPage();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Pátio Locadora', exact: true }).click();
    await waitForPath(page, '/lot');
    await page.locator('[data-testid^="lot-record-"]').first().waitFor();
    await page.getByTestId('lotPlateField').focus();
    const onRecord = (f: { id: string }) => f.id.startsWith('lot-record-');
    await pressUntil(page, 'Tab', onRecord, 3);
    const first = (await focused(page)).id;
    await page.keyboard.press('ArrowDown');
    const second = (await focused(page)).id;
    assert.ok(onRecord({ id: second }) && second !== first, `ArrowDown moved to ${second}`);
    // The next Tab leaves the list; coming back lands on the record the arrows left it on.
    await page.keyboard.press('Tab');
    assert.equal(onRecord(await focused(page)), false, 'one Tab stop for the whole list');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).id, second);
    await page.keyboard.press('PageDown');
    assert.ok(onRecord(await focused(page)) && (await focused(page)).id !== second, 'PageDown moved on');
    // At the last loaded record the next page is asked for.
    await page.keyboard.press('End');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('lot-record-'));
    await waitUntil(() => offsets.includes('30'));
    page.off('request', onRequest);

    // Filtering by the keyboard: the list comes back with the focus on its first record, or, when
    // nothing matches, in the filter again.
    await page.getByTestId('lotPlateField').focus();
    await page.keyboard.type(benchPlate(4 * 10_000).replace('-', ''));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('lot-record-'));
    await page.getByTestId('lotPlateField').fill('');
    await page.getByTestId('lotPlateField').focus();
    await page.keyboard.type('ZZZ9Z99');
    await page.keyboard.press('Enter');
    await page.getByText('Nenhum item encontrado').waitFor();
    await focusOn(page, 'lotPlateField');
  });
});
