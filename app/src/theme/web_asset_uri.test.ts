/*
 * Runs the lookup over each shape an asset may take: strings pass through, objects give their
 * string uri, and the rest, null included, give an empty string.
 */
import { webAssetUri } from './web_asset_uri';

describe("a bundled asset's address in the browser", () => {
  it.each([
    ['a font or other file', '/assets/assets/fonts/Icons.0123.ttf', '/assets/assets/fonts/Icons.0123.ttf'],
    ['a picture', { uri: '/assets/assets/logo.0123.png', width: 800, height: 400 }, '/assets/assets/logo.0123.png'],
    ['an asset number (a native build)', 7, ''],
    ['nothing', null, ''],
    ['an object without an address', { width: 1 }, ''],
  ])('%s', (_what, asset, uri) => {
    expect(webAssetUri(asset)).toBe(uri);
  });
});
