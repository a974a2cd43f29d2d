/*
 * Sends signed ticket and plate lookups over HTTP to a running sandbox and checks the answers: the
 * tariff by length of stay, refusals, plates in several spellings, and invoices counted toward a
 * promotion. One sandbox serves the whole file, so the tests share its login and demo data. The
 * invoice tests query the same ticket again and again, and so rely on a lookup leaving it open and
 * unsettled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DemoInvoiceName } from '../demo.ts';
import type { Sandbox } from '../index.ts';
import { ticketRequest, useSandbox } from '../test_support/client.ts';

const box = useSandbox();

/**
 * The body and the key string must carry the same udid, since the server rebuilds the signed text
 * from the body. `box` is read when the function is called, by which time the sandbox is running.
 */
const lookup = (numero: string, notas: string[] = [], idPromocao: number | null = null) =>
  box.client.post('2/ticket', ticketRequest(box.login, numero, notas, idPromocao), box.client.udidKey(box.login.udid));

const plate = (placa: string) =>
  box.client.post(
    '2/placa',
    {
      placa,
      udid: box.login.udid,
      notas: [],
      idGaragem: box.login.idGaragem,
      tokenAutenticacao: box.login.token,
      idPromocao: null,
      tiposPromocao: null,
    },
    box.client.udidKey(box.login.udid),
  );

describe('ticket state computed at query time', () => {
  // Expected tariffs in cents. A whole day costs 6000, so ten days give 60000 with nothing added
  // for a rest, and a day plus 2h05 gives 8400.
  const cases: [keyof Sandbox['demo']['tickets'], number][] = [
    ['fiveMinutes', 0],
    ['fortyMinutes', 1200],
    ['twoHoursHalf', 2400],
    ['dayAndTwoHours', 6000 + 2400], // a day, then 2h05 at the 3-hour price
    ['threeDays', 3 * 6000],
    ['tenDays', 10 * 6000],
    ['threeWeeks', 21 * 6000],
  ];
  // The loop runs while the tests are being declared, so it may use the names and tariffs but not
  // `box`, which is read inside the test.
  for (const [name, tariff] of cases) {
    it(`charges ${tariff} cents for ticket ${name}`, async () => {
      const spec = box.sb.demo.tickets[name];
      const before = Date.now();
      const r = await lookup(spec.numero);
      assert.equal(r.status, 200);
      const t = r.json;
      assert.equal(t.numeroTicket, spec.numero);
      assert.equal(t.placa, spec.placa);
      assert.equal(t.tarifaSemDesconto, tariff);
      assert.equal(t.tarifa, tariff);
      assert.equal(t.tarifaPaga, 0);
      assert.equal(t.valorDesconto, 0);
      assert.equal(t.ticketValido, true);
      assert.equal(t.promocaoAtingida, false);
      assert.deepEqual(t.notas, []);
      assert.equal(t.errorCode, 0);
      // A query time no earlier than the request shows that the state was worked out for this
      // lookup.
      assert.ok(t.dataConsulta >= before);
      const stayMinutes = Math.floor((t.dataConsulta - t.dataDeEntrada) / 60000);
      // The minute of slack absorbs the time that passes before the lookup, which can push the
      // rounded-down stay over a minute boundary.
      assert.ok(Math.abs(stayMinutes - spec.minutesAgo) <= 1, `${stayMinutes} vs ${spec.minutesAgo}`);
      for (const key of ['setor', 'garagem', 'cnpjGaragem']) assert.equal(typeof t[key], 'string');
      assert.equal(t.idGaragem, 7);
    });
  }

  it('shows a paid ticket as paid', async () => {
    const t = (await lookup(box.sb.demo.tickets.paid.numero)).json;
    // `tarifaPaga` is compared with the tariff after discounts, and may exceed it.
    assert.ok(t.tarifaPaga >= t.tarifa);
    // The exit limit is null until a ticket is settled, so a number here proves that it is.
    assert.equal(typeof t.dataPermitidaSaida, 'number');
  });

  it('answers a refusal for an unknown ticket', async () => {
    const r = await lookup('999999999999');
    assert.equal(r.status, 404);
    assert.equal(r.json.errorCode, 40);
    assert.equal(r.json.message, 'Tíquete não encontrado.');
  });

  it("refuses a udid that is not the login's and a garage that is not the login's", async () => {
    const wrongUdid = { ...ticketRequest(box.login, box.sb.demo.tickets.fiveMinutes.numero), udid: 'outro' };
    // Signed over the same foreign udid, so the digest matches and the 403 comes from the
    // comparison with the login, not a 401 from the signature check.
    const r = await box.client.post('2/ticket', wrongUdid, box.client.udidKey('outro'));
    assert.equal(r.status, 403);
    const wrongGarage = { ...ticketRequest(box.login, box.sb.demo.tickets.fiveMinutes.numero), idGaragem: 99 };
    const g = await box.client.post('2/ticket', wrongGarage, box.client.udidKey(box.login.udid));
    assert.equal(g.status, 403);
  });
});

