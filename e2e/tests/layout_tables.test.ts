/*
 * Measures how label and value tables, a field's footer, a card and a chooser are laid out in a
 * real browser, at three page widths. One stack and one data directory serve the whole suite: the
 * stack starts first, then the records are written into its database, and the tests, one per size,
 * read them through the pages. Each test signs in within its own browser context, takes element
 * boxes inside the page, and compares those plain numbers in Node. The flow within a test is
 * sequential: each scan ends by going back to the ticket field that the next scan fills.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { inTransaction, openDatabase } from '../../sandbox/src/db/database.ts';
import { DEMO_GARAGE, DEMO_SHOP, DEMO_USERS } from '../../sandbox/src/demo.ts';
import { mercosulForm } from '../../sandbox/src/rules/documents.ts';
import { activate, PHONE, screenshot, signIn, type Stack, startStack, waitForPath } from '../harness.ts';

const MINUTE = 60_000;
/**
 * Long enough that the chooser has to cut it, which a later assertion demands, while the lot table
 * and the control page must show it whole. A shorter name would make the chooser check fail.
 */
const LONG_CONTROL_NAME = 'Vagas reservadas da Livraria Tavorin no segundo subsolo, setor azul, junto aos elevadores';
const LONG_CONTRACT = 'Contrato de locação mensal 2026/000123, vaga coberta número 17 do segundo subsolo';
/** A record whose status has no title (kind "NENHUM") and one with long values. */
const EMPTY_STATUS = { numero: '900000000011', plate: 'EMP-1A23', contrato: 'CT-77', documento: '' };
/**
 * Both `contrato` and `documento` are filled here, so this record's table has five rows; the other
 * record has an empty `documento` and gets four.
 */
const LONG_VALUES = { numero: '900000000022', plate: 'LNG-4B56', contrato: LONG_CONTRACT, documento: '111.444.777-35' };

/** Writes the two records (newest first on the list) and the long control name into the sandbox's database. */
function seedRecords(dataDir: string): void {
  // A connection of its own, separate from the running stack's and closed in `finally` even when a
  // statement throws. The stack must have started on the same directory before this, since the
  // UPDATE below changes nothing if the shop's row is not there yet.
  const db = openDatabase(dataDir);
  try {
    // One transaction, so a failure midway leaves neither a renamed shop nor a ticket without its
    // control.
    inTransaction(db, () => {
      const now = Date.now();
      db.prepare('UPDATE shops SET control_name = ? WHERE id = ?').run(LONG_CONTROL_NAME, DEMO_SHOP.id);
      // OR REPLACE lets a ticket with the same unique key be overwritten instead of failing. The
      // control insert below has no such clause.
      const ticket = db.prepare(`INSERT OR REPLACE INTO tickets (numero, plate, plate_key, garage_id, sector, entry_at,
        paid_cents, settled_at, exited_at) VALUES (?, ?, ?, ?, 'G1', ?, 0, ?, ?)`);
      const control = db.prepare(`INSERT INTO controls (shop_id, ticket, ticket_entry_at, plate, plate_key, contrato,
        documento, status, takes_space, active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`);
      const history = db.prepare('INSERT INTO control_history (control_id, operation, date, user) VALUES (?, ?, ?, ?)');
      [LONG_VALUES, EMPTY_STATUS].forEach((r, i) => {
        // The offsets keep the two records' times distinct: index 0 (long values) enters 120
        // minutes ago and is updated at now + 1 minute, index 1 (empty status) enters 121 minutes
        // ago and is updated at now + 2 minutes.
        const entry = now - (120 + i) * MINUTE;
        const at = now + (i + 1) * MINUTE;
        ticket.run(r.numero, r.plate, mercosulForm(r.plate), DEMO_GARAGE.id, entry, at, at);
        // Compared by object identity, so the array above must hold the constants themselves, not
        // copies. The other kind is the one the test expects to read as "CHECKOUT" on the lot
        // page.
        const status = r === EMPTY_STATUS ? 'NENHUM' : 'LIBERACAO_COMUM';
        // The driver may type the row id as number or bigint; the history row needs it as the link
        // to its control, so the control has to be inserted first.
        const id = Number(
          control.run(
            DEMO_SHOP.id,
            r.numero,
            entry,
            r.plate,
            mercosulForm(r.plate),
            r.contrato,
            r.documento,
            status,
            entry,
            at,
          ).lastInsertRowid,
        );
        history.run(id, 'CHECKIN_COMUM', entry + MINUTE, DEMO_USERS.password.username);
      });
    });
  } finally {
    db.close();
  }
}

