import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Browser, chromium } from 'playwright-core';

import { type Sandbox, startSandbox } from '../../sandbox/src/index.ts';
import { EXPO_ENV } from '../../scripts/build_web.mjs';
import { APP_DIR, devServerCommand, prepareDevServer } from '../../scripts/start.mjs';
import { chromiumPath, makeQrY4m, PHONE } from '../harness.ts';

const WASM_FILES = ['zxing_reader.wasm', 'dotlottie-player.wasm'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Polls `url` until it answers 200, the server exits, or `limitMs` passes. */
async function waitForServer(url: string, child: ChildProcess, limitMs: number, output: () => string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the dev server exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the dev server did not answer within ${limitMs / 1000} s:\n${output()}`);
}

/** Stops the dev server and everything it started (its process group). */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const killer = setTimeout(() => signal('SIGKILL'), 5000);
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10000))]);
  clearTimeout(killer);
}

describe('npm start: the dev server', () => {
  const name =
    'scans with the fake camera, every request on loopback; without the wasm files, the error and no animation';
  it(name, { timeout: 300000 }, async () => {
    // As on a fresh clone: no production build has put the wasm files into app/public.
    for (const file of WASM_FILES) rmSync(path.join(APP_DIR, 'public', file), { force: true });

    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    let server: ChildProcess | undefined;
    let sandbox: Sandbox | undefined;
    let browser: Browser | undefined;
    let output = '';
    try {
      const { cmd, args } = devServerCommand(port);
      const env = { ...EXPO_ENV, BROWSER: 'none' };
      server = spawn(cmd, args, { cwd: APP_DIR, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      server.stdout?.on('data', (c: Buffer) => (output += c.toString()));
      server.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      sandbox = await startSandbox({ port: 0, quiet: true, appUrl });
      const scanned = sandbox.issueActivationToken();
      const video = await makeQrY4m(scanned);
      await waitForServer(`${appUrl}/`, server, 150000, () => output.slice(-3000));

      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        timeout: 30000,
        args: [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      const context = await browser.newContext({ viewport: PHONE, locale: 'pt-BR' });
      await context.grantPermissions(['camera'], { origin: appUrl });
      const outside: string[] = [];
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLoopback(url)) return route.continue();
        outside.push(url);
        return route.abort();
      });
      // Web sockets (the dev server's reload channel) are not routed: checked as they open.
      context.on('page', (p) =>
        p.on('websocket', (ws) => {
          if (!isLoopback(ws.url().replace(/^ws/, 'http'))) outside.push(ws.url());
        }),
      );
      const lines: string[] = [];
      context.on('console', (m) => lines.push(m.text()));

      // Without the files: the question's animation is left out (logged), the scanner shows its error.
      const page = await context.newPage();
      await page.goto(sandbox.activationLink(sandbox.issueActivationToken()));
      await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor({ timeout: 120000 });
      const deadline = Date.now() + 20000;
      const logged = () => lines.some((l) => l.includes('animation player'));
      while (!logged() && Date.now() < deadline) await page.waitForTimeout(100);
      assert.deepEqual(outside, [], 'nothing is fetched from elsewhere');
      assert.ok(logged(), `the missing player is logged:\n${lines.join('\n')}`);
      assert.equal(await page.getByTestId('dialog').locator('canvas').count(), 0);
      await page.getByText('Não', { exact: true }).click();
      await page.getByText('Escanear QRCode', { exact: true }).click();
      await page.getByText('Não foi possível abrir a câmera!', { exact: true }).waitFor({ timeout: 30000 });
      assert.deepEqual(outside, []);
      await page.close();

      // What `npm start` does before it starts the dev server.
      prepareDevServer();
      for (const file of WASM_FILES) assert.ok(existsSync(path.join(APP_DIR, 'public', file)), file);
      const fresh = await context.newPage();
      const decoder = fresh.waitForResponse((r) => r.url().endsWith('/zxing_reader.wasm'), { timeout: 60000 });
      await fresh.goto(sandbox.activationLink(sandbox.issueActivationToken()));
      await fresh.getByTestId('dialog').locator('canvas').waitFor({ timeout: 60000 });
      await fresh.getByText('Não', { exact: true }).click();
      await fresh.getByText('Escanear QRCode', { exact: true }).click();
      // The scanned token activates the app: the login form follows.
      await fresh.getByText('Autenticação', { exact: true }).waitFor({ timeout: 60000 });
      const wasm = await (await decoder).body();
      assert.deepEqual([...wasm.subarray(0, 4)], [0x00, 0x61, 0x73, 0x6d]);
      assert.deepEqual(outside, []);
    } finally {
      await browser?.close().catch(() => undefined);
      await sandbox?.close().catch(() => undefined);
      if (server) await stopGroup(server);
    }
  });
});
