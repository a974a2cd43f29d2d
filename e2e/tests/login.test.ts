/*
 * Drives the login page in a real browser against a sandbox back-end, through password,
 * second-factor and expired-token sign-ins. One stack is started and activated for the whole
 * suite, and each test begins by loading the app's address again. Credentials seen along the way
 * gather in a shared list, and the final hook searches the console lines for them, so a leak in
 * any test fails the suite at its end.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activate, findLeaks, screenshot, type Stack, startStack, waitForPath } from '../harness.ts';

async function fillCredentials(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuário', { exact: true }).fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(password);
}

/**
 * The SSO text is the sign that the login form is drawn. Without this wait a test could start
 * filling fields while the page still loads.
 */
async function backToLogin(stack: Stack): Promise<void> {
  await stack.page.goto(stack.appUrl);
  await stack.page.getByText('Logar com SSO', { exact: true }).waitFor({ timeout: 15000 });
}

describe('login in the browser', () => {
  let stack: Stack;
  let activationToken: string;
  const secrets: string[] = [];

  // The listener goes on before activation and before any sign-in, so no token reply can pass
  // unrecorded. A body that is not JSON is dropped quietly, since it holds no token to look for.
  before(async () => {
    stack = await startStack();
    // Login tokens the server hands out are credentials too: none may reach the log.
    stack.page.on('response', (r) => {
      if (!r.url().includes('/servicos/2/autenticar') || r.status() !== 200) return;
      r.json()
        .then((body: { token?: string }) => {
          if (body.token) secrets.push(body.token);
        })
        .catch(() => undefined);
    });
    activationToken = await activate(stack);
  });
  beforeEach(async () => backToLogin(stack));
  // The console lines are searched first, then the stack is closed, and only then is the result
  // asserted: a failing assertion placed earlier would leave the browser and servers running.
  after(async () => {
    const { password, twoFactor } = stack.sandbox.demo.users;
    const leaks = findLeaks(stack.consoleLines, [activationToken, password.password, twoFactor.password, ...secrets]);
    await stack.close();
    assert.deepEqual(leaks, []);
  });

  it('signs in with user and password', async () => {
    const { page } = stack;
    const { username, password } = stack.sandbox.demo.users.password;
    await fillCredentials(page, username, password);
    await screenshot(page, 'login-form');
    await page.getByText('Entrar', { exact: true }).click();
    await waitForPath(page, '/ticket-search');
    await page.getByText('Número do Tíquete', { exact: true }).first().waitFor();
  });

  // A refused password keeps the path at "/" and the typed user name in its field, unlike the
  // expired session below, which empties it.
  it('shows the server message for a wrong password and stays on the form', async () => {
    const { page } = stack;
    await fillCredentials(page, stack.sandbox.demo.users.password.username, 'senha-errada');
    await page.getByText('Entrar', { exact: true }).click();
    await page.getByText('Usuário ou senha inválidos.', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(
      await page.getByLabel('Usuário', { exact: true }).inputValue(),
      stack.sandbox.demo.users.password.username,
    );
  });

  it('signs in with the second factor read from the sandbox', async () => {
    const { page } = stack;
    const { username, password } = stack.sandbox.demo.users.twoFactor;
    await fillCredentials(page, username, password);
    await page.getByText('Entrar', { exact: true }).click();
    await page.getByLabel('Código', { exact: true }).waitFor({ timeout: 15000 });
    // Accepts a countdown with or without minutes, such as "1min 30s" or "45s".
    await page.getByText(/^\d+min \d+s$|^\d+s$/).waitFor();
    await screenshot(page, 'login-2fa');
    const code = stack.sandbox.lastSmsCode(username);
    assert.ok(code, 'the sandbox sent a code');
    // Recorded before it is typed, so the final search of the console covers the code too.
    secrets.push(code);
    // A wrong code keeps the second step with an empty field.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Código', { exact: true }).fill(wrong.slice(0, code.length));
    await page.getByText('Continuar', { exact: true }).click();
    await page.getByText('Código de verificação incorreto.', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByLabel('Código', { exact: true }).inputValue(), '');
    await page.getByLabel('Código', { exact: true }).fill(code);
    await page.getByText('Continuar', { exact: true }).click();
    await waitForPath(page, '/ticket-search');
  });

  it('an expired login token brings the login page with "A sessão expirou!"', async () => {
    const { page } = stack;
    const { username, password } = stack.sandbox.demo.users.password;
    await fillCredentials(page, username, password);
    await page.getByText('Entrar', { exact: true }).click();
    await waitForPath(page, '/ticket-search');
    // Only the sandbox side changes here; the page still believes it is signed in until the ticket
    // search below sends its old token.
    stack.sandbox.expireLoginTokens();
    await page.getByRole('textbox').first().fill(stack.sandbox.demo.tickets.fortyMinutes.numero);
    await page.getByText('Pesquisar', { exact: true }).click();
    await page.getByText('A sessão expirou!', { exact: true }).waitFor({ timeout: 15000 });
    await waitForPath(page, '/');
    await page.getByText('Logar com SSO', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Usuário', { exact: true }).inputValue(), '');
    await screenshot(page, 'login-expired');
  });
});
