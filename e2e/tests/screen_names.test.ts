/*
 * Checks what assistive technology and keyboard users get from each screen: the document title and
 * single heading, named Tab stops, errors tied to their fields, and the size and place of dialogs
 * and buttons. One page is carried through all the tests in order, from the login form to the
 * signed-in screens, and the later ones rely on the sign-in made by the second. Console warnings
 * about aria-hidden collect from the start in one list that is never emptied, so each check of it
 * also covers the steps before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  activate,
  choose,
  DESKTOP,
  openTicket,
  PHONE,
  search,
  settled,
  signIn,
  type Stack,
  startStack,
  waitForPath,
} from '../harness.ts';
import { openDrawerEntry } from './reliability_support.ts';

/** The screen's headings, and the document title. */
async function headings(page: Page): Promise<{ title: string; headings: string[] }> {
  // The page is left to settle first, so that the title and the headings belong to the same
  // screen. Headings under an aria-hidden or inert ancestor are dropped, as are those not
  // rendered, so a screen kept behind the current one would add nothing.
  await settled(page);
  return page.evaluate(() => ({
    title: document.title,
    headings: [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter(
        (h) => h.closest('[aria-hidden="true"], [inert]') === null && h.checkVisibility({ visibilityProperty: true }),
      )
      .map((h) => h.textContent ?? ''),
  }));
}

/**
 * The two names differ only where the heading is written otherwise than the title: the sale page
 * shows the promotion's name in capitals but keeps its normal spelling in the document title.
 */
async function assertTitled(page: Page, heading: string, documentTitle = heading): Promise<void> {
  // Comparing with a list of one makes a missing heading and a second one both fail.
  assert.deepEqual(await headings(page), { title: `${documentTitle} — App Tavorin`, headings: [heading] });
}

/**
 * The Tab stops of the screen, from the top until they come round again: its name (aria-label, else its text) and its size. A stop
 * hidden from screen readers counts as unnamed.
 */
async function tabStops(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  // From the app bar's menu button, the screen's first stop.
  await page.getByRole('button', { name: 'Menu', exact: true }).focus();
  const stops: { name: string; width: number; height: number }[] = [];
  // The limit of 20 ends the walk on a screen where the focus never comes back to a known name.
  for (let i = 0; i < 20; i++) {
    // The first round reads the menu button, which already has the focus; Tab is pressed from the
    // second on.
    if (i > 0) await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      // Focus on the body means that it has left the page's controls, which also ends the walk.
      if (!e || e === document.body) return null;
      const r = e.getBoundingClientRect();
      const hidden = e.closest('[aria-hidden="true"]') !== null;
      // The text is used only when there is no aria-label at all. An empty label stays empty, so
      // such a stop is reported as unnamed.
      const name = hidden ? '' : (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
      return { key: e.dataset.testid ?? name, name, width: r.width, height: r.height };
    });
    // Only a name that was seen before counts as having come round. Unnamed stops are kept even
    // when they repeat, so that the callers can see them.
    if (stop === null || stops.some((s) => s.name === stop.name && stop.name !== '')) break;
    stops.push({ name: stop.name, width: stop.width, height: stop.height });
  }
  return stops;
}

