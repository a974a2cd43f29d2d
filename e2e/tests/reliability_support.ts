/**
 * Helpers of the reliability and hostile-input browser tests: a stack with fault
 * injection on, a record of every request the browser made, and the secrets that
 * went over the wire (so that the console can be searched for them).
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { findLeaks, type Stack, type StackOptions, startStack } from '../harness.ts';

export interface SeenRequest {
  method: string;
  url: string;
}

/** What a secret on the wire was, so a scan can check that it had something real to look for. */
export type SecretKind =
  | 'activation token'
  | 'configuration token'
  | 'api key'
  | 'api key digest'
  | 'login token'
  | 'password'
  | 'basic credentials'
  | 'code'
  | 'id token'
  | 'card data';

export interface WatchedStack extends Stack {
  /** Every request of every page of the context, in order. */
  requests: SeenRequest[];
  /** Every secret seen on the wire or typed by the tests: tokens, api keys and their digests, passwords, codes. */
  secrets: Set<string>;
  /** The secrets of one kind seen on the wire so far. */
  secretsOf(kind: SecretKind): string[];
  /** Requests of a method to a service path (after "/servicos/"). */
  countRequests(method: string, path: string): number;
  /**
   * Asserts that secrets of each of `kinds` came over the wire (so the scan had them to look for), then that no
   * secret appears in clear in the console (which carries the app's diagnostic log) or on the page.
   */
  assertNoLeaks(...kinds: SecretKind[]): Promise<void>;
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
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
};

/** The credential keys of JSON bodies (at any depth) and of form bodies, with what they hold. */
const CREDENTIAL_KEYS: Record<string, SecretKind> = {
  token: 'login token',
  tokenAutenticacao: 'login token',
  password: 'password',
  code: 'code',
  cartaoDeCredito: 'card data',
  validade: 'card data',
  codigoDeSeguranca: 'card data',
  cartaoCriptografado: 'card data',
  idToken: 'id token',
  id_token: 'id token',
  id_token_hint: 'id token',
  apiKey: 'api key',
  addToken: 'activation token',
};
/** Query parameters that carry credentials. */
const CREDENTIAL_QUERY: Record<string, SecretKind> = {
  apiKey: 'api key digest',
  token: 'login token',
  authToken: 'login token',
  addToken: 'activation token',
  id_token: 'id token',
};
/** A credential key with its (possibly cut, possibly unquoted) value in a body that is not JSON. */
const PAIR_IN_TEXT = new RegExp(
  `"(${Object.keys(CREDENTIAL_KEYS).join('|')})"\\s*:\\s*(?:"((?:[^"\\\\]|\\\\.)*)|([^\\s,}\\]"\\\\]+))`,
  'g',
);

function watchSecrets(stack: Stack, secrets: Set<string>, kinds: Map<SecretKind, Set<string>>): void {
  const add = (kind: SecretKind, value: unknown): void => {
    if (typeof value === 'number') value = String(value);
    if (typeof value !== 'string' || value.length < 4) return;
    const payload = jwtPayload(value);
    // A token that names a server is a configuration token, whatever key it came under.
    const actual =
      payload && typeof payload.urlEnterprise === 'string' && kind !== 'activation token'
        ? 'configuration token'
        : kind;
    secrets.add(value);
    if (!kinds.has(actual)) kinds.set(actual, new Set());
    kinds.get(actual)?.add(value);
    if (typeof payload?.apiKey === 'string') add('api key', payload.apiKey);
  };
  const walk = (value: unknown, kindOfToken: SecretKind): void => {
    if (Array.isArray(value)) return value.forEach((inner) => walk(inner, kindOfToken));
    if (value === null || typeof value !== 'object') return;
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      const kind = key === 'token' ? kindOfToken : CREDENTIAL_KEYS[key];
      if (kind && (typeof inner === 'string' || typeof inner === 'number')) add(kind, inner);
      else walk(inner, kindOfToken);
    }
  };
  const scanBody = (text: string, contentType: string, kindOfToken: SecretKind): void => {
    if (/x-www-form-urlencoded/i.test(contentType)) {
      for (const [key, value] of new URLSearchParams(text)) if (CREDENTIAL_KEYS[key]) add(CREDENTIAL_KEYS[key], value);
      return;
    }
    try {
      walk(JSON.parse(text), kindOfToken);
    } catch {
      // Cut or malformed: the pairs that it still holds.
      for (const [, key, quoted, bare] of text.matchAll(PAIR_IN_TEXT)) {
        if (bare !== 'null') add(key === 'token' ? kindOfToken : CREDENTIAL_KEYS[key], quoted ?? bare);
      }
    }
  };
  const scanAddress = (address: string): void => {
    try {
      const url = new URL(address);
      for (const params of [url.searchParams, new URLSearchParams(url.hash.slice(1))]) {
        for (const [key, value] of params) if (CREDENTIAL_QUERY[key]) add(CREDENTIAL_QUERY[key], value);
      }
    } catch {
      // not an address
    }
  };
  // The token sent to the single-sign-on exchange is the Keycloak id token.
  const tokenKind = (url: string): SecretKind =>
    servicePath(url) === 'sso/login_app_tavorin' ? 'id token' : 'login token';

  stack.context.on('request', (req) => {
    scanAddress(req.url());
    const auth = req.headers().authorization;
    if (auth) {
      if (/^Basic /i.test(auth)) {
        add('basic credentials', auth.slice(6));
        const [, password] = Buffer.from(auth.slice(6), 'base64').toString('utf8').split(':');
        add('password', password);
      } else
        add(
          servicePath(req.url()) === 'jwt/validate' ? 'activation token' : 'login token',
          auth.replace(/^Bearer /i, ''),
        );
    }
    const body = req.postData();
    if (body) scanBody(body, req.headers()['content-type'] ?? '', tokenKind(req.url()));
  });
  stack.context.on('response', async (res) => {
    const location = res.headers().location;
    if (location) scanAddress(new URL(location, res.url()).href);
    if (!res.url().startsWith(stack.sandbox.baseUrl)) return;
    try {
      scanBody(await res.text(), res.headers()['content-type'] ?? '', 'login token');
    } catch {
      // no body (a redirect, a cut connection)
    }
  });
}

