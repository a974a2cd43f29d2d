import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { activateAndSignIn, screenshot, startStack, waitForPath, type Stack } from '../harness.ts';

describe('app shell in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('opens on "/" with the activation panel of a fresh installation', async () => {
    await stack.page.goto(stack.appUrl);
    await stack.page.getByText('Ativação', { exact: true }).waitFor();
    assert.equal(new URL(stack.page.url()).pathname, '/');
    assert.equal(await stack.page.title(), 'App Tavorin');
    await screenshot(stack.page, 'shell-login-fresh');
  });

  it('shows the not-found message with the route name, then lands on "/"', async () => {
    const page = stack.page;
    await page.goto(`${stack.appUrl}/nada/aqui?x=1`);
    await page.getByText("Nenhuma rota encontrada para '/nada/aqui?x=1'!", { exact: false }).waitFor();
    await page.getByText('Redirecionando...', { exact: false }).waitFor();
    const shownAt = Date.now();
    await page.getByText('Ativação', { exact: true }).waitFor({ timeout: 6000 });
    assert.ok(Date.now() - shownAt >= 1500, 'the redirect waits about 2 seconds');
    await waitForPath(page, '/');
  });

  it('guards a signed-in route opened without a login', async () => {
    const page = stack.page;
    await page.goto(`${stack.appUrl}/sales`);
    await page.getByText('Autenticação inválida!', { exact: false }).waitFor();
    await page.getByText('Redirecionado...', { exact: false }).waitFor();
    await screenshot(page, 'shell-guard');
    await page.getByText('Ativação', { exact: true }).waitFor({ timeout: 6000 });
    await waitForPath(page, '/');
  });

  it('keeps an activation token out of the address bar and the log', async () => {
    const page = stack.page;
    const token = stack.sandbox.issueActivationToken();
    await page.goto(stack.sandbox.activationLink(token));
    await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor();
    assert.ok(!page.url().includes(token), 'the address bar no longer shows the token');
    assert.deepEqual(stack.consoleLines.filter((l) => l.includes(token)), []);
  });
});

describe('browser back on the signed-in screens', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('does not leave the search page, and moves through the drawer without history', async () => {
    const page = stack.page;
    await activateAndSignIn(stack);
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Promoções' }).click();
    await waitForPath(page, '/sales');
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/sales');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await waitForPath(page, '/');
  });
});
