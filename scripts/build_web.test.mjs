// The web build's offline shell, written over a small export of files on disk.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { REGISTRATION_SCRIPT, SERVICE_WORKER, WEB_MANIFEST, webManifest, writeOfflineShell } from './build_web.mjs';
import { FONT_WARMUP_ID } from './web_shell/font_warmup.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'web-shell-'));
after(() => rmSync(root, { recursive: true, force: true }));

const HASH = '0123456789abcdef0123456789abcdef';

/** An export as Expo writes it: index.html, hashed chunks with their maps, a wasm file and metadata. */
function fakeExport(name, chunks) {
  const dir = path.join(root, name);
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const scripts = chunks.map((c) => `<script src="/_expo/static/js/web/${c}-${HASH}.js" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><head><title>x</title></head><body>${scripts}</body></html>`);
  for (const c of chunks) {
    writeFileSync(path.join(js, `${c}-${HASH}.js`), `/* ${c} */`);
    writeFileSync(path.join(js, `${c}-${HASH}.js.map`), '{}');
  }
  writeFileSync(path.join(dir, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  return dir;
}

/** The URLs in the generated worker's precache list. */
const precached = (dir) =>
  [...readFileSync(path.join(dir, SERVICE_WORKER), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();

describe('the offline shell of the web export', () => {
  it('precaches the files the export holds, whatever its chunks, and no source map or metadata', async () => {
    for (const chunks of [['index'], ['index', 'start_page', 'lot_page']]) {
      const dir = fakeExport(`export-${chunks.length}`, chunks);
      await writeOfflineShell(dir);
      assert.deepEqual(
        precached(dir),
        [
          ...chunks.map((c) => `_expo/static/js/web/${c}-${HASH}.js`),
          'icons/icon-192.png',
          'icons/icon-512.png',
          'index.html',
          WEB_MANIFEST,
          REGISTRATION_SCRIPT,
          'zxing_reader.wasm',
        ].sort(),
      );
    }
  });

  it('links the manifest and the registration once, however often it runs', async () => {
    const dir = fakeExport('twice', ['index']);
    await writeOfflineShell(dir);
    await writeOfflineShell(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(html.split(`href="/${WEB_MANIFEST}"`).length - 1, 1);
    assert.equal(html.split(`src="/${REGISTRATION_SCRIPT}"`).length - 1, 1);
    // The registration comes after the app's scripts: it never holds up their start.
    assert.ok(html.indexOf(REGISTRATION_SCRIPT) > html.indexOf('index-'));
    // The first screens' faces, once, first in the body: before anything the app draws into.
    assert.equal(html.split(`id="${FONT_WARMUP_ID}"`).length - 1, 1);
    assert.match(html, new RegExp(`<body><div id="${FONT_WARMUP_ID}" aria-hidden="true"`));
  });

  it("names the app, its colour and its icons from app.json's values", () => {
    const manifest = webManifest({ expo: { name: 'App Tavorin', backgroundColor: '#1a110d' } });
    assert.equal(manifest.name, 'App Tavorin');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.background_color, '#1a110d');
    assert.deepEqual(
      manifest.icons.map((i) => i.sizes),
      ['192x192', '512x512'],
    );
  });
});
