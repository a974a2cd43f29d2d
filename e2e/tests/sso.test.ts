import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { activate, screenshot, settled, waitForConsoleLine, waitForPath } from '../harness.ts';
import {
  closeWatched,
  errorSnackBar,
  SIGNED_IN_SECRETS,
  startWatchedStack,
  type WatchedStack,
} from './reliability_support.ts';

/**
 * Opens the app afresh on the single-sign-on screen, switching to it from the password form when that is what
 * shows, so that each test starts from the same screen whatever ran before it.
 */
async function openSsoScreen(stack: WatchedStack): Promise<void> {
  const { page } = stack;
  await page.goto(stack.appUrl);
  const sso = page.getByText('Entrar com SSO', { exact: true });
  const toSso = page.getByText('Logar com SSO', { exact: true });
  await sso.or(toSso).first().waitFor();
  if (await toSso.isVisible()) await toSso.click();
  await sso.waitFor();
}

describe('single sign-on in the browser', () => {
  let stack: WatchedStack;

  before(async () => {
    stack = await startWatchedStack();
    stack.secrets.add(await activate(stack));
  });
  // The exchange's reply carries the user's password for the back-end: the scan must have had it to look for.
  after(() => closeWatched(stack, [...SIGNED_IN_SECRETS, 'id token']));

  it('signs in through the sign-in server and signs out of it on the next visit', async () => {
    const { page } = stack;
    const { username, password } = stack.sandbox.demo.users.sso;
    stack.secrets.add(password);
    await openSsoScreen(stack);
    await screenshot(page, 'sso');

    const authRequest = page.waitForRequest((r) => r.url().includes('/protocol/openid-connect/auth'));
    await page.getByText('Entrar com SSO', { exact: true }).click();
    const auth = new URL((await authRequest).url());
    assert.equal(auth.searchParams.get('response_type'), 'id_token');
    assert.equal(auth.searchParams.get('client_id'), stack.sandbox.clientId);
    assert.equal(auth.searchParams.get('redirect_uri'), `${stack.appUrl}/callback_kc`);
    assert.match(auth.searchParams.get('nonce') ?? '', /^[A-Za-z0-9_-]{43}$/);

    await page.locator('#username').fill(username);
    await page.locator('#password').fill(password);
    // The id token travels in the fragment of the redirect to the callback address.
    const redirect = page.waitForResponse((r) =>
      (r.headers().location ?? '').startsWith(`${stack.appUrl}/callback_kc`),
    );
    await page.locator('#kc-login').click();
    const location = (await redirect).headers().location ?? '';
    const idToken = new URLSearchParams(new URL(location).hash.slice(1)).get('id_token');
    assert.ok(idToken, 'the sign-in server answered with an id token');
    stack.secrets.add(idToken);
    await waitForPath(page, '/ticket-search', 30000);
    assert.ok(!page.url().includes(idToken), 'the id token is not left in the address');

    // Logging out shows the single-sign-on screen again, which ends the Keycloak session.
    const logoutRequest = page.waitForRequest(
      (r) => r.url().includes('/protocol/openid-connect/logout') && r.method() === 'POST',
      { timeout: 20000 },
    );
    await page.getByLabel('Menu', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Entrar com SSO', { exact: true }).waitFor();
    const sent = await logoutRequest;
    assert.equal(new URLSearchParams(sent.postData() ?? '').get('id_token_hint'), idToken);
    await waitForConsoleLine(stack, (l) => l === 'Logout realizado com sucesso no Keycloak.', 5000);
    assert.ok(
      stack.consoleLines.includes('Logout realizado com sucesso no Keycloak.'),
      'the sign-in server accepted it',
    );
  });

  it('ignores a callback link carrying a token it did not ask for', async () => {
    const { page } = stack;
    const forged = [
      Buffer.from('{"alg":"none"}').toString('base64url'),
      Buffer.from(JSON.stringify({ sub: 'mariasso', nonce: 'never-issued' })).toString('base64url'),
      'x',
    ].join('.');
    // The single-sign-on switch is on, so the login page is the single-sign-on screen after the link.
    await openSsoScreen(stack);
    let exchanged = false;
    page.on('request', (r) => {
      if (r.url().includes('/servicos/sso/login_app_tavorin')) exchanged = true;
    });
    await page.goto(`${stack.appUrl}/callback_kc#id_token=${forged}`);
    await page.getByText('Entrar com SSO', { exact: true }).waitFor();
    await waitForPath(page, '/');
    // The app has looked at the link and set it aside: only then can it be said that nothing was sent.
    await waitForConsoleLine(stack, (l) => l.startsWith('SSO: id token ignored'));
    await settled(page);
    assert.equal(exchanged, false);
  });

  it('a cut exchange reply that carries the back-end password is reported without it', async () => {
    const { page } = stack;
    const { username, password } = stack.sandbox.demo.users.sso;
    const body = `{"username":"${username}","password":"SECRET-SSO-PASSWORD-1","error`;
    await openSsoScreen(stack);
    stack.sandbox.faults.set({ path: 'sso/login_app_tavorin', kind: 'status', status: 200, body, times: 1 });
    await page.getByText('Entrar com SSO', { exact: true }).click();
    await page.locator('#username').fill(username);
    await page.locator('#password').fill(password);
    await page.locator('#kc-login').click();
    const shown = await errorSnackBar(page, 30_000);
    assert.ok(shown.length > 0 && !shown.includes('SECRET'), shown);
    assert.ok(stack.secretsOf('password').includes('SECRET-SSO-PASSWORD-1'), 'the scan looks for the cut password');
    await page.getByText('Entrar com SSO', { exact: true }).waitFor();
  });
});
