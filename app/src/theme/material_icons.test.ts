/*
 * Checks a reduced icon glyph map from both sides: the icon names found in the screens' source
 * text must be in it, and its code points must equal those of the full MaterialCommunityIcons map.
 * It then checks that the native and browser icon components draw from that map. The names come
 * from scanning .tsx files on disk, so an icon newly named in one of the matched forms is tested
 * without editing a list here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { MATERIAL_ICON_GLYPHS } from './material_icon_glyphs';
import MaterialCommunityIcons from './material_icons';
import WebMaterialIcons, { glyphOf, ICON_FONT_FAMILY } from './material_icons.web';

const FULL_MAP: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [file] : [];
  });
}

/** Icon names written in the screens: icon="…", leadingIcon="…", source="…", or quoted inside {…}. */
function iconNamesUsed(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(path.join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    // Group 1 is a plain quoted name; group 2 is a braced expression whose single-quoted names are
    // all taken, so icon={open ? 'chevron-up' : 'chevron-down'} yields both.
    for (const m of text.matchAll(/\b(?:icon|leadingIcon|source)=(?:"([a-z][a-z0-9-]*)"|\{([^{}]*)\})/g)) {
      if (m[1]) names.add(m[1]);
      for (const q of (m[2] ?? '').matchAll(/'([a-z][a-z0-9-]*)'/g)) names.add(q[1]);
    }
  }
  return names;
}

describe('the Material icon subset', () => {
  it('holds every icon the screens name, and those Paper draws itself', () => {
    const used = iconNamesUsed();
    // Guards against a scan that finds nothing, which would let the loop below pass with hardly a
    // check.
    expect(used.size).toBeGreaterThan(10);
    for (const name of [...used, 'arrow-left', 'chevron-down', 'chevron-up']) {
      expect({ name, known: name in MATERIAL_ICON_GLYPHS }).toEqual({ name, known: true });
    }
  });

  it('keeps the code points of the full MaterialCommunityIcons map', () => {
    for (const [name, code] of Object.entries(MATERIAL_ICON_GLYPHS)) {
      // Comparing objects that carry the name makes a failure show which icon differs.
      expect({ name, code }).toEqual({ name, code: FULL_MAP[name] });
    }
  });
});

describe('the icon sets over the subset', () => {
  it('the native set draws from the same glyphs', () => {
    expect(MaterialCommunityIcons.glyphMap).toBe(MATERIAL_ICON_GLYPHS);
  });

  it.each([
    ['camera', String.fromCodePoint(MATERIAL_ICON_GLYPHS.camera)],
    ['no-such-icon', '?'],
    [undefined, ''],
  ])('the browser set draws %j as %j', (name, glyph) => {
    expect(glyphOf(name)).toBe(glyph);
  });

  it("the browser set's text: the glyph in the icon font, sized and coloured, after the caller's style", async () => {
    await render(
      createElement(WebMaterialIcons, {
        name: 'close',
        size: 24,
        color: '#123456',
        style: { lineHeight: 24, fontFamily: 'serif' },
        testID: 'x',
      }),
    );
    // An icon is hidden from screen readers, and so from the default queries.
    const text = screen.getByTestId('x', { includeHiddenElements: true });
    expect(text.props.selectable).toBe(false);
    expect(text).toHaveTextContent(String.fromCodePoint(MATERIAL_ICON_GLYPHS.close));
    // The caller's lineHeight stays, but its serif family loses to the icon font, without which
    // the code point would not draw as the icon.
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontSize: 24,
      color: '#123456',
      lineHeight: 24,
      fontFamily: ICON_FONT_FAMILY,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });
});
