/*
 * Drives the app in a real browser against a seeded sandbox, from the search through the promotion
 * chooser to the sale page and back. The two suites start a stack each because the picture the
 * camera shows is handed to startStack: an invoice for the first, a ticket address for the second.
 * Within the first suite the tests share one stack and one page. A reload and a new sign-in before
 * each test, along with tickets opened for that test alone, keep them from depending on one
 * another.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_TICKETS } from '../../sandbox/src/demo.ts';
import { startSandbox } from '../../sandbox/src/index.ts';
import {
  activateAndSignIn,
  choose,
  clearRequestTimes,
  makeQrY4m,
  openTicket,
  search,
  serviceRequests,
  shots,
  signIn,
  type Stack,
  startStack,
} from '../harness.ts';

/**
 * Brazilian currency formatting puts a no-break space between the symbol and the number, and the
 * escape keeps that visible here, where a literal one would look like an ordinary space.
 */
const NBSP = '\u00a0';
/**
 * Only adds the prefix: the caller passes the number already written the Brazilian way, so
 * brl('12,00') gives R$, the no-break space and 12,00.
 */
const brl = (text: string) => `R$${NBSP}${text}`;

/**
 * Presses the confirm button and returns once the expected message shows. The dialog with that
 * message stays open, so a caller can take a screenshot of it and must then press "Fechar" itself.
 */
async function confirmAndClose(page: Page, expected: string): Promise<void> {
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByText(expected, { exact: true }).waitFor();
}

