/*
 * Tests the command line through real child processes. One starts a server on a free port with a
 * temporary data directory, then the link command runs twice with the flags that server printed.
 * The tokens found in the output are checked over HTTP, which shows that a separate process can
 * issue tokens the running server accepts.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { call, decodeJwt } from './test_support/client.ts';

const CLI = fileURLToPath(new URL('cli.ts', import.meta.url));
const run = promisify(execFile);
// The machine's own settings of the sandbox stay out of these runs.
const ENV = { ...process.env, SANDBOX_APP_URL: '', SANDBOX_HOST: '', SANDBOX_PORT: '', SANDBOX_PUBLIC_URL: '' };

describe('the link command', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-cli-link-'));
  let server: ChildProcess | undefined;
  after(async () => {
    // The server keeps its database in this directory, so removal waits for the exit. The listener
    // is attached before the signal is sent, so the event cannot be missed.
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server?.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints, as start tells, a fresh single-use activation link and its QR code for the running server', async () => {
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', CLI, 'start', '--port', '0', '--quiet', '--data-dir', dataDir],
      { stdio: ['ignore', 'pipe', 'inherit'], env: ENV },
    );
    server = started;
    const { baseUrl, hint } = await new Promise<{ baseUrl: string; hint: string }>((resolve, reject) => {
      let out = '';
      // Output arrives in arbitrary pieces, so both patterns run over all the text so far; the
      // closing newline in them keeps a half-received line from matching.
      started.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const base = /em (http:\/\/\S+)\n/.exec(out)?.[1];
        const told = /npx tsx sandbox\/src\/cli\.ts link(.*)\n/.exec(out)?.[1];
        if (base && told !== undefined) resolve({ baseUrl: base, hint: told });
      });
      started.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const link = async () => {
      // The hint starts with a space, so it is trimmed before being split into separate arguments.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', CLI, 'link', ...hint.trim().split(' ')], {
        timeout: 30_000,
        env: ENV,
      });
      const found = /^ {2}http:\/\/localhost:8081\/\?addToken=(\S+)$/m.exec(stdout);
      assert.ok(found?.[1], stdout);
      // The QR code is drawn with block characters.
      assert.match(stdout, /[▀▄█]{10}/);
      return decodeURIComponent(found[1]);
    };
    const [first, second] = [await link(), await link()];
    assert.notEqual(first, second);
    assert.equal(decodeJwt(first).payload.urlEnterprise, baseUrl);
    const validate = (token: string) =>
      call(`${baseUrl}/servicos/jwt/validate`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal((await validate(first)).status, 200);
    // The first check used the token up, so the same token now gets error 11, while the second
    // link stays valid.
    assert.equal((await validate(first)).json.errorCode, 11);
    assert.equal((await validate(second)).status, 200);
  });
});