describe('plate lookup', () => {
  // Case and hyphen must not matter, and the old and Mercosul forms of a plate must meet: the
  // second digit becomes a letter (0 is A, 1 is B, 2 is C), so ABC1234 and ABC1C34 are one car.
  for (const [typed, expected] of [
    ['ABC-1234', 'fiveMinutes'],
    ['abc1234', 'fiveMinutes'],
    ['ABC-1C34', 'fiveMinutes'], // the same car after the Mercosul conversion
    ['BRA-2E19', 'fortyMinutes'],
    ['BRA2E19', 'fortyMinutes'],
  ] as const) {
    it(`finds ${expected} by ${typed}`, async () => {
      const r = await plate(typed);
      assert.equal(r.status, 200);
      assert.equal(r.json.numeroTicket, box.sb.demo.tickets[expected].numero);
    });
  }

  it('refuses a plate without an open ticket', async () => {
    const r = await plate('ZZZ-0000');
    assert.equal(r.status, 404);
    assert.equal(r.json.errorCode, 40);
  });
});

describe('NFC-e invoices', () => {
  // Functions rather than constants, because `box` throws when read before the sandbox has
  // started.
  const promo = () => box.sb.demo.promotions.purchase50.id;
  const numero = () => box.sb.demo.tickets.twoHoursHalf.numero;

  it('accepts valid invoices and reaches the target when their total does', async () => {
    const one = await lookup(numero(), [box.sb.demo.invoices.valid3590], promo());
    assert.equal(one.status, 200);
    assert.equal(one.json.notas.length, 1);
    const receipt = one.json.notas[0];
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    assert.deepEqual(Object.keys(receipt), ['valida', 'erro', 'qrCode', 'valor', 'data', 'cnpj']);
    assert.equal(receipt.valida, true);
    assert.equal(receipt.erro, '');
    assert.equal(receipt.qrCode, box.sb.demo.invoices.valid3590);
    // A receipt's `valor` is in reais, while the tariffs and discounts of the same answer are in
    // cents.
    assert.equal(receipt.valor, 35.9);
    assert.equal(receipt.cnpj, '11222333000181');
    assert.equal(one.json.promocaoAtingida, false);
    assert.equal(one.json.valorDesconto, 0);
    assert.equal(one.json.mensagem, 'Saldo atual: R$ 35,90\nSaldo necessário: R$ 50,00');

    // The second invoice supplies at least the R$ 14,10 still lacking. The discount is then the
    // ticket's whole tariff of 2400 cents, which brings `tarifa` to 0.
    const two = await lookup(numero(), [box.sb.demo.invoices.valid3590, box.sb.demo.invoices.valid2000], promo());
    assert.equal(two.json.promocaoAtingida, true);
    assert.equal(two.json.valorDesconto, 2400);
    assert.equal(two.json.tarifa, 0);
    assert.equal(two.json.idPromocao, promo());
  });

  it('accepts an offline (contingency) invoice', async () => {
    const r = await lookup(numero(), [box.sb.demo.invoices.validOffline2500], promo());
    assert.equal(r.json.notas[0].valida, true, r.json.notas[0].erro);
  });

  const refusals: [DemoInvoiceName, RegExp][] = [
    ['badCheckDigit', /dígito verificador/],
    ['model55', /modelo 55/],
    ['issuerNotAccepted', /não participa/],
    ['beforeEntry', /antes da entrada/],
    ['usedOnOtherTicket', /outro tíquete/],
    ['notRegistered', /não encontrada/],
    ['badHash', /hash/],
    ['notNfce', /inválida|NFC-e/],
    ['keyMonthMismatch', /^Data da NFC-e não confere com a chave de acesso\.$/],
    ['emittedInFuture', /^Data de emissão da NFC-e no futuro\.$/],
  ];
  for (const [name, reason] of refusals) {
    it(`refuses the invoice ${name}`, async () => {
      // The valid invoice sent after the refused one shows that a refusal is told per receipt,
      // with status 200, and does not keep the others from reaching the target.
      const r = await lookup(numero(), [box.sb.demo.invoices[name], box.sb.demo.invoices.valid6000], promo());
      assert.equal(r.status, 200);
      const [refused, ok] = r.json.notas;
      assert.equal(refused.valida, false);
      assert.match(refused.erro, reason);
      assert.equal(refused.qrCode, box.sb.demo.invoices[name]);
      assert.equal(ok.valida, true);
      assert.equal(r.json.promocaoAtingida, true);
    });
  }

  // Computed here, apart from the server's code: the mod-11 remainder of the key's first 43 digits.
  const remainderOf = (key: string): number => {
    let sum = 0;
    // Weights run from the right as 2 to 9 and then start over: index 42 has weight 2, index 35
    // has 9, index 34 has 2 again.
    for (let i = 42, w = 2; i >= 0; i--, w = w === 9 ? 2 : w + 1) sum += Number(key[i]) * w;
    return sum % 11;
  };
  // Takes the 44 digits between `?p=` and the first bar of the QR address.
  const keyOf = (qr: string): string => /\?p=(\d{44})\|/.exec(qr)?.[1] ?? '';

  for (const [name, remainder] of [
    ['validRemainder0', 0],
    ['validRemainder1', 1],
  ] as const) {
    // The check digit is 11 minus the remainder, but remainders 0 and 1 would give 11 and 10,
    // which do not fit one digit, so both take 0.
    it(`takes check digit 0 for a remainder of ${remainder}, and refuses 1 in its place`, async () => {
      const qr = box.sb.demo.invoices[name];
      const key = keyOf(qr);
      assert.equal(remainderOf(key), remainder);
      assert.equal(key[43], '0');
      // Changes just the last digit of the key, so the message expected below must come from the
      // check digit.
      const wrong = qr.replace(key, `${key.slice(0, 43)}1`);
      const r = await lookup(numero(), [qr, wrong], promo());
      assert.deepEqual(
        r.json.notas.map((n: { valida: boolean; erro: string }) => [n.valida, n.erro]),
        [
          [true, ''],
          [false, 'Chave de acesso da NFC-e inválida (dígito verificador).'],
        ],
      );
    });
  }

  it('refuses a code repeated in the same lookup', async () => {
    const r = await lookup(numero(), [box.sb.demo.invoices.valid1500, box.sb.demo.invoices.valid1500], promo());
    // The first copy stays valid; the repeat alone is refused.
    assert.deepEqual(
      r.json.notas.map((n: { valida: boolean }) => n.valida),
      [true, false],
    );
    assert.equal(r.json.promocaoAtingida, false);
  });

  it('refuses an unknown promotion', async () => {
    // No invoices are sent, so the refusal can come from the promotion id alone.
    const r = await lookup(numero(), [], 9999);
    assert.equal(r.status, 404);
    assert.equal(r.json.errorCode, 50);
  });
});
