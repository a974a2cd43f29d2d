/*
 * Checks who may use a login and what the server leaves on disk about it. The first group sends
 * one login through several activated installations and expects a single one to be accepted, the
 * others getting error code 35. The second group looks into the data folder: file modes, the raw
 * bytes of the database and the start on a database with an older sessions table. Cases that need
 * a folder in a special state start servers of their own in a temporary one; the others share the
 * sandbox.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { type Sandbox, startSandbox } from '../index.ts';
import { AppClient, type Login, loginAs, ticketRequest, useSandbox } from '../test_support/client.ts';

const box = useSandbox();

/**
 * Client and login are separate arguments, so that a case can send one installation's login
 * through another.
 */
const lookupWith = (c: AppClient, l: Login) =>
  c.post('2/ticket', ticketRequest(l, box.sb.demo.tickets.fiveMinutes.numero), c.udidKey(l.udid));
const promotionsWith = (c: AppClient, l: Login) => c.get('2/promocoes', { token: l.token, tiposPromocao: 'CUPOM' });
const historyWith = (c: AppClient, l: Login) =>
  c.get('2/vagas-tavorin/validations', { limit: '30', offset: '0', authToken: l.token, licensePlate: '' });

describe('a login belongs to one installation', () => {
  it('works only with the installation that first signs with it', async () => {
    const mine = await loginAs(box.client, box.sb.demo.users.password.username, box.sb.demo.users.password.password);
    const other = await AppClient.activate(box.sb);
    // This first use ties the login to box.client. It must come before the foreign requests, or
    // the other installation would claim the login.
    assert.equal((await promotionsWith(box.client, mine)).status, 200);
    const foreign = [await lookupWith(other, mine), await promotionsWith(other, mine), await historyWith(other, mine)];
    for (const r of foreign) {
      assert.equal(r.status, 401);
      assert.deepEqual(r.json, {
        errorCode: 35,
        message: 'Este login pertence a outra instalação do aplicativo. Faça login novamente.',
      });
    }
    // The foreign attempts have neither taken the login over nor ended it.
    assert.equal((await lookupWith(box.client, mine)).status, 200);
    assert.equal((await historyWith(box.client, mine)).status, 200);
  });

  it('binds a fresh login to whichever installation signs first, once, even under concurrent first uses', async () => {
    const fresh = await loginAs(box.client, box.sb.demo.users.password.username, box.sb.demo.users.password.password);
    const installations = [box.client, ...(await Promise.all([1, 2, 3].map(() => AppClient.activate(box.sb))))];
    // Any of the four may win, even though box.client did the logging in: the tie is made at the
    // first signed use. Two replies of 200 would mean that two requests both found the login
    // unclaimed.
    const replies = await Promise.all(installations.map((c) => promotionsWith(c, fresh)));
    const winners = replies.flatMap((r, i) => (r.status === 200 ? [i] : []));
    assert.equal(winners.length, 1, JSON.stringify(replies.map((r) => r.status)));
    // The second pass shows that the tie lasts. winners holds positions in replies, which match
    // those in installations.
    for (const [i, c] of installations.entries()) {
      assert.equal((await promotionsWith(c, fresh)).status, i === winners[0] ? 200 : 401);
    }
  });

  it('binds a login completed by a second factor to the installation that sent the code', async () => {
    const { username, password } = box.sb.demo.users.twoFactor;
    const challenge = (await box.client.login(username, password)).json;
    const done = await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, {
      code: box.sb.lastSmsCode(username),
    });
    assert.equal(done.status, 200);
    // Put together by hand from the reply. promotionsWith reads just the token, so the udid value
    // plays no part here.
    const l = { token: done.json.token, udid: done.json.token, idGaragem: done.json.idGaragem };
    const other = await AppClient.activate(box.sb);
    // The other installation goes first and is still refused, unlike after a plain login, so the
    // tie was already made when the code was sent.
    assert.equal((await promotionsWith(other, l)).json.errorCode, 35);
    assert.equal((await promotionsWith(box.client, l)).status, 200);
  });
});