/**
 * Edges are in CSS pixels relative to the viewport, so boxes can be compared only when taken in
 * the same `evaluate` call, with no scrolling between. `scrollWidth` above `clientWidth` means the
 * content is wider than its element.
 */
interface Box {
  text: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  scrollWidth: number;
  clientWidth: number;
}

interface TableBoxes {
  labels: Box[];
  values: Box[];
  innerWidth: number;
}

/** The boxes of the labels and values of the tables inside `scope` (an element and its parent's other children). */
async function tableBoxes(page: Page, scope: string): Promise<TableBoxes> {
  // The callback runs in the browser and sees nothing of this module, hence `scope` is passed in
  // as an argument. Only serializable data comes back, which is why the rectangles are copied
  // field by field.
  return page.evaluate((selector) => {
    const anchor = document.querySelector(selector);
    if (!anchor) throw new Error(`${selector} not on the page`);
    // Starting from the parent takes in tables that are siblings of the anchor. The cells come in
    // document order, and that order is what later pairs label i with value i.
    const root = anchor.parentElement ?? anchor;
    // Anonymous callbacks only: the test runner's transform names named functions with a helper the page lacks.
    const cells = [...root.querySelectorAll('[data-testid="table-label"], [data-testid="table-value"]')].map((e) => {
      const r = e.getBoundingClientRect();
      const h = e as HTMLElement;
      return {
        kind: h.dataset.testid,
        box: {
          text: h.textContent ?? '',
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
          scrollWidth: h.scrollWidth,
          clientWidth: h.clientWidth,
        },
      };
    });
    return {
      labels: cells.filter((c) => c.kind === 'table-label').map((c) => c.box),
      values: cells.filter((c) => c.kind === 'table-value').map((c) => c.box),
      innerWidth: window.innerWidth,
    };
  }, scope);
}

/** Every label level with its own value; rows in order, none over the next; nothing cut or off the screen. */
function assertTable(where: string, { labels, values, innerWidth }: TableBoxes, expected: [string, string][]): void {
  // Runs first because the geometry below relies on it: a missing value becomes `undefined` here
  // and differs from the expected string, so every label is known to have a value afterwards. Text
  // is trimmed on both sides, so "Status: " matches "Status:".
  assert.deepEqual(
    labels.map((l, i) => [l.text.trim(), values[i]?.text.trim()]),
    expected.map(([l, v]) => [l.trim(), v.trim()]),
    `${where}: the rows in order`,
  );
  labels.forEach((label, i) => {
    const value = values[i]!;
    const name = `${where}, "${label.text.trim()}"`;
    // Tops are compared rather than centres, since a long value may wrap and grow taller than its
    // label. The small tolerances here and below absorb fractional pixel positions.
    assert.ok(Math.abs(label.top - value.top) <= 2, `${name}: label at ${label.top}, its value at ${value.top}`);
    assert.ok(value.left >= label.right - 0.5, `${name}: the value is beside its label`);
    const next = labels[i + 1];
    // The row ends at its taller cell: with a label bottom of 120 and a wrapped value bottom of
    // 160, the next label must start at 159.5 or lower down the page.
    if (next)
      assert.ok(next.top >= Math.max(label.bottom, value.bottom) - 0.5, `${name}: the next row starts below this one`);
    for (const cell of [label, value]) {
      assert.ok(
        cell.scrollWidth <= cell.clientWidth,
        `${name}: "${cell.text}" cut (${cell.scrollWidth} > ${cell.clientWidth})`,
      );
      assert.ok(cell.left >= -0.5 && cell.right <= innerWidth + 0.5, `${name}: "${cell.text}" off the screen`);
    }
  });
}

