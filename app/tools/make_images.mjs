#!/usr/bin/env node
// Draws the company logo (assets/qor_marca_nova.png), the app icon
// (assets/icon.png) and the web app's icons (assets/web/icon-192.png,
// assets/web/icon-512.png: the installed web build's, listed by its manifest)
// from the vector drawings below, rendered by headless Chromium.
// Run: node tools/make_images.mjs   (CHROMIUM=/path/to/chromium to override /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { chromium } = require(require.resolve('playwright-core', { paths: [ROOT, join(ROOT, '..')] }));

const ORANGE = '#FD7944';
const DARK = '#1A110D';

// The wordmark: a Q, an O with a centre point and an R, drawn with round strokes.
const wordmark = (stroke) => `
  <g fill="none" stroke="${stroke}" stroke-width="52" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="140" cy="200" r="100"/>
    <path d="M211 271L272 332"/>
    <circle cx="400" cy="200" r="100"/>
    <path d="M580 310V90H645A60 60 0 0 1 645 210H580M640 210L712 310"/>
  </g>
  <circle cx="400" cy="200" r="28" fill="${stroke}"/>`;

const LOGO = {
  file: 'qor_marca_nova.png',
  width: 800,
  height: 400,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
    <g transform="translate(28 0)">${wordmark(ORANGE)}</g>
  </svg>`,
};

// The icon: the Q of the wordmark on the app's dark background, inside the
// adaptive-icon safe zone.
const iconSvg = (
  side,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${DARK}"/>
    <g fill="none" stroke="${ORANGE}" stroke-width="84" stroke-linecap="round">
      <circle cx="492" cy="492" r="190"/>
      <path d="M626 626L730 730"/>
    </g>
    <circle cx="492" cy="492" r="48" fill="${ORANGE}"/>
  </svg>`;

const ICON = { file: 'icon.png', width: 1024, height: 1024, svg: iconSvg(1024) };

// The same drawing at the sizes a browser installs (the Q sits inside the
// central 80 %, so the icons also serve as maskable ones).
const WEB_ICONS = [192, 512].map((side) => ({
  file: `web/icon-${side}.png`,
  width: side,
  height: side,
  svg: iconSvg(side),
}));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const image of [LOGO, ICON, ...WEB_ICONS]) {
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: image.width, height: image.height },
    });
    mkdirSync(dirname(join(ROOT, 'assets', image.file)), { recursive: true });
    writeFileSync(join(ROOT, 'assets', image.file), png);
    console.log(`wrote assets/${image.file} (${image.width}×${image.height}, ${png.length} bytes)`);
    await page.close();
  }
} finally {
  await browser.close();
}
