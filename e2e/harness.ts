/**
 * Browser test harness: serves the web export (app/dist), starts a sandbox of
 * its own (fresh data directory, any free port) and drives headless Chromium
 * through playwright-core. Chromium comes from PATH or CHROMIUM_PATH; nothing
 * is downloaded.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';

import { openDatabase } from '../sandbox/src/db/database.ts';
import { DEMO_GARAGE } from '../sandbox/src/demo.ts';
import { type Sandbox, type SandboxOptions, startSandbox } from '../sandbox/src/index.ts';
import { displayPlate, mercosulForm } from '../sandbox/src/rules/documents.ts';
import { findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'app', 'dist');
export const PHONE = { width: 412, height: 915 };
export const DESKTOP = { width: 1366, height: 900 };

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

export interface StackOptions {
  /** A .y4m video for Chromium's fake camera (see makeQrY4m). */
  camera?: string;
  sandbox?: SandboxOptions;
  viewport?: { width: number; height: number };
}

export interface Stack {
  appUrl: string;
  sandbox: Sandbox;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of every page of the context, in order. */
  consoleLines: string[];
  /** The Content-Security-Policy violations that the pages reported; `close()` fails on any. */
  cspViolations: string[];
  newPage(): Promise<Page>;
  /**
   * A context of its own, for a fresh start of the app: the stack's locale, time zone, permissions
   * and policy reporting (its pages' lines join `consoleLines` and `cspViolations`), and no service
   * worker, so that a route the test sets reaches the network instead of the worker's cache. The
   * test closes it.
   */
  freshContext(options?: { viewport?: { width: number; height: number } }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** The console lines that report a Content-Security-Policy violation (see `startStack`). */
export const CSP_VIOLATION = 'CSP violation:';

export function isCspViolation(text: string): boolean {
  return text.startsWith(CSP_VIOLATION) || /Content Security Policy/i.test(text);
}

/** Reports every violation of the page's policy as a console line, from the document's first moment. */
function reportCspViolations(prefix: string): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`${prefix} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`);
  });
}

/** Runs every step of `steps` in order, each even when the one before it failed. */
async function closeAll(steps: (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) await step().catch(() => undefined);
}

