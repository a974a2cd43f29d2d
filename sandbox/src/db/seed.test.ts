/*
 * Checks what survives a reset and what survives a restart. The first test changes the demo data
 * with a payment and resets it in the running sandbox; the second starts two sandboxes in turn on
 * one temporary directory. Both then sign in and fetch promotions with an installation activated
 * earlier.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startSandbox } from '../index.ts';
import { AppClient, loginAs, paymentRequest, setup } from '../test_support/client.ts';

describe('demo data', () => {
  it('reset restores the demo data and keeps activated installations', async () => {
    const { sb, client, login } = await setup();
    try {
      const numero = sb.demo.tickets.fiveMinutes.numero;
      const id = randomUUID();
      const paid = await client.post(
        '2/pagamento',
        paymentRequest(login, numero, id, sb.demo.promotions.discount5.id),
        client.paymentKey(numero, login.udid, id),
      );
      assert.equal(paid.status, 200);
      const oldInvoice = sb.demo.invoices.valid3590;
      sb.resetDemoData();
      // A reset makes new invoices, so tests must read sb.demo again afterwards and not reuse
      // earlier values.
      assert.notEqual(sb.demo.invoices.valid3590, oldInvoice);
      // The installation still signs; the old login is gone with the demo data.
      const stale = await client.get('2/promocoes', { token: login.token });
      assert.equal(stale.json.errorCode, 35);
      const fresh = await loginAs(client, sb.demo.users.password.username, sb.demo.users.password.password);
      const promos = await client.get('2/promocoes', { token: fresh.token, numeroTicket: numero });
      assert.ok(promos.json.length > 0);
    } finally {
      await sb.close();
    }
  });

  it('keeps secrets, installations and data across restarts of one data directory', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
    try {
      const a = await startSandbox({ quiet: true, dataDir });
      const activated = await AppClient.activate(a);
      // Closed before the second start, so the new sandbox can take its state only from the
      // directory.
      await a.close();
      const b = await startSandbox({ quiet: true, dataDir });
      try {
        // Built from the saved key and not activated again, so the login succeeds only if the
        // installation was kept on disk.
        const client = new AppClient(b, activated.apiKey, activated.keyId);
        const login = await loginAs(client, b.demo.users.password.username, b.demo.users.password.password);
        const r = await client.get('2/promocoes', { token: login.token });
        assert.equal(r.status, 200);
      } finally {
        await b.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
