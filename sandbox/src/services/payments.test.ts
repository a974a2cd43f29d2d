/*
 * Runs promotion listings and payments end to end against one sandbox: a case sends a request,
 * then reads the ticket or the promotion list again to see what was stored. Sandbox and login are
 * shared, so a ticket settled or an invoice used in one case stays so for the cases after it. A
 * ticket that several cases use, such as threeDays, must therefore meet nothing but refused
 * payments until the last of them. Payment amounts are in cents, and refusals are told apart by
 * errorCode, since they share status 409.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { authorizedPaymentRequest, paymentRequest, ticketRequest, useSandbox } from '../test_support/client.ts';

const box = useSandbox();

/**
 * Cases use this in two ways: with a promotion it previews the discount, and without one it reads
 * back what earlier payments left on the ticket.
 */
const lookup = (numero: string, notas: string[] = [], idPromocao: number | null = null) =>
  box.client.post('2/ticket', ticketRequest(box.login, numero, notas, idPromocao), box.client.udidKey(box.login.udid));
/**
 * The key is built from the same ticket number, udid and transaction id as the body, so a change
 * to one must be made in both. No amount is passed, because pay accepts nothing but a valor of 0
 * for this operation.
 */
const payPlain = (numero: string, id: string, promo: number, notas: string[] = []) =>
  box.client.post(
    '2/pagamento',
    paymentRequest(box.login, numero, id, promo, notas),
    box.client.paymentKey(numero, box.login.udid, id),
  );
/**
 * Passes false as the sixth argument of the request; the partial settlement case needs true there
 * and builds its request itself.
 */
const payBilled = (numero: string, id: string, promo: number, valor: number, notas: string[] = []) =>
  box.client.post(
    '2/pagamentoAutorizado',
    authorizedPaymentRequest(box.login, numero, id, promo, valor, false, notas),
    box.client.paymentKey(numero, box.login.udid, id),
  );
/**
 * Without a ticket number the parameter is left out of the query altogether, and the answer covers
 * the whole shop.
 */
const promotions = async (numero?: string) =>
  (
    await box.client.get('2/promocoes', {
      token: box.login.token,
      ...(numero ? { numeroTicket: numero } : {}),
      tiposPromocao: 'CUPOM',
    })
  ).json;
/**
 * Asks without a ticket, since a paid ticket gets an empty list in which the promotion could not
 * be found.
 */
const quantityOf = async (id: number) =>
  (await promotions()).find((p: { systemId: number }) => p.systemId === id).quantidadeDisponivel;

describe('promotions', () => {
  it('lists every promotion of the shop with its remaining quantity', async () => {
    const list = await promotions();
    assert.equal(list.length, Object.keys(box.sb.demo.promotions).length);
    // Comparing the key arrays also fixes their order, which is the order saleJson writes them in.
    assert.deepEqual(Object.keys(list[0]), [
      'titulo',
      'systemId',
      'imagem',
      'valorAlvo',
      'permitirFaturarValorRestante',
      'valorMaximoFaturado',
      'tipoPromocao',
      'quantidadeDisponivel',
      'permitirParcial',
    ]);
    const byId = new Map(list.map((p: { systemId: number }) => [p.systemId, p]));
    // A used-up promotion stays in the list with 0, while null stands for no limit. The two must
    // remain distinct, because pay refuses on 0 and skips the count on null.
    assert.equal(
      (byId.get(box.sb.demo.promotions.usedUp.id) as { quantidadeDisponivel: number }).quantidadeDisponivel,
      0,
    );
    assert.equal(
      (byId.get(box.sb.demo.promotions.discount5.id) as { quantidadeDisponivel: null }).quantidadeDisponivel,
      null,
    );
    assert.ok(list.every((p: { tipoPromocao: string }) => p.tipoPromocao === 'CUPOM'));
  });

  it('offers none for a paid ticket and refuses an unknown one', async () => {
    assert.deepEqual(await promotions(box.sb.demo.tickets.paid.numero), []);
    const r = await box.client.get('2/promocoes', {
      token: box.login.token,
      numeroTicket: '000000000000',
      tiposPromocao: 'CUPOM',
    });
    assert.equal(r.json.errorCode, 40);
  });
});