describe('what the data folder holds', () => {
  // The mask drops the file-type bits, so a regular file's 0o100600 becomes '600'.
  const modes = (dir: string) =>
    Object.fromEntries(readdirSync(dir).map((f) => [f, (statSync(join(dir, f)).mode & 0o777).toString(8)]));

  it('keeps every file owner-only, also in a folder that already exists and lets everyone in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavorin-open-dir-'));
    const running: Sandbox[] = [];
    try {
      // mkdtempSync creates the folder for its owner alone. Opening it up makes the modes of the
      // files themselves the thing under test.
      chmodSync(dir, 0o777);
      const first = await startSandbox({ quiet: true, dataDir: dir });
      running.push(first);
      const c = await AppClient.activate(first);
      await loginAs(c, first.demo.users.password.username, first.demo.users.password.password);
      // Read while the server is running, because SQLite normally removes the -wal file when the
      // last connection closes.
      const files = modes(dir);
      assert.ok('sandbox.db' in files && 'secrets.json' in files && 'sandbox.db-wal' in files, JSON.stringify(files));
      for (const [file, mode] of Object.entries(files)) assert.equal(mode, '600', file);
      // Taken off the list before closing, so that the finally block does not close it a second
      // time.
      await running.pop()?.close();
      // Files left readable by an earlier version or by hand are closed up at the next start.
      for (const file of readdirSync(dir)) chmodSync(join(dir, file), 0o644);
      running.push(await startSandbox({ quiet: true, dataDir: dir }));
      for (const [file, mode] of Object.entries(modes(dir))) assert.equal(mode, '600', file);
    } finally {
      for (const s of running) await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores login tokens only as digests, which do not work as tokens', async () => {
    const fresh = await loginAs(box.client, box.sb.demo.users.password.username, box.sb.demo.users.password.password);
    assert.equal((await promotionsWith(box.client, fresh)).status, 200);
    const db = new Database(join(box.sb.dataDir, 'sandbox.db'), { readonly: true });
    let stored: string[];
    try {
      // Takes long strings from every column and names none, so a token kept in an unexpected
      // place would turn up too.
      stored = (db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]).flatMap((row) =>
        Object.values(row).filter((v): v is string => typeof v === 'string' && v.length >= 32),
      );
    } finally {
      db.close();
    }
    // Without at least one value the loop at the end would pass without testing anything.
    assert.ok(stored.length >= 1);
    // Covers the -wal file as well, where recent writes can sit before they reach the main
    // database file.
    for (const file of readdirSync(box.sb.dataDir).filter((f) => f.startsWith('sandbox.db'))) {
      const bytes = readFileSync(join(box.sb.dataDir, file));
      for (const token of [fresh.token, box.login.token]) {
        assert.equal(bytes.includes(token), false, `${file} holds a token`);
      }
    }
    // Each stored value is sent as if it were the token; if the server compared it with the column
    // directly, it would be let in.
    for (const value of stored) {
      const r = await promotionsWith(box.client, { ...fresh, token: value });
      assert.equal(r.json.errorCode, 35, value);
    }
  });

  it('drops logins kept in clear by an older database, and starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavorin-old-db-'));
    try {
      mkdirSync(dir, { recursive: true });
      const old = new Database(join(dir, 'sandbox.db'));
      // The row has a far-off expires_at and no client_id, so neither its age nor a tie to another
      // installation can explain the 35 expected below.
      old.exec(`CREATE TABLE sessions (token TEXT PRIMARY KEY, username TEXT NOT NULL, client_id TEXT,
        shop_id INTEGER NOT NULL, garage_id INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
        INSERT INTO sessions VALUES ('token-em-claro', 'operador1', NULL, 1, 7, 0, 9999999999999);`);
      // Closed first, so that the server opens a finished file which no other connection holds.
      old.close();
      const s = await startSandbox({ quiet: true, dataDir: dir });
      try {
        const c = await AppClient.activate(s);
        const l = await loginAs(c, s.demo.users.password.username, s.demo.users.password.password);
        // A new login works, so the sessions table is usable again and not merely emptied.
        assert.equal((await c.get('2/promocoes', { token: l.token })).status, 200);
        assert.equal((await c.get('2/promocoes', { token: 'token-em-claro' })).json.errorCode, 35);
      } finally {
        await s.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