describe('ticket validation in the browser', () => {
  // Both are set in before and shared by the whole suite. The reload in beforeEach resets what the
  // page shows but not the window size, so a test that changes the size has to put it back.
  let stack: Stack;
  let page: Page;

  before(async () => {
    // The camera shows one invoice of R$ 60,00 from an accepted issuer. Invoices are
    // made when the data is seeded, so seed a data directory first and reuse it.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ticket-e2e-'));
    // Port 0 lets the system pick a free port. This sandbox lives only long enough to seed the
    // directory, and it is closed before the stack opens the same directory, so two servers do not
    // work on the data at once.
    const seeded = await startSandbox({ dataDir, port: 0, quiet: true });
    const invoice = seeded.demo.invoices.valid6000;
    await seeded.close();
    // Sharing the directory is what ties the camera to the server: the invoice drawn in the video
    // is one that the stack's own sandbox has on record.
    stack = await startStack({ camera: await makeQrY4m(invoice), sandbox: { dataDir } });
    page = stack.page;
    await activateAndSignIn(stack);
  });
  // If before fails early, stack is still undefined. The optional call then does nothing, and the
  // first failure is not followed by a second one from here.
  after(async () => stack?.close());
  // Each test starts on a freshly loaded search page, and works on tickets of its own.
  beforeEach(async () => {
    // Activation was done once in before and outlasts the reload, while the session is opened anew
    // each time, so only the sign-in is repeated.
    const { username, password } = stack.sandbox.demo.users.password;
    await page.goto(stack.appUrl);
    await signIn(page, username, password);
  });

  it('shows the search page with its rules', async () => {
    const ticketField = page.getByTestId('ticketTextKey');
    // The two fills sit on either side of the length limit: nine digits leave the button disabled
    // and the tenth enables it.
    await ticketField.fill('123456789');
    assert.equal(await page.getByTestId('continueButton').isDisabled(), true);
    await ticketField.fill('1234567890');
    assert.equal(await page.getByTestId('continueButton').isDisabled(), false);
    // The ticket field is emptied before the plate is typed, because the two fields exclude each
    // other: once a plate is in, the ticket field can no longer be edited.
    await ticketField.fill('');
    await page.getByTestId('licensePlateTextKey').fill('abc1d23');
    // The field formats while it is filled: abc1d23 is put in capitals and gets a hyphen after the
    // third character.
    assert.equal(await page.getByTestId('licensePlateTextKey').inputValue(), 'ABC-1D23');
    assert.equal(await ticketField.isEditable(), false);
    await page.getByTestId('licensePlateTextKey').fill('');
    await shots(page, 'ticket-search');
  });

  it('an unknown ticket is reported in an error snack bar', async () => {
    // Twelve digits satisfy the length rule, so the search is really sent and the message comes
    // from looking the ticket up, not from a disabled button.
    await search(page, '999999999999');
    await page.getByText('Tíquete não encontrado.', { exact: true }).waitFor();
  });

  it('the search asks for the ticket, the promotions and the control one at a time', async () => {
    const t = openTicket(stack, 150);
    // Loading and signing in made requests too. Clearing here, right before the search, leaves
    // only the search's own requests in the list, which is compared whole below.
    await clearRequestTimes(page);
    await search(page, t.numero);
    await page.getByText('Escolha uma opção', { exact: true }).waitFor();
    // Read only after the chooser shows, when the search has what it needs; read earlier, the list
    // could still be short of a request.
    const made = await serviceRequests(page);
    assert.deepEqual(
      made.map((r) => r.path),
      ['2/ticket', '2/promocoes', '2/vagas-tavorin/consultar'],
    );
    // Each request must start no earlier than the one before it ended. With an end at 120, a start
    // at 120 passes and a start at 119 fails.
    for (let i = 1; i < made.length; i++) {
      assert.ok(made[i].start >= made[i - 1].end, `${made[i].path} sent while ${made[i - 1].path} was in flight`);
    }
  });

  it('opens the chooser at the top of its list each time, wherever the last one was left', async () => {
    // A short window: the options do not all fit, and the list scrolls within the dialog.
    const size = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 440 });
    try {
      // Gives the scroll position only when the dialog has exactly one scrolling list. Otherwise
      // it gives a text such as "0 scrolling lists", which can never equal 0, so the assertion
      // fails and shows the count.
      const listTop = () =>
        page.evaluate(() => {
          const dialog = document.querySelector('[role="dialog"][aria-label="Escolha uma opção"]');
          // A list counts only if its content is more than one pixel taller than its box, which
          // leaves out rounding: 301 in a box of 300 does not scroll, 302 does.
          const lists = [...(dialog?.querySelectorAll('div') ?? [])].filter(
            (d) => /auto|scroll/.test(getComputedStyle(d).overflowY) && d.scrollHeight > d.clientHeight + 1,
          );
          return lists.length === 1 ? lists[0].scrollTop : `${lists.length} scrolling lists`;
        });
      const chooser = page.getByText('Escolha uma opção', { exact: true });
      const first = openTicket(stack, 150);
      await search(page, first.numero);
      await chooser.waitFor();
      assert.equal(await listTop(), 0);
      // Wheel events go to whatever lies under the pointer, so the mouse is first placed over an
      // option in the list.
      await page.getByText('Primeira hora faturada', { exact: true }).hover();
      await page.mouse.wheel(0, 600);
      // The wheel call returns before the scrolling has happened. Without this wait the chooser
      // could be closed with its list still at the top, and the next opening would prove nothing.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[role="dialog"] div')].some((d) => d.scrollTop > 0),
        undefined,
        { timeout: 5000 },
      );
      await page.getByText('Cancelar', { exact: true }).click();
      await chooser.waitFor({ state: 'hidden' });

      // Once more, with the list left scrolled down, and again with it left at the top.
      for (const round of ['after a scrolled list', 'after a list left at the top']) {
        const next = openTicket(stack, 150);
        await search(page, next.numero);
        await chooser.waitFor();
        assert.equal(await listTop(), 0, round);
        await page.getByText('Cancelar', { exact: true }).click();
        await chooser.waitFor({ state: 'hidden' });
      }
    } finally {
      // The page is shared, so the small window would otherwise carry over to the next tests, even
      // after a failure. A null size means the page had no fixed viewport to go back to.
      if (size) await page.setViewportSize(size);
    }
  });

  it('keeps the closed chooser laid out out of sight for the next search, neither read nor reached by Tab', async () => {
    const chooser = page.getByText('Escolha uma opção', { exact: true });
    // Handed to the page as an argument where it is used, because a function run by evaluate
    // cannot see the constants of this process.
    const FIRST_OPTION = '[role="dialog"][aria-label="Escolha uma opção"] [role="button"]';
    // The first option as the browser holds it: shown, laid out out of sight, or without a box.
    const firstOption = () =>
      page.evaluate((selector) => {
        const option = document.querySelector(selector);
        if (option === null) return 'gone';
        // With visibilityProperty set, an element under visibility: hidden does not count as
        // visible. Such an element still has client rects and gives "laid out", while one under
        // display: none has none and gives "no box".
        if (option.checkVisibility({ visibilityProperty: true })) return 'shown';
        return option.getClientRects().length > 0 ? 'laid out' : 'no box';
      }, FIRST_OPTION);
    const laidOutOutOfSight = async (when: string) => {
      // The layout may come a little after the closing, so the state is polled every 50 ms for up
      // to five seconds. The wait stands in the loop's last clause, so a state that is already
      // right returns at once.
      for (const end = Date.now() + 5000; Date.now() < end; await page.waitForTimeout(50)) {
        if ((await firstOption()) === 'laid out') return;
      }
      assert.fail(`${when}: the closed chooser's first option is ${await firstOption()}`);
    };

    await search(page, openTicket(stack, 150).numero);
    await chooser.waitFor();
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'hidden' });
    await laidOutOutOfSight('closed with Escape');
    // Being invisible is not enough: the accessibility tree, which screen readers use, must hold
    // neither the chooser's title nor its options.
    assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /Escolha uma opção|Primeira hora faturada/);
    // The focus is checked after each press, not just at the end, since it could pass through the
    // dialog and out again. Focus outside any dialog gives null.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') ?? null),
        null,
        `Tab ${i + 1} reached the closed chooser`,
      );
    }

    // The next search shows the same rows, with the focus on the first of them.
    await page.evaluate((selector) => document.querySelector(selector)?.setAttribute('data-kept', 'yes'), FIRST_OPTION);
    await search(page, openTicket(stack, 150).numero);
    await chooser.waitFor();
    // The mark was set on the element itself while the chooser was closed. Rows built anew would
    // lack it and this wait would time out, so passing shows that the same row was kept and has
    // the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-kept') === 'yes', undefined, {
      timeout: 5000,
    });

    // Drawn again as the search page shows again after the page a choice opened.
    await choose(page, 'Primeira hora faturada', { opens: true });
    await page.getByLabel('Voltar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    // No search has run since the return, so the chooser must have been laid out again by the
    // search page itself.
    await laidOutOutOfSight('back from the sale page');
  });

  it('a billed promotion whose ceiling is below the amount due cannot be confirmed', async () => {
    const t = openTicket(stack, 150);
    await search(page, t.numero);
    await page.getByText('Escolha uma opção', { exact: true }).waitFor();
    await shots(page, 'ticket-chooser');
    await choose(page, 'Primeira hora faturada', { opens: true });
    await page.getByText('Será faturado:', { exact: true }).waitFor();
    // This amount does not cover what the ticket opened with 150 owes, and the promotion takes no
    // partial payment, hence the warning and the disabled button. The plate test opens its ticket
    // with 40 and the same promotion goes through.
    await page.getByText(brl('12,00'), { exact: true }).waitFor();
    await page.getByText('Esta validação não permite pagamento parcial!', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('confirmButton').isDisabled(), true);
    await shots(page, 'sale-submit-billed-warning');
    await page.getByLabel('Voltar').click();
    await page.getByTestId('ticketTextKey').waitFor();
    // Going back from the sale page clears the search, even though nothing was confirmed.
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), '');
  });

  it('draws the sale page whole in the frame that first shows its ticket: icons drawn, columns lined up', async () => {
    const t = openTicket(stack, 150);
    await search(page, t.numero);
    await page.getByText('Escolha uma opção', { exact: true }).waitFor();
    // From the press on, each frame is looked at before the browser lays it out and paints it: the first one
    // with the ticket's table is the page as the operator first sees it.
    // (A script of its own: the test runner's transform names the functions it compiles with a helper the page lacks.)
    const firstFrame = page.evaluate(`new Promise((resolve) => {
      const gaveUp = setTimeout(() => resolve(null), 10000);
      const box = (e) => e.getBoundingClientRect();
      const look = () => {
        const table = document.querySelector('[data-testid="sale-summary-table"]');
        if (!table || !table.parentElement) return void requestAnimationFrame(look);
        clearTimeout(gaveUp);
        const places = [...table.parentElement.querySelectorAll('[data-testid="fit-icon"]')];
        resolve({
          places: places.length,
          glyphs: places.flatMap((p) => (p.firstElementChild ? [box(p.firstElementChild).height] : [])),
          valueRights: [...table.querySelectorAll('[data-testid="table-value"]')].map((c) => box(c).right),
          labelLefts: [...table.querySelectorAll('[data-testid="table-label"]')].map((c) => box(c).left),
        });
      };
      requestAnimationFrame(look);
    })`) as Promise<{ glyphs: number[]; places: number; valueRights: number[]; labelLefts: number[] } | null>;
    // The watcher was started without being awaited and is already looking at frames when this
    // press comes. Awaiting it first would hold up the press until it gave up after ten seconds
    // with null.
    await choose(page, 'Primeira hora faturada', { opens: true });
    const frame = await firstFrame;
    assert.ok(frame, 'the sale page showed no ticket table');
    assert.equal(frame.places, 2, 'the ticket and the stay each have an icon');
    // An icon place with no element in it adds no height, so a missing icon shows up as a shorter
    // list and not as a zero.
    assert.deepEqual(frame.glyphs.map(Math.round), [40, 40], 'both icons drawn at 40, in the first frame');
    const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs);
    // The count is checked before the spread because the spread of an empty list is -Infinity,
    // which would pass the comparison below.
    assert.equal(frame.valueRights.length, 5);
    assert.ok(spread(frame.valueRights) <= 0.5, `values end at ${frame.valueRights.join(', ')} in the first frame`);
    assert.ok(spread(frame.labelLefts) <= 0.5, `labels start at ${frame.labelLefts.join(', ')} in the first frame`);
    await page.getByLabel('Voltar').click();
    await page.getByTestId('ticketTextKey').waitFor();
  });

  it('scans an invoice until the target is met, applies the promotion and finds the ticket settled', async () => {
    const t = openTicket(stack, 150);
    await search(page, t.numero);
    await choose(page, 'Compras acima de R$ 50', { opens: true });
    await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
    // The button is disabled until the scanned invoices reach the promotion's target. The one
    // invoice in the camera is worth R$ 60,00, which is above the R$ 50 asked for, so a single
    // scan is enough.
    assert.equal(await page.getByTestId('confirmButton').isDisabled(), true);
    await shots(page, 'sale-submit-needs-invoices');
    await page.getByText('Escanear Notas', { exact: true }).click();
    // The scanner reads the invoice from the camera and the page looks the ticket up again.
    await page
      .getByText('Escaneie notas para atingir o saldo necessário!', { exact: true })
      .waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('confirmButton').waitFor();
    assert.equal(await page.getByTestId('confirmButton').isDisabled(), false);
    await shots(page, 'sale-submit-target-met');
    await confirmAndClose(page, 'Validação aplicada com sucesso.');
    await shots(page, 'sale-submit-success');
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), '');

    // Settled: the server offers no promotion any more, only a control of kind NENHUM,
    // which has nothing to apply: nothing is offered and the search page stays.
    await search(page, t.numero);
    await page.getByText('Nenhuma promoção ou controle encontrados!', { exact: true }).waitFor();
    // A closed chooser can stay in the document out of sight, so only visible matches are counted
    // here.
    assert.equal(await page.getByText('Escolha uma opção', { exact: true }).filter({ visible: true }).count(), 0);
    assert.equal(await page.getByText(stack.sandbox.demo.shop.controlName.toUpperCase(), { exact: true }).count(), 0);
    // No other page was opened, so the number is still in the field, unlike after a confirmed
    // sale, which empties it.
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), t.numero);
    await shots(page, 'search-settled-nothing-offered');
    await page.getByTestId('ticketTextKey').fill('');
  });

  it('applies a billed promotion within its ceiling, found by plate', async () => {
    const t = openTicket(stack, 40);
    // Types the plate as a person might, without the hyphen and in small letters, and the field
    // must turn it back into the form the ticket holds.
    await page.getByTestId('licensePlateTextKey').fill(t.placa.replace('-', '').toLowerCase());
    assert.equal(await page.getByTestId('licensePlateTextKey').inputValue(), t.placa);
    await page.getByTestId('continueButton').click();
    await choose(page, 'Primeira hora faturada', { opens: true });
    await page.getByText('Será faturado:', { exact: true }).waitFor();
    // Waiting on a locator that matches several elements is an error, so the first is taken in
    // case the amount shows more than once.
    await page.getByText(brl('12,00'), { exact: true }).first().waitFor();
    await confirmAndClose(page, 'Validação aplicada com sucesso.');
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('licensePlateTextKey').waitFor();
    assert.equal(await page.getByTestId('licensePlateTextKey').inputValue(), '');
  });

  it('shows a refusal of the server in its dialog and goes back to the search', async () => {
    // The opening courtesy has no uses left: the server refuses the payment.
    const t = openTicket(stack, 26 * 60 + 5);
    await search(page, t.numero);
    await choose(page, 'Cortesia de inauguração', { opens: true });
    await page.getByText('Confirmar', { exact: true }).click();
    // Both the general heading and the server's own reason must reach the operator.
    await page.getByText('Falha ao validar ticket!', { exact: true }).waitFor();
    await page.getByText('Promoção esgotada.', { exact: true }).waitFor();
    await shots(page, 'sale-submit-refused');
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByTestId('ticketTextKey').waitFor();
  });
});

describe('ticket scanned by the camera', () => {
  let stack: Stack;
  before(async () => {
    // Taken from the demo data's module because the video must exist before the stack, and with it
    // the sandbox, is started.
    const numero = DEMO_TICKETS.fiveMinutes.numero;
    // The code holds a whole address with the number in its tkt parameter, so the app has to pick
    // the number out of it.
    stack = await startStack({ camera: await makeQrY4m(`https://tkt.example/validar?tkt=${numero}`) });
    await activateAndSignIn(stack);
  });
  after(async () => stack?.close());

  it('fills the ticket field with the scanned number and searches', async () => {
    const page = stack.page;
    await page.getByLabel('Escanear tíquete').click();
    // Nothing presses the continue button in this test: the chooser can only show because the scan
    // itself started the search.
    await page.getByText('Escolha uma opção', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('Cancelar', { exact: true }).click();
    assert.equal(await page.getByTestId('ticketTextKey').inputValue(), stack.sandbox.demo.tickets.fiveMinutes.numero);
  });
});
