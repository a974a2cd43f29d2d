/*
 * Tests the development start as real processes. The first suite runs the dev server with a
 * sandbox and a fake camera, first without the wasm files and then with those prepareDevServer()
 * puts in place, and fails on any browser request that leaves loopback. The second runs
 * scripts/start.mjs as a process group, ends it in three ways and expects nothing left running; it
 * also checks the planned options and a port already in use. Processes and listening sockets are
 * read from /proc, so that suite needs Linux.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Browser, chromium } from 'playwright-core';

import { type Sandbox, startSandbox } from '../../sandbox/src/index.ts';
import { APP_DIR, devServerCommand, prepareDevServer, startPlan } from '../../scripts/start.mjs';
import { chromiumPath, makeQrY4m, PHONE, ROOT } from '../harness.ts';

/**
 * Deleted from app/public before the first visit and expected there again after
 * prepareDevServer().
 */
const WASM_FILES = ['zxing_reader.wasm', 'dotlottie-player.wasm'];

/**
 * `count` distinct free ports on loopback. All are held open until each is known: a port closed
 * before the next is asked for may be handed out again.
 */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  // Read while the servers still listen, as address() returns null once a server is closed.
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  // Waits until the ports are really released, so that the caller can bind them at once.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

const freePort = async (): Promise<number> => (await freePorts(1))[0]!;

function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  // These addresses have no host: their content is already in the page and causes no network
  // traffic.
  if (protocol === 'data:' || protocol === 'blob:') return true;
  // URL keeps the brackets of an IPv6 host. The pattern is anchored at both ends, so a name that
  // merely begins with 127. does not pass for loopback.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Polls `url` until it answers 200, the server exits, or `limitMs` passes. */
