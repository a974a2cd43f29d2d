import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activate, waitForPath } from '../harness.ts';
import { errorSnackBar, noSnackBar, search, startWatchedStack, type WatchedStack } from './reliability_support.ts';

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
      const code = stack.sandbox.lastSmsCode(stack.sandbox.demo.users.twoFactor.username);
      if (code) stack.secrets.add(code);
      assert.deepEqual(stack.consoleLines.filter((l) => l.startsWith('pageerror')), []);
      stack.assertNoLeaks();
    } finally {
      await stack?.close();
    }
  });

  const user = () => stack.sandbox.demo.users.twoFactor;

  async function submitCredentials(): Promise<void> {
    await page.getByTestId('user-field').fill(user().username);
    await page.getByTestId('password-field').fill(user().password);
    await page.getByText('Entrar', { exact: true }).click();
  }

  it('a login reply with the wrong JSON types, or cut, is reported and the next attempt reaches the second factor', async () => {
    for (const kind of ['wrong-type', 'cut'] as const) {
      await noSnackBar(page);
      stack.sandbox.faults.set({ path: '2/autenticar', kind, times: 1 });
      await submitCredentials();
      assert.ok((await errorSnackBar(page)).length > 0);
      await page.getByTestId('password-field').waitFor();
    }
    await noSnackBar(page);
    await submitCredentials();
    await page.getByLabel('Código', { exact: true }).waitFor();
  });

  it('a second-factor reply that is cut is reported, and the same code then signs in', async () => {
    const code = stack.sandbox.lastSmsCode(user().username);
    assert.ok(code);
    stack.secrets.add(code);
    stack.sandbox.faults.set({ path: /^2\/autenticar\/id2FA\//, kind: 'cut', times: 1 });
    await page.getByLabel('Código', { exact: true }).fill(code);
    await page.getByText('Continuar', { exact: true }).click();
    assert.equal(await errorSnackBar(page), 'Falha ao obter resposta do servidor');
    await page.getByLabel('Código', { exact: true }).fill(code);
    await page.getByText('Continuar', { exact: true }).click();
    await waitForPath(page, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();
  });

  it('an error reply that carries credentials is logged masked', async () => {
    const [token] = stack.loginTokens().slice(-1);
    assert.ok(token);
    const body = JSON.stringify({ message: 'Falha no servidor.', tokenAutenticacao: token, detalhe: { token, code: '123456', password: user().password } });
    await noSnackBar(page);
    stack.sandbox.faults.set({ path: '2/ticket', kind: 'status', status: 500, body, times: 1 });
    await search(page, stack.sandbox.demo.tickets.threeDays.numero);
    assert.equal(await errorSnackBar(page), 'Falha no servidor.');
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
