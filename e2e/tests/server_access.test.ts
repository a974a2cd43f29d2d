/*
 * Follows one browser session from an activation link through a reload to a password sign-in, and
 * checks what the page keeps of the configuration token on the way. The token returned by the
 * validation request is captured, then searched for in localStorage, whole and in parts. The key
 * in IndexedDB is inspected next, and the reload shows that the stored form is enough to reach the
 * login form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findLeaks, signIn, type Stack, startStack, waitForPath } from '../harness.ts';

describe('server access in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('keeps the configuration token encrypted at rest and signs in with it after a reload', async () => {
    const { page, sandbox } = stack;
    const scanned = sandbox.issueActivationToken();
    // Waiting starts before the navigation, so a quick response cannot be missed. It yields the
    // token the server hands back, not the scanned one.
    const validated = page
      .waitForResponse((r) => r.url().includes('/servicos/jwt/validate') && r.status() === 200, { timeout: 20000 })
      .then(async (r) => ((await r.json()) as { token: string }).token);
    await page.goto(sandbox.activationLink(scanned));
    await page.getByText('Sim', { exact: true }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor({ timeout: 20000 });
    const stored = await validated;
    const [header, payload] = stored.split('.');
    const apiKey = (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { apiKey: string }).apiKey;

    const local = await page.evaluate(() => Object.entries(localStorage));
    assert.ok(
      local.some(([key]) => key === 'protected:CONFIG_TOKEN'),
      'the sealed token is in localStorage',
    );
    const everything = JSON.stringify(local);
    // The parts are searched for separately, since a copy of the payload alone would not match the
    // whole token.
    for (const secret of [stored, header, payload, apiKey]) assert.ok(!everything.includes(secret));

    // Only plain fields come back from the page. With extractable false, Web Crypto refuses to
    // export the key.
    const key = await page.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean; algorithm: string }>((resolve, reject) => {
          const open = indexedDB.open('apptavorin-protected-storage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('values-key');
            get.onsuccess = () => {
              const k = get.result as CryptoKey;
              resolve({ type: k.type, extractable: k.extractable, algorithm: k.algorithm.name });
            };
          };
        }),
    );
    assert.deepEqual(key, { type: 'secret', extractable: false, algorithm: 'AES-GCM' });

    // The reload drops the page's memory, so what follows depends on stored data.
    await page.reload();
    await page.getByText('Autenticação', { exact: true }).waitFor({ timeout: 20000 });
    const user = sandbox.demo.users.password;
    await signIn(page, user.username, user.password);
    await waitForPath(page, '/ticket-search');
    assert.deepEqual(findLeaks(stack.consoleLines, [scanned, stored, apiKey, user.password]), []);
  });
});