async function waitForServer(url: string, child: ChildProcess, limitMs: number, output: () => string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs, so a server that failed at once is reported with
    // its output instead of after the full limit.
    if (child.exitCode !== null) throw new Error(`the dev server exited with ${child.exitCode}:\n${output()}`);
    try {
      // Each try is limited to 5 seconds, so a server that accepts the connection but stays silent
      // cannot use up the whole deadline in one request.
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
  // Both are null while the process runs; a normal exit sets the first and a death by signal the
  // second.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Registered before the signal is sent, or a quick exit could be missed and the full 10 seconds
  // waited.
  const exited = new Promise((r) => child.once('exit', r));
  const signal = (sig: NodeJS.Signals) => {
    try {
      // A negative pid addresses a process group. This works because the server is spawned
      // detached, which makes it the leader of a group with its own pid as the number.
      process.kill(-child.pid!, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  // SIGTERM has 5 seconds to work, then SIGKILL follows; the wait ends after 10 seconds in any
  // case. A server that exits after 2 seconds cancels the kill.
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
    // Undefined until started, so the finally block closes just what came up.
    let server: ChildProcess | undefined;
    let sandbox: Sandbox | undefined;
    let browser: Browser | undefined;
    let output = '';
    try {
      const { cmd, args, env: devEnv } = devServerCommand(port);
      const env = { ...devEnv, BROWSER: 'none' };
      // Detached gives the server its own process group, which stopGroup() signals.
      server = spawn(cmd, args, { cwd: APP_DIR, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      // Both streams go into one text for the error messages and the last assertion. Reading them
      // also keeps the server from stalling on a full pipe.
      server.stdout?.on('data', (c: Buffer) => (output += c.toString()));
      server.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      sandbox = await startSandbox({ port: 0, quiet: true, appUrl });
      // This token goes into the video, which is fixed when the browser starts, and is used only
      // in the second visit. The links opened below get tokens of their own, and their questions
      // are answered with no.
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
      // Set on the context before a page exists, so the first request is covered too. Outside
      // requests are recorded and aborted, so the test gets no help from the network and can name
      // what was asked for.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLoopback(url)) return route.continue();
        outside.push(url);
        return route.abort();
      });
      // Web sockets (the dev server's reload channel) are not routed: checked as they open.
      context.on('page', (p) =>
        p.on('websocket', (ws) => {
          // Replaces the first two letters of the scheme: ws: becomes http: and wss: becomes
          // https: for the check.
          if (!isLoopback(ws.url().replace(/^ws/, 'http'))) outside.push(ws.url());
        }),
      );
      const lines: string[] = [];
      context.on('console', (m) => lines.push(m.text()));

      // Without the files: the question's animation is left out (logged), the scanner shows its error.
      const page = await context.newPage();
      await page.goto(sandbox.activationLink(sandbox.issueActivationToken()));
      // The first page of a cold dev server waits for its bundle; should it never come, what the page,
      // its console and the server said instead.
      await page
        .getByText('Deseja mesmo ativar o app neste navegador?', { exact: false })
        .waitFor({ timeout: 120000 })
        .catch(async (e: unknown) => {
          // Reading the page can fail as well; catch(String) turns that into text, so the original
          // error is still reported.
          const body = await page.evaluate(() => document.body?.innerText.slice(0, 800) ?? '').catch(String);
          throw new Error(
            `${String(e)}\npage: ${body}\nconsole:\n${lines.slice(-20).join('\n')}\ndev server:\n${output.slice(-3000)}`,
          );
        });
      const deadline = Date.now() + 20000;
      const logged = () => lines.some((l) => l.includes('animation player'));
      // The message may arrive after the question is shown, so it is polled for up to 20 seconds
      // and asserted below.
      while (!logged() && Date.now() < deadline) await page.waitForTimeout(100);
      assert.deepEqual(outside, [], 'nothing is fetched from elsewhere');
      assert.ok(logged(), `the missing player is logged:\n${lines.join('\n')}`);
      assert.equal(await page.getByTestId('dialog').locator('canvas').count(), 0);
      await page.getByText('Não', { exact: true }).click();
      await page.getByText('Escanear QRCode', { exact: true }).click();
      await page.getByText('Não foi possível abrir a câmera!', { exact: true }).waitFor({ timeout: 30000 });
      // Checked again because opening the scanner is what asks for the decoder, after the first
      // check.
      assert.deepEqual(outside, []);
      await page.close();

      // What `npm start` does before it starts the dev server.
      prepareDevServer();
      for (const file of WASM_FILES) assert.ok(existsSync(path.join(APP_DIR, 'public', file)), file);
      const fresh = await context.newPage();
      // Listening starts before the page loads, and the response is awaited only once the login
      // form shows that the scan worked.
      const decoder = fresh.waitForResponse((r) => r.url().endsWith('/zxing_reader.wasm'), { timeout: 60000 });
      await fresh.goto(sandbox.activationLink(sandbox.issueActivationToken()));
      await fresh.getByTestId('dialog').locator('canvas').waitFor({ timeout: 60000 });
      await fresh.getByText('Não', { exact: true }).click();
      await fresh.getByText('Escanear QRCode', { exact: true }).click();
      // The scanned token activates the app: the login form follows.
      await fresh.getByText('Autenticação', { exact: true }).waitFor({ timeout: 60000 });
      const wasm = await (await decoder).body();
      // A WebAssembly module begins with these four bytes, a zero followed by "asm". A web page
      // answered in place of the file would fail here even with status 200.
      assert.deepEqual([...wasm.subarray(0, 4)], [0x00, 0x61, 0x73, 0x6d]);
      assert.deepEqual(outside, []);
      // Nor does the dev server itself try to fetch anything (React Native DevTools' desktop shell).
      assert.doesNotMatch(output, /Failed to download/i, output.slice(-3000));
    } finally {
      // Errors on closing are dropped so that the next step still runs and the test's own failure
      // is the one reported.
      await browser?.close().catch(() => undefined);
      await sandbox?.close().catch(() => undefined);
      if (server) await stopGroup(server);
    }
  });
});

/**
 * Parent and group are both kept because a process whose parent dies gets another parent but stays
 * in its group. A zombie has ended and only waits for its parent to collect it.
 */
interface Proc {
  pid: number;
  ppid: number;
  pgrp: number;
  zombie: boolean;
  cmd: string;
}

/** Every process on the machine, from /proc. */
function processes(): Proc[] {
  const list: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    // /proc also holds entries that are not processes; those of processes are named by their
    // number.
    if (!/^\d+$/.test(name)) continue;
    try {
      // For "42 (my (x) app) S 7 40" the cut after the last parenthesis leaves "S 7 40": state S,
      // parent 7, group 40.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (comm) state ppid pgrp …": the command name may hold spaces and parentheses.
      const [state = '', ppid = '0', pgrp = '0'] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The arguments are separated by NUL characters; with spaces instead, a text such as
      // "src/cli.ts start" can match across two arguments.
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      list.push({ pid: Number(name), ppid: Number(ppid), pgrp: Number(pgrp), zombie: state === 'Z', cmd });
    } catch {
      // ended meanwhile
    }
  }
  return list;
}

