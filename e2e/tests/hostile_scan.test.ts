import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { makeQrY4m } from '../harness.ts';
import { payloadAt, tokenWith } from './hostile_tokens.ts';
import { errorSnackBar, startWatchedStack, closeWatched, type WatchedStack } from './reliability_support.ts';

describe('hostile configuration QR codes', () => {
  let stack: WatchedStack;
  let video: string;

  before(async () => {
    // The fake camera reads its video when it opens, so each case writes its code first.
    video = await makeQrY4m('placeholder');
    stack = await startWatchedStack({ camera: video });
  });
  after(() => closeWatched(stack));

  const cases = (): [string, string, string | undefined][] => {
    const base = stack.sandbox.baseUrl;
    return [
      ['a payload that is a JSON array', tokenWith([payloadAt(base)]), undefined],
      ['a server address with the javascript: scheme', tokenWith(payloadAt('javascript:alert(1)//')), 'javascript:'],
      ['a server address with the file: scheme', tokenWith(payloadAt('file:///etc/passwd#')), 'file:'],
      ['one segment', 'eyJhbGciOiJIUzI1NiJ9', undefined],
      ['text that is not a token', 'Olá, mundo! <script>alert(1)</script>', undefined],
    ];
  };

  it('every one ends in "Token inválido!" on the activation panel, with no request', { timeout: 120_000 }, async () => {
    const { page } = stack;
    for (const [name, text, scheme] of cases()) {
      writeFileSync(video, '');
      await makeQrY4m(text, video);
      await page.goto(stack.appUrl);
      await page.getByText('Ativação', { exact: true }).waitFor();
      const from = stack.requests.length;
      await page.getByText('Escanear QRCode', { exact: true }).click();
      assert.equal(await errorSnackBar(page, 20_000), 'Token inválido!', name);
      await page.getByText('Ativação', { exact: true }).waitFor();
      const made = stack.requests.slice(from);
      assert.deepEqual(made.filter((r) => r.url.includes('/servicos/')), [], name);
      if (scheme) assert.deepEqual(made.filter((r) => r.url.startsWith(scheme)), [], name);
    }
    // The camera showed each new code: a valid one after them activates.
    writeFileSync(video, '');
    await makeQrY4m(stack.sandbox.issueActivationToken(), video);
    await page.goto(stack.appUrl);
    await page.getByText('Escanear QRCode', { exact: true }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor({ timeout: 20_000 });
  });
});
