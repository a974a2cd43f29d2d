/*
 * Walks one browser page through the app's screens and dialogs and runs axe on them, expecting no
 * critical or serious finding and no English library word. The tests share one stack, page and
 * camera file and depend on their order: activation comes first, the search page test signs in,
 * and later tests go on from where the one before left the app. A test that opens a dialog
 * therefore keeps its findings, puts the screen back and asserts last, so that one finding does
 * not strand the tests after it. The axe counts per screen are written to a JSON file at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startSandbox } from '../../sandbox/src/index.ts';
import { choose, makeQrY4m, ROOT, search, settled, signIn, type Stack, startStack, waitForPath } from '../harness.ts';
import { type AxeFinding, axeFindings, describeFindings, englishNames } from './axe_support.ts';

/**
 * Anchored at both ends with a numeric id in the middle, so the fault set in the lot page test
 * hits the history of a record and leaves other paths alone.
 */
const HISTORY = /^2\/vagas-tavorin\/validations\/\d+\/history$/;

/** A camera that shows a plain grey picture: the scanner stays open with nothing to read. */
function blankY4m(file: string, width = 640, height = 480): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // In 4:2:0 a frame is one brightness byte per pixel followed by two colour planes of a quarter
  // of that size each. At 640 by 480 that is 307200 bytes of 180 and 153600 of 128, the neutral
  // colour value. The sizes must agree with the header, or a reader would lose the start of the
  // next frame.
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 180),
    Buffer.alloc((width * height) / 2, 128),
  ]);
  // Replaces the whole file, so a call on a path that holds a QR code video turns it back to grey.
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

