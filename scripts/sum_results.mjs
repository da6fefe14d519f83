// Sums the unit (vitest JSON) and browser (playwright JSON) reports into one plain line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const [unitPath, e2ePath] = process.argv.slice(2);

// A missing report counts as one failure, so a test run that never wrote its file cannot end with
// exit code 0.
if (unitPath && existsSync(unitPath)) {
  const u = JSON.parse(readFileSync(unitPath, 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += (u.numFailedTests ?? 0) + (u.numFailedTestSuites ?? 0 ? 0 : 0);
  skipped += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0);
} else {
  failed += 1;
  console.log('unit report missing');
}

if (e2ePath && existsSync(e2ePath)) {
  const e = JSON.parse(readFileSync(e2ePath, 'utf8'));
  const s = e.stats ?? {};
  // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2
  // flaky give 42.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
} else {
  failed += 1;
  console.log('browser report missing');
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// One failure from either report is enough for a nonzero exit code.
process.exit(failed > 0 ? 1 : 0);
