/**
 * The server that gets the operator's credentials, as the operator sees it: a
 * phished token activates an https server that answers like a real one (a fake
 * inside the browser), and every screen after it must name that server, as the
 * requests reach it; a lookalike host and a validation that hands back a token
 * for another server must not activate anything.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { closeStacks, makeQrY4m, screenshot, type Stack, startStack } from '../harness.ts';
import { payloadAt, tokenWith } from './hostile_tokens.ts';
import { errorSnackBar } from './reliability_support.ts';

/** The requests that reached the fake servers, as "METHOD url". */
type Seen = string[];

/**
 * Answers every request to `origin` as a back-end would: the validation hands back a configuration token naming
 * `returnedServer` (the same server, unless a test says otherwise); anything else is refused with an error body.
 */
async function fakeServer(context: BrowserContext, origin: string, seen: Seen, returnedServer = origin): Promise<void> {
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'authorization, content-type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT',
  };
  await context.route(`${origin}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    seen.push(`${request.method()} ${request.url()}`);
    const validation = new URL(request.url()).pathname === '/servicos/jwt/validate';
    const body = validation
      ? { token: tokenWith(payloadAt(returnedServer), { alg: 'HS256', kid: 'fake-2' }) }
      : { errorCode: 1, message: 'Servidor de teste' };
    return route.fulfill({
      status: validation ? 200 : 400,
      headers: { ...cors, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
  });
}

const activationToken = (urlEnterprise: string) =>
  tokenWith({ user: 'loja', urlEnterprise, type: 'APP_TAVORIN' }, { alg: 'HS256', kid: 'fake-1' });

async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByText('Utilizar url/token copiado', { exact: true }).click();
}

describe('the server that gets the credentials', () => {
  let stack: Stack;
  let page: Page;
  const seen: Seen = [];
  before(async () => {
    stack = await startStack();
    page = stack.page;
    await fakeServer(stack.context, 'https://evil-qr.example', seen);
    await fakeServer(stack.context, 'https://xn--tvorin-3nf.com.br', seen);
    await fakeServer(stack.context, 'https://shown-host.example', seen, 'https://other-host.example');
    await fakeServer(stack.context, 'https://other-host.example', seen);
  });
  after(async () => closeStacks([stack]));
  beforeEach(async () => {
    seen.length = 0;
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
  });

  // The two refusals first: they leave the installation as fresh as they found it.
  it('a lookalike host is refused before any request, and the question names no host', async () => {
    const lookalike = 'https://t\u0430vorin.com.br';
    await paste(page, activationToken(lookalike));
    assert.equal(await errorSnackBar(page), 'Token inválido!');
    await page.goto(`${stack.appUrl}/?addToken=${encodeURIComponent(activationToken(lookalike))}`);
    const question = page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false });
    await question.waitFor();
    assert.doesNotMatch(await page.getByTestId('dialog').innerText(), /Servidor:/);
    await page.getByText('Sim', { exact: true }).click();
    assert.equal(await errorSnackBar(page), 'Token Inválido!');
    await page.getByText('Ativação', { exact: true }).waitFor();
    assert.deepEqual(seen, []);
  });

  it('a validation that hands back a token naming another server activates nothing', async () => {
    await page.goto(`${stack.appUrl}/?addToken=${encodeURIComponent(activationToken('https://shown-host.example'))}`);
    await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor();
    assert.match(await page.getByTestId('dialog').innerText(), /Servidor: shown-host\.example/);
    await page.getByText('Sim', { exact: true }).click();
    assert.equal(await errorSnackBar(page), 'Token Inválido!');
    await page.getByText('Ativação', { exact: true }).waitFor();
    // Nothing was stored: a reload still asks for an activation, and the other server was never asked anything.
    await page.reload();
    await page.getByText('Ativação', { exact: true }).waitFor();
    assert.deepEqual(seen, ['GET https://shown-host.example/servicos/jwt/validate']);
  });

  it('a pasted token is activated for the server it names, and the sign-in forms name that host', async () => {
    await paste(page, activationToken('https://evil-qr.example'));
    await page.getByText('App ativado. Servidor: evil-qr.example', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('Logar com SSO', { exact: true }).waitFor();
    await page.getByText('Servidor: evil-qr.example', { exact: true }).waitFor();
    await screenshot(page, 'server-shown-login-form');
    assert.deepEqual(seen, ['GET https://evil-qr.example/servicos/jwt/validate']);

    // The single-sign-on panel names it too.
    await page.getByText('Logar com SSO', { exact: true }).click();
    await page.getByText('Entrar com SSO', { exact: true }).waitFor();
    await page.getByText('Servidor: evil-qr.example', { exact: true }).waitFor();
    // And it is where the panel's own requests went.
    assert.ok(
      seen.slice(1).every((request) => request.startsWith('GET https://evil-qr.example/servicos/')),
      seen.join('\n'),
    );
  });
});

describe('a phished QR code', () => {
  let stack: Stack | undefined;
  after(async () => closeStacks([stack]));

  it('scanned on the panel, is activated for the server it names, and the login form names that host', async () => {
    // The e-mail the panel asks for, sent by someone else: its QR code names their https server.
    const video = await makeQrY4m(activationToken('https://evil-qr.example'));
    stack = await startStack({ camera: video });
    const seen: Seen = [];
    await fakeServer(stack.context, 'https://evil-qr.example', seen);
    const { page } = stack;
    await page.goto(stack.appUrl);
    await page.getByText('Escanear QRCode', { exact: true }).click();
    await page.getByText('App ativado. Servidor: evil-qr.example', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('Logar com SSO', { exact: true }).waitFor();
    await page.getByText('Servidor: evil-qr.example', { exact: true }).waitFor();
    assert.deepEqual(seen, ['GET https://evil-qr.example/servicos/jwt/validate']);
  });
});
