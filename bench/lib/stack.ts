/**
 * The bench's own stack: a static server for one web export, a sandbox with a
 * fresh data directory, and headless Chromium (from the machine, never
 * downloaded) with the probe installed and precise heap figures enabled.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, waitForPath } from '../../e2e/harness.ts';
import { type Sandbox, startSandbox } from '../../sandbox/src/index.ts';
import { serveWeb } from '../../scripts/serve_web.mjs';
import { installProbe } from './probe.ts';

export const PHONE = { width: 412, height: 915 };

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
];

export async function launchBrowser(camera?: string, extraArgs: string[] = []): Promise<Browser> {
  const args = [...BASE_ARGS, ...extraArgs];
  if (camera) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    );
  }
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  await context.grantPermissions(['camera'], { origin });
  await installProbe(context);
  return context;
}

export interface Web {
  url: string;
  close(): Promise<void>;
}

export function serve(dir: string): Promise<Web> {
  return serveWeb({ dir });
}

export async function sandboxFor(appUrl: string): Promise<Sandbox> {
  return startSandbox({ port: 0, quiet: true, appUrl });
}

/**
 * Activates the installation by link and signs in as the password user; ends on the search page.
 * `appUrl` opens the link on another export than the one the sandbox was started for.
 */
export async function signedIn(page: Page, sandbox: Sandbox, appUrl?: string): Promise<void> {
  const link = new URL(sandbox.activationLink(sandbox.issueActivationToken()));
  await page.goto(appUrl ? `${appUrl.replace(/\/+$/, '')}${link.pathname}${link.search}` : link.href);
  await page.getByText('Sim', { exact: true }).click();
  await page.getByText('Autenticação', { exact: true }).waitFor();
  const user = sandbox.demo.users.password;
  await page.getByTestId('user-field').fill(user.username);
  await page.getByTestId('password-field').fill(user.password);
  await page.getByText('Entrar', { exact: true }).click();
  await waitForPath(page, '/ticket-search');
  await page.getByTestId('ticketTextKey').waitFor();
}
