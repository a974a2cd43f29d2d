// The one command that runs every test: type checks, lint, the app's unit and screen
// tests, the sandbox's service tests, both exports (web and Android), and the
// browser tests against the web build and the sandbox.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { EXPO_ENV, exportPlatform } from './build_web.mjs';
import { ensureDeps, ROOT } from './ensure_deps.mjs';

const only = new Set(process.argv.slice(2));
const want = (step) => only.size === 0 || only.has(step);
const out = path.join(ROOT, 'e2e', 'artifacts');
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, cwd, env = process.env) {
  const started = Date.now();
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} (${secs} s)`);
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

function countTap(file) {
  if (!existsSync(file)) return;
  const text = readFileSync(file, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
}

function nodeTests(label, files, cwd, extra = []) {
  const tap = path.join(out, `${label.replace(/\W+/g, '_')}.tap`);
  run(label, 'node', ['--import', 'tsx', '--test', ...extra, '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...files], cwd);
  countTap(tap);
}

function testFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts') && !f.includes('node_modules'))
    .map((f) => path.join(dir, f));
}

ensureDeps();

if (want('types')) {
  run('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app'], ROOT);
  if (existsSync(path.join(ROOT, 'sandbox', 'tsconfig.json'))) run('typecheck sandbox', 'npx', ['tsc', '--noEmit', '-p', 'sandbox'], ROOT);
  run('typecheck e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e'], ROOT);
  run('typecheck bench', 'npx', ['tsc', '--noEmit', '-p', 'bench'], ROOT);
}

if (want('lint')) {
  run('lint (eslint and the dependency rules)', 'node', [path.join(ROOT, 'scripts', 'lint.mjs')], ROOT);
}

if (want('unit')) {
  const json = path.join(out, 'jest.json');
  run('app unit and screen tests (jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${json}`], path.join(ROOT, 'app'));
  if (existsSync(json)) {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  }
}

if (want('sandbox')) {
  const files = testFiles(path.join(ROOT, 'sandbox', 'src'));
  if (files.length) nodeTests('sandbox service tests', files, path.join(ROOT, 'sandbox'));
}

if (want('unit')) {
  const files = testFiles(path.join(ROOT, 'bench', 'lib'));
  if (files.length) nodeTests('benchmark helper tests', files, ROOT);
}

let built = true;
if (want('build') || want('e2e')) {
  try {
    console.log('\n=== web export');
    exportPlatform('web');
    if (want('build')) {
      console.log('\n=== android export');
      exportPlatform('android');
    }
  } catch (e) {
    built = false;
    failures.push(String(e.message ?? e));
  }
}

if (want('e2e') && built) {
  const files = testFiles(path.join(ROOT, 'e2e', 'tests'));
  if (files.length) nodeTests('browser tests', files, ROOT, ['--test-concurrency=4']);
}

void EXPO_ENV;
console.log(`\n${failures.length ? `Failed steps: ${failures.join('; ')}` : 'All steps passed.'}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
