// The closing lines of the whole check: flaky browser tests first, then "N passed, N failed" last.
import { join, relative } from 'node:path';

/** Passed and failed tests of a Vitest JSON report, or null without one. */
export function vitestCounts(report) {
  if (!report || typeof report !== 'object') return null;
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/** Passed and failed tests of a Playwright JSON report, or null without one. A flaky test passed. */
export function playwrightCounts(report) {
  const stats = report?.stats;
  if (!stats) return null;
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

/** "file:line › title" of every test of a Playwright JSON report that passed only on a retry. */
export function flakyTests(report, cwd = process.cwd()) {
  const root = report?.config?.rootDir;
  const where = (file) => (root ? relative(cwd, join(root, file)) : file);
  const found = [];
  const walk = (suite, titles) => {
    const inner = suite.file && suite.title === suite.file ? titles : [...titles, suite.title].filter(Boolean);
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) {
        found.push(`${where(spec.file ?? suite.file)}:${spec.line} › ${[...inner, spec.title].join(' › ')}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, inner);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return found;
}

/**
 * The closing lines for the steps run. A step is `{ label, ok, tests?, skipped? }`: `tests` is its
 * counts (null when a test step left no report) and is absent for a step that runs no tests. A
 * step that failed without a failed test to show for it (type check, lint, build, a runner that
 * died) counts as one failure, so the last line never reads as green over a broken step.
 */
export function summaryLines(steps, flaky = []) {
  let passed = 0;
  let failed = 0;
  const broken = [];
  const notRun = [];
  for (const step of steps) {
    if (step.skipped) {
      notRun.push(step.label);
      continue;
    }
    const counts = 'tests' in step ? (step.tests ?? { passed: 0, failed: 1 }) : { passed: 0, failed: 0 };
    passed += counts.passed;
    failed += counts.failed;
    if (!step.ok && counts.failed === 0) failed += 1;
    if (!step.ok || counts.failed > 0) broken.push(step.label);
  }
  const lines = [];
  if (notRun.length > 0) lines.push(`not run: ${notRun.join(', ')}`);
  if (broken.length > 0) lines.push(`failed steps: ${broken.join(', ')}`);
  for (const test of flaky) lines.push(`flaky (passed on a retry): ${test}`);
  lines.push(`${passed} passed, ${failed} failed`);
  return { lines, failed };
}