/** The processes below `root`, however deep. */
function descendants(root: number, all = processes()): Proc[] {
  const found: Proc[] = [];
  const parents = new Set([root]);
  // The list need not have parents before children, so passes repeat until one adds nothing. With
  // root 10 and a list of 30 (parent 20) then 20 (parent 10), the first pass finds 20, the second
  // 30 and the third ends the loop. The root itself is not returned.
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        found.push(p);
        grew = true;
      }
    }
  }
  return found;
}

/** The local addresses listening on TCP `port` (from /proc/net/tcp and tcp6). */
function listeningAddresses(port: number): string[] {
  const addresses: string[] = [];
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // A machine without IPv6 may lack the second file, which then simply adds no address.
      continue;
    }
    // The first line holds the column headings.
    for (const line of text.split('\n').slice(1)) {
      const [, local = '', , state] = line.trim().split(/\s+/);
      const [hex = '', portHex = ''] = local.split(':');
      // State 0A is LISTEN, and the port is in hexadecimal: 8081 appears as 1F91.
      if (state !== '0A' || parseInt(portHex, 16) !== port) continue;
      // Eight digits are an IPv4 address with its bytes in reverse on little-endian machines:
      // 0100007F splits into 01 00 00 7F and becomes 127.0.0.1.
      if (hex.length === 8) {
        addresses.push(
          (hex.match(/../g) ?? [])
            .reverse()
            .map((b) => parseInt(b, 16))
            .join('.'),
        );
      } else {
        // Only the two IPv6 addresses of interest get their short form; another one stays in
        // hexadecimal, which still fails a comparison with loopback.
        addresses.push(
          { '00000000000000000000000000000000': '::', '00000000000000000000000001000000': '::1' }[hex] ?? hex,
        );
      }
    }
  }
  return addresses.sort();
}

/**
 * A refused connection, a timeout after 3 seconds and an error status all give false, so until()
 * can go on polling.
 */
