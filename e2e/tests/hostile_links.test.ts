/*
 * Feeds malformed or misdirected activation tokens to the app in a real browser, as links on a
 * fresh installation, as links on an activated one, and through the clipboard. Each group shares
 * one stack and one page, created in before and closed in after, so its tests run in order and
 * build on the state left by the previous one. Cases follow one pattern: note the length of the
 * request log, deliver the token, wait for the error message and the expected screen, then check
 * what was requested since. Leaks and uncaught page errors are checked once per group, at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { activate, pressUntilIdle, screenshot, settled, signIn } from '../harness.ts';
import { type HostileCase, hostileTokens, payloadAt, tokenWith } from './hostile_tokens.ts';
import { errorSnackBar, startWatchedStack, type WatchedStack } from './reliability_support.ts';

/**
 * The two messages differ only in the capital I, so comparing them exactly also tells the link
 * path from the paste path.
 */
const LINK_ERROR = 'Token Inválido!';
const PASTE_ERROR = 'Token inválido!';

/** Asserts that the case led to no request to the address it names, and none to any validation unless it names the real server. */
function assertNoRequestFor(stack: WatchedStack, c: HostileCase, from: number): void {
  // The log grows over the whole group; slicing from the length noted before the case leaves only
  // the requests of that case.
  const made = stack.requests.slice(from);
  if (!c.reachesServer)
    assert.deepEqual(
      made.filter((r) => r.url.includes('/servicos/')),
      [],
      c.name,
    );
  if (c.address !== undefined) {
    const target = `${c.address}/servicos`;
    assert.deepEqual(
      made.filter((r) => r.url.startsWith(target) || !/^(https?|data|blob):/.test(r.url)),
      [],
      c.name,
    );
    // The console is searched as well, because a call the browser refuses to send may leave a line
    // there without appearing among the requests.
    assert.deepEqual(
      stack.consoleLines.filter((l) => l.includes(`---> ${target}`)),
      [],
      c.name,
    );
  }
}

/**
 * The test's static server refuses addresses of more than a few kilobytes (as most web servers do); a phone's
 * link has no such limit, so long links are answered here with the app's page, as a server without a limit would.
 */
async function serveLongLinks(stack: WatchedStack): Promise<void> {
  // Only app addresses above 8000 characters are intercepted; shorter ones still go to the static
  // server.
  await stack.context.route(
    (url) => url.href.startsWith(stack.appUrl) && url.href.length > 8000,
    async (route) => {
      // The page is fetched from the short root address but given as the answer to the long one,
      // so the browser keeps the long address and the app can still read addToken from it.
      const response = await route.fetch({ url: `${stack.appUrl}/` });
      await route.fulfill({ response });
    },
  );
}

const pageErrors = (stack: WatchedStack) => stack.consoleLines.filter((l) => l.startsWith('pageerror'));

describe('hostile activation links on a fresh installation', () => {
  let stack: WatchedStack;
  let page: Page;
  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    await serveLongLinks(stack);
  });
  after(async () => {
    try {
      assert.deepEqual(pageErrors(stack), []);
      await stack.assertNoLeaks('activation token', 'api key');
    } finally {
      // Closing sits in finally so that a failed check does not leave the stack running, and the
      // optional call covers a before that failed before assigning it.
      await stack?.close();
    }
  });

  it('an empty addToken opens the login page with the activation panel and nothing else', async () => {
    const from = stack.requests.length;
    await page.goto(`${stack.appUrl}/?addToken=`);
    await page.getByText('Ativação', { exact: true }).waitFor();
    // Counting does not wait, so without settling first a dialog that opens a moment later would
    // be missed and the zero counts would pass too early.
    await settled(page);
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.equal(await page.getByTestId('snackbar-error').count(), 0);
    assert.deepEqual(
      stack.requests.slice(from).filter((r) => r.url.includes('/servicos/')),
      [],
    );
  });

  it(
    'every hostile link, once accepted, ends on the login page with "Token Inválido!"',
    { timeout: 240_000 },
    async () => {
      // All cases run here, including those that reach the real server; for these
      // assertNoRequestFor skips the check on validation requests.
      for (const c of hostileTokens(stack.sandbox.baseUrl)) {
        const from = stack.requests.length;
        // Encoding keeps characters such as &, # and + inside the one parameter; unencoded, they
        // would cut or alter the token before the app sees it.
        await page.goto(`${stack.appUrl}/?addToken=${encodeURIComponent(c.token)}`);
        await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor();
        await page.getByText('Sim', { exact: true }).click();
        assert.equal(await errorSnackBar(page), LINK_ERROR, c.name);
        await page.getByText('Ativação', { exact: true }).waitFor();
        assertNoRequestFor(stack, c, from);
      }
      await screenshot(page, 'hostile-link-refused');
    },
  );
});

