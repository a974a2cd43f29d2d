import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activateAndSignIn, screenshot, settled, type Stack, startStack, waitForPath } from '../harness.ts';

/** Notes in the page, in its own clock, when each of `texts` is first shown (in window.__shownAt). */
const noteWhenShown = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const shownAt = (window.__shownAt = {});
  const check = () => {
    const body = document.body ? document.body.innerText : '';
    for (const t of texts) if (!(t in shownAt) && body.includes(t)) shownAt[t] = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** Presses the browser's back button twice, letting the page settle each time. */
async function backTwice(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await settled(page);
  }
}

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
    assert.equal(await stack.page.title(), 'Ativação — App Tavorin');
    await screenshot(stack.page, 'shell-login-fresh');
  });

  it('shows the not-found message with the route name, then lands on "/"', async () => {
    const page = await stack.newPage();
    await page.addInitScript(noteWhenShown(['Redirecionando...', 'Ativação']));
    await page.goto(`${stack.appUrl}/nada/aqui?x=1`);
    await page.getByText("Nenhuma rota encontrada para '/nada/aqui?x=1'!", { exact: false }).waitFor();
    await page.getByText('Redirecionando...', { exact: false }).waitFor();
    await page.getByText('Ativação', { exact: true }).waitFor({ timeout: 6000 });
    const shownAt = (await page.evaluate('window.__shownAt')) as Record<string, number>;
    const waited = shownAt['Ativação'] - shownAt['Redirecionando...'];
    assert.ok(waited >= 1500, `the redirect waits about 2 seconds (${Math.round(waited)} ms)`);
    await waitForPath(page, '/');
    await page.close();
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
    assert.deepEqual(
      stack.consoleLines.filter((l) => l.includes(token)),
      [],
    );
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
    // Each back is refused, the second too: the app has put its history entry back after the first.
    await backTwice(page);
    assert.equal(new URL(page.url()).pathname, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Promoções' }).click();
    await waitForPath(page, '/sales');
    await backTwice(page);
    assert.equal(new URL(page.url()).pathname, '/sales');
    await page.getByText('Promoções', { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await waitForPath(page, '/');
  });
});
