/**
 * Helpers of the reliability and hostile-input browser tests: a stack with fault
 * injection on, a record of every request the browser made, and the secrets that
 * went over the wire (so that the console can be searched for them).
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { activateAndSignIn, findLeaks, signIn, startStack, type Stack, type StackOptions } from '../harness.ts';

export interface SeenRequest {
  method: string;
  url: string;
}

export interface WatchedStack extends Stack {
  /** Every request of every page of the context, in order. */
  requests: SeenRequest[];
  /** Every secret seen on the wire or typed by the tests: tokens, api keys, passwords, codes. */
  secrets: Set<string>;
  /** Requests of a method to a service path (after "/servicos/"). */
  countRequests(method: string, path: string): number;
  /** Asserts that no secret appears in clear in the console (which carries the app's diagnostic log). */
  assertNoLeaks(): void;
  /** The login tokens the server handed out so far. */
  loginTokens(): string[];
}

const servicePath = (url: string): string | undefined => {
  try {
    const { pathname } = new URL(url);
    return pathname.startsWith('/servicos/') ? pathname.slice('/servicos/'.length) : undefined;
  } catch {
    return undefined;
  }
};

const jwtPayload = (token: string): Record<string, unknown> | undefined => {
  try {
    const value: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

function watchSecrets(context: BrowserContext, secrets: Set<string>): void {
  const add = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(add);
    if (typeof value !== 'string' || value.length < 4) return;
    secrets.add(value);
    const apiKey = jwtPayload(value)?.apiKey;
    if (typeof apiKey === 'string') secrets.add(apiKey);
  };
  context.on('request', (req) => {
    const auth = req.headers().authorization;
    if (auth) {
      add(auth.replace(/^(Bearer|Basic) /i, ''));
      if (/^Basic /i.test(auth)) {
        const [, password] = Buffer.from(auth.slice(6), 'base64').toString('utf8').split(':');
        add(password);
      }
    }
    const body = req.postData();
    if (body) {
      try {
        const json = JSON.parse(body) as Record<string, unknown>;
        for (const key of ['tokenAutenticacao', 'token', 'code', 'password', 'idToken', 'id_token']) add(json[key]);
      } catch {
        // not JSON
      }
    }
  });
  context.on('response', async (res) => {
    if (servicePath(res.url()) === undefined) return;
    try {
      const json = (await res.json()) as Record<string, unknown>;
      for (const key of ['token', 'tokenAutenticacao']) add(json[key]);
    } catch {
      // not JSON, or no body
    }
  });
}

export async function startWatchedStack(opts: StackOptions = {}): Promise<WatchedStack> {
  const stack = await startStack({ ...opts, sandbox: { faults: true, ...opts.sandbox } });
  stack.context.setDefaultTimeout(15_000);
  const requests: SeenRequest[] = [];
  const secrets = new Set<string>();
  const logins: string[] = [];
  stack.context.on('response', async (res) => {
    if (!/\/servicos\/2\/autenticar/.test(res.url())) return;
    const json = (await res.json().catch(() => null)) as { token?: unknown } | null;
    const token = Array.isArray(json?.token) ? json?.token[0] : json?.token;
    if (typeof token === 'string') logins.push(token);
  });
  stack.context.on('request', (req) => requests.push({ method: req.method(), url: req.url() }));
  watchSecrets(stack.context, secrets);
  for (const user of Object.values(stack.sandbox.demo.users)) secrets.add(user.password);
  return Object.assign(stack, {
    requests,
    secrets,
    countRequests: (method: string, path: string) =>
      requests.filter((r) => r.method === method && servicePath(r.url) === path).length,
    loginTokens: () => [...logins],
    assertNoLeaks: () => {
      assert.ok(secrets.size > 0);
      assert.deepEqual(findLeaks(stack.consoleLines, [...secrets]), []);
    },
  });
}

/** Activates the installation and signs in as the demo operator without a second factor; ends on the search page. */
/** Activates and signs in as the demo operator without a second factor. */
export const signInOperator = (stack: Stack): Promise<void> => activateAndSignIn(stack);
export const signInWith = signIn;

/** Ends a watched stack: no page error and no secret in clear, then everything closed. */
export async function closeWatched(stack: WatchedStack | undefined): Promise<void> {
  try {
    assert.deepEqual(stack?.consoleLines.filter((l) => l.startsWith('pageerror')) ?? [], []);
    stack?.assertNoLeaks();
  } finally {
    await stack?.close();
  }
}

/** The text of the error snack bar once it shows. */
export async function errorSnackBar(page: Page, timeout = 15000): Promise<string> {
  const bar = page.getByTestId('snackbar-error');
  await bar.waitFor({ timeout });
  return (await bar.innerText()).trim();
}

/** Waits until no snack bar is on screen (each shows for a while; a new search hides the current one). */
export async function noSnackBar(page: Page, timeout = 15000): Promise<void> {
  await page.getByTestId('snackbar-error').waitFor({ state: 'detached', timeout });
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout });
}

/** The text of the open dialog (title and message) once it shows. */
export async function dialogText(page: Page, timeout = 15000): Promise<string> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor({ timeout });
  return (await dialog.innerText()).trim();
}

export async function closeDialog(page: Page): Promise<void> {
  await page.getByText('Fechar', { exact: true }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

export async function search(page: Page, numero: string): Promise<void> {
  await page.getByTestId('ticketTextKey').fill(numero);
  await page.getByTestId('continueButton').click();
}

/** Chooses an option in the chooser (it must be showing). */
export async function choose(page: Page, title: string): Promise<void> {
  await page.getByText('Escolha uma opção', { exact: true }).waitFor();
  await page.getByText(title, { exact: true }).click();
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Presses an element twice within one task of the page, as a quick double tap does
 * before the screen can react to the first press.
 */
export async function pressTwiceAtOnce(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    const target = el as HTMLElement;
    for (let i = 0; i < 2; i++) {
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, pointerType: 'mouse', button: 0, buttons: type.endsWith('down') ? 1 : 0 }));
      }
      target.click();
    }
  });
}
