import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { type Sandbox, startSandbox } from './index.ts';
import { call, decodeJwt } from './test_support/client.ts';

const CLI = fileURLToPath(new URL('cli.ts', import.meta.url));
const run = promisify(execFile);

describe('the link command', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-cli-link-'));
  let sb: Sandbox | undefined;
  after(async () => {
    await sb?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints a fresh single-use activation link and its QR code for the running server', async () => {
    sb = await startSandbox({ quiet: true, dataDir, appUrl: 'http://localhost:8123' });
    const { port } = new URL(sb.baseUrl);
    const link = async () => {
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', CLI, 'link', '--data-dir', dataDir, '--port', port],
        {
          timeout: 30_000,
          env: { ...process.env, SANDBOX_APP_URL: '', SANDBOX_HOST: '', SANDBOX_PUBLIC_URL: '' },
        },
      );
      const found = /^ {2}http:\/\/localhost:8081\/\?addToken=(\S+)$/m.exec(stdout);
      assert.ok(found?.[1], stdout);
      // The QR code is drawn with block characters.
      assert.match(stdout, /[▀▄█]{10}/);
      return decodeURIComponent(found[1]);
    };
    const [first, second] = [await link(), await link()];
    assert.notEqual(first, second);
    assert.equal(decodeJwt(first).payload.urlEnterprise, sb.baseUrl);
    const validate = (token: string) =>
      call(`${sb?.baseUrl}/servicos/jwt/validate`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal((await validate(first)).status, 200);
    assert.equal((await validate(first)).json.errorCode, 11);
    assert.equal((await validate(second)).status, 200);
  });
});
