import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { makeQrY4m } from '../harness.ts';
import { payloadAt, tokenWith } from './hostile_tokens.ts';
import { closeWatched, errorSnackBar, startWatchedStack, type WatchedStack } from './reliability_support.ts';

describe('hostile configuration QR codes', () => {
  let stack: WatchedStack;
  let video: string;

  before(async () => {
    // The fake camera reads its video when it opens, so each case writes its code first.
    video = await makeQrY4m('placeholder');
    stack = await startWatchedStack({ camera: video });
  });
  after(() => {
    stack?.secrets.add(payloadAt('').apiKey);
    return closeWatched(stack, ['activation token', 'configuration token', 'api key']);
  });

  /** The host that the hostile addresses name: nothing may ever reach it. */
  const NAMED_HOST = 'evil.example';
  const cases = (): [string, string][] => {
    const base = stack.sandbox.baseUrl;
    return [
      ['a payload that is a JSON array', tokenWith([payloadAt(base)])],
      ['a server address with the javascript: scheme', tokenWith(payloadAt('javascript:alert(1)//'))],
      ['a javascript: address that calls a host', tokenWith(payloadAt(`JavaScript:fetch("https://${NAMED_HOST}/")//`))],
      ['a server address with the file: scheme', tokenWith(payloadAt(`file://${NAMED_HOST}/etc/passwd#`))],
      ['a server address with the ftp: scheme', tokenWith(payloadAt(`ftp://${NAMED_HOST}`))],
      ['one segment', 'eyJhbGciOiJIUzI1NiJ9'],
      ['text that is not a token', 'Olá, mundo! <script>alert(1)</script>'],
    ];
  };

  const limit = { timeout: 180_000 };
  it('every one ends in "Token inválido!" on the activation panel, with no request', limit, async () => {
    const { page, context } = stack;
    // What following such an address would do: run script (an alert), leave the app, open a window, call the host.
    const alerts: string[] = [];
    const left: string[] = [];
    const opened: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && !f.url().startsWith(stack.appUrl)) left.push(f.url());
    });
    context.on('page', (p) => opened.push(p.url()));
    for (const [name, text] of cases()) {
      writeFileSync(video, '');
      await makeQrY4m(text, video);
      // Never on the wire, but read by the scanner: the log must not hold it in clear either.
      if (text.split('.').length >= 2) stack.secrets.add(text);
      await page.goto(stack.appUrl);
      await page.getByText('Ativação', { exact: true }).waitFor();
      const from = stack.requests.length;
      await page.getByText('Escanear QRCode', { exact: true }).click();
      assert.equal(await errorSnackBar(page, 20_000), 'Token inválido!', name);
      await page.getByText('Ativação', { exact: true }).waitFor();
      const made = stack.requests.slice(from);
      assert.deepEqual(
        made.filter((r) => r.url.includes('/servicos/')),
        [],
        name,
      );
      const elsewhere = made.filter(
        (r) => !/^(https?|data|blob):/.test(r.url) || new URL(r.url).hostname === NAMED_HOST,
      );
      assert.deepEqual(elsewhere, [], name);
      assert.deepEqual({ alerts, left, opened }, { alerts: [], left: [], opened: [] }, name);
      assert.ok(page.url().startsWith(stack.appUrl), name);
    }
    // The camera showed each new code: a valid one after them activates.
    writeFileSync(video, '');
    await makeQrY4m(stack.sandbox.issueActivationToken(), video);
    await page.goto(stack.appUrl);
    await page.getByText('Escanear QRCode', { exact: true }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor({ timeout: 20_000 });
    // A window or navigation that a case started shows by now, even one reported late.
    assert.deepEqual({ alerts, left, opened }, { alerts: [], left: [], opened: [] });
  });
});
