// The one command that runs every test: type checks, lint, the app's unit and screen
// tests, the sandbox's service tests, both exports (web and Android), and the
// browser tests against the web build and the sandbox.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { EXPO_ENV, exportPlatform } from './build_web.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps, ROOT } from './ensure_deps.mjs';
import { countJest, countTap, summaryLine } from './test_counts.mjs';

const only = new Set(process.argv.slice(2));
const want = (step) => only.size === 0 || only.has(step);
const out = path.join(ROOT, 'e2e', 'artifacts');
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0 };
const failures = [];

/** Every process below `pid` (children, their children...), from the process table. */
function descendants(pid) {
  const children = new Map();
  for (const line of execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' }).split('\n')) {
    const [child, parent] = line.trim().split(/\s+/).map(Number);
    if (child) children.set(parent, [...(children.get(parent) ?? []), child]);
  }
  const found = [];
  for (let next = [pid]; next.length;) {
    next = next.flatMap((p) => children.get(p) ?? []);
    found.push(...next);
  }
  return found;
}

/** Stops a process and everything it started (jest workers, browsers): asked first, killed 5 s later. */
function stopTree(pid) {
  const all = [pid, ...descendants(pid)];
  const signal = (sig) =>
    all.forEach((p) => {
      try {
        process.kill(p, sig);
      } catch {
        /* already gone */
      }
    });
  signal('SIGTERM');
  setTimeout(() => signal('SIGKILL'), 5000).unref();
}

/**
 * Runs one step. A step still running after `limitS` seconds is stopped with all
 * its processes and reported as hung: a test stuck in a busy loop never lets its
 * runner's own time limits fire.
 */
async function run(label, cmd, args, cwd, { env = process.env, limitS = 600 } = {}) {
  const started = Date.now();
  console.log(`\n=== ${label}`);
  const child = spawn(cmd, args, { cwd, stdio: 'inherit', env });
  let hung = false;
  const timer = setTimeout(() => {
    hung = true;
    console.log(`\n=== ${label}: still running after ${limitS} s; stopping it and every process it started`);
    stopTree(child.pid);
  }, limitS * 1000);
  const status = await new Promise((resolve) => {
    child.on('error', (e) => (console.log(`=== ${label}: ${e.message}`), resolve(-1)));
    child.on('close', (code) => resolve(code ?? -1));
  });
  clearTimeout(timer);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  const ok = status === 0 && !hung;
  console.log(`=== ${label}: ${ok ? 'ok' : hung ? `HUNG, stopped after ${limitS} s` : 'FAILED'} (${secs} s)`);
  if (!ok) failures.push(hung ? `${label} (hung, stopped after ${limitS} s)` : label);
  return ok;
}

/** Adds what one step counted to the run's totals, and prints what it noticed. */
function add(counts) {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  counts.notes.forEach((note) => console.log(note));
}

async function nodeTests(label, files, cwd, extra = [], limitS = 600) {
  const tap = path.join(out, `${label.replace(/\W+/g, '_')}.tap`);
  rmSync(tap, { force: true });
  const reporters = [
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
  ];
  await run(label, 'node', ['--import', 'tsx', '--test', ...extra, ...reporters, ...files], cwd, { limitS });
  if (existsSync(tap)) add(countTap(readFileSync(tap, 'utf8')));
}

function testFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.test\.(ts|mjs)$/.test(f) && !f.includes('node_modules'))
    .map((f) => path.join(dir, f));
}

ensureDeps();

// The browser tests need a Chromium that starts: found, installed, or a stop now with what to install.
if (want('e2e')) {
  const chromium = ensureChromium();
  if (chromium.error) {
    console.error(chromium.error);
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = chromium.path;
}

if (want('types')) {
  await run('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app'], ROOT);
  if (existsSync(path.join(ROOT, 'sandbox', 'tsconfig.json'))) {
    await run('typecheck sandbox', 'npx', ['tsc', '--noEmit', '-p', 'sandbox'], ROOT);
  }
  await run('typecheck e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e'], ROOT);
  await run('typecheck bench', 'npx', ['tsc', '--noEmit', '-p', 'bench'], ROOT);
}

if (want('lint')) {
  await run('lint (eslint and the dependency rules)', 'node', [path.join(ROOT, 'scripts', 'lint.mjs')], ROOT);
}

if (want('unit')) {
  const json = path.join(out, 'jest.json');
  rmSync(json, { force: true });
  const jest = ['jest', '--ci', '--json', `--outputFile=${json}`];
  await run('app unit and screen tests (jest)', 'npx', jest, path.join(ROOT, 'app'), { limitS: 600 });
  if (existsSync(json)) add(countJest(JSON.parse(readFileSync(json, 'utf8')), (file) => path.relative(ROOT, file)));
}

if (want('sandbox')) {
  const files = testFiles(path.join(ROOT, 'sandbox', 'src'));
  // Each file runs in its own process, and a file past its time limit is stopped (a test in a busy loop too).
  if (files.length) {
    await nodeTests('sandbox service tests', files, path.join(ROOT, 'sandbox'), ['--test-timeout=300000']);
  }
}

if (want('unit')) {
  // The benchmark's helpers, the app's asset tools, and this command's own counting (a summary that undercounts
  // would pass a failed run).
  const files = [
    ...testFiles(path.join(ROOT, 'bench', 'lib')),
    ...testFiles(path.join(ROOT, 'app', 'tools')),
    ...testFiles(path.join(ROOT, 'scripts')),
  ];
  if (files.length)
    await nodeTests(
      'tooling tests (benchmark helpers, asset tools, test counting)',
      files,
      ROOT,
      ['--test-timeout=60000'],
      120,
    );
}

let built = true;
if (want('build') || want('e2e')) {
  try {
    console.log('\n=== web export');
    await exportPlatform('web');
    if (want('build')) {
      console.log('\n=== android export');
      await exportPlatform('android');
    }
  } catch (e) {
    built = false;
    failures.push(String(e.message ?? e));
  }
}

if (want('e2e') && built) {
  const files = testFiles(path.join(ROOT, 'e2e', 'tests'));
  if (files.length) {
    await nodeTests('browser tests', files, ROOT, ['--test-concurrency=4', '--test-timeout=600000'], 1500);
  }
}

void EXPO_ENV;
console.log(`\n${failures.length ? `Failed steps: ${failures.join('; ')}` : 'All steps passed.'}`);
console.log(summaryLine(totals));
process.exit(failures.length || totals.failed ? 1 : 0);
