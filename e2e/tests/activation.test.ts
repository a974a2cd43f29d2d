/*
 * Takes the app through four ways of activation: opening the link, pasting it from the clipboard,
 * entering it by hand and scanning it as a QR code; a further test has a used token refused. Each
 * test starts its own stack, so it begins without a configuration, and adds it to a list that is
 * closed after the last test. The activating tests listen for the validation response before the
 * step that triggers it, wait for the login form, then search the console lines for the token
 * sent, the token returned and its API key.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeStacks, findLeaks, makeQrY4m, screenshot, type Stack, startStack, waitForPath } from '../harness.ts';

/** Resolves with the configuration token the server hands back at activation. */
function captureValidatedToken(page: Page): Promise<string> {
  // Call this before the action that activates, because a response that has already passed is not
  // seen. The 20 seconds run from the call, and a refused validation does not count, so it ends in
  // a timeout.
  return page
    .waitForResponse((r) => r.url().includes('/servicos/jwt/validate') && r.status() === 200, { timeout: 20000 })
    .then(async (r) => ((await r.json()) as { token: string }).token);
}

function apiKeyOf(token: string): string {
  // A JWT is header.payload.signature, so index 1 is the payload, JSON in base64url. The signature
  // is not checked, as the key is only needed as a text to search for.
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { apiKey: string }).apiKey;
}

async function expectLoginForm(page: Page): Promise<void> {
  await page.getByText('Autenticação', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Logar com SSO', { exact: true }).waitFor();
}

describe('activation in the browser', () => {
  const stacks: Stack[] = [];
  after(async () => closeStacks(stacks));

  it('activates by opening the printed link, then refuses the same key id', async () => {
    const stack = await startStack();
    stacks.push(stack);
    const { page } = stack;
    const token = stack.sandbox.issueActivationToken();
    const validated = captureValidatedToken(page);
    await page.goto(stack.sandbox.activationLink(token));
    await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor();
    // The question names the server that would receive the credentials.
    const host = new URL(stack.sandbox.baseUrl).host;
    assert.ok((await page.getByTestId('dialog').innerText()).includes(`Servidor: ${host}`));
    await screenshot(page, 'activation-ask');
    await page.getByText('Sim', { exact: true }).click();
    await expectLoginForm(page);
    await waitForPath(page, '/');
    const stored = await validated;

    // A link that carries a token with the key id already configured changes nothing.
    await page.goto(`${stack.appUrl}/?addToken=${encodeURIComponent(stored)}`);
    await page.getByText('Token já configurado!', { exact: true }).waitFor({ timeout: 15000 });
    await expectLoginForm(page);
    await screenshot(page, 'activation-same-kid');

    // Another activation link asks before replacing the configuration.
    await page.goto(stack.sandbox.activationLink());
    await page.getByText(`O app atual está configurado para: '${stack.sandbox.baseUrl}'.`, { exact: false }).waitFor();
    await page.getByText(`Servidor: ${host}`, { exact: false }).waitFor();
    // Declining keeps the present configuration, which is why the login form and not the
    // activation panel has to follow.
    await page.getByText('Não', { exact: true }).click();
    await expectLoginForm(page);

    // Checked at the end so that the lines of all three visits are covered; comparing with an
    // empty list makes a failure print what leaked.
    assert.deepEqual(findLeaks(stack.consoleLines, [token, stored, apiKeyOf(stored)]), []);
  });

  it('activates by pasting the link', async () => {
    const stack = await startStack();
    stacks.push(stack);
    const { page } = stack;
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
    await screenshot(page, 'activation-panel');
    const token = stack.sandbox.issueActivationToken();
    // The text is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await page.evaluate((text) => navigator.clipboard.writeText(text), stack.sandbox.activationLink(token));
    const validated = captureValidatedToken(page);
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
    await expectLoginForm(page);
    const stored = await validated;
    assert.deepEqual(findLeaks(stack.consoleLines, [token, stored, apiKeyOf(stored)]), []);
  });

  it('activates by a link pasted by hand where the clipboard cannot be read', async () => {
    const stack = await startStack();
    stacks.push(stack);
    const { page } = stack;
    // Takes away the clipboard before the app is opened, so the same button that pasted directly
    // in the test above has to show its dialog.
    await stack.context.clearPermissions();
    await page.goto(stack.appUrl);
    await page.getByText('Ativação', { exact: true }).waitFor();
    const token = stack.sandbox.issueActivationToken();
    const validated = captureValidatedToken(page);
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Url ou token de ativação', exact: true });
    await field.waitFor();
    await page.getByRole('dialog', { name: 'Colar url/token' }).waitFor();
    // The field has the focus: the link goes in as a paste would put it, and Enter sends it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Url ou token de ativação');
    // insertText() sends an input event without key presses, which is how a paste reaches the
    // field.
    await page.keyboard.insertText(stack.sandbox.activationLink(token));
    await screenshot(page, 'activation-paste-dialog');
    await page.keyboard.press('Enter');
    await expectLoginForm(page);
    const stored = await validated;
    // count() does not wait, so it is asked only after the login form is there and the dialog must
    // have closed.
    assert.equal(await page.getByText('Colar url/token', { exact: true }).count(), 0);
    assert.deepEqual(findLeaks(stack.consoleLines, [token, stored, apiKeyOf(stored)]), []);
  });

  it('shows the server message for a pasted link that was already used', async () => {
    const stack = await startStack();
    stacks.push(stack);
    const { page } = stack;
    await page.goto(stack.appUrl);
    const token = stack.sandbox.issueActivationToken();
    // The bare token is pasted here, not the link: the button takes either.
    await page.evaluate((text) => navigator.clipboard.writeText(text), token);
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
    await expectLoginForm(page);
    // The reset removes the configuration from the browser but touches neither the clipboard nor
    // the sandbox, so the second paste sends the very token that was used up above.
    await page.getByLabel('Mais opções', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Resetar Configurações' }).click();
    await page.getByText('Remover configurações?', { exact: true }).waitFor();
    await page.getByText('Sim', { exact: true }).click();
    await page.getByText('Ativação', { exact: true }).waitFor();
    await page.getByText('Utilizar url/token copiado', { exact: true }).click();
    await page.getByText('Este token de ativação já foi utilizado.', { exact: true }).waitFor({ timeout: 15000 });
    // A refused token must leave the app on the activation panel, ready for another try.
    await page.getByText('Ativação', { exact: true }).waitFor();
  });

  it('activates by scanning the QR code with the camera', async () => {
    // The fake camera's video is fixed when the browser starts; its content is
    // written once the sandbox has issued the token, before the camera opens.
    const video = await makeQrY4m('placeholder');
    const stack = await startStack({ camera: video });
    stacks.push(stack);
    const { page } = stack;
    const token = stack.sandbox.issueActivationToken();
    writeFileSync(video, ''); // truncated first, so a failed write cannot leave the placeholder
    // With a path given, the code is written to the file the browser was started with.
    await makeQrY4m(token, video);
    await page.goto(stack.appUrl);
    const validated = captureValidatedToken(page);
    await page.getByText('Escanear QRCode', { exact: true }).click();
    await page.getByText('Escâner', { exact: true }).waitFor();
    // Nothing is clicked between the scan and the login form: on this way the app does not ask
    // first, as it does for an opened link.
    await expectLoginForm(page);
    const stored = await validated;
    assert.deepEqual(findLeaks(stack.consoleLines, [token, stored, apiKeyOf(stored)]), []);
  });
});
