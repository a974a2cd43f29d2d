import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { webBuildFlags } from './build.ts';

describe('webBuildFlags', () => {
  it('reads the Expo variables a build script sets', () => {
    const script = `const env = { ...EXPO_ENV, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };`;
    assert.deepEqual(webBuildFlags(script), { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' });
  });
  it('finds none in a script without any', () => assert.deepEqual(webBuildFlags('spawnSync("npx", [])'), {}));
});
