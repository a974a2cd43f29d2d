// The test command's counting, fed the TAP output of real node test runs and a jest report.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { countJest, countTap, summaryLine } from './test_counts.mjs';

/**
 * All cases write their generated test files into this one directory, whose random suffix keeps
 * simultaneous runs apart.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'test-counts-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `source` as a node test file and returns its TAP output. */
function tapOf(name, source) {
  const file = path.join(dir, `${name}.test.mjs`);
  // The import is put in front here, so a case's source can use these four names without importing
  // them; a case needing another name must have it added to this list.
  writeFileSync(file, `import { after, before, describe, it } from 'node:test';\n${source}`);
  // The runner that runs this file marks its children as its own workers; this run must report by itself.
  const env = { ...process.env };
  delete env.NODE_TEST_CONTEXT;
  // The exit status is ignored on purpose: each case holds a failure, so the child exits non-zero,
  // and only its printed TAP matters.
  const r = spawnSync(process.execPath, ['--test', '--test-reporter=tap', file], { encoding: 'utf8', env });
  return r.stdout;
}

describe('counting a node test run', () => {
  // Each row is a name, a source, the expected summary and the expected notes. In the before-hook
  // row, the two cancelled tests plus one for the suite make 3 failed; in the last, the suite's
  // type is 'subtestsFailed', so countTap adds nothing to the one failed test.
  const cases = [
    [
      'a leak found by an after-hook of a suite whose tests pass',
      `describe('stack', () => {
         after(() => { throw new Error('leak: 1 page left open'); });
         it('works', () => {});
       });`,
      '1 passed, 1 failed',
      ["suite failed outside its tests: stack ('hookFailed'): 'leak: 1 page left open'"],
    ],
    [
      'a suite failing in its before-hook: its tests are cancelled',
      `describe('stack', () => {
         before(() => { throw new Error('the sandbox did not start'); });
         it('one', () => {});
         it('two', () => {});
       });`,
      '0 passed, 3 failed',
      ["suite failed outside its tests: stack ('hookFailed'): 'the sandbox did not start'"],
    ],
    [
      'a failing test, counted once and not again for its suite',
      `describe('stack', () => {
         it('fails', () => { throw new Error('no'); });
         it('works', () => {});
       });`,
      '1 passed, 1 failed',
      [],
    ],
  ];
  for (const [name, source, summary, notes] of cases) {
    it(name, () => {
      const counts = countTap(tapOf(name.replace(/\W+/g, '_'), source));
      assert.equal(summaryLine(counts), summary);
      // Notes keep the quotes TAP puts around the failure type and the message.
      assert.deepEqual(counts.notes, notes);
    });
  }
});

describe('counting a jest report', () => {
  it('counts a file that failed outside its tests once', () => {
    // Only b adds to the reported count, giving 1 + 1 = 2: a's failed test is already in
    // numFailedTests, and c passed.
    const report = {
      numPassedTests: 3,
      numFailedTests: 1,
      testResults: [
        { name: '/w/a.test.ts', status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
        { name: '/w/b.test.ts', status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] },
        { name: '/w/c.test.ts', status: 'passed', assertionResults: [] },
      ],
    };
    const counts = countJest(report, (file) => path.basename(file));
    assert.equal(summaryLine(counts), '3 passed, 2 failed');
    assert.deepEqual(counts.notes, ['test file failed outside its tests: b.test.ts']);
  });
});