describe('label and value tables under real data (empty and long values, 320 px, 200 % zoom)', () => {
  let stack: Stack;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'layout-e2e-'));
  // 200 % zoom on a 412 px wide phone lays the page out 206 CSS pixels wide.
  const sizes = [
    { name: '412px', viewport: PHONE, scale: 1 },
    { name: '320px', viewport: { width: 320, height: 800 }, scale: 1 },
    { name: 'zoom200', viewport: { width: PHONE.width / 2, height: Math.floor(PHONE.height / 2) }, scale: 2 },
  ];

  before(async () => {
    // The order matters: the stack starts on the directory first, and only then are the records
    // added to its database.
    stack = await startStack({ sandbox: { dataDir } });
    seedRecords(dataDir);
  });
  // `stack` is still unassigned if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  after(async () => stack?.close());

  /** A signed-in page of its own at a size (a zoomed one is a context with twice the pixel ratio). */
  async function pageAt(size: (typeof sizes)[number]): Promise<Page> {
    // A fresh context shares no cookies or storage with the other sizes, so activation and sign-in
    // are repeated for each. The caller owns it and closes it through `page.context()`.
    const context = await stack.browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.scale,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    const page = await context.newPage();
    await activate(stack, page);
    const { username, password } = stack.sandbox.demo.users.password;
    await signIn(page, username, password);
    return page;
  }

  async function openLot(page: Page): Promise<void> {
    // Filtering by visibility leaves out "Menu" buttons that are in the page but hidden; a click
    // needs exactly one match.
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Pátio Locadora', exact: true }).click();
    await waitForPath(page, '/lot');
    // The path can change before the list has loaded, so the wait for a seeded record comes before
    // any measuring.
    await page.getByText(`${EMPTY_STATUS.numero} (${EMPTY_STATUS.plate})`, { exact: true }).waitFor();
  }

  const innerWidthOf = (size: (typeof sizes)[number]) => size.viewport.width;

  // Finds a card by the ticket number in its text and returns its full test id, which serves as a
  // plain CSS selector inside the page, where locators are not available.
  const recordScope = (page: Page, numero: string) =>
    page.locator('[data-testid^="lot-record-"]', { hasText: numero }).getAttribute('data-testid');

  for (const size of sizes) {
    it(`lot records, sale summary and control page at ${size.name}`, async () => {
      const page = await pageAt(size);
      try {
        await openLot(page);
        const valueLefts: number[] = [];
        for (const [record, status] of [
          [EMPTY_STATUS, ''],
          [LONG_VALUES, 'CHECKOUT'],
        ] as const) {
          const id = await recordScope(page, record.numero);
          const boxes = await tableBoxes(page, `[data-testid="${id}"]`);
          // The entry time is compared with itself, so that row checks its label, place and fit
          // but not the date shown. An empty status still needs a row, with an empty value level
          // with its label.
          const rows: [string, string][] = [
            ['Controle: ', LONG_CONTROL_NAME],
            ['Status: ', status],
            ['Entrada: ', boxes.values[2]?.text ?? ''],
          ];
          // Empty fields are expected to have no row at all, unlike the empty status.
          if (record.contrato) rows.push(['Contrato: ', record.contrato]);
          if (record.documento) rows.push(['Documento: ', record.documento]);
          assertTable(`lot record ${record.numero} at ${size.name}`, boxes, rows);
          valueLefts.push(...boxes.values.map((v) => v.left));
        }
        // One label column for every card: the values line up from card to card.
        assert.ok(
          Math.max(...valueLefts) - Math.min(...valueLefts) <= 1,
          `lot values at ${size.name} start at ${valueLefts.join(', ')}`,
        );
        await screenshot(page, `layout-lot-${size.name}`);

        // Under a field, its error and its counter stand on one line, level, neither cut.
        await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Escanear Tíquete', exact: true }).click();
        // Three characters out of twelve, which gives the "3/12" counter looked up below.
        await page.getByTestId('ticketTextKey').fill('123');
        await page.getByTestId('ticketTextKey').press('Enter');
        await page.getByText('Ticket inválido!', { exact: true }).waitFor();
        const footer = await page.evaluate(() =>
          ['Ticket inválido!', '3/12'].map((text) => {
            // Only a `div` without child elements counts, because its ancestors can have the same
            // `textContent` and a wider box.
            const e = [...document.querySelectorAll('div')].find(
              (d) => d.children.length === 0 && d.textContent === text,
            )!;
            const r = e.getBoundingClientRect();
            return { text, top: r.top, left: r.left, right: r.right, cut: e.scrollWidth > e.clientWidth };
          }),
        );
        const [error, counter] = footer as [(typeof footer)[0], (typeof footer)[0]];
        assert.ok(Math.abs(error.top - counter.top) <= 2, `error at ${error.top}, counter at ${counter.top}`);
        assert.ok(counter.left >= error.right - 0.5, 'the counter is beside the error');
        assert.ok(!error.cut && !counter.cut && counter.right <= innerWidthOf(size) + 0.5, JSON.stringify(footer));
        await page.getByTestId('ticketTextKey').fill('');

        // The sale summary: amounts of four digits, a billed row in bold.
        await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Escanear Tíquete', exact: true }).click();
        await page.getByTestId('ticketTextKey').fill(stack.sandbox.demo.tickets.threeWeeks.numero);
        await page.getByTestId('continueButton').click();
        await page.getByText('Estacionamento faturado integral', { exact: true }).click();
        await page.getByText('Será faturado:', { exact: true }).waitFor();
        const summary = await tableBoxes(page, '[data-testid="sale-summary-table"]');
        const labels = ['Tarifa:', 'Valor pago:', 'Valor desconto:', 'Total:', 'Será faturado:'];
        // The amounts are taken from the page itself, so this call checks labels, order and
        // geometry; the pattern below checks the form of each amount.
        assertTable(
          `sale summary at ${size.name}`,
          summary,
          labels.map((l, i) => [l, summary.values[i]?.text ?? '']),
        );
        for (const value of summary.values)
          assert.match(value.text, /^-?R\$\s[\d.]+,\d\d$/, `an amount: ${value.text}`);
        await page.getByTestId('sale-summary-table').scrollIntoViewIfNeeded();
        await screenshot(page, `layout-sale-${size.name}`);
        await page.getByLabel('Voltar', { exact: true }).click();
        await page.getByTestId('ticketTextKey').waitFor();

        // A promotion that asks for invoices: its "Escanear Notas" card breaks no word and cuts nothing.
        await page.getByTestId('ticketTextKey').fill(stack.sandbox.demo.tickets.threeWeeks.numero);
        await page.getByTestId('continueButton').click();
        await page.getByText('Compras acima de R$ 50', { exact: true }).click();
        await page.getByText('Escaneie notas para atingir o saldo necessário!', { exact: true }).waitFor();
        const card = page.getByRole('button', { name: /Escanear Notas/ });
        const words = await card.evaluate((root) => {
          const found: { word: string; lines: number }[] = [];
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (const match of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A range gives a rectangle for each line its text touches, so the count of distinct
              // rounded tops is the number of lines: a word split between tops 40 and 60 counts 2.
              // A word that is not rendered counts 0 and is reported too.
              const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              found.push({ word: match[0], lines: tops.size });
            }
          }
          return found;
        });
        // Without this, an empty word list would pass the next check having tested nothing.
        assert.ok(words.length >= 4, `the card's words: ${JSON.stringify(words)}`);
        const broken = words.filter((w) => w.lines !== 1);
        assert.deepEqual(broken, [], `words broken across lines at ${size.name}`);
        const cardBox = (await card.boundingBox())!;
        assert.ok(cardBox.x >= 0 && cardBox.x + cardBox.width <= innerWidthOf(size) + 0.5, 'the card within the page');
        await screenshot(page, `layout-invoice-card-${size.name}`);
        await page.getByLabel('Voltar', { exact: true }).click();
        await page.getByTestId('ticketTextKey').waitFor();

        // The chooser cuts the long control name on one line; the control page shows it whole, and
        // each summary item keeps its title right above its value.
        await page.getByTestId('ticketTextKey').fill(stack.sandbox.demo.tickets.fiveMinutes.numero);
        await page.getByTestId('continueButton').click();
        const option = page.getByText(LONG_CONTROL_NAME, { exact: true });
        // The chooser of the last search stays in the page out of sight: measured once this search's shows.
        await option.waitFor();
        // Height divided by line height gives the number of lines, such as 24 / 24 = 1. A line
        // height of "normal" would parse to NaN and fail the comparison.
        const cut = await option.evaluate((e) => ({
          cut: e.scrollWidth > e.clientWidth,
          lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
        }));
        assert.deepEqual(cut, { cut: true, lines: 1 }, 'the chooser title stays on one line, cut');
        // The chooser fits the screen, with its side margins; its button is 48 high, whole, inside it.
        const dialog = (await page.getByRole('dialog', { name: 'Escolha uma opção' }).boundingBox())!;
        const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
        const button = (await cancel.boundingBox())!;
        const viewportWidth = page.viewportSize()!.width;
        assert.ok(dialog.x >= 0 && dialog.x + dialog.width <= viewportWidth, `chooser within ${viewportWidth}`);
        assert.ok(button.height >= 48, `"Cancelar" ${button.height} high`);
        assert.ok(button.x >= dialog.x && button.x + button.width <= dialog.x + dialog.width + 0.5, 'button inside');
        assert.equal(await cancel.evaluate((e) => e.scrollWidth > e.clientWidth), false, '"Cancelar" cut');
        await option.click();
        // An exact match is case-sensitive, so the chooser's mixed-case title cannot satisfy this
        // wait.
        await page.getByText(LONG_CONTROL_NAME.toUpperCase(), { exact: true }).waitFor();
        const items = await page.evaluate(() =>
          ['Tíquete', 'Permanência', 'Vagas Ocupadas'].map((title) => {
            const t = [...document.querySelectorAll('div')].find(
              (e) => e.children.length === 0 && e.textContent === title,
            )!;
            // Relies on the markup placing each value as the element right after its title;
            // `innerWidth` below is the browser's global, not a value from the test.
            const v = t.nextElementSibling as HTMLElement;
            const [a, b] = [t.getBoundingClientRect(), v.getBoundingClientRect()];
            return {
              title,
              below: b.top >= a.bottom - 0.5 && Math.abs(a.left - b.left) <= 1,
              inside: b.right <= innerWidth + 0.5,
              cut: v.scrollWidth > v.clientWidth,
            };
          }),
        );
        for (const item of items) assert.deepEqual(item, { title: item.title, below: true, inside: true, cut: false });
        await screenshot(page, `layout-control-${size.name}`);
        await page.getByLabel('Voltar', { exact: true }).click();
        await page.getByTestId('ticketTextKey').waitFor();
      } finally {
        // Runs when an assertion fails as well, so one size leaves no open context behind for the
        // next.
        await page.context().close();
      }
    });
  }
});