describe('payments', () => {
  it('applies 50 concurrent duplicates of one transaction once and answers them alike', async () => {
    const numero = box.sb.demo.tickets.twoHoursHalf.numero;
    const promo = box.sb.demo.promotions.purchase50.id;
    const notas = [box.sb.demo.invoices.valid3590, box.sb.demo.invoices.valid2000];
    const before = await quantityOf(promo);
    const id = randomUUID();
    // All 50 carry one id and the same data, so one settles the ticket and the others get its
    // stored answer. Equal replies are good evidence of that, as pay draws a random rps for each
    // settlement it works out.
    const replies = await Promise.all(Array.from({ length: 50 }, () => payPlain(numero, id, promo, notas)));
    for (const r of replies) {
      assert.equal(r.status, 200, JSON.stringify(r.json));
      assert.deepEqual(r.json, replies[0]?.json);
    }
    assert.equal(replies[0]?.json.ticketPago, true);
    assert.equal(replies[0]?.json.errorCode, 0);
    assert.equal(await quantityOf(promo), before - 1);
    const after = (await lookup(numero)).json;
    assert.ok(after.tarifa - after.tarifaPaga <= 0);
    // A new transaction on the settled ticket is refused; the invoices are now used.
    const again = await payPlain(numero, randomUUID(), promo, notas);
    // A new id runs the checks afresh and stops at settled_at, before the used invoices are even
    // evaluated.
    assert.equal(again.status, 409);
    assert.equal(again.json.errorCode, 42);
    // The invoices are looked up on the other ticket, not paid with, which leaves threeDays open
    // for the cases below.
    const elsewhere = await lookup(box.sb.demo.tickets.threeDays.numero, notas, promo);
    assert.match(elsewhere.json.notas[0].erro, /outro tíquete/);
  });

  it('answers concurrent duplicates of a refused transaction alike, and refuses the id with other data', async () => {
    const numero = box.sb.demo.tickets.threeDays.numero;
    const id = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => payPlain(numero, id, box.sb.demo.promotions.usedUp.id)),
    );
    // A refusal is kept under its id just as a success is, so every duplicate repeats it word for
    // word.
    for (const r of replies) {
      assert.equal(r.status, 409);
      assert.deepEqual(r.json, { errorCode: 51, message: 'Promoção esgotada.' });
    }
    // The promotion is part of the stored fingerprint, hence 56 and not whatever discount5 would
    // give on its own.
    const other = await payPlain(numero, id, box.sb.demo.promotions.discount5.id);
    assert.equal(other.status, 409);
    assert.equal(other.json.errorCode, 56);
  });

  it('refuses when the invoices do not reach the target or one is refused', async () => {
    const numero = box.sb.demo.tickets.threeDays.numero;
    const promo = box.sb.demo.promotions.purchase50.id;
    // Each attempt takes a fresh id; reusing one with other invoices would answer 56 and hide the
    // rule under test.
    const short = await payPlain(numero, randomUUID(), promo, [box.sb.demo.invoices.valid1500]);
    assert.equal(short.json.errorCode, 52);
    const refused = await payPlain(numero, randomUUID(), promo, [
      box.sb.demo.invoices.valid8000,
      box.sb.demo.invoices.model55,
    ]);
    // pay looks for a refused invoice before it compares the sum with the target, so this is 55
    // and not 52.
    assert.equal(refused.json.errorCode, 55);
    // Nothing was used up by the refusals.
    const ok = await lookup(numero, [box.sb.demo.invoices.valid1500, box.sb.demo.invoices.valid8000], promo);
    assert.ok(ok.json.notas.every((n: { valida: boolean }) => n.valida));
  });

  it('refuses a transaction id replayed with another amount, and keeps the first answer for the same one', async () => {
    const numero = box.sb.demo.tickets.dayAndTwoHours.numero;
    const promo = box.sb.demo.promotions.billedFull.id;
    const id = randomUUID();
    // 100 cents is within the ceiling but leaves a remainder, hence 53 and not 54. The refusal
    // leaves the ticket open, which a later case relies on to settle it.
    const first = await payBilled(numero, id, promo, 100);
    assert.equal(first.status, 409);
    assert.equal(first.json.errorCode, 53);
    // Judging these amounts would end in 53 or 54; the 56 shows that the id and its data are
    // compared before the payment rules run.
    for (const valor of [200, 0, 101]) {
      const other = await payBilled(numero, id, promo, valor);
      assert.equal(other.status, 409, `valor ${valor}`);
      assert.deepEqual(other.json, { errorCode: 56, message: 'Transação já utilizada com outros dados.' });
    }
    // The mismatched tries in between must not have replaced the stored answer.
    assert.deepEqual((await payBilled(numero, id, promo, 100)).json, first.json);
  });

  it('refuses a remainder that the promotion does not allow to leave open', async () => {
    const r = await payBilled(
      box.sb.demo.tickets.threeDays.numero,
      randomUUID(),
      box.sb.demo.promotions.billedFirstHour.id,
      1200,
    );
    // The 1200 passes the amount check, which would have given 54, and fails on what it leaves
    // unpaid of this longer stay.
    assert.equal(r.status, 409);
    assert.deepEqual(r.json, { errorCode: 53, message: 'Esta validação não permite pagamento parcial!' });
  });

  it('bills the whole amount within the ceiling and settles the ticket', async () => {
    const numero = box.sb.demo.tickets.fortyMinutes.numero;
    const r = await payBilled(numero, randomUUID(), box.sb.demo.promotions.billedFirstHour.id, 1200);
    assert.equal(r.status, 200, JSON.stringify(r.json));
    // The promotion and amount are those refused in the case above, but here 1200 due less 1200
    // billed leaves 0, so the rule on partial payment does not come into play.
    assert.equal(r.json.ticketPago, true);
    const t = (await lookup(numero)).json;
    assert.equal(t.tarifaPaga, 1200);
  });

  it('refuses billing more than is due', async () => {
    const numero = box.sb.demo.tickets.dayAndTwoHours.numero;
    const due = (await lookup(numero)).json.tarifa;
    // One cent too much is the smallest excess; together with the accepted payment of exactly the
    // due amount it pins the upper bound.
    const r = await payBilled(numero, randomUUID(), box.sb.demo.promotions.billedFull.id, due + 1);
    assert.equal(r.json.errorCode, 54);
    const ok = await payBilled(numero, randomUUID(), box.sb.demo.promotions.billedFull.id, due);
    assert.equal(ok.json.ticketPago, true);
  });

  it('bills part of the fee when the promotion allows a partial settlement', async () => {
    const numero = box.sb.demo.tickets.tenDays.numero;
    const promo = box.sb.demo.promotions.purchase30Billed20.id;
    const notas = [box.sb.demo.invoices.valid4500];
    const reached = await lookup(numero, notas, promo);
    assert.equal(reached.json.promocaoAtingida, true);
    const r = await box.client.post(
      '2/pagamentoAutorizado',
      authorizedPaymentRequest(box.login, numero, 'tx-partial', promo, 2000, true, notas),
      box.client.paymentKey(numero, box.login.udid, 'tx-partial'),
    );
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal(r.json.ticketPago, false);
    const t = (await lookup(numero)).json;
    assert.equal(t.tarifaPaga, 2000);
    // The fee itself stays at 60000 cents: less the 2000 billed, 58000 remain open.
    assert.equal(t.tarifa - t.tarifaPaga, 58000);
  });

  it('grants a partial discount with a plain payment', async () => {
    const numero = box.sb.demo.tickets.threeWeeks.numero;
    const promo = box.sb.demo.promotions.discount5.id;
    const preview = (await lookup(numero, [], promo)).json;
    // In the preview tarifa already has the 500 cents taken off, while tarifaSemDesconto has not.
    assert.equal(preview.valorDesconto, 500);
    assert.equal(preview.tarifa, preview.tarifaSemDesconto - 500);
    const r = await payPlain(numero, randomUUID(), promo);
    assert.equal(r.json.ticketPago, false);
    // Looked up without a promotion, so the 500 comes from the ticket, where the payment added it
    // to discount_cents.
    const t = (await lookup(numero)).json;
    assert.equal(t.valorDesconto, 500);
  });

  it('keeps plain and billed promotions to their own operation', async () => {
    const numero = box.sb.demo.tickets.fiveMinutes.numero;
    const plainOnBilled = await payPlain(numero, randomUUID(), box.sb.demo.promotions.billedFull.id);
    assert.equal(plainOnBilled.json.errorCode, 54);
    // An amount of 0 fits any ceiling that is not negative, so the 54 comes from the promotion not
    // being one that bills.
    const billedOnPlain = await payBilled(numero, randomUUID(), box.sb.demo.promotions.discount5.id, 0);
    assert.equal(billedOnPlain.json.errorCode, 54);
  });
});

describe('promotion images', () => {
  it("serves the banner a promotion names, at this server's address", async () => {
    const list = await promotions();
    const withImage = list.find((p: { imagem: string | null }) => p.imagem !== null);
    // A banner stored as a path gets the server's address from saleJson, so fetch can use the
    // value as it stands.
    assert.ok(withImage.imagem.startsWith(`${box.sb.baseUrl}/imagens/`));
    const r = await fetch(withImage.imagem);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await r.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell PNG in ASCII, so the body is checked and not just its
    // declared type.
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });
});