export async function startWatchedStack(opts: StackOptions = {}): Promise<WatchedStack> {
  const stack = await startStack({ ...opts, sandbox: { faults: true, ...opts.sandbox } });
  stack.context.setDefaultTimeout(15_000);
  const requests: SeenRequest[] = [];
  const secrets = new Set<string>();
  const kinds = new Map<SecretKind, Set<string>>();
  const logins: string[] = [];
  stack.context.on('response', async (res) => {
    if (!/\/servicos\/2\/autenticar/.test(res.url())) return;
    const json = (await res.json().catch(() => null)) as { token?: unknown } | null;
    const token = Array.isArray(json?.token) ? json?.token[0] : json?.token;
    if (typeof token === 'string') logins.push(token);
  });
  stack.context.on('request', (req) => requests.push({ method: req.method(), url: req.url() }));
  watchSecrets(stack, secrets, kinds);
  for (const user of Object.values(stack.sandbox.demo.users)) secrets.add(user.password);
  const secretsOf = (kind: SecretKind) => [...(kinds.get(kind) ?? [])];
  return Object.assign(stack, {
    requests,
    secrets,
    secretsOf,
    countRequests: (method: string, path: string) =>
      requests.filter((r) => r.method === method && servicePath(r.url) === path).length,
    loginTokens: () => [...logins],
    assertNoLeaks: async (...expected: SecretKind[]) => {
      for (const kind of expected) assert.ok(secretsOf(kind).length > 0, `no ${kind} came over the wire`);
      assert.deepEqual(findLeaks(stack.consoleLines, [...secrets]), []);
      const screens = await Promise.all(
        stack.context.pages().map((p) =>
          p
            .locator('body')
            .innerText()
            .catch(() => ''),
        ),
      );
      assert.deepEqual(findLeaks(screens, [...secrets]), [], 'a secret is shown on screen');
    },
  });
}

/** What a signed-in stack has had on the wire: the scan must have looked for each. */
export const SIGNED_IN_SECRETS: readonly SecretKind[] = [
  'activation token',
  'configuration token',
  'api key',
  'api key digest',
  'login token',
  'password',
];

/** Ends a watched stack: no page error and no secret in clear (secrets of `kinds` having been seen), then everything closed. */
export async function closeWatched(
  stack: WatchedStack | undefined,
  kinds: readonly SecretKind[] = SIGNED_IN_SECRETS,
): Promise<void> {
  try {
    assert.deepEqual(stack?.consoleLines.filter((l) => l.startsWith('pageerror')) ?? [], []);
    await stack?.assertNoLeaks(...kinds);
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
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            isPrimary: true,
            pointerType: 'mouse',
            button: 0,
            buttons: type.endsWith('down') ? 1 : 0,
          }),
        );
      }
      target.click();
    }
  });
}
