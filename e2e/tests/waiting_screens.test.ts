/**
 * The code after the first screen (app/src/deferred_code.ts) in the browser. The road from a fresh start
 * to the sale page never shows a waiting screen: neither the route table's
 * "Carregando..." (a screen whose code is still loading) nor a blank page. A watcher installed before the
 * page's own scripts sees every change of the document (a MutationObserver, checked before the frame is
 * drawn) and reports on the console what it saw. And a press whose code cannot be fetched says so and
 * works when pressed again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { activate, choose, openTicket, search, signIn, type Stack, startStack, waitForPath } from '../harness.ts';

const REPORT = 'waiting screen:';
/** What a press says when its code cannot be loaded (app/src/deferred_code.ts). */
const DEFERRED_CODE_UNAVAILABLE = 'Não foi possível carregar esta parte do app. Verifique a conexão e tente novamente.';

/**
 * Reports "Carregando..." whenever it shows, and a page without any text once the first text has shown.
 * A script text, not a function: the test's compiler would add helpers to a function that the page lacks.
 */
const WATCH_FOR_WAITING_SCREENS = `(() => {
  const report = ${JSON.stringify(REPORT)};
  let drawn = false;
  let waiting = false;
  let blank = false;
  const check = () => {
    const body = document.body;
    if (!body) return;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let loading = false;
    for (let n = walker.nextNode(); n && !loading; n = walker.nextNode()) {
      loading = n.data.trim() === 'Carregando...' && !!n.parentElement && n.parentElement.getClientRects().length > 0;
    }
    if (loading && !waiting) console.error(report + ' "Carregando..." on ' + location.pathname);
    waiting = loading;
    const empty = body.innerText.trim() === '';
    if (!empty) drawn = true;
    else if (drawn && !blank) console.error(report + ' blank page on ' + location.pathname);
    blank = drawn && empty;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

describe('the road from a fresh start to the sale page shows no waiting screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('activates, signs in, searches and opens the sale page without "Carregando..." or a blank page', async () => {
    const page = stack.page;
    await page.addInitScript(WATCH_FOR_WAITING_SCREENS);
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
    // The version line, read by the code after the first screen once that has loaded.
    await page.getByText(/^Versão: \d+\.\d+\.\d+ \(\d+\)$/).waitFor();
    // Activation by the panel's paste button, the first press of a fresh installation.
    const link = stack.sandbox.activationLink(stack.sandbox.issueActivationToken());
    await page.evaluate((text) => navigator.clipboard.writeText(text), link);
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor();

    // A start of the activated installation, signed in at once: the press waits for the code it needs.
    await page.reload();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    const user = stack.sandbox.demo.users.password;
    await signIn(page, user.username, user.password);

    const ticket = openTicket(stack, 150);
    await search(page, ticket.numero);
    await choose(page, 'Primeira hora faturada', { opens: true });

    const seen = stack.consoleLines.filter((line) => line.startsWith(REPORT));
    assert.deepEqual(seen, [], `waiting screens on the road:\n${seen.join('\n')}`);
  });
});

describe('a press whose code cannot be loaded says so, keeps what was typed, and works when pressed again', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('signs in on the second press once the code after the first screen can be fetched again', async () => {
    // A fresh start with no service worker, which would serve the code from its cache as it does for a
    // start without the network.
    const context = await stack.freshContext({ viewport: { width: 412, height: 915 } });
    after(() => context.close());
    const page = await context.newPage();
    await activate(stack, page);
    // The network goes before the code after the first screen has been fetched.
    const deferred = `${stack.appUrl.replace(/\/+$/, '')}/_expo/static/js/web/after_first_screen-*.js`;
    await page.route(deferred, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    const user = stack.sandbox.demo.users.password;
    await page.getByTestId('user-field').fill(user.username);
    await page.getByTestId('password-field').fill(user.password);
    await page.getByText('Entrar', { exact: true }).click();
    const snackBar = page.getByTestId('snackbar-error');
    await snackBar.waitFor();
    assert.equal((await snackBar.innerText()).trim(), DEFERRED_CODE_UNAVAILABLE);
    assert.equal(await page.getByTestId('user-field').inputValue(), user.username);
    assert.equal(await page.getByTestId('password-field').inputValue(), user.password);

    await page.unroute(deferred);
    await page.getByText('Entrar', { exact: true }).click();
    await waitForPath(page, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();
  });
});
