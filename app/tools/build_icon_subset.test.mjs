/*
 * Holds the generated glyph map and the icon font on disk to what the build tool gives now. The
 * map is compared as text, and the font by its set of code points. The last test cuts the full
 * font afresh and compares outlines and advances, so it catches a glyph that is present but drawn
 * differently.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs';

import { FONT_OUT, FULL_FONT, iconCodes, iconSubsetFont, iconSubsetSource, OUT } from './build_icon_subset.mjs';

/**
 * A numeric compare is needed because the default sort works on text and would put 1000 before
 * 200.
 */
const unicodes = (font) => [...new Face(new Blob(font), 0).collectUnicodes()].sort((a, b) => a - b);

/** The outline and advance a font draws for each code point. */
function drawings(font, codes) {
  const face = new Font(new Face(new Blob(font), 0));
  return codes.map((code) => {
    const buffer = new Buffer();
    buffer.addCodePoints([code]);
    buffer.guessSegmentProperties();
    shape(face, buffer);
    const [glyph] = buffer.getGlyphInfosAndPositions();
    // After shaping, `codepoint` holds the glyph's index in this font, not the character, so it
    // can go straight to glyphToPath.
    return { code, path: face.glyphToPath(glyph.codepoint), advance: glyph.xAdvance };
  });
}

describe('the icon subset the app ships', () => {
  const codes = iconCodes()
    .map(([, code]) => code)
    .sort((a, b) => a - b);

  it('the glyph map is what the tool writes from its names (run the tool after changing them)', () => {
    assert.equal(readFileSync(OUT, 'utf8'), iconSubsetSource());
  });

  it('the committed font holds exactly the glyphs of the map (run the tool after changing the names)', () => {
    assert.deepEqual(unicodes(readFileSync(FONT_OUT)), codes);
  });

  it('the tool cuts the full font to those glyphs, each drawn as in the full font', async () => {
    const full = readFileSync(FULL_FONT);
    const cut = await iconSubsetFont(full);
    assert.deepEqual(unicodes(cut), codes);
    assert.deepEqual(drawings(cut, codes), drawings(full, codes));
    // Two fonts that both draw nothing would pass the comparison above, so each glyph must also
    // have a real outline and width.
    assert.ok(drawings(cut, codes).every((d) => d.path.length > 20 && d.advance > 0));
    assert.ok(cut.length < full.length / 100, `${cut.length} bytes from ${full.length}`);
  });
});
