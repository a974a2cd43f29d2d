/*
 * Exercises the space-control routes through a client: consulting a ticket, applying a control,
 * paging the records and reading one record's operations. The tests share one sandbox and build on
 * each other: a check-in in one test takes the space that a later test expects to be gone, and the
 * history tests read records left behind by both. They therefore have to run in the written order,
 * and a new test that takes or frees a space shifts the counts expected after it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Sandbox } from '../index.ts';
import { useSandbox } from '../test_support/client.ts';

const box = useSandbox();

/**
 * Asserts the 200 here, with the reply body as the failure message, so a refused consult shows its
 * error code instead of failing later on a missing field.
 */
const consult = async (numero: string) => {
  const r = await box.client.post('2/vagas-tavorin/consultar', {
    numeroTicket: numero,
    tokenAutenticacao: box.login.token,
  });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json;
};

/**
 * The transaction id defaults to a new UUID per call, so two calls are two operations unless the
 * caller passes the same id. It goes into both the body and the control key, which must agree.
 * Blank data makes a check-in use the ticket's own plate.
 */
const apply = (numero: string, kind: string, data = { placa: '', contrato: '', documento: '' }, id = randomUUID()) =>
  box.client.post(
    '2/vagas-tavorin/validar',
    {
      numeroTicket: numero,
      tokenAutenticacao: box.login.token,
      tipoControleVagas: kind,
      udid: box.login.udid,
      idTransacao: id,
      dadosAdicionais: data,
    },
    box.client.controlKey(numero, box.login.token, box.login.udid, id),
  );

const page = (offset: number, plate = '') =>
  box.client.get('2/vagas-tavorin/validations', {
    limit: '30',
    offset: String(offset),
    authToken: box.login.token,
    licensePlate: plate,
  });

describe('control offered per ticket', () => {
  it("offers a common check-in without known data, with the shop's true counts", async () => {
    const c = await consult(box.sb.demo.tickets.fiveMinutes.numero);
    // Comparing the key list pins the order of the fields as well as their names.
    assert.deepEqual(Object.keys(c), [
      'numeroTicket',
      'tituloControleVagas',
      'tipoControleVagas',
      'vagasTotais',
      'vagasOcupadas',
      'vagasLivres',
      'dataLimiteParaOCheckin',
      'valorTarifa',
      'valorPago',
      'valorParaFaturar',
      'valorSemDesconto',
      'valorDesconto',
      'dadosAdicionais',
    ]);
    assert.equal(c.tipoControleVagas, 'CHECKIN_COMUM');
    assert.equal(c.tituloControleVagas, box.sb.demo.shop.controlName);
    // Five reserved spaces with four in use leave exactly one, which the tests below compete for.
    assert.deepEqual([c.vagasTotais, c.vagasOcupadas, c.vagasLivres], [5, 4, 1]);
    assert.equal(c.dadosAdicionais, null);
  });

  // Ticket, kind expected, and whether known data comes with it. A release carries the data of its
  // open check-in, a check-in the data last recorded for the plate, and NENHUM none.
  const kinds: [keyof Sandbox['demo']['tickets'], string, boolean][] = [
    ['fortyMinutes', 'CHECKIN_COMUM', true],
    ['dayAndTwoHours', 'CHECKIN_FORA_DO_HORARIO', false],
    ['checkedIn', 'LIBERACAO_COMUM', true],
    ['checkedInLate', 'LIBERACAO_FORA_DO_HORARIO', true],
    ['checkedInNoSpace', 'LIBERACAO_SEM_VAGA', true],
    ['paid', 'NENHUM', false],
  ];
  for (const [name, kind, withData] of kinds) {
    it(`offers ${kind} for ${name}`, async () => {
      const c = await consult(box.sb.demo.tickets[name].numero);
      assert.equal(c.tipoControleVagas, kind);
      assert.equal(c.dadosAdicionais !== null, withData);
      if (withData) assert.equal(typeof c.dadosAdicionais.placa, 'string');
    });
  }
});