describe('hostile activation links on an activated installation', () => {
  let stack: WatchedStack;
  let page: Page;
  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    // The route has to be in place before the first long link is opened.
    await serveLongLinks(stack);
    await activate(stack);
  });
  after(async () => {
    try {
      assert.deepEqual(pageErrors(stack), []);
      // Signed in at the end, without a signed request: no api key digest on the wire.
      await stack.assertNoLeaks('activation token', 'configuration token', 'api key', 'login token', 'password');
    } finally {
      await stack?.close();
    }
  });

  it('a link that does not decode shows "Token Inválido!" without asking', { timeout: 120_000 }, async () => {
    // Keeps the cases that name no address and do not reach the server; those with an address get
    // the question first and belong to the next test.
    for (const c of hostileTokens(stack.sandbox.baseUrl).filter((h) => h.address === undefined && !h.reachesServer)) {
      const from = stack.requests.length;
      await page.goto(`${stack.appUrl}/?addToken=${encodeURIComponent(c.token)}`);
      // A bare timeout would not say which of the many cases failed, so the error is rebuilt with
      // the case name, its first line and up to 300 characters of the visible text.
      const shown = await errorSnackBar(page).catch(async (e: Error) => {
        await screenshot(page, 'hostile-link-activated-failure');
        throw new Error(
          `${c.name}: ${e.message.split('\n')[0]}; screen: ${(await page.locator('body').innerText()).slice(0, 300)}`,
        );
      });
      assert.equal(shown, LINK_ERROR, c.name);
      // Checked once the error is showing, when a question asked beforehand would already have
      // appeared.
      assert.equal(await page.getByText('Deseja mesmo', { exact: false }).count(), 0, c.name);
      await page.getByText('Autenticação', { exact: true }).waitFor();
      assertNoRequestFor(stack, c, from);
    }
  });

  it('a link naming a server that is not a web address is refused after the question, and the configuration stays', async () => {
    for (const c of hostileTokens(stack.sandbox.baseUrl)
      .filter((h) => h.address !== undefined)
      .slice(0, 3)) {
      const from = stack.requests.length;
      await page.goto(`${stack.appUrl}/?addToken=${encodeURIComponent(c.token)}`);
      // The question must quote the address configured now, which shows that the earlier cases in
      // this group did not replace it.
      await page
        .getByText(`O app atual está configurado para: '${stack.sandbox.baseUrl}'.`, { exact: false })
        .waitFor();
      await page.getByText('Sim', { exact: true }).click();
      assert.equal(await errorSnackBar(page), LINK_ERROR, c.name);
      await page.getByText('Autenticação', { exact: true }).waitFor();
      assertNoRequestFor(stack, c, from);
    }
    // The configuration in place still works.
    const { username, password } = stack.sandbox.demo.users.password;
    // Signing in comes last because the cases above wait for the signed-out "Autenticação" screen.
    await signIn(page, username, password);
  });
});

describe('hostile pasted tokens and links', () => {
  let stack: WatchedStack;
  let page: Page;
  // No route for long links is needed here: tokens travel through the clipboard, and the page is
  // opened only at its short address.
  before(async () => {
    stack = await startWatchedStack();
    page = stack.page;
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
  });
  after(async () => {
    try {
      assert.deepEqual(pageErrors(stack), []);
      await stack.assertNoLeaks('activation token', 'configuration token', 'api key');
    } finally {
      await stack?.close();
    }
  });

  // The clipboard write is awaited before the click, otherwise the button could read the text of
  // the previous case.
  const paste = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
  };

  it('an empty clipboard does nothing', async () => {
    const from = stack.requests.length;
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The button's action has ended (it was busy and is idle again): whatever it would show is shown.
    await pressUntilIdle(page, 'Utilizar url/token copiado');
    await settled(page);
    assert.equal(await page.getByTestId('snackbar-error').count(), 0);
    assert.deepEqual(
      stack.requests.slice(from).filter((r) => r.url.includes('/servicos/')),
      [],
    );
    await page.getByText('Ativação', { exact: true }).waitFor();
  });

  it(
    'every hostile token, pasted bare or inside a link, shows "Token inválido!" and the panel stays',
    { timeout: 240_000 },
    async () => {
      // Tokens that reach the server are left out, so assertNoRequestFor forbids validation
      // requests for each case in this loop.
      const cases = hostileTokens(stack.sandbox.baseUrl).filter((c) => !c.reachesServer);
      for (const [i, c] of cases.entries()) {
        const from = stack.requests.length;
        // Each snack bar stays a while: a fresh page keeps the cases apart.
        await page.goto(stack.appUrl);
        await page.getByText('Ativação', { exact: true }).waitFor();
        // The form alternates by position: cases 0, 2 and 4 are pasted bare, cases 1, 3 and 5
        // inside a link. Each case is thus tried in one form only, and inserting a case shifts the
        // form of those after it.
        await paste(i % 2 === 0 ? c.token : `${stack.appUrl}/?addToken=${encodeURIComponent(c.token)}`);
        assert.equal(await errorSnackBar(page), PASTE_ERROR, c.name);
        await page.getByText('Ativação', { exact: true }).waitFor();
        assertNoRequestFor(stack, c, from);
      }
    },
  );

  it('a validation reply that hands back a token naming a server that is not a web address is refused', async () => {
    // The server's own token is what gets stored and later used for every request.
    const returned = tokenWith(payloadAt('javascript:alert(1)//'));
    // The altered reply is set up before pasting and applies once. The pasted token is one the
    // sandbox issued itself, so the refusal has to come from the token in the reply, not from the
    // one pasted.
    stack.sandbox.faults.set({
      path: 'jwt/validate',
      kind: 'status',
      status: 200,
      body: JSON.stringify({ token: returned }),
      times: 1,
    });
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
    await paste(stack.sandbox.issueActivationToken());
    // A missing message is turned into text describing the screen, so the comparison below fails
    // with something readable instead of a timeout.
    const shown = await errorSnackBar(page).catch(
      async () => `no error shown; screen: ${(await page.locator('body').innerText()).slice(0, 200)}`,
    );
    assert.equal(shown, PASTE_ERROR);
    // The activation panel still being there shows that the app did not count itself as activated
    // by the returned token.
    await page.getByText('Ativação', { exact: true }).waitFor();
  });
});
