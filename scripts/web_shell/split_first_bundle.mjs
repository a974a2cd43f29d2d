// The first bundle of the web export, as two scripts.
//
// Chromium compiles a script on one background thread while it downloads, and
// runs it only once the whole of it is compiled: for the first bundle (about
// 960 KB) that compile is the longest wait between the page's first frame and
// the app's first line. Two deferred scripts are compiled side by side, on two
// threads, and still run in the order the page names them, so the app's code
// starts about when the larger half is compiled.
//
// Metro writes the bundle as statements one per line: its runtime, then one
// module definition per line, then the calls that start the app. The cut falls
// before a line that opens a module definition (a module's own text may run
// over several lines: a licence comment), so the first part ends with a whole
// module and the second holds the start; each part is compiled once here to
// make sure of it. The cut nearest the middle of the bytes gives the two
// compiles the same length. (Compressed, the two parts take about 0.7 KB more
// than the bundle did: the second cannot refer back to the first's text.)

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

/** The export's first bundle as index.html names it (Expo's hashed name), before it is split. */
const FIRST_BUNDLE_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;

/** A line that opens a module definition. */
const MODULE_START = /^__d\(/;

/** The comments Metro ends a bundle with (its source map's address, its debug id). */
const TRAILING_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** The two parts' paths, from the bundle's: its name carries its content's hash, so theirs do too. */
export const partPaths = (bundlePath) => [1, 2].map((n) => bundlePath.replace(/\.js$/, `-${n}.js`));

/** Whether `text` is a whole script (compiled, not run). */
const compiles = (text) => {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * Where to cut `lines` (statements, without their line ends): the number of
 * lines the first part takes. Of the cuts before a module definition, the one
 * nearest the middle of the bytes whose two parts compile as scripts; null when
 * there is none (a bundle of a few lines).
 */
export function chooseCut(lines) {
  const text = (from, to) => `${lines.slice(from, to).join('\n')}\n`;
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let before = 0;
  for (let k = 1; k < lines.length; k++) {
    before += lines[k - 1].length + 1;
    if (MODULE_START.test(lines[k])) cuts.push({ k, off: Math.abs(before - total / 2) });
  }
  cuts.sort((a, b) => a.off - b.off);
  return cuts.find(({ k }) => compiles(text(0, k)) && compiles(text(k, lines.length)))?.k ?? null;
}

/** The source map of a part: the bundle's, over the part's lines [from, to) of its decoded `mappings`. */
function partMap(map, mappings, from, to, file) {
  return { ...map, file, mappings: encode(mappings.slice(from, to)) };
}

/**
 * Splits the export's first bundle in `dir` into two scripts and names both in
 * index.html in its place, in order and deferred; with the bundle's source map,
 * each part gets its own. Does nothing when index.html names no unsplit first
 * bundle (already split) or when the bundle has no cut (see chooseCut).
 * Returns the parts' paths under the export, or null.
 */
export function splitFirstBundle(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = FIRST_BUNDLE_TAG.exec(html);
  if (!tag) return null;
  const bundlePath = tag[1];
  const bundleFile = path.join(dir, bundlePath);
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  while (lines.length && (lines[lines.length - 1] === '' || TRAILING_COMMENT.test(lines[lines.length - 1]))) {
    lines.pop();
  }
  const cut = chooseCut(lines);
  if (cut === null) return null;

  const mapFile = `${bundleFile}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const mapped = map ? decode(map.mappings) : null;
  const paths = partPaths(bundlePath);
  const ranges = [
    [0, cut],
    [cut, lines.length],
  ];
  paths.forEach((partPath, i) => {
    const [from, to] = ranges[i];
    const partFile = path.join(dir, partPath);
    let text = `${lines.slice(from, to).join('\n')}\n`;
    if (map) {
      writeFileSync(`${partFile}.map`, JSON.stringify(partMap(map, mapped, from, to, path.basename(partPath))));
      text += `//# sourceMappingURL=${partPath}.map\n`;
    }
    writeFileSync(partFile, text);
  });
  rmSync(bundleFile);
  if (map) rmSync(mapFile);
  const tags = paths.map((p) => `<script src="${p}" defer></script>`).join('');
  writeFileSync(indexFile, html.replace(tag[0], tags));
  return paths;
}
