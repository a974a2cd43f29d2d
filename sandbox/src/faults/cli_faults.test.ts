/*
 * Runs the real command-line server as a child process and checks that the `--faults` flag alone
 * decides whether `/__faults` is served. Each test starts its own server on its own data
 * directory, and a shared list lets the final hook stop them and delete the directories.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const CLI = fileURLToPath(new URL('../cli.ts', import.meta.url));

/** Starts the command-line server on a free port; resolves with its address once it printed it. */
function startCli(extra: string[]): Promise<{ child: ChildProcess; url: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-cli-faults-'));
  // Port 0 lets the system pick a free port. `SANDBOX_FAULTS` is blanked so that a value inherited
  // from the shell cannot affect the result.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CLI, 'start', '--port', '0', '--quiet', '--data-dir', dir, ...extra],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SANDBOX_FAULTS: '' },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /em (http:\/\/\S+)/.exec(out);
      // Output arrives in chunks that may split the address, so it counts only once a line break
      // follows it.
      if (found?.[1] && out.includes('\n', found.index)) resolve({ child, url: found[1], dir });
    });
    // Matters only before the address is printed; a settled promise ignores the exit at cleanup.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

describe('fault injection from the command line', () => {
  const started: { child: ChildProcess; dir: string }[] = [];
  after(async () => {
    for (const s of started) {
      // Listens before the kill so that the exit cannot be missed.
      const exited = new Promise((r) => s.child.once('exit', r));
      s.child.kill('SIGTERM');
      await exited;
      rmSync(s.dir, { recursive: true, force: true });
    }
  });

  it('--faults serves the control and spoils the chosen reply', async () => {
    const s = await startCli(['--faults']);
    started.push(s);
    const set = await fetch(`${s.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'jwt/validate', kind: 'status', status: 418, times: 1 }),
    });
    assert.equal(set.status, 200);
    assert.equal((await fetch(`${s.url}/servicos/jwt/validate`)).status, 418);
    // The single fault is used up, so this is the server's own answer to a request without a
    // token.
    assert.equal((await fetch(`${s.url}/servicos/jwt/validate`)).status, 401);
  });

  it('without the flag there is no control', async () => {
    const s = await startCli([]);
    started.push(s);
    const set = await fetch(`${s.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'jwt/validate', kind: 'status' }),
    });
    assert.equal(set.status, 404);
  });
});
