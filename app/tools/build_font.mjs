#!/usr/bin/env node
// Builds the icon font QorGlyphs (assets/fonts/QorGlyphs.ttf) from the glyph
// drawings in assets/fonts/src/*.svg (1000 × 1000, the em square).
// Run: node tools/build_font.mjs
import { createReadStream, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const FONTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

/** Glyph drawing, its name and its code point (private use area). */
const GLYPHS = [
  { file: 'ticket.svg', name: 'ticket', unicode: '\ue801' },
  { file: 'plate.svg', name: 'plate', unicode: '\ue803' },
];

function svgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'QorGlyphs',
      fontId: 'QorGlyphs',
      fontHeight: 1000,
      ascent: 850,
      descent: 150,
      normalize: false,
      round: 10e3,
      metadata: 'QorGlyphs: icons of the App Tavorin',
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(String(chunk)));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);
    for (const glyph of GLYPHS) {
      const source = createReadStream(join(FONTS, 'src', glyph.file));
      source.metadata = { name: glyph.name, unicode: [glyph.unicode] };
      stream.write(source);
    }
    stream.end();
  });
}

const svg = await svgFont();
// A fixed timestamp keeps the built file the same from one build to the next.
const ttf = svg2ttf(svg, { ts: 0, version: '1.0', description: 'QorGlyphs', url: '' });
const out = join(FONTS, 'QorGlyphs.ttf');
writeFileSync(out, Buffer.from(ttf.buffer));
console.log(
  `wrote assets/fonts/QorGlyphs.ttf (${readFileSync(out).length} bytes, glyphs ${GLYPHS.map((g) => g.name).join(', ')})`,
);
