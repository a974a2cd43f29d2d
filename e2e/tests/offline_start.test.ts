import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { WEB_MANIFEST, writeOfflineShell } from '../../scripts/build_web.mjs';
import { serveWeb } from '../../scripts/serve_web.mjs';
import { DIST, ROOT, signIn, type Stack, startStack } from '../harness.ts';

type Web = Awaited<ReturnType<typeof serveWeb>>;

/** A web server for `dir` on a port of its own, which can be stopped and started again on that port. */
async function switchableWeb(dir: string) {
  let web: Web | null = await serveWeb({ dir });
  const url = web.url;
  const port = Number(new URL(url).port);
  return {
    url,
    async stop() {
      await web?.close();
      web = null;
    },
    async serve(other: string) {
      await web?.close();
      web = await serveWeb({ dir: other, port });
    },
  };
}

/** Waits until the page is controlled by the web build's service worker (its precache is then complete). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js') === true, null, {
    timeout: 30_000,
  });
}

/**
 * Waits for the logos shown (pictures named "Logo") to load, and tells how many are shown and the
 * addresses of those that did not draw (a picture that failed, or one drawn with no size).
 */
async function shownLogos(page: Page): Promise<{ shown: number; notDrawn: string[] }> {
  const shown = () => [...document.images].filter((i) => i.alt === 'Logo' && i.checkVisibility());
  await page.waitForFunction(`(${shown.toString()})().every((i) => i.complete)`);
  return page.evaluate(`(() => {
    const logos = (${shown.toString()})();
    const drawn = (i) => i.naturalWidth > 0 && i.getBoundingClientRect().width > 0 && i.getBoundingClientRect().height > 0;
    return { shown: logos.length, notDrawn: logos.filter((i) => !drawn(i)).map((i) => i.src) };
  })()`);
}

/** Every entry of the page's Cache Storage, by URL. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The build mark of index.html that the page was drawn from (see markedCopy). */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? null);

/** A bundle of its own in each marked build, as a screen's chunk that only that build has. */
const ownBundle = (mark: string) => `/_expo/static/js/web/only_${mark}-${mark.repeat(32).toLowerCase()}.js`;

/**
 * A copy of the export whose index.html carries `mark`, with a bundle of its own (ownBundle) and its service
 * worker generated again, as a new build's.
 */
