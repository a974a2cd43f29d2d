/*
 * Runs the sign-in server against a real browser: login, the kept session, logout by token hint,
 * and the content and framing policy. A small local HTTP server plays the web build's callback
 * page, so redirects have somewhere to land and cross-origin requests a true origin. The last test
 * uses plain fetch to look at status codes. The suite is skipped where Chromium or playwright-core
 * is absent.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { useSandbox } from '../test_support/client.ts';

const CHROMIUM = '/usr/bin/chromium';

/**
 * The return value goes straight into the skip option: a string skips the suite and gives the
 * reason, false lets it run. The package is only resolved here, not loaded.
 */
function whyNot(): string | false {
  if (!existsSync(CHROMIUM)) return 'no chromium here';
  try {
    createRequire(import.meta.url).resolve('playwright-core');
    return false;
  } catch {
    return 'playwright-core is not installed';
  }
}

/** The implicit flow and the logout as the web build meets them, in a real headless Chromium. */
describe('sign-in server in a browser', { skip: whyNot() }, () => {
  const box = useSandbox();
  let callbackServer: Server;
  let callback: string;
  // An inline type import leaves nothing at run time, so the file still loads where
  // playwright-core is not installed.
  let browser: import('playwright-core').Browser;

  before(async () => {
    callbackServer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!DOCTYPE html><title>callback</title>');
    });
    // Port 0 lets the system pick a free port, which is why the callback URL can be put together
    // only after listening has begun.
    await new Promise<void>((resolve) => callbackServer.listen(0, '127.0.0.1', () => resolve()));
    callback = `http://localhost:${(callbackServer.address() as AddressInfo).port}/callback_kc`;
    // Loaded inside the hook so that a skipped suite does not need the package.
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  });

  after(async () => {
    // Either may be unset if the setup failed halfway.
    await browser?.close();
    callbackServer?.close();
  });

  // Sends no scope, so each use also relies on the server adding the default ones.
  const authUrl = (nonce: string) =>
    `${box.sb.keycloakUrl}/realms/${box.sb.realm}/protocol/openid-connect/auth?response_type=id_token&nonce=${nonce}&client_id=${box.sb.clientId}&redirect_uri=${callback}`;

  it('signs in on its page, returns the id token in the fragment, and logs out by the hint', async () => {
    const page = await browser.newPage();
    await page.goto(authUrl('nonce1'));
    // A wrong password first. The form that comes back keeps the username, so only the password is
    // filled in again below.
    await page.fill('#password', 'errada');
    await page.fill('#username', box.sb.demo.users.sso.username);
    await page.click('#kc-login');
    assert.match(await page.locator('.error').innerText(), /inválidos/);
    await page.fill('#password', box.sb.demo.users.sso.password);
    // The wait starts together with the click, so a fast redirect cannot slip by unseen.
    await Promise.all([page.waitForURL(/callback_kc#/), page.click('#kc-login')]);
    // The implicit flow returns its result after the #, which the browser does not send to the
    // callback server. The middle part of the token is decoded without checking its signature; a
    // missing token becomes an empty string and fails in JSON.parse.
    const idToken = new URLSearchParams(new URL(page.url()).hash.slice(1)).get('id_token') ?? '';
    const payload = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
    assert.equal(payload.nonce, 'nonce1');
    assert.equal(payload.aud, box.sb.clientId);
    assert.equal(payload.iss, `${box.sb.keycloakUrl}/realms/${box.sb.realm}`);
    assert.equal(payload.sub, box.sb.demo.users.sso.username);

    // The session is kept: a new request comes straight back.
    await page.goto(authUrl('nonce2'));
    assert.match(page.url(), /callback_kc#.*id_token=/);

    // The app's logout, sent from the web build's origin.
    const logoutUrl = `${box.sb.keycloakUrl}/realms/${box.sb.realm}/protocol/openid-connect/logout`;
    // Runs in the callback page, whose port makes this a cross-origin call. Reading the status and
    // text needs the CORS headers, and fetch by default sends no cookies there, so the hint alone
    // must identify the session.
    const [status, text] = await page.evaluate(
      async ([url, hint]) => {
        const r = await fetch(url ?? '', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `id_token_hint=${encodeURIComponent(hint ?? '')}`,
        });
        return [r.status, await r.text()] as const;
      },
      [logoutUrl, idToken],
    );
    assert.equal(status, 200);
    assert.match(text, /You are logged out/);

    // The browser still has its cookies, but the session behind them is gone, so it is sent to
    // sign in instead of straight back.
    await page.goto(authUrl('nonce3'));
    assert.match(page.url(), /\/interaction\//);
    await page.close();
  });

  it("draws its page under its own policy, and never inside another site's frame", async () => {
    const page = await browser.newPage();
    const reports: string[] = [];
    // Gathers the browser's own policy messages and those of the listener added below, which must
    // be in place before the first navigation.
    page.on('console', (m) => {
      if (/Content Security Policy|frame-ancestors/i.test(m.text())) reports.push(m.text());
    });
    // Page scripts are given as text: this package is typed for Node, without the DOM.
    await page.addInitScript(`document.addEventListener('securitypolicyviolation',
      (e) => console.log('Content Security Policy: ' + e.violatedDirective));`);
    await page.goto(authUrl('nonce-csp'));
    await page.locator('#kc-login').waitFor();
    // The inline style is let in by its digest: the page is drawn as designed, with no report.
    assert.equal(await page.evaluate('getComputedStyle(document.body).backgroundColor'), 'rgb(242, 244, 247)');
    assert.deepEqual(reports, []);

    // The callback page has another origin and no policy of its own, so only the sign-in server's
    // headers can stop the frame.
    await page.goto(callback);
    await page.evaluate(`{
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(authUrl('nonce-frame'))};
      document.body.append(frame);
    }`);
    await page.waitForEvent('console', { predicate: (m) => /frame-ancestors/.test(m.text()), timeout: 10_000 });
    // Covers the main page and the refused frame alike: neither may hold the login button.
    for (const frame of page.frames()) assert.equal(await frame.locator('#kc-login').count(), 0, frame.url());
    await page.close();
  });

  it('refuses an undecodable hint and a foreign redirect URI', async () => {
    // "abc" is not a three-part token, so verification throws and the handler answers 400.
    const r = await fetch(`${box.sb.keycloakUrl}/realms/${box.sb.realm}/protocol/openid-connect/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'id_token_hint=abc',
    });
    assert.equal(r.status, 400);
    const foreign = await fetch(authUrl('n').replace(callback, 'http://example.com/callback_kc'), {
      redirect: 'manual',
    });
    assert.equal(foreign.status, 400);
    // Nothing has to listen at these addresses: redirects are not followed, and 303 shows the
    // request was accepted and sent on to the interaction page.
    for (const uri of ['apptavorin://callback_kc', 'http://127.0.0.1:9/callback_kc']) {
      const ok = await fetch(authUrl('n').replace(callback, uri), { redirect: 'manual' });
      assert.equal(ok.status, 303, uri);
    }
  });
});