describe('applying controls', () => {
  it('refuses a kind other than the one offered, a bad CPF and a bad plate', async () => {
    const numero = box.sb.demo.tickets.fiveMinutes.numero;
    // One space is still free, so the offer is CHECKIN_COMUM and asking for another kind counts as
    // a changed control. These refusals write no control, which leaves the space free for the next
    // test.
    assert.equal((await apply(numero, 'CHECKIN_SEM_VAGA')).json.errorCode, 60);
    assert.equal(
      (await apply(numero, 'CHECKIN_COMUM', { placa: 'ABC-1234', contrato: '', documento: '111.111.111-11' })).json
        .errorCode,
      62,
    );
    assert.equal(
      (await apply(numero, 'CHECKIN_COMUM', { placa: 'AB-12', contrato: '', documento: '' })).json.errorCode,
      61,
    );
    // NENHUM is a known kind, so it passes the kind check and is refused later as having no
    // control to apply.
    assert.equal((await apply(box.sb.demo.tickets.paid.numero, 'NENHUM')).json.errorCode, 63);
  });

  it('takes the last free space with a check-in; the next car gets a check-in without space', async () => {
    const numero = box.sb.demo.tickets.fiveMinutes.numero;
    const id = randomUUID();
    const data = { placa: 'ABC-1234', contrato: 'CT-9', documento: '111.444.777-35' };
    // The same request is sent twice at once under one id. Both must get the same reply, and the
    // count below must go from 4 to 5, not 6.
    const [a, b] = await Promise.all([
      apply(numero, 'CHECKIN_COMUM', data, id),
      apply(numero, 'CHECKIN_COMUM', data, id),
    ]);
    assert.equal(a.status, 200, JSON.stringify(a.json));
    assert.deepEqual(a.json, { numeroTicket: numero });
    assert.deepEqual(b.json, a.json);
    // With 5 of 5 in use, a ticket that has not checked in is offered the kind without a space.
    const next = await consult(box.sb.demo.tickets.twoHoursHalf.numero);
    assert.equal(next.tipoControleVagas, 'CHECKIN_SEM_VAGA');
    assert.deepEqual([next.vagasOcupadas, next.vagasLivres], [5, 0]);
    const mine = await consult(numero);
    assert.equal(mine.tipoControleVagas, 'LIBERACAO_COMUM');
    assert.deepEqual(mine.dadosAdicionais, data);
  });

  it('a check-in without space takes none, and a release frees a space', async () => {
    const noSpace = box.sb.demo.tickets.twoHoursHalf.numero;
    assert.equal(
      (await apply(noSpace, 'CHECKIN_SEM_VAGA', { placa: 'RIO-4F56', contrato: '', documento: '' })).status,
      200,
    );
    // The new check-in is active but has takes_space 0, so the count stays at 5.
    assert.equal((await consult(box.sb.demo.tickets.threeDays.numero)).vagasOcupadas, 5);
    assert.equal((await apply(box.sb.demo.tickets.checkedIn.numero, 'LIBERACAO_COMUM')).status, 200);
    const after = await consult(box.sb.demo.tickets.threeDays.numero);
    assert.deepEqual([after.vagasOcupadas, after.vagasLivres], [4, 1]);
    // With a space free again, the passed deadline decides the kind; while the shop was full, the
    // lack of space came first.
    assert.equal(after.tipoControleVagas, 'CHECKIN_FORA_DO_HORARIO');
  });

  it('gives a contested last space to one of two concurrent check-ins', async () => {
    // One space is free; two tickets that were both offered a check-in ask for it at once.
    const tickets = [box.sb.demo.tickets.threeDays.numero, box.sb.demo.tickets.tenDays.numero];
    const replies = await Promise.all(
      tickets.map((n) => apply(n, 'CHECKIN_FORA_DO_HORARIO', { placa: '', contrato: '', documento: '' })),
    );
    // Sorting makes the check independent of which request wins.
    const codes = replies.map((r) => r.status).sort();
    assert.deepEqual(codes, [200, 409]);
    // The loser's offer is worked out after the winner took the space, so it has become
    // CHECKIN_SEM_VAGA and no longer matches the kind requested.
    assert.equal(replies.find((r) => r.status === 409)?.json.errorCode, 60);
    assert.equal((await consult(box.sb.demo.tickets.threeWeeks.numero)).vagasLivres, 0);
  });
});

