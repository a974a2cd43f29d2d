/*
 * Rebuilds the demo data inside one transaction: it empties the demo tables, inserts the garage,
 * the shop and the users, then calls three helpers for promotions, tickets with their controls,
 * and invoices. Instants are offsets from a single `now`, so stays and emission dates agree with
 * each other whenever the seeding runs. The invoice step builds keys and QR texts, some of them
 * spoiled, and stores each with its expected verdict; one refers to a ticket that the ticket step
 * creates. The `seeded_at` row, written last, is what marks the database as seeded.
 */
import { randomBytes } from 'node:crypto';

import {
  DEMO_DAILY_CENTS,
  DEMO_GARAGE,
  DEMO_ISSUERS,
  DEMO_PROMOTIONS,
  DEMO_SHOP,
  DEMO_TARIFFS,
  DEMO_TICKETS,
  DEMO_USERS,
  type DemoInvoiceName,
  type DemoPromotionSpec,
  type DemoTicketSpec,
  NFCE_QUERY_URL,
} from '../demo.ts';
import { displayPlate, mercosulForm } from '../rules/documents.ts';
import { accessKeyRemainder, buildAccessKey, buildOnlineQr, qrHash } from '../rules/nfce.ts';
import { hashPassword } from '../rules/passwords.ts';
import type { Db } from './database.ts';
import { ALL_TABLES, inTransaction } from './database.ts';

/** What survives a reset: installations, activation tokens, the used sign-in tokens and the sign-in store. */
const KEPT_TABLES: readonly string[] = ['meta', 'activation_tokens', 'installations', 'sso_token_uses', 'oidc_store'];
/** Tables that hold demo data, emptied and seeded again by a reset. */
const DEMO_TABLES = ALL_TABLES.filter((table) => !KEPT_TABLES.includes(table));

/**
 * In milliseconds, like the instants stored by this seeding.
 */
const MINUTE = 60_000;

/**
 * Tests only that the row exists, not what it holds. `meta` is a kept table, so a reset leaves the
 * row in place until it is replaced.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

const SAO_PAULO_UF = '35';

/**
 * Shifting the instant back three hours and then reading UTC fields gives the local month whatever
 * the machine's time zone. For example, 01:00 UTC on 1 March becomes 22:00 on the last day of
 * February, hence month 02.
 */
function yearMonth(instant: number): string {
  // AAMM of the emission, in Brasília time (UTC-3).
  const d = new Date(instant - 3 * 3600_000);
  // `getUTCMonth` counts from 0, hence the 1 added; the padding keeps the result at four digits.
  return String(d.getUTCFullYear() % 100).padStart(2, '0') + String(d.getUTCMonth() + 1).padStart(2, '0');
}

/**
 * Doubles as the reset: a second run gives the same control ids and ticket numbers, with instants
 * moved to the new `now` and fresh invoice secrets.
 */