describe('accessibility of every screen and dialog (axe-core, critical and serious findings)', () => {
  let stack: Stack;
  let page: Page;
  let video: string;
  let invoice: string;
  // Axe findings by screen name; a name used twice would keep only the later count.
  const counts: Record<string, number> = {};

  /** Runs axe on the screen as it is; the caller asserts after putting the screen back. */
  async function scan(screen: string): Promise<AxeFinding[]> {
    const findings = await axeFindings(page);
    // Counted before the English names are added to the same array: two axe findings and one
    // English name give 2 in the JSON file but three findings to assert on.
    counts[screen] = findings.length;
    // Names and texts in a library's English count as findings too.
    for (const name of await englishNames(page)) {
      // The text itself stands as the target, because englishNames() returns distinct strings and
      // not the elements they came from.
      findings.push({ rule: 'english-name', impact: 'serious', target: name, summary: 'a name or text in English' });
    }
    return findings;
  }

  function assertClean(screen: string, findings: AxeFinding[]): void {
    // Compares the length and not the array, so that a failure prints the readable list from
    // describeFindings().
    assert.equal(findings.length, 0, describeFindings(screen, findings));
  }

  async function checkScreen(screen: string): Promise<void> {
    assertClean(screen, await scan(screen));
  }

  /** The promotions' pictures have loaded: their rows show what stays on screen. */
  async function imagesSettled(): Promise<void> {
    // The length check matters because every() is true for an empty list and would pass before the
    // first picture is in the document. A picture that failed to load is complete too, so this
    // waits for loading to end, not to succeed.
    await page.waitForFunction(() => document.images.length > 0 && [...document.images].every((i) => i.complete));
    await settled(page);
  }

  // Needs the search page on screen and leaves it for the page behind the chosen option; back() is
  // the way out again without confirming.
  async function open(numero: string, title: string): Promise<void> {
    await search(page, numero);
    await choose(page, title, { opens: true });
  }

  async function back(): Promise<void> {
    await page.getByLabel('Voltar', { exact: true }).click();
    // The field belongs to the search page, so once it is there the next open() can start at once.
    await page.getByTestId('ticketTextKey').waitFor();
  }

  async function drawerEntry(entry: string): Promise<void> {
    // Playwright refuses to click a locator that matches several elements, so the filter keeps a
    // Menu button of a hidden screen from getting in the way.
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
  }

  before(async () => {
    // Invoices are made when the data is seeded: seed a data directory, read one, reuse the directory.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'a11y-e2e-'));
    const seeded = await startSandbox({ dataDir, port: 0, quiet: true });
    invoice = seeded.demo.invoices.valid6000;
    // Closed before startStack() opens the same directory, so that two sandboxes do not work on it
    // at once.
    await seeded.close();
    video = path.join(mkdtempSync(path.join(os.tmpdir(), 'a11y-cam-')), 'cam.y4m');
    // The file has to exist when the browser starts with it. Grey comes first because a readable
    // code would end the scanner before it could be scanned by axe.
    blankY4m(video);
    // The faults option goes with stack.sandbox.faults, which the lot page test uses to make one
    // request fail.
    stack = await startStack({ camera: video, sandbox: { dataDir, faults: true } });
    page = stack.page;
  });
  // Runs after failed tests too, so the JSON file then holds the screens reached up to that point.
  after(async () => {
    const dir = path.join(ROOT, 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'axe-counts.json'), `${JSON.stringify(counts, null, 2)}\n`);
    // The stack is still undefined if before() failed while seeding, and the optional call keeps
    // that first error from being joined by a second one.
    await stack?.close();
  });

  it('activation panel', async () => {
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
    await checkScreen('activation panel');
  });

  it('paste dialog (the clipboard cannot be read)', async () => {
    // Without the permission the button cannot read the clipboard and opens the dialog instead.
    await stack.context.clearPermissions();
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Colar url/token' }).waitFor();
    const findings = await scan('paste dialog');
    await page.getByText('Cancelar', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Colar url/token' }).waitFor({ state: 'detached' });
    // clearPermissions() dropped every grant of the context, so the camera is granted along with
    // the clipboard: the scanner test further down needs it.
    await stack.context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera'], { origin: stack.appUrl });
    assertClean('paste dialog', findings);
  });

  it('activation confirm dialog', async () => {
    await page.goto(stack.sandbox.activationLink());
    await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor();
    const findings = await scan('activation confirm dialog');
    // Accepted, not dismissed: the tests that follow need the configuration this answer leaves in
    // the browser.
    await page.getByText('Sim', { exact: true }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    assertClean('activation confirm dialog', findings);
  });

  it('login form', async () => {
    await page.getByText('Logar com SSO', { exact: true }).waitFor();
    await checkScreen('login form');
  });

  it('login menu', async () => {
    await page.getByLabel('Mais opções', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Resetar Configurações' }).waitFor();
    const findings = await scan('login menu');
    // Escape closes the menu without picking its entry, which would remove the activation the
    // later tests rely on.
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Resetar Configurações' }).waitFor({ state: 'detached' });
    assertClean('login menu', findings);
  });

  it('second step of the login', async () => {
    const { username, password } = stack.sandbox.demo.users.twoFactor;
    await page.getByTestId('user-field').fill(username);
    await page.getByTestId('password-field').fill(password);
    await page.getByText('Entrar', { exact: true }).click();
    await page.getByText('Continuar', { exact: true }).waitFor();
    const findings = await scan('second step');
    // The second step is given up, so nobody is signed in yet; the search page test signs in with
    // another user.
    await page.getByText('Cancelar', { exact: true }).click();
    await page.getByText('Entrar', { exact: true }).waitFor();
    assertClean('second step', findings);
  });

  it('single sign-on panel', async () => {
    await page.getByText('Logar com SSO', { exact: true }).click();
    await page.getByText('Entrar com SSO', { exact: true }).waitFor();
    const findings = await scan('SSO panel');
    await page.getByText('Logar com Usuário e Senha', { exact: true }).click();
    await page.getByText('Entrar', { exact: true }).waitFor();
    assertClean('SSO panel', findings);
  });

  it('search page', async () => {
    const { username, password } = stack.sandbox.demo.users.password;
    await signIn(page, username, password);
    // Fields are named by their visible labels.
    await page.getByRole('textbox', { name: 'Número do Tíquete', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Placa', exact: true }).waitFor();
    await checkScreen('search page');
  });

  it('error snack bar on the search page', async () => {
    // The error has to come from a number the sandbox does not know, so a demo ticket would not do
    // here.
    await search(page, '999999999999');
    await page.getByText('Tíquete não encontrado.', { exact: true }).waitFor();
    await checkScreen('error snack bar');
    // Empties the field so that the refused number is not carried into the next test.
    await page.getByTestId('ticketTextKey').fill('');
  });

  it('chooser', async () => {
    await search(page, stack.sandbox.demo.tickets.twoHoursHalf.numero);
    await page.getByText('Escolha uma opção', { exact: true }).waitFor();
    await imagesSettled();
    // Quantities say what they count; pictures are named by their promotion.
    const { purchase50 } = stack.sandbox.demo.promotions;
    await page.getByLabel('25 disponíveis', { exact: true }).waitFor();
    assert.ok(
      (await page.getByLabel('ilimitado', { exact: true }).count()) > 0,
      'an unlimited quantity is read as such',
    );
    await page.getByRole('img', { name: `Imagem de ${purchase50.titulo}`, exact: true }).waitFor();
    const findings = await scan('chooser');
    // Cancelling validates nothing, so the same ticket can be opened again by the two sale page
    // tests below.
    await page.getByText('Cancelar', { exact: true }).click();
    // The hidden state is met both by an element that is gone and by one that stays in the
    // document unseen.
    await page.getByText('Escolha uma opção', { exact: true }).waitFor({ state: 'hidden' });
    assertClean('chooser', findings);
  });

  it('sale page without invoices', async () => {
    await open(stack.sandbox.demo.tickets.twoHoursHalf.numero, 'Primeira hora faturada');
    await page.getByText('Será faturado:', { exact: true }).waitFor();
    const findings = await scan('sale page without invoices');
    await back();
    assertClean('sale page without invoices', findings);
  });

  it('sale page waiting for invoices, scanner, then with an invoice and the success dialog', async () => {
    await open(stack.sandbox.demo.tickets.twoHoursHalf.numero, 'Compras acima de R$ 50');
    await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
    // Four scans are kept in variables and asserted together at the end, since the sale has to run
    // through to the search page whatever the first of them found.
    const waiting = await scan('sale page needing invoices');
    await page.getByText('Escanear Notas', { exact: true }).click();
    await page.getByLabel('Flip Camera', { exact: true }).waitFor();
    await page.locator('video').first().waitFor();
    const scanner = await scan('scanner');
    // The sale page has a button with this label too, the one back() uses. The scanner opened
    // later, so its button is the last match, and the other would leave the sale.
    await page.getByLabel('Voltar', { exact: true }).last().click();
    await page.getByLabel('Flip Camera', { exact: true }).waitFor({ state: 'detached' });
    // The camera reads its video when it opens: the invoice is shown from the next opening.
    await makeQrY4m(invoice, video);
    await page.getByText('Escanear Notas', { exact: true }).click();
    // The hint goes away when the scanned invoice covers the needed balance, so its removal shows
    // that the code was read. Opening the camera and decoding get up to 20 seconds.
    await page
      .getByText('Escaneie notas para atingir o saldo necessário!', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('confirmButton').waitFor();
    const withInvoice = await scan('sale page with an invoice');
    await page.getByText('Confirmar', { exact: true }).click();
    await page.getByText('Validação aplicada com sucesso.', { exact: true }).waitFor();
    const success = await scan('success dialog');
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    // Back to grey, so that a later opening of the camera would not read the same invoice again.
    blankY4m(video);
    assertClean('sale page needing invoices', waiting);
    assertClean('scanner', scanner);
    assertClean('sale page with an invoice', withInvoice);
    assertClean('success dialog', success);
  });

  it('error dialog', async () => {
    // No fault is injected here: the sandbox itself refuses this promotion for this ticket, and it
    // does so at the confirmation, after the sale page has opened normally.
    await open(stack.sandbox.demo.tickets.dayAndTwoHours.numero, 'Cortesia de inauguração');
    await page.getByText('Confirmar', { exact: true }).click();
    await page.getByText('Falha ao validar ticket!', { exact: true }).waitFor();
    const findings = await scan('error dialog');
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    assertClean('error dialog', findings);
  });

  it('control page for a check-in and for a release', async () => {
    const { tickets, shop } = stack.sandbox.demo;
    await open(tickets.fiveMinutes.numero, shop.controlName);
    await page.getByText('CHECKIN - Comum', { exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Contrato', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'CPF', exact: true }).waitFor();
    const checkin = await scan('control page, check-in');
    // The check-in is carried out and not only looked at, because it is what makes the same ticket
    // open as a CHECKOUT below.
    await page.getByTestId('controlPlateField').fill('abc1d23');
    await page.getByText('Confirmar', { exact: true }).click();
    await page.getByText('Checkin efetuado com sucesso.', { exact: true }).waitFor();
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    await open(tickets.fiveMinutes.numero, shop.controlName);
    await page.getByText('CHECKOUT', { exact: true }).waitFor();
    const release = await scan('control page, release');
    // The release is left unconfirmed; the page only had to be seen.
    await back();
    assertClean('control page, check-in', checkin);
    assertClean('control page, release', release);
  });

  it('drawer and promotions page', async () => {
    // Opens the drawer by hand instead of through drawerEntry(), which would choose the entry
    // before the open drawer could be scanned.
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Promoções', exact: true }).waitFor();
    const drawer = await scan('drawer');
    await page.getByRole('button', { name: 'Promoções', exact: true }).click();
    await waitForPath(page, '/sales');
    await page.getByText(stack.sandbox.demo.promotions.purchase50.titulo, { exact: true }).waitFor();
    await imagesSettled();
    const promotions = await scan('promotions page');
    assertClean('drawer', drawer);
    assertClean('promotions page', promotions);
  });

  it('lot page with an expanded record and with a failed history', async () => {
    await drawerEntry('Pátio Locadora');
    await waitForPath(page, '/lot');
    const records = page.locator('[data-testid^="lot-record-"]');
    await records.first().waitFor();
    // By id: the list reuses and reorders its cells once a record has grown.
    const [first, second] = await records.evaluateAll((es) =>
      es.slice(0, 2).map((e) => e.getAttribute('data-testid') ?? ''),
    );
    await page.getByTestId(first!).click();
    await page.getByTestId('lot-operation').first().waitFor();
    // The card's button is named by its title alone and says whether it is expanded.
    const header = page.getByTestId(first!);
    // Its text without the chevron (a glyph of the icon font, in the private use planes).
    const title = ((await header.textContent()) ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
    // Twelve digits, optionally followed by eight characters in parentheses, as in "123456789012
    // (ABC-1D23)".
    assert.match(title, /^\d{12}( \([A-Z0-9-]{8}\))?$/);
    // Finding the button by its exact name is itself a check: anything added to the accessible
    // name, such as the icon's glyph, would leave no match.
    assert.equal(await page.getByRole('button', { name: title, exact: true }).getAttribute('aria-expanded'), 'true');
    assert.equal(await page.getByTestId(second!).getAttribute('aria-expanded'), 'false');
    await page.getByRole('textbox', { name: 'Placa', exact: true }).waitFor();
    const expanded = await scan('lot page, expanded record');
    // Set after the first record has loaded its history and before the second is clicked, so the
    // single failure falls on the second.
    stack.sandbox.faults.set({ path: HISTORY, kind: 'status', status: 500, times: 1 });
    await page.getByTestId(second!).click();
    await page.getByText('Falha ao obter detalhes', { exact: true }).waitFor();
    const failed = await scan('lot page, failed history');
    // Cleared before the assertions, so that a finding cannot leave the fault in place.
    stack.sandbox.faults.clear();
    assertClean('lot page, expanded record', expanded);
    assertClean('lot page, failed history', failed);
  });
});