describe('control history', () => {
  it('pages newest first with hasMore', async () => {
    const first = (await page(0)).json;
    assert.equal(first.content.length, 30);
    assert.equal(first.hasMore, true);
    assert.equal(first.limit, 30);
    assert.equal(first.offset, 0);
    const second = (await page(30)).json;
    assert.equal(second.offset, 30);
    // The second page ends the list, so there are at most 60 records; the page at offset 40 used
    // further down needs more than 40.
    assert.equal(second.hasMore, false);
    const all = [...first.content, ...second.content];
    // No record may appear on both sides of the page boundary.
    assert.equal(new Set(all.map((c) => c.id)).size, all.length);
    // Equal dates are allowed, since several operations can share a millisecond.
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].date >= all[i].date);
    assert.deepEqual(Object.keys(all[0]), [
      'id',
      'userData',
      'date',
      'status',
      'ticket',
      'ticketEntryDate',
      'vacancyControlName',
    ]);
    // The latest operation comes first.
    assert.equal(all[0].status, 'CHECKIN_FORA_DO_HORARIO');
    // This file applies just one release, a LIBERACAO_COMUM, so the other two release kinds have
    // to come from the sandbox's demo data.
    const kinds = new Set(all.map((c) => c.status));
    for (const k of [
      'CHECKIN_COMUM',
      'CHECKIN_SEM_VAGA',
      'CHECKIN_FORA_DO_HORARIO',
      'LIBERACAO_COMUM',
      'LIBERACAO_SEM_VAGA',
      'LIBERACAO_FORA_DO_HORARIO',
    ]) {
      assert.ok(kinds.has(k), k);
    }
  });

  // With the dash, in lower case without it, and as a bare prefix: the filter has to ignore case
  // and dash and accept part of a plate.
  for (const typed of ['BRA-2E19', 'bra2e19', 'BRA']) {
    it(`filters by the plate ${typed}`, async () => {
      const r = (await page(0, typed)).json;
      assert.ok(r.content.length > 0);
      assert.ok(
        r.content.every((c: { userData: { placa: string } }) =>
          c.userData.placa.replace('-', '').startsWith(typed.toUpperCase().replace('-', '')),
        ),
      );
    });
  }

  it('matches an old plate and its Mercosul form', async () => {
    // Finds the check-in applied earlier with ABC-1234. In the Mercosul form the second digit
    // becomes a letter (2 gives C), so ABC-1C34 names the same car and must return the same
    // record.
    const old = (await page(0, 'ABC-1234')).json.content;
    const converted = (await page(0, 'ABC-1C34')).json.content;
    assert.equal(old.length, 1);
    assert.deepEqual(converted, old);
  });

  it("answers a record's operations, and refuses an unknown record", async () => {
    // The list runs newest first, so the last row of the final page is the oldest record.
    const last = (await page(40)).json.content.at(-1);
    const h = await box.client.get(`2/vagas-tavorin/validations/${last.id}/history`, { authToken: box.login.token });
    assert.equal(h.status, 200);
    assert.ok(Array.isArray(h.json));
    // Only the part before the first underscore is compared, so the kind does not matter, just
    // that the check-in precedes its release.
    assert.deepEqual(
      h.json.map((e: { operation: string }) => e.operation.split('_')[0]),
      ['CHECKIN', 'LIBERACAO'],
    );
    assert.deepEqual(Object.keys(h.json[0]), ['id', 'operation', 'date', 'user']);
    const missing = await box.client.get('2/vagas-tavorin/validations/999999/history', { authToken: box.login.token });
    assert.equal(missing.status, 404);
    assert.equal(missing.json.errorCode, 64);
  });

  // A negative offset is refused by the digits-only test, not raised to 0.
  it('refuses a malformed offset', async () => {
    const r = await box.client.get('2/vagas-tavorin/validations', {
      limit: '30',
      offset: '-1',
      authToken: box.login.token,
      licensePlate: '',
    });
    assert.equal(r.status, 400);
  });
});
