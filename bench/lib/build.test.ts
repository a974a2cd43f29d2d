/*
 * Guards the fairness of the bench's comparison: both reference projects must share the app's Expo
 * variables and Metro hooks. The flags are checked on a literal script first, then read from the
 * real build script and looked for in each project's export settings. No export is run.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from '../../scripts/ensure_deps.mjs';
import { BASELINE, FLOOR, linkAppModules, referenceExport, webBuildFlags } from './build.ts';

describe('webBuildFlags', () => {
  it('reads the Expo variables a build script sets', () => {
    // The spread EXPO_ENV is not picked up, as no colon and quoted value follow it.
    const script = `const env = { ...EXPO_ENV, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };`;
    assert.deepEqual(webBuildFlags(script), {
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    });
  });
  it('finds none in a script without any', () => assert.deepEqual(webBuildFlags('spawnSync("npx", [])'), {}));
});

describe('the references the bench compares the app with', () => {
  const projects: [string, string][] = [
    ['the blank app', BASELINE],
    ['the floor', FLOOR],
  ];
  for (const [name, project] of projects) {
    it(`${name} is exported with the app's web build variables`, () => {
      const { env } = referenceExport(project);
      // With no flags found, the loop below would pass without checking anything.
      assert.ok(Object.keys(webBuildFlags()).length > 0);
      for (const [key, value] of Object.entries(webBuildFlags())) assert.equal(env[key], value, key);
    });
    it(`${name} is bundled with the app's Metro options`, () => {
      // The project's Metro config requires Expo's packages, so the link must exist before it is
      // loaded.
      linkAppModules(project);
      const load = createRequire(path.join(project, 'package.json'));
      const app = load(path.join(ROOT, 'app', 'metro.config.js'));
      const config = load(path.join(project, 'metro.config.js'));
      // Compares the functions by identity, so a copy with the same behaviour would fail.
      assert.equal(config.transformer.getTransformOptions, app.transformer.getTransformOptions);
      assert.equal(config.resolver.resolveRequest, app.resolver.resolveRequest);
    });
  }
});
