/*
 * Checks how browser test runs behave when Chromium cannot be started or found, and when a missing
 * Chromium gets installed. The first group starts real child processes through a time-limited
 * runner and judges them by exit code and collected output, so a hang becomes a rejected promise.
 * The second group stays in-process: it hands ensureChromium a simulated machine whose command
 * runner only records calls and returns chosen exit statuses, then compares the returned path and
 * error with a table of cases.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ensureChromium, INSTALL_HINT } from '../../scripts/chromium.mjs';
import { ROOT } from '../harness.ts';

/**
 * The code is null when a signal ended the process instead of a normal exit.
 */
interface Ended {
  code: number | null;
  output: string;
  seconds: number;
}

/** Runs a command and waits at most `limitS` seconds for it to end; a run still going is killed and fails. */
function runBounded(args: string[], env: NodeJS.ProcessEnv, limitS: number): Promise<Ended> {
  const started = Date.now();
  // A run of its own, not a subtest of this file's runner.
  env = { ...env, NODE_TEST_CONTEXT: undefined };
  // Detached makes the child the leader of its own process group, which the timeout below relies
  // on to reach everything the child has started.
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        // The negative pid addresses the whole group. Killing only the child would leave its own
        // children, such as a web server or a browser, running after the test. The exit event that
        // follows finds the promise already rejected, so its resolve has no effect.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      reject(new Error(`still running after ${limitS} s:\n${output.slice(-2000)}`));
    }, limitS * 1000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** A PATH on which node is found and no browser is. */
function pathWithoutBrowser(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qor-nobrowser-'));
  symlinkSync(process.execPath, path.join(dir, 'node'));
  for (const tool of ['sh', 'ps', 'npm', 'npx']) {
    for (const from of ['/usr/bin', '/bin', '/usr/local/bin']) {
      try {
        symlinkSync(path.join(from, tool), path.join(dir, tool));
        break;
      } catch {
        // not there, or already linked
      }
    }
  }
  return dir;
}

// A browser test file whose stack cannot start: it has to end, its web server and sandbox stopped.
const FAILING_FILE = path.join(ROOT, 'e2e', 'tests', 'activation.test.ts');

describe('browser tests on a machine without a working Chromium', () => {
  for (const [name, env] of [
    ['a browser that fails to launch (CHROMIUM_PATH=/bin/false)', { ...process.env, CHROMIUM_PATH: '/bin/false' }],
    ['no browser at all', { ...process.env, CHROMIUM_PATH: '', PATH: pathWithoutBrowser() }],
  ] as const) {
    it(`a test file ends within seconds with ${name}`, async () => {
      const ended = await runBounded(['--import', 'tsx', '--test', FAILING_FILE], env, 45);
      assert.notEqual(ended.code, 0, ended.output);
    });
  }

  it('the test command stops at once with one line when the browser does not start', async () => {
    const env = { ...process.env, CHROMIUM_PATH: '/bin/false' };
    const ended = await runBounded([path.join(ROOT, 'scripts', 'test.mjs'), 'e2e'], env, 30);
    assert.equal(ended.code, 1, ended.output);
    // One line, and no step started (what comes before it is only an install of missing packages, if any).
    const lines = ended.output.trim().split('\n');
    // Only the last line is matched, since output of a package install may come before it.
    assert.match(lines.at(-1) ?? '', /^Chromium at \/bin\/false does not start: install Debian's chromium/);
    assert.equal(lines.filter((line) => /chromium/i.test(line)).length, 1, ended.output);
    assert.doesNotMatch(ended.output, /^===/m, 'no step ran');
  });
});

describe('finding or installing Chromium', () => {
  type Call = { cmd: string; args: string[] };
  // Builds a simulated machine whose PATH is one new temporary directory. A successful install
  // puts a link named chromium there, so a later search of that PATH can find it.
  function machine({ uid, aptGet, installs }: { uid: number; aptGet: boolean; installs: boolean }) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qor-apt-'));
    const env: NodeJS.ProcessEnv = { PATH: dir };
    const calls: Call[] = [];
    const run = (cmd: string, args: string[]) => {
      calls.push({ cmd, args });
      // Any sh call is answered as the question whether apt-get exists.
      if (cmd === 'sh') return aptGet ? 0 : 1;
      if (cmd === 'apt-get' && args[0] === 'install' && installs) {
        symlinkSync('/bin/true', path.join(dir, 'chromium'));
      }
      // With installs false, update returns 100 as well as install, yet the expected error names
      // only the install.
      if (cmd === 'apt-get') return installs ? 0 : 100;
      return 0;
    };
    return { deps: { env, uid, run, log: () => undefined }, calls, dir };
  }

  // The first two cases keep installs true, so an install would succeed if tried: only the uid or
  // the absent apt-get may hold it back.
  const cases = [
    { name: 'not root', uid: 1000, aptGet: true, installs: true, installed: false, error: INSTALL_HINT },
    { name: 'root without apt-get', uid: 0, aptGet: false, installs: true, installed: false, error: INSTALL_HINT },
    { name: 'root with apt-get', uid: 0, aptGet: true, installs: true, installed: true, error: undefined },
    {
      name: 'root, the install fails',
      uid: 0,
      aptGet: true,
      installs: false,
      installed: false,
      error: `${INSTALL_HINT} (apt-get install -y chromium failed)`,
    },
  ];
  for (const c of cases) {
    it(`no Chromium on the machine, ${c.name}`, () => {
      const m = machine(c);
      const result = ensureChromium(m.deps);
      assert.equal(result.error, c.error);
      const installCalls = m.calls.filter((call) => call.cmd === 'apt-get');
      if (c.uid !== 0 || !c.aptGet) assert.deepEqual(installCalls, [], 'nothing is installed');
      else assert.deepEqual(installCalls[0]?.args, ['update', '-qq']);
      // The path has to lie in the simulated directory, which shows that the search used the PATH
      // passed in and not that of the test process.
      assert.equal(result.path, c.installed ? path.join(m.dir, 'chromium') : undefined);
    });
  }
});