async function markedCopy(mark: string): Promise<string> {
  const dir = path.join(mkdtempSync(path.join(os.tmpdir(), `qor-build-${mark}-`)), 'dist');
  cpSync(DIST, dir, { recursive: true, filter: (src) => !src.endsWith('.map') });
  writeFileSync(path.join(dir, ownBundle(mark)), `/* build ${mark} */`);
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', `<meta name="build-mark" content="${mark}"/></head>`),
  );
  await writeOfflineShell(dir);
  return dir;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web build on its second start', () => {
  let stack: Stack;
  let web: Awaited<ReturnType<typeof switchableWeb>>;
  /** Temporary folders, removed at the end. */
  const copies: string[] = [];
  before(async () => {
    web = await switchableWeb(DIST);
    stack = await startStack({ sandbox: { appUrl: web.url } });
  });
  after(async () => {
    await web?.stop();
    for (const dir of copies) rmSync(dir, { recursive: true, force: true });
    await stack?.close();
  });

  it('is installable: a manifest with the app name, its own icons and standalone display', async () => {
    const page = await stack.newPage();
    await page.goto(web.url);
    await page.getByText('Ativação', { exact: true }).waitFor();
    await controlled(page);
    const cdp = await stack.context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A browser context of a test is an incognito profile: the one thing that Chromium may hold against it.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data: string;
    };
    assert.equal(new URL(url).pathname, `/${WEB_MANIFEST}`);
    assert.deepEqual(errors, []);
    const manifest = JSON.parse(data);
    assert.equal(manifest.name, 'App Tavorin');
    assert.equal(manifest.display, 'standalone');
    const sizes: string[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const res = await fetch(new URL(icon.src, web.url));
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get('content-type'), icon.type, icon.src);
      assert.equal(pngSize(Buffer.from(await res.arrayBuffer())), icon.sizes, icon.src);
      sizes.push(icon.sizes);
    }
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(' '));
    await cdp.detach();
    await page.close();
  });

  it('draws the first screen with the web server cut, and serves no back-end reply from its cache', async () => {
    const page = await stack.newPage();
    const origin = new URL(web.url).origin;
    const responses: Response[] = [];
    const failed: string[] = [];
    page.on('response', (r) => responses.push(r));
    // A request that the test's own navigation cancels (a font still loading at a reload) fails as aborted; any
    // file that neither the cache nor the cut server serves fails otherwise.
    page.on('requestfailed', (r) => {
      const error = r.failure()?.errorText ?? '';
      if (error !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${error}`);
    });
    await page.goto(web.url);
    await page.getByText('Ativação', { exact: true }).waitFor();
    await controlled(page);

    // The web server is gone, and anything the page still asks of its origin fails.
    await web.stop();
    await stack.context.route(`${origin}/**`, (route) => route.abort('connectionrefused'));
    responses.length = 0;
    await page.reload();
    await page.getByText('Ativação', { exact: true }).waitFor();
    assert.deepEqual(
      await shownLogos(page),
      { shown: 1, notDrawn: [] },
      'the first screen draws its logo from the cache',
    );
    assert.deepEqual(failed, []);
    const own = responses.filter((r) => new URL(r.url()).origin === origin);
    assert.ok(own.length > 0);
    assert.deepEqual(
      own.filter((r) => !r.fromServiceWorker()).map((r) => r.url()),
      [],
      'every file of the shell came from the cache',
    );

    // An activation link is a page address of the app: drawn from the cache too, then activated by the back-end.
    await page.goto(stack.sandbox.activationLink(stack.sandbox.issueActivationToken()));
    await page.getByText('Sim', { exact: true }).click();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await page.reload();
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await page.getByTestId('user-field').waitFor();
    const user = stack.sandbox.demo.users.password;
    // The search page's code is loaded at the sign-in, from the cache.
    await signIn(page, user.username, user.password);
    assert.deepEqual(await shownLogos(page), { shown: 1, notDrawn: [] }, "the search page's app bar draws the logo");
    assert.deepEqual(failed, []);

    const backEnd = responses.filter((r) => new URL(r.url()).origin === new URL(stack.sandbox.baseUrl).origin);
    assert.ok(backEnd.length >= 2, 'the activation and the sign-in reached the back-end');
    assert.deepEqual(
      backEnd.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
      [],
      'no back-end reply came through the service worker',
    );
    // Nor do they wake the worker: the browser's static routing sends them straight to the network.
    const routes = await page.evaluate((backEndOrigin) => {
      return (
        performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[]
      )
        .filter((e) => new URL(e.name).origin === backEndOrigin)
        .map((e) => `${new URL(e.name).pathname} ${e.workerMatchedSourceType}`);
    }, new URL(stack.sandbox.baseUrl).origin);
    assert.ok(routes.length > 0);
    assert.deepEqual(
      routes.filter((r) => !r.endsWith(' network')),
      [],
    );
    const cached = await cachedUrls(page);
    assert.ok(cached.length > 0);
    for (const url of cached) {
      const parsed = new URL(url);
      assert.equal(parsed.origin, origin, `${url} is not one of the shell's files`);
      const file = parsed.pathname === '/' ? 'index.html' : decodeURIComponent(parsed.pathname.slice(1));
      assert.ok(existsSync(path.join(DIST, file)), `${url} is not a file of the export`);
    }
    await stack.context.unroute(`${origin}/**`);
    await web.serve(DIST);
    await page.close();
  });

  it('takes a new build at the next start: never more than one start behind', async () => {
    const [a, b] = [await markedCopy('A'), await markedCopy('B')];
    copies.push(path.dirname(a), path.dirname(b));
    const site = await switchableWeb(a);
    try {
      const page = await stack.newPage();
      await page.goto(site.url);
      await page.getByText('Ativação', { exact: true }).waitFor();
      await controlled(page);
      assert.equal(await buildMark(page), 'A');

      await site.serve(b);
      // This start is drawn from the cache, while the new build's worker installs.
      await page.reload();
      await page.getByText('Ativação', { exact: true }).waitFor();
      assert.equal(await buildMark(page), 'A');
      // The new worker has taken over once the cache holds B's index.html alone.
      const deadline = Date.now() + 30_000;
      for (;;) {
        const marks = await page.evaluate(async () => {
          const found: string[] = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (new URL(request.url).pathname !== '/index.html') continue;
              const text = (await (await cache.match(request))?.text()) ?? '';
              found.push(/name="build-mark" content="(\w+)"/.exec(text)?.[1] ?? '?');
            }
          }
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.installing || registration?.waiting ? [] : found;
        });
        if (marks.join() === 'B') break;
        assert.ok(Date.now() < deadline, `the new build's worker did not take over: ${marks.join()}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The page still runs build A, whose bundles the server no longer has: they come from the worker's caches,
      // even once the browser's HTTP cache has let them go.
      const cdp = await stack.context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      const late = await page.evaluate(async (url) => (await fetch(url)).text(), ownBundle('A'));
      assert.equal(late, '/* build A */');
      await page.reload();
      await page.getByText('Ativação', { exact: true }).waitFor();
      assert.equal(await buildMark(page), 'B');
      assert.equal(await page.evaluate(async (url) => (await fetch(url)).text(), ownBundle('B')), '/* build B */');
      await page.close();
    } finally {
      await site.stop();
    }
  });

  it('gives the address back to the dev server: a worker left by the web build removes itself there', async () => {
    // What the dev server serves at the same address: its own page, and app/public/sw.js at /sw.js.
    const dev = mkdtempSync(path.join(os.tmpdir(), 'qor-dev-'));
    copies.push(dev);
    cpSync(path.join(ROOT, 'app', 'public', 'sw.js'), path.join(dev, 'sw.js'));
    writeFileSync(path.join(dev, 'index.html'), '<!doctype html><title>dev</title><p>servidor de desenvolvimento</p>');
    const site = await switchableWeb(DIST);
    try {
      const page = await stack.newPage();
      await page.goto(site.url);
      await page.getByText('Ativação', { exact: true }).waitFor();
      await controlled(page);

      await site.serve(dev);
      await page.reload();
      // The build's worker still draws this start; the dev server's worker then removes it and reloads the page.
      await page.getByText('servidor de desenvolvimento', { exact: true }).waitFor({ timeout: 30_000 });
      const left = await page.evaluate(async () => ({
        registration: (await navigator.serviceWorker.getRegistration()) !== undefined,
        caches: (await caches.keys()).length,
      }));
      assert.deepEqual(left, { registration: false, caches: 0 });
      await page.reload();
      await page.getByText('servidor de desenvolvimento', { exact: true }).waitFor();
      await page.close();
    } finally {
      await site.stop();
    }
  });
});