/**
 * Starts the web server, a sandbox and Chromium. When any of them fails, what
 * was already started is stopped before the failure is passed on, so a failed
 * launch leaves no process behind. `close()` fails when a page of the stack
 * reported a Content-Security-Policy violation.
 */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(DIST, 'index.html')))
    throw new Error('web export missing: run the test command (it exports app/dist first)');
  const started: (() => Promise<unknown>)[] = [];
  try {
    const web = await serveWeb({ dir: DIST });
    started.unshift(() => web.close());
    const sandbox = await startSandbox({ port: 0, quiet: true, appUrl: web.url, ...opts.sandbox });
    started.unshift(() => sandbox.close());
    const args = [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    if (opts.camera) {
      args.push(
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${opts.camera}`,
      );
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args, timeout: 30000 });
    started.unshift(() => browser.close());
    const consoleLines: string[] = [];
    const cspViolations: string[] = [];
    const watch = (p: Page) => {
      p.on('console', (m) => {
        consoleLines.push(m.text());
        if (isCspViolation(m.text())) cspViolations.push(m.text());
      });
      p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    };
    const openContext = async (options: BrowserContextOptions): Promise<BrowserContext> => {
      const opened = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', ...options });
      await opened.grantPermissions(['clipboard-read', 'clipboard-write', 'camera'], { origin: web.url });
      await opened.addInitScript(reportCspViolations, CSP_VIOLATION);
      opened.on('page', watch);
      return opened;
    };
    const context = await openContext({ viewport: opts.viewport ?? PHONE });
    const page = await context.newPage();
    const steps = [...started];
    return {
      appUrl: web.url,
      sandbox,
      browser,
      context,
      page,
      consoleLines,
      cspViolations,
      newPage: () => context.newPage(),
      freshContext: (options) =>
        openContext({ viewport: options?.viewport ?? opts.viewport ?? PHONE, serviceWorkers: 'block' }),
      async close() {
        await closeAll(steps.splice(0));
        if (cspViolations.length) {
          throw new Error(`the app broke its Content-Security-Policy:\n${[...new Set(cspViolations)].join('\n')}`);
        }
      },
    };
  } catch (error) {
    await closeAll(started);
    throw error;
  }
}

/**
 * Closes every stack, each even when one before it fails (a policy violation
 * makes `close()` fail after it has closed), so none is left running; then
 * fails with the first failure.
 */
export async function closeStacks(stacks: readonly (Stack | undefined)[]): Promise<void> {
  const results = await Promise.allSettled(stacks.map((stack) => stack?.close()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Asserts that none of `secrets` appears in clear in the captured lines. */
export function findLeaks(lines: string[], secrets: (string | undefined)[]): string[] {
  const wanted = secrets.filter((s): s is string => typeof s === 'string' && s.length >= 4);
  return lines.filter((line) => wanted.some((s) => line.includes(s)));
}

/**
 * Writes a short .y4m video (640×480, 4:2:0) that shows `text` as a QR code,
 * for Chromium's fake camera. Chromium loops it.
 */
export async function makeQrY4m(
  text: string,
  outPath?: string,
  { width = 640, height = 480, frames = 10 } = {},
): Promise<string> {
  const file = outPath ?? path.join(mkdtempSync(path.join(os.tmpdir(), 'qor-cam-')), 'qr.y4m');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.8) / (size + quiet * 2)));
  const side = (size + quiet * 2) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const offset = (top + (row + quiet) * scale + dy) * width + left + (col + quiet) * scale;
        y.fill(16, offset, offset + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** Waits until the page's address has the given path. */
export async function waitForPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, pathname, { timeout });
}

/**
 * Waits until the page has settled: its document unchanged for `quietMs`. Checks that
 * something did not happen come after this (or after a signal of their own), never after a sleep.
 */
export async function settled(page: Page, quietMs = 300, timeout = 10_000): Promise<void> {
  // Plain text: the test runner's compiler wraps named functions in a helper that the page lacks.
  await page.evaluate(`new Promise((resolve, reject) => {
    let timer;
    const observer = new MutationObserver(() => restart());
    const giveUp = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page was still changing after ${timeout} ms'));
    }, ${timeout});
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => (observer.disconnect(), clearTimeout(giveUp), resolve()), ${quietMs});
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    restart();
  })`);
}

/**
 * Presses a loading button (by its label) and waits until its action has ended: the button
 * was disabled while the action ran and is enabled again, however short the action was.
 */
export async function pressUntilIdle(page: Page, label: string, timeout = 15_000): Promise<void> {
  const button = page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) });
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const idle = button.evaluate(
    (el, limit) =>
      new Promise<void>((resolve, reject) => {
        let wasBusy = false;
        const observer = new MutationObserver((records) => {
          if (records.some((r) => r.oldValue === 'true' || el.getAttribute('aria-disabled') === 'true')) wasBusy = true;
          if (wasBusy && el.getAttribute('aria-disabled') !== 'true') {
            observer.disconnect();
            clearTimeout(giveUp);
            resolve();
          }
        });
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(wasBusy ? `still busy after ${limit} ms` : 'the press never made the button busy'));
        }, limit);
        observer.observe(el, { attributes: true, attributeFilter: ['aria-disabled'], attributeOldValue: true });
      }),
    timeout,
  );
  await button.click();
  await idle;
}

/** Waits until a console line (the app's diagnostic log) satisfies `match`. */
export async function waitForConsoleLine(
  stack: Stack,
  match: (line: string) => boolean,
  timeout = 15_000,
): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = stack.consoleLines.find(match);
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`no such console line after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the activation link and accepts it: the installation is then activated. */
export async function activate(stack: Stack, page: Page = stack.page): Promise<string> {
  const token = stack.sandbox.issueActivationToken();
  await page.goto(stack.sandbox.activationLink(token));
  await page.getByText('Sim', { exact: true }).click();
  await page.getByText('Autenticação', { exact: true }).waitFor();
  return token;
}

/** Types the credentials into the login form and signs in; ends on the search page. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('user-field').fill(username);
  await page.getByTestId('password-field').fill(password);
  await page.getByText('Entrar', { exact: true }).click();
  await waitForPath(page, '/ticket-search');
  await page.getByTestId('ticketTextKey').waitFor();
}

/** Activates and signs in as the given demo user (default: the user without a second factor). */
export async function activateAndSignIn(stack: Stack, username?: string, password?: string): Promise<void> {
  await activate(stack);
  const user = username ?? stack.sandbox.demo.users.password.username;
  const pass = password ?? stack.sandbox.demo.users.password.password;
  await signIn(stack.page, user, pass);
}

/** Types a ticket number on the search page and presses "Pesquisar". */
export async function search(page: Page, numero: string): Promise<void> {
  await page.getByTestId('ticketTextKey').fill(numero);
  await page.getByTestId('continueButton').click();
}

/**
 * Picks `title` in the option chooser once it shows. With `opens`, waits for the submit page the option opens:
 * its heading (the option's title in capitals) and its "Confirmar" button.
 */
export async function choose(page: Page, title: string, { opens = false } = {}): Promise<void> {
  await page.getByText('Escolha uma opção', { exact: true }).waitFor();
  await page.getByText(title, { exact: true }).click();
  if (!opens) return;
  await page.getByText(title.toUpperCase(), { exact: true }).waitFor();
  await page.getByTestId('confirmButton').waitFor();
}

let ticketSerial = 0;

/**
 * A new open ticket in the stack's sandbox, entered `minutesAgo` minutes ago: a test's own, which
 * no other test settles or checks in.
 */
export function openTicket(stack: Stack, minutesAgo: number): { numero: string; placa: string } {
  ticketSerial += 1;
  const numero = `9${String(ticketSerial).padStart(11, '0')}`;
  const placa = displayPlate(`TST-${String(ticketSerial).padStart(4, '0')}`);
  const db = openDatabase(stack.sandbox.dataDir);
  try {
    db.prepare(
      `INSERT INTO tickets (numero, plate, plate_key, garage_id, sector, entry_at, paid_cents, settled_at,
      exited_at) VALUES (?, ?, ?, ?, 'G2', ?, 0, NULL, NULL)`,
    ).run(numero, placa, mercosulForm(placa), DEMO_GARAGE.id, Date.now() - minutesAgo * 60_000);
  } finally {
    db.close();
  }
  return { numero, placa };
}

/** Forgets the requests the page has timed so far (see serviceRequests). */
export async function clearRequestTimes(page: Page): Promise<void> {
  await page.evaluate(() => performance.clearResourceTimings());
}

/** The service requests made since clearRequestTimes, by start, with their start and end in the page's clock. */
export async function serviceRequests(page: Page): Promise<{ path: string; start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/servicos/'))
      .map((e) => ({
        path: new URL(e.name).pathname.slice('/servicos/'.length),
        start: e.startTime,
        end: e.responseEnd,
      }))
      .sort((a, b) => a.start - b.start),
  );
}

/** A screenshot on the phone viewport and one on the desktop viewport. */
export async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(ROOT, 'e2e', 'artifacts');
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
