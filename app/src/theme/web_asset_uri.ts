/**
 * The address of a bundled asset in the browser. There Expo's bundler makes an
 * asset's `require` its address already: a string for a font or any other file,
 * `{ uri, width, height }` for a picture. (expo-asset's `Asset.fromModule(…).uri`
 * answers the same in the browser, with the whole of its module loaded first.)
 * Anything else answers an empty address: nothing is drawn from it.
 */
export function webAssetUri(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  return '';
}