describe('screen names, headings, targets and dialog widths in the browser', () => {
  let stack: Stack;
  let page: Page;
  const ariaHiddenWarnings: string[] = [];

  before(async () => {
    stack = await startStack({ viewport: DESKTOP });
    page = stack.page;
    // Attached before activation, so the first screens are watched too. The text is the browser's
    // own warning when aria-hidden is put on an ancestor of the focused element.
    page.on('console', (m) => {
      if (m.text().includes('Blocked aria-hidden')) ariaHiddenWarnings.push(m.text());
    });
    await activate(stack);
  });
  after(async () => stack?.close());

  it('the login form: its title, each label read once, each error tied to its field, one "Menu"', async () => {
    await assertTitled(page, 'Autenticação');
    // The visible label texts are hidden from screen readers: the field carries its name.
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('div, span')]
        .filter((e) => e.children.length === 0 && e.textContent === 'Usuário')
        .map((e) => e.closest('[aria-hidden="true"]') !== null),
    );
    // The length is checked as well because `every` is true for an empty list, so a label that was
    // not found would pass.
    assert.ok(labels.length > 0 && labels.every(Boolean), `label texts hidden: ${labels.join(', ')}`);
    assert.equal(await page.getByLabel('Usuário', { exact: true }).count(), 1);
    assert.equal(await page.getByLabel('Menu', { exact: true }).count(), 0);
    await page.getByLabel('Mais opções', { exact: true }).waitFor();

    // Sent with both fields empty, which brings up the required-field error on each.
    await page.getByText('Entrar', { exact: true }).click();
    for (const name of ['Usuário', 'Senha']) {
      const field = page.getByLabel(name, { exact: true });
      const description = await field.evaluate((e) => {
        // The error is reached through the field's own reference, not by its text on screen. A
        // field with no `aria-describedby` gives null and fails, even if the message is visible
        // beside it.
        const id = e.getAttribute('aria-describedby');
        return {
          invalid: e.getAttribute('aria-invalid'),
          text: id === null ? null : document.getElementById(id)?.textContent,
        };
      });
      assert.deepEqual(description, { invalid: 'true', text: 'Campo obrigatório' }, name);
    }
  });

  it('the search page: its title, named Tab stops of 48 × 48, its errors tied to their fields', async () => {
    const { username, password } = stack.sandbox.demo.users.password;
    await signIn(page, username, password);
    await assertTitled(page, 'Escanear Tíquete');
    const stops = await tabStops(page);
    // Compares order as well as names: the list must match the way Tab moves through the screen,
    // with no unnamed stop between.
    assert.deepEqual(
      stops.map((s) => s.name),
      ['Menu', 'Número do Tíquete', 'Escanear tíquete', 'Placa'],
    );
    // Only the two icon buttons are measured; the text fields are checked for their names alone.
    for (const s of stops.filter((x) => x.name === 'Menu' || x.name === 'Escanear tíquete'))
      assert.ok(s.width >= 48 && s.height >= 48, `${s.name}: ${s.width} × ${s.height}`);

    await page.getByTestId('ticketTextKey').fill('123');
    await page.getByTestId('ticketTextKey').press('Enter');
    await page.getByText('Ticket inválido!', { exact: true }).waitFor();
    const described = await page.getByTestId('ticketTextKey').evaluate((e) => {
      const id = e.getAttribute('aria-describedby');
      return id === null ? null : document.getElementById(id)?.textContent;
    });
    assert.equal(described, 'Ticket inválido!');
    // Emptied so that the invalid number is not left for the tests that follow.
    await page.getByTestId('ticketTextKey').fill('');
  });

  it('the drawer opens and closes by keyboard without a focused element going aria-hidden', async () => {
    // Opening by keyboard leaves the focus on the menu button while the page behind the drawer is
    // being hidden, which is when the browser would give its warning.
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    assert.deepEqual(ariaHiddenWarnings, []);
  });

  it('the chooser and the sale page: titles, a 560-wide chooser with 48-high buttons at its end', async () => {
    await search(page, openTicket(stack, 40).numero);
    const dialog = page.getByRole('dialog', { name: 'Escolha uma opção' });
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    assert.ok(box.width <= 560, `chooser ${box.width} wide`);
    const cancel = (await page.getByRole('button', { name: 'Cancelar', exact: true }).boundingBox())!;
    assert.ok(cancel.height >= 48, `"Cancelar" ${cancel.height} high`);
    // Measures the gap between the right edges. A dialog at 360 that is 560 wide ends at 920; a
    // button at 800 that is 90 wide ends at 890, and the gap of 30 is within the 32 allowed.
    assert.ok(box.x + box.width - (cancel.x + cancel.width) <= 32, 'the button stands at the dialog end');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The chooser was dismissed with Escape and the number is still in the field, so the button
    // alone opens it again.
    await page.getByTestId('continueButton').click();
    const title = stack.sandbox.demo.promotions.billedFirstHour.titulo;
    await choose(page, title, { opens: true });
    await assertTitled(page, title.toUpperCase(), title);
    const back = (await page.getByLabel('Voltar', { exact: true }).boundingBox())!;
    assert.ok(back.width >= 48 && back.height >= 48, `"Voltar" ${back.width} × ${back.height}`);
    assert.deepEqual(ariaHiddenWarnings, []);

    // Back on the search page, the title is the search page's again; then the chooser once more, by
    // keyboard: its first option focused, Enter picks it, and the focus leaves no aria-hidden behind.
    await page.getByLabel('Voltar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    await search(page, openTicket(stack, 40).numero);
    await dialog.waitFor();
    // Enter goes to whatever has the focus, so the key must wait until the focus has moved into
    // the dialog; pressed earlier, it would act on the page behind.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Enter');
    await page.getByTestId('confirmButton').waitFor();
    // Lets the change of screen finish, since a warning could still come while the chooser closes.
    await settled(page);
    assert.deepEqual(ariaHiddenWarnings, []);

    // Back on the search page, the title is the search page's again.
    await page.getByLabel('Voltar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    await assertTitled(page, 'Escanear Tíquete');
  });

  it('the success dialog is at most 560 wide on a wide screen, its button 48 high at its end', async () => {
    await search(page, openTicket(stack, 40).numero);
    await choose(page, stack.sandbox.demo.promotions.billedFirstHour.titulo, { opens: true });
    await page.getByTestId('confirmButton').click();
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    // The window is at its desktop size here, so the width has to come from a limit on the dialog
    // and not from a narrow screen.
    assert.ok(box.width <= 560, `dialog ${box.width} wide at ${DESKTOP.width}`);
    const close = (await page.getByRole('button', { name: 'Fechar', exact: true }).boundingBox())!;
    assert.ok(close.height >= 48, `"Fechar" ${close.height} high`);
    assert.ok(box.x + box.width - (close.x + close.width) <= 32, 'the button stands at the dialog end');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    // Closing the dialog must lead back to the search page, where the next test opens the drawer.
    await page.getByTestId('ticketTextKey').waitFor();
  });

  it('the promotions and lot pages: their titles; quantities read as the chooser reads them', async () => {
    await openDrawerEntry(page, 'Promoções');
    await waitForPath(page, '/sales');
    const promotions = Object.values(stack.sandbox.demo.promotions);
    // The snapshot below is taken once and does not wait, so every promotion has to be listed
    // before it.
    for (const p of promotions) await page.getByText(p.titulo, { exact: true }).waitFor();
    await assertTitled(page, 'Promoções');
    // A text form of the accessibility tree, so the checks below see what is read out and not what
    // is drawn.
    const snapshot = await page.locator('body').ariaSnapshot();
    const unlimited = promotions.filter((p) => p.quantidade === null).length;
    // `match` gives null when nothing is found, hence the empty list. Each promotion with a null
    // `quantidade` must be read as "ilimitado" once, and the sign itself not at all.
    assert.equal((snapshot.match(/ilimitado/g) ?? []).length, unlimited, snapshot);
    assert.equal((snapshot.match(/∞/g) ?? []).length, 0, 'no bare "∞" read');
    // Accepts both forms, such as "1 disponível" and "3 disponíveis".
    assert.match(snapshot, /\d+ disponíve(l|is)/);

    await page.setViewportSize(PHONE);
    await openDrawerEntry(page, 'Pátio Locadora');
    await waitForPath(page, '/lot');
    await assertTitled(page, 'Pátio Locadora');
    const stops = await tabStops(page);
    // Every stop found must have a name; one hidden from screen readers comes back as an empty
    // name and fails here.
    assert.ok(
      stops.every((s) => s.name !== ''),
      `no unnamed Tab stop (the filter's magnifier): ${stops.map((s) => s.name).join(' | ')}`,
    );
    await page.setViewportSize(DESKTOP);
  });
});