async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(3000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

/** Polls `check` until it holds; fails after `limitMs` with `what` and the output so far. */
async function until(check: () => Promise<boolean> | boolean, limitMs: number, what: () => string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    // An error thrown by the check is not caught, which lets a caller stop the polling early.
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  // The message is built only now, so it shows the state at the end of the wait and not at its
  // start.
  throw new Error(`${what()} (after ${limitMs / 1000} s)`);
}

const START = path.join(ROOT, 'scripts', 'start.mjs');
/**
 * Spread after process.env, so these win over the same variables on the machine that runs the
 * tests.
 */
const START_ENV = { BROWSER: 'none', SANDBOX_HOST: '', SANDBOX_PORT: '', SANDBOX_PUBLIC_URL: '', SANDBOX_APP_URL: '' };

describe('npm start as one unit', () => {
  // Each entry is the wording for the test name and a piece of the command line of the process to
  // kill; null stands for the interrupt from the keyboard.
  const endings = [
    ['the sandbox dies', 'src/cli.ts start'],
    ['the dev server dies', 'expo/bin/cli start'],
    ['Ctrl+C is pressed', null],
  ] as const;
  for (const [ending, victim] of endings) {
    it(`serves on loopback only, and leaves no process behind when ${ending}`, { timeout: 240000 }, async () => {
      const [appPort, sandboxPort] = await freePorts(2);
      const dataDir = mkdtempSync(path.join(tmpdir(), 'npm-start-'));
      // Every process the unit started, and their process groups, as seen while it ran.
      const seen = new Map<number, Proc>();
      let output = '';
      const unit = spawn(process.execPath, [START, '--port', String(sandboxPort), '--data-dir', dataDir, '--quiet'], {
        cwd: ROOT,
        env: { ...process.env, ...START_ENV, APP_PORT: String(appPort) },
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      unit.stdout?.on('data', (c: Buffer) => (output += c.toString()));
      unit.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      // Adds to what was seen and removes nothing. It has to run while the unit is alive, since
      // orphans are no longer below it in the tree. If the spawn failed there is no pid, and -1 is
      // nobody's parent.
      const track = () => descendants(unit.pid ?? -1).forEach((p) => seen.set(p.pid, p));
      const left = () => {
        // Groups also catch processes started after the last track(). The test's own pid is left
        // out in case the test leads a group that a seen process belongs to.
        const groups = new Set([...seen.values()].map((p) => p.pgrp).filter((g) => g !== process.pid));
        return processes().filter((p) => !p.zombie && (seen.has(p.pid) || groups.has(p.pgrp) || p.pid === unit.pid));
      };
      try {
        // Which of the two answered, for the message should they not both answer in time.
        const up = { devServer: false, sandbox: false };
        await until(
          async () => {
            // Repeated at each poll, so that helpers which come and go during the start are
            // recorded as well.
            track();
            if (unit.exitCode !== null) throw new Error(`npm start exited with ${unit.exitCode}:\n${output}`);
            up.devServer = await answers(`http://127.0.0.1:${appPort}/status`);
            up.sandbox = await answers(`http://127.0.0.1:${sandboxPort}/`);
            return up.devServer && up.sandbox;
          },
          150000,
          () =>
            `npm start did not serve (dev server on ${appPort} answering: ${up.devServer}, sandbox on ${sandboxPort}: ` +
            `${up.sandbox}; running: ${[...seen.values()].map((p) => p.cmd.slice(0, 80)).join(' | ')}):\n${output.slice(-3000)}`,
        );
        // A last look while both servers answer: the victim is chosen from this map, and left()
        // can only recognise what is in it.
        track();
        assert.deepEqual(listeningAddresses(appPort), ['127.0.0.1'], 'the dev server listens on loopback only');
        assert.deepEqual(listeningAddresses(sandboxPort), ['127.0.0.1']);

        // Registered before anything is killed, so the exit cannot slip by.
        const exited = new Promise<number | null>((r) => unit.once('exit', (code) => r(code)));
        if (victim) {
          const target = [...seen.values()].find((p) => p.cmd.includes(victim));
          assert.ok(target, [...seen.values()].map((p) => p.cmd).join('\n'));
          // Only this one process is killed; ending the rest is up to npm start, which is what the
          // test is about.
          process.kill(target.pid, 'SIGKILL');
        } else {
          // As the terminal does: SIGINT to the foreground process group, which is npm start's own.
          process.kill(-(unit.pid ?? 0), 'SIGINT');
        }
        await until(
          () => left().length === 0,
          30000,
          () =>
            `left running:\n${left()
              .map((p) => `${p.pid} ${p.cmd}`)
              .join('\n')}\n${output.slice(-2000)}`,
        );
        // 130 is 128 plus 2, the number of SIGINT, the usual code after Ctrl+C. The loss of either
        // server counts as a failure and gives 1.
        assert.equal(await exited, victim ? 1 : 130);
        assert.deepEqual(listeningAddresses(appPort), []);
      } finally {
        // After a failed test the servers may still run, so they are killed here and do not
        // disturb later tests; after a passed one the list is empty.
        for (const p of left()) {
          try {
            process.kill(p.pid, 'SIGKILL');
          } catch {
            // gone
          }
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('opens the dev server and the sandbox to the network only with --lan, keeping what is given', () => {
    // startPlan() is given its arguments and environment, so the options can be checked without
    // starting a process. With no APP_PORT the app's address uses 8081.
    const plain = startPlan(['--port', '9000'], {});
    assert.deepEqual(plain.sandboxArgs, ['--app-url', 'http://localhost:8081', '--port', '9000']);
    assert.ok(devServerCommand(8081).args.includes('--localhost'));
    const lan = startPlan(['--lan', '--port=9000'], { APP_PORT: '8082' });
    assert.equal(lan.lan, true);
    assert.ok(devServerCommand(8082, { lan: true }).args.includes('--lan'));
    // Only the first five are fixed: whether a public URL follows depends on the network of the
    // machine.
    assert.deepEqual(lan.sandboxArgs.slice(0, 5), [
      '--app-url',
      'http://localhost:8082',
      '--port=9000',
      '--host',
      '0.0.0.0',
    ]);
    // A machine with no outside IPv4 address has nothing to announce, so the test expects a public
    // URL only where such an address exists, with port 9000 taken from the --port=9000 form.
    const onLan = Object.values(networkInterfaces()).some((l) => l?.some((a) => a.family === 'IPv4' && !a.internal));
    const publicUrl = lan.sandboxArgs.includes('--public-url')
      ? lan.sandboxArgs[lan.sandboxArgs.indexOf('--public-url') + 1]
      : undefined;
    if (onLan) assert.match(publicUrl ?? '', /^http:\/\/\d+\.\d+\.\d+\.\d+:9000$/);
    else assert.equal(publicUrl, undefined);
    const given = startPlan(['--lan', '--host', '192.168.0.7', '--public-url', 'http://192.168.0.7:8090'], {});
    // slice(1) drops the leading --app-url. The two options given must then appear once each, with
    // no second --host or --public-url added by --lan.
    assert.deepEqual(
      given.sandboxArgs.slice(1).filter((a) => a.startsWith('--')),
      ['--host', '--public-url'],
    );
  });

  for (const which of ['app', 'sandbox'] as const) {
    it(
      `stops at once with one line when the ${which} port is in use, starting nothing`,
      { timeout: 60000 },
      async () => {
        const [appPort, sandboxPort] = await freePorts(2);
        const holder = net.createServer();
        // Holds one of the two ports for the whole run; the other stays free, so a server started
        // in spite of the conflict would show up on it.
        await new Promise<void>((r) => holder.listen(which === 'app' ? appPort : sandboxPort, '127.0.0.1', r));
        const dataDir = mkdtempSync(path.join(tmpdir(), 'npm-start-busy-'));
        try {
          // Not detached, as it should end by itself. Should it hang, it is killed after 50
          // seconds, within the test's 60, and the exit code is then not 1.
          const unit = spawn(process.execPath, [START, '--port', String(sandboxPort), '--data-dir', dataDir], {
            cwd: ROOT,
            env: { ...process.env, ...START_ENV, APP_PORT: String(appPort) },
            stdio: ['ignore', 'pipe', 'pipe'],
            timeout: 50000,
          });
          let [out, err] = ['', ''];
          unit.stdout?.on('data', (c: Buffer) => (out += c.toString()));
          unit.stderr?.on('data', (c: Buffer) => (err += c.toString()));
          const code = await new Promise((r) => unit.once('exit', (c) => r(c)));
          assert.equal(code, 1, err + out);
          assert.equal(out, '');
          const lines = err.trim().split('\n');
          assert.equal(lines.length, 1, err);
          assert.match(lines[0] ?? '', new RegExp(`port ${which === 'app' ? appPort : sandboxPort} .*in use`));
          // Looks at the port that was free: the conflict on one must keep the other server from
          // starting too.
          assert.deepEqual(listeningAddresses(which === 'app' ? sandboxPort : appPort), []);
        } finally {
          await new Promise((r) => holder.close(r));
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    );
  }
});
