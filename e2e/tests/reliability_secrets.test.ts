/*
 * Feeds the login, the second factor and the ticket lookups with broken replies that hold
 * credentials, and checks that neither the error text nor the console shows them. The tests form
 * one sign-in and must run in order: the first ends at the code field, the second signs in, and
 * the third needs the search page and a login token. Secrets gather in `stack.secrets` as replies
 * arrive, and the closing hook searches the whole console log and the open pages for them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activate, search, waitForPath } from '../harness.ts';
import {
  errorSnackBar,
  noSnackBar,
  SIGNED_IN_SECRETS,
  startWatchedStack,
  type WatchedStack,
} from './reliability_support.ts';

/** Credentials in failed and spoiled replies, where a log is most tempted to print the whole body. */
describe('no secret in the console when sign-in and lookups fail', () => {
  let stack: WatchedStack;
  let page: Page;

  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    await activate(stack);
  });
  after(async () => {
    try {
      // The latest code is put in by hand so that the scan looks for it however far the tests got.
      // This fills only the set of values: the 'code' kind asked for below must still have been
      // seen on the wire, as with SECRET-CODE-5 in a spoiled login reply.
      const code = stack.sandbox.lastSmsCode(stack.sandbox.demo.users.twoFactor.username);
      if (code) stack.secrets.add(code);
      assert.deepEqual(
        stack.consoleLines.filter((l) => l.startsWith('pageerror')),
        [],
      );
      await stack.assertNoLeaks(...SIGNED_IN_SECRETS, 'code');
    } finally {
      // Runs even when a check above throws, so a found leak does not leave the browser and the
      // sandbox running.
      await stack?.close();
    }
  });

  // A function, because the suite's body runs before the hook that assigns `stack`.
  const user = () => stack.sandbox.demo.users.twoFactor;

  // Fills both fields each time, so it does not depend on what a failed attempt left there. It
  // does not wait for an outcome; the caller does.
  async function submitCredentials(): Promise<void> {
    await page.getByTestId('user-field').fill(user().username);
    await page.getByTestId('password-field').fill(user().password);
    await page.getByText('Entrar', { exact: true }).click();
  }

  /** Replies that are not well-formed JSON and carry credentials, where only text masking can find them. */
  const SPOILED_LOGIN_REPLIES: readonly { status: number; body: string; secret: string }[] = [
    { status: 200, body: '{"token":"SECRET-CUT-LOGIN-1","clientId":"c","idGaragem":', secret: 'SECRET-CUT-LOGIN-1' },
    { status: 200, body: '{"idGaragem":1,"token":"SECRET-HALF-LOGIN-2', secret: 'SECRET-HALF-LOGIN-2' },
    { status: 200, body: '{"token":SECRET-BARE-LOGIN-3,"idGaragem":1}', secret: 'SECRET-BARE-LOGIN-3' },
    {
      status: 500,
      body: '{"message":"x","tokenAutenticacao":"SECRET-MALFORMED-4","code":"SECRET-CODE-5",}',
      secret: 'SECRET-MALFORMED-4',
    },
    {
      status: 502,
      body: '<p>upstream: {"password": "SECRET-PROXY-PASSWORD-6"}</p>',
      secret: 'SECRET-PROXY-PASSWORD-6',
    },
  ];

  it('a login reply with the wrong JSON types, or cut, is reported and the next attempt reaches the second factor', async () => {
    for (const kind of ['wrong-type', 'cut'] as const) {
      // Without this wait, `errorSnackBar` could return the bar of the previous round and pass
      // before the new reply came.
      await noSnackBar(page);
      stack.sandbox.faults.set({ path: '2/autenticar', kind, times: 1 });
      await submitCredentials();
      assert.ok((await errorSnackBar(page)).length > 0);
      // The form must still be there, as the next round types into it.
      await page.getByTestId('password-field').waitFor();
    }
    for (const { status, body, secret } of SPOILED_LOGIN_REPLIES) {
      await noSnackBar(page);
      stack.sandbox.faults.set({ path: '2/autenticar', kind: 'status', status, body, times: 1 });
      await submitCredentials();
      const shown = await errorSnackBar(page);
      // The failure's text is shown, without any part of the body that a parser quotes.
      assert.ok(shown.length > 0 && !shown.includes('SECRET'), shown);
      // Guards the final scan, which can find only values it knows. These bodies do not parse, so
      // the secret is picked out by pattern: in `"token":SECRET-BARE-LOGIN-3,"idGaragem":1}` the
      // unquoted value ends at the comma.
      assert.ok(stack.secrets.has(secret), `the scan looks for ${secret}`);
      await page.getByTestId('password-field').waitFor();
    }
    // Every fault above was set for one request and is used up, so this attempt gets the normal
    // reply and leaves the page at the code field for the next test.
    await noSnackBar(page);
    await submitCredentials();
    await page.getByLabel('Código', { exact: true }).waitFor();
  });

  it('a second-factor reply that is cut is reported, and the same code then signs in', async () => {
    const code = stack.sandbox.lastSmsCode(user().username);
    assert.ok(code);
    stack.secrets.add(code);
    // A pattern rather than a fixed path, since the address goes on after `id2FA/`.
    stack.sandbox.faults.set({ path: /^2\/autenticar\/id2FA\//, kind: 'cut', times: 1 });
    await page.getByLabel('Código', { exact: true }).fill(code);
    await page.getByText('Continuar', { exact: true }).click();
    assert.equal(await errorSnackBar(page), 'Falha ao obter resposta do servidor');
    // The same code is typed again with no new login between, so the cut reply must not have ended
    // the pending sign-in.
    await page.getByLabel('Código', { exact: true }).fill(code);
    await page.getByText('Continuar', { exact: true }).click();
    await waitForPath(page, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();
  });

  it('an error reply that carries credentials is logged masked', async () => {
    // The newest token that came in a readable login reply. The spoiled bodies of the first test
    // fail to parse and are not in this list, so this is not one of their made-up values.
    const [token] = stack.loginTokens().slice(-1);
    assert.ok(token);
    // The token stands at the top and again inside `detalhe`, so masking has to reach nested keys
    // as well.
    const body = JSON.stringify({
      message: 'Falha no servidor.',
      tokenAutenticacao: token,
      detalhe: { token, code: '123456', password: user().password },
    });
    await noSnackBar(page);
    stack.sandbox.faults.set({ path: '2/ticket', kind: 'status', status: 500, body, times: 1 });
    await search(page, stack.sandbox.demo.tickets.threeDays.numero);
    assert.equal(await errorSnackBar(page), 'Falha no servidor.');
    // Replies of a lookup that are not JSON, or not well-formed, with card data and a login token in them.
    for (const [status, spoiled] of [
      [
        200,
        `{"ticketPago":true,"cartaoCriptografado":"SECRET-CARD-7","validade":"SECRET-VAL-8","tokenAutenticacao":"${token}"`,
      ],
      [200, `Serviço em manutenção {"codigoDeSeguranca": "SECRET-CVV-9", "token": "${token}"}`],
      [500, `{"message":"Falha no servidor.","tokenAutenticacao":"${token}"`],
    ] as const) {
      await noSnackBar(page);
      stack.sandbox.faults.set({ path: '2/ticket', kind: 'status', status, body: spoiled, times: 1 });
      // The number is still in the field from the search above, so pressing the button is enough
      // to repeat the lookup.
      await page.getByTestId('continueButton').click();
      const shown = await errorSnackBar(page);
      assert.ok(shown.length > 0 && !shown.includes('SECRET') && !shown.includes(token), shown);
    }
    // Checks that the watcher picked the card data out of the malformed bodies; otherwise the
    // closing scan would pass without looking for it.
    for (const secret of ['SECRET-CARD-7', 'SECRET-VAL-8', 'SECRET-CVV-9'])
      assert.ok(stack.secrets.has(secret), secret);
    // And a spoiled 200 reply of a lookup, logged as it came.
    await noSnackBar(page);
    stack.sandbox.faults.set({ path: '2/promocoes', kind: 'wrong-type', times: 1 });
    await page.getByTestId('continueButton').click();
    // The promotions failed to decode, so the ticket's control is opened at once.
    await page.getByText(stack.sandbox.demo.shop.controlName.toUpperCase(), { exact: true }).waitFor();
    await page.getByLabel('Voltar').click();
    await page.getByTestId('ticketTextKey').waitFor();
  });
});