export function seedDemoData(db: Db, now = Date.now()): void {
  inTransaction(db, () => {
    // A table name cannot be a bound parameter, so it goes into the SQL text; the names come from
    // `ALL_TABLES`, not from input.
    for (const table of DEMO_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps its AUTOINCREMENT counters when rows are deleted. Clearing them makes control
    // ids start at 1 again after a reset.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('controls', 'control_history')").run();

    db.prepare('INSERT INTO garages (id, name, cnpj, daily_cents) VALUES (?, ?, ?, ?)').run(
      DEMO_GARAGE.id,
      DEMO_GARAGE.name,
      DEMO_GARAGE.cnpj,
      DEMO_DAILY_CENTS,
    );
    const tariff = db.prepare('INSERT INTO tariffs (garage_id, up_to_minutes, cents) VALUES (?, ?, ?)');
    for (const t of DEMO_TARIFFS) tariff.run(DEMO_GARAGE.id, t.upToMinutes, t.cents);
    db.prepare(
      'INSERT INTO shops (id, name, garage_id, reserved_spaces, control_name, checkin_limit_minutes) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      DEMO_SHOP.id,
      DEMO_SHOP.name,
      DEMO_GARAGE.id,
      DEMO_SHOP.reservedSpaces,
      DEMO_SHOP.controlName,
      DEMO_SHOP.checkinLimitMinutes,
    );
    // The third issuer is left out here but still gets its row in `nfce_issuers`, so its invoice
    // can be genuine and yet not accepted by this shop.
    for (const issuer of [DEMO_ISSUERS.shop, DEMO_ISSUERS.cafe]) {
      db.prepare('INSERT INTO shop_issuers (shop_id, cnpj) VALUES (?, ?)').run(DEMO_SHOP.id, issuer.cnpj);
    }

    // The last three values of each row are flags stored as 0 or 1, in the order two_factor,
    // with_client_id, sso_only.
    const user =
      db.prepare(`INSERT INTO users (username, password_hash, shop_id, phone, two_factor, with_client_id, sso_only)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    user.run(DEMO_USERS.password.username, hashPassword(DEMO_USERS.password.password), DEMO_SHOP.id, null, 0, 1, 0);
    user.run(
      DEMO_USERS.twoFactor.username,
      hashPassword(DEMO_USERS.twoFactor.password),
      DEMO_SHOP.id,
      DEMO_USERS.twoFactor.phone,
      1,
      0,
      0,
    );
    // The hash is null because this user's password is kept only in `sso_accounts`, whose
    // `linked_user` points back to this username.
    user.run(DEMO_USERS.sso.username, null, DEMO_SHOP.id, null, 0, 1, 1);
    const ssoAccount = db.prepare(
      'INSERT INTO sso_accounts (username, password_hash, name, email, linked_user) VALUES (?, ?, ?, ?, ?)',
    );
    ssoAccount.run(
      DEMO_USERS.sso.username,
      hashPassword(DEMO_USERS.sso.password),
      DEMO_USERS.sso.name,
      DEMO_USERS.sso.email,
      DEMO_USERS.sso.username,
    );
    // No row of `users` has this name, so the link stays null.
    ssoAccount.run(
      DEMO_USERS.ssoUnlinked.username,
      hashPassword(DEMO_USERS.ssoUnlinked.password),
      DEMO_USERS.ssoUnlinked.name,
      DEMO_USERS.ssoUnlinked.email,
      null,
    );

    seedPromotions(db);
    seedTicketsAndControls(db, now);
    seedInvoices(db, now);

    // A row from an earlier seeding may still be here, since `meta` is not emptied, so it is
    // replaced rather than inserted.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  });
}

function seedPromotions(db: Db): void {
  const insert =
    db.prepare(`INSERT INTO promotions (id, shop_id, titulo, imagem, valor_alvo, faturar, valor_maximo, tipo,
    quantidade, parcial, desconto, position) VALUES (?, ?, ?, ?, ?, ?, ?, 'CUPOM', ?, ?, ?, ?)`);
  // `Object.values` follows the order of declaration, so moving an entry in `DEMO_PROMOTIONS`
  // changes its `position`; the first one gets 0.
  (Object.values(DEMO_PROMOTIONS) as DemoPromotionSpec[]).forEach((p, i) => {
    // Units differ between columns: `valorAlvo` is in reais (50 for R$ 50), while `valorMaximo`
    // and `desconto` are in cents (2000 for R$ 20). A null `quantidade` must stay null, because 0
    // is what the used-up promotion has.
    insert.run(
      p.id,
      DEMO_SHOP.id,
      p.titulo,
      p.imagem ?? null,
      p.valorAlvo,
      p.faturar ? 1 : 0,
      p.valorMaximo,
      p.quantidade,
      p.parcial ? 1 : 0,
      p.desconto,
      i,
    );
  });
}

const insertTicketSql = `INSERT INTO tickets (numero, plate, plate_key, garage_id, sector, entry_at, paid_cents, settled_at, exited_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * The first two plates are also on open demo tickets, so a plate can have a past stay and a
 * current one.
 */
const PAST_PLATES = ['BRA-2E19', 'GHI-7G89', 'XYZ-9A87', 'LMN-4321', 'OPQ-2B34', 'HIJ-5566', 'TUV-7C12', 'CDE-8899'];
const PAST_CPFS = ['111.444.777-35', '529.982.247-25', '123.456.789-09', ''];
/**
 * Check-in kind first, release kind second. The common pair is listed twice, which gives it half
 * of the past controls. This list and `PAST_CPFS` both have four entries, so a given document goes
 * with the same pair each time.
 */
const PAST_KINDS = [
  ['CHECKIN_COMUM', 'LIBERACAO_COMUM'],
  ['CHECKIN_SEM_VAGA', 'LIBERACAO_SEM_VAGA'],
  ['CHECKIN_FORA_DO_HORARIO', 'LIBERACAO_FORA_DO_HORARIO'],
  ['CHECKIN_COMUM', 'LIBERACAO_COMUM'],
] as const;

function seedTicketsAndControls(db: Db, now: number): void {
  const ticket = db.prepare(insertTicketSql);
  const control =
    db.prepare(`INSERT INTO controls (shop_id, ticket, ticket_entry_at, plate, plate_key, contrato, documento,
    status, takes_space, active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const history = db.prepare('INSERT INTO control_history (control_id, operation, date, user) VALUES (?, ?, ?, ?)');

  // Past controls, already released, on tickets that have left: a history long enough to page.
  for (let i = 0; i < 42; i++) {
    // Runs from 200000010000 to 200000010287 in steps of 7. The leading 2 keeps these apart from
    // the open tickets, which start with 1. The invoice `usedOnOtherTicket` names the first
    // number, so the two must change together.
    const numero = `2000000${String(10000 + i * 7).padStart(5, '0')}`;
    const plate = PAST_PLATES[i % PAST_PLATES.length] ?? 'AAA-0000';
    // Entries lie 6, 17, 28 and so on up to 457 hours back. The longest stay is 20 + 240 + 5
    // minutes, under 6 hours, so even the latest car has left before `now`.
    const entry = now - (i * 11 + 6) * 60 * MINUTE;
    const checkinAt = entry + 20 * MINUTE;
    // Cycles through 60, 105, 150, 195 and 240 minutes; the longest equals the shop's
    // `checkinLimitMinutes`.
    const releaseAt = checkinAt + (60 + (i % 5) * 45) * MINUTE;
    const [checkinKind, releaseKind] = PAST_KINDS[i % PAST_KINDS.length] ?? PAST_KINDS[0];
    // Settled at the release with nothing paid, and gone five minutes later.
    ticket.run(numero, plate, mercosulForm(plate), DEMO_GARAGE.id, 'G1', entry, 0, releaseAt, releaseAt + 5 * MINUTE);
    const contrato = i % 3 === 0 ? '' : `CT-${1000 + i}`;
    const documento = PAST_CPFS[i % PAST_CPFS.length] ?? '';
    // The control keeps only its final state: the release kind as status, and inactive. Whether it
    // took a space depends on the check-in kind. The row id may come back as a bigint, hence
    // `Number`, and it ties the two history rows below to this control.
    const id = Number(
      control.run(
        DEMO_SHOP.id,
        numero,
        entry,
        plate,
        mercosulForm(plate),
        contrato,
        documento,
        releaseKind,
        checkinKind === 'CHECKIN_SEM_VAGA' ? 0 : 1,
        0,
        checkinAt,
        releaseAt,
      ).lastInsertRowid,
    );
    const who = i % 2 === 0 ? DEMO_USERS.password.username : DEMO_USERS.twoFactor.username;
    history.run(id, checkinKind, checkinAt, who);
    history.run(id, releaseKind, releaseAt, DEMO_USERS.password.username);
  }

  // Open tickets, some with an active check-in.
  for (const spec of Object.values(DEMO_TICKETS) as DemoTicketSpec[]) {
    const entry = now - spec.minutesAgo * MINUTE;
    const plate = displayPlate(spec.placa);
    const settled = spec.settled === true;
    // The 1800 cents fit the one settled ticket: it settled 80 minutes after entry, in the tariff
    // band up to 120 minutes. A settled ticket with another stay would get the same amount.
    ticket.run(
      spec.numero,
      plate,
      mercosulForm(plate),
      DEMO_GARAGE.id,
      'G2',
      entry,
      settled ? 1800 : 0,
      settled ? now - 10 * MINUTE : null,
      null,
    );
    if (spec.activeControl) {
      // Ten minutes after entry, or halfway through the stay when it is under 20 minutes, so the
      // check-in never lies in the future: a stay of 12 minutes gives 6.
      const at = entry + Math.min(10, spec.minutesAgo / 2) * MINUTE;
      // Still open, so the status is the check-in kind and both timestamps are equal. Four of the
      // demo check-ins take a space, which leaves one of the shop's five free.
      const id = Number(
        control.run(
          DEMO_SHOP.id,
          spec.numero,
          entry,
          plate,
          mercosulForm(plate),
          'CT-2001',
          '529.982.247-25',
          spec.activeControl,
          spec.activeControl === 'CHECKIN_SEM_VAGA' ? 0 : 1,
          1,
          at,
          at,
        ).lastInsertRowid,
      );
      history.run(id, spec.activeControl, at, DEMO_USERS.password.username);
    }
  }
}

/**
 * Describes one sample and how to spoil it. `valid` is only the verdict to store; it does not
 * affect how the invoice is built. Left out, `model` means 65 and `register` means registered.
 * When `raw` is set, it is stored as it is and the build is skipped.
 */
interface InvoiceSpec {
  name: DemoInvoiceName;
  valid: boolean;
  note: string;
  issuer: { cnpj: string };
  cents: number;
  emittedAt: number;
  model?: string;
  register?: boolean;
  usedOn?: string;
  mutate?: 'checkDigit' | 'hash';
  offline?: boolean;
  raw?: string;
  /** Pick the key's random code so that the check digit comes from this mod-11 remainder (both give 0). */
  remainder?: 0 | 1;
  /** The year and month that the key names, when they are not those of the emission. */
  keyEmittedAt?: number;
}

function seedInvoices(db: Db, now: number): void {
  const cscId = '000001';
  const cscs = new Map<string, string>();
  for (const issuer of Object.values(DEMO_ISSUERS)) {
    // 18 random bytes give 36 hex digits. They are new on each run, so a QR text kept from before
    // a reset no longer matches the stored secret.
    const csc = randomBytes(18).toString('hex').toUpperCase();
    cscs.set(issuer.cnpj, csc);
    db.prepare('INSERT INTO nfce_issuers (cnpj, name, csc_id, csc) VALUES (?, ?, ?, ?)').run(
      issuer.cnpj,
      issuer.name,
      cscId,
      csc,
    );
  }
  const s = DEMO_ISSUERS.shop;
  const c = DEMO_ISSUERS.cafe;
  // The index of a spec feeds its invoice number, its random code and its position, so inserting
  // one in the middle changes the keys after it. The 40 days of `beforeEntry` exceed the oldest
  // open ticket, 21 days. The 45 days of `keyMonthMismatch` are longer than any month, so the key
  // names another month on whatever day the seeding runs.
  const specs: InvoiceSpec[] = [
    {
      name: 'valid3590',
      valid: true,
      note: 'NFC-e válida de R$ 35,90 (livraria)',
      issuer: s,
      cents: 3590,
      emittedAt: now,
    },
    { name: 'valid2000', valid: true, note: 'NFC-e válida de R$ 20,00 (café)', issuer: c, cents: 2000, emittedAt: now },
    {
      name: 'valid6000',
      valid: true,
      note: 'NFC-e válida de R$ 60,00 (livraria)',
      issuer: s,
      cents: 6000,
      emittedAt: now,
    },
    { name: 'valid1500', valid: true, note: 'NFC-e válida de R$ 15,00 (café)', issuer: c, cents: 1500, emittedAt: now },
    {
      name: 'valid4500',
      valid: true,
      note: 'NFC-e válida de R$ 45,00 (livraria)',
      issuer: s,
      cents: 4500,
      emittedAt: now,
    },
    { name: 'valid8000', valid: true, note: 'NFC-e válida de R$ 80,00 (café)', issuer: c, cents: 8000, emittedAt: now },
    {
      name: 'validOffline2500',
      valid: true,
      note: 'NFC-e válida de R$ 25,00 emitida em contingência (offline)',
      issuer: s,
      cents: 2500,
      emittedAt: now,
      offline: true,
    },
    {
      name: 'validRemainder0',
      valid: true,
      note: 'NFC-e válida de R$ 10,00, dígito verificador 0 (resto 0)',
      issuer: s,
      cents: 1000,
      emittedAt: now,
      remainder: 0,
    },
    {
      name: 'validRemainder1',
      valid: true,
      note: 'NFC-e válida de R$ 12,00, dígito verificador 0 (resto 1)',
      issuer: c,
      cents: 1200,
      emittedAt: now,
      remainder: 1,
    },
    {
      name: 'badCheckDigit',
      valid: false,
      note: 'dígito verificador da chave errado',
      issuer: s,
      cents: 5000,
      emittedAt: now,
      mutate: 'checkDigit',
    },
    {
      name: 'model55',
      valid: false,
      note: 'modelo 55 (NF-e), não NFC-e',
      issuer: s,
      cents: 5000,
      emittedAt: now,
      model: '55',
    },
    {
      name: 'issuerNotAccepted',
      valid: false,
      note: 'emitente não aceito pela loja',
      issuer: DEMO_ISSUERS.foreign,
      cents: 9000,
      emittedAt: now,
    },
    {
      name: 'beforeEntry',
      valid: false,
      note: 'emitida antes da entrada do veículo (40 dias atrás)',
      issuer: s,
      cents: 7000,
      emittedAt: now - 40 * 1440 * MINUTE,
    },
    {
      name: 'usedOnOtherTicket',
      valid: false,
      note: 'já utilizada em outro tíquete',
      issuer: s,
      cents: 6500,
      emittedAt: now,
      usedOn: '200000010000',
    },
    {
      name: 'notRegistered',
      valid: false,
      note: 'chave válida, mas não autorizada na SEFAZ',
      issuer: s,
      cents: 5500,
      emittedAt: now,
      register: false,
    },
    {
      name: 'badHash',
      valid: false,
      note: 'hash do QR Code adulterado',
      issuer: c,
      cents: 5000,
      emittedAt: now,
      mutate: 'hash',
    },
    {
      name: 'notNfce',
      valid: false,
      note: 'texto que não é QR Code de NFC-e',
      issuer: s,
      cents: 0,
      emittedAt: now,
      raw: 'CUPOM-PROMOCIONAL-12345',
    },
    {
      name: 'keyMonthMismatch',
      valid: false,
      note: 'chave de acesso com ano e mês diferentes da emissão',
      issuer: s,
      cents: 5000,
      emittedAt: now,
      keyEmittedAt: now - 45 * 1440 * MINUTE,
    },
    {
      name: 'emittedInFuture',
      valid: false,
      note: 'data de emissão no futuro (daqui a 30 dias)',
      issuer: s,
      cents: 5000,
      emittedAt: now + 30 * 1440 * MINUTE,
    },
  ];
  const registry = db.prepare(
    'INSERT INTO nfce_registry (access_key, cnpj, emitted_at, value_cents) VALUES (?, ?, ?, ?)',
  );
  const sample = db.prepare('INSERT INTO nfce_samples (name, qr_text, valid, note, position) VALUES (?, ?, ?, ?, ?)');
  specs.forEach((spec, i) => {
    // Returns from the callback only, so the loop goes on, and positions still follow the list.
    if (spec.raw !== undefined) {
      sample.run(spec.name, spec.raw, 0, spec.note, i);
      return;
    }
    // At index 12 the code comes to 101851852, one digit too many, and the slice keeps 01851852.
    // Index 0 already has eight digits, so the code is never too short.
    const parts = {
      uf: SAO_PAULO_UF,
      yearMonth: yearMonth(spec.keyEmittedAt ?? spec.emittedAt),
      cnpj: spec.issuer.cnpj,
      model: spec.model ?? '65',
      series: '001',
      number: String(1000 + i * 37).padStart(9, '0'),
      emissionType: spec.offline ? '9' : '1',
      code: String(10_000_000 + i * 7_654_321).slice(-8),
    };
    // Drops the check digit, the 44th. It reads `parts` at each call, so it sees the code that the
    // loop below changes.
    const first43 = () => buildAccessKey(parts).slice(0, 43);
    // Each step adds 2 (mod 11) to the remainder while no digit carries: a few steps reach any of them.
    const wanted = spec.remainder;
    // Without a wanted remainder the loop does not run. Starting from 5 and wanting 0, the
    // remainder goes 5, 7, 9, 0 in three steps. A carry shifts it by another amount, so it is
    // computed afresh each time.
    for (let tries = 0; wanted !== undefined && accessKeyRemainder(first43()) !== wanted && tries < 100; tries++) {
      parts.code = String((Number(parts.code) + 1) % 100_000_000).padStart(8, '0');
    }
    let key = buildAccessKey(parts);
    // Adding 1 modulo 10 always gives a different digit (9 becomes 0). This comes before the
    // registry and the QR text, so both carry the altered key and the hash still matches it.
    if (spec.mutate === 'checkDigit') key = key.slice(0, 43) + String((Number(key[43]) + 1) % 10);
    if (spec.register !== false) registry.run(key, spec.issuer.cnpj, spec.emittedAt, spec.cents);
    // Marks the invoice as spent on a ticket that has already left.
    if (spec.usedOn) {
      db.prepare('INSERT INTO nfce_uses (access_key, ticket, id_transacao, used_at) VALUES (?, ?, ?, ?)').run(
        key,
        spec.usedOn,
        `seed-${i}`,
        spec.emittedAt,
      );
    }
    const csc = cscs.get(spec.issuer.cnpj) ?? '';
    let qr: string;
    if (spec.offline) {
      // Day of the month in Brasília time, by the same three-hour shift as in `yearMonth`.
      const day = new Date(spec.emittedAt - 3 * 3600_000).getUTCDate().toString().padStart(2, '0');
      // 20 bytes become 28 base64 characters and then 56 hex digits; the value is random, not
      // computed from the invoice.
      const digest = Buffer.from(randomBytes(20).toString('base64')).toString('hex');
      // The hash covers exactly this string, so the QR text must repeat it unchanged. 2500 cents
      // are written as 25.00.
      const hashed = `${key}|2|2|${day}|${(spec.cents / 100).toFixed(2)}|${digest}|1`;
      qr = `${NFCE_QUERY_URL}?p=${hashed}|${qrHash(hashed, csc)}`;
    } else {
      // No day or amount is passed in here, unlike the offline form; for these invoices they are
      // in the registry row.
      qr = buildOnlineQr(NFCE_QUERY_URL, key, '2', cscId, csc);
    }
    // Keeps the length and changes only the last four characters; the second choice covers a text
    // that already ends in AAAA.
    if (spec.mutate === 'hash') qr = qr.slice(0, -4) + (qr.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    sample.run(spec.name, qr, spec.valid ? 1 : 0, spec.note, i);
  });
}
