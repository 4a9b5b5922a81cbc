// Prints one closing line over all test runs: "tests: N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = false;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.error(`no results in ${file}`);
    missing = true;
    continue;
  }
  // Absent counters add zero. Failed suites join failed tests, so a suite that breaks before
  // running a test still counts, and the total can exceed the failed tests.
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// A missing results file or zero passes also exits 1.
process.exit(failed > 0 || missing || passed === 0 ? 1 : 0);
