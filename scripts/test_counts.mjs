// How the test command counts what its steps report: node's TAP output and jest's JSON report. Kept apart from
// test.mjs so that scripts/test_counts.test.mjs can feed it real runs.

/**
 * Counts a node test run's TAP results. Its own summary counts tests only: a suite
 * whose hook failed (a leak found by an `after()`, a stack that did not start)
 * counts here as one failure, and cancelled tests count as failed. `notes` names
 * each suite that failed outside its tests.
 */
export function countTap(text) {
  const lines = text.split('\n');
  const total = (key) => Number(lines.find((l) => l.startsWith(`# ${key} `))?.slice(key.length + 3) ?? 0);
  const passed = total('pass');
  let failed = total('fail') + total('cancelled');
  const notes = [];
  lines.forEach((line, i) => {
    const m = /^(\s*)not ok \d+ - (.*)$/.exec(line);
    if (!m) return;
    const block = [];
    for (let j = i + 1; j < lines.length && lines[j] !== `${m[1]}  ...`; j++) block.push(lines[j].trim());
    const failureType = block.find((b) => b.startsWith('failureType: '))?.slice(13);
    if (!block.includes("type: 'suite'") || failureType === "'subtestsFailed'") return;
    failed += 1;
    const at = block.findIndex((b) => b.startsWith('error: '));
    const error = at < 0 ? '' : /^[|>]-?$/.test(block[at].slice(7)) ? block[at + 1] : block[at].slice(7);
    notes.push(`suite failed outside its tests: ${m[2]} (${failureType}): ${error}`);
  });
  return { passed, failed, notes };
}

/**
 * Counts jest's JSON report (`--json`). A file that failed outside its tests (a hook, a module that does not
 * load) has no failed test of its own: it counts as one failure. `names` gives the path shown for a file.
 */
export function countJest(report, names = (file) => file) {
  let failed = report.numFailedTests;
  const notes = [];
  for (const file of report.testResults.filter((t) => t.status === 'failed')) {
    if (file.assertionResults.some((a) => a.status === 'failed')) continue;
    failed += 1;
    notes.push(`test file failed outside its tests: ${names(file.name)}`);
  }
  return { passed: report.numPassedTests, failed, notes };
}

/** The command's last line. */
export function summaryLine({ passed, failed }) {
  return `${passed} passed, ${failed} failed`;
}
