/*
 * Checks the pure functions that turn runner reports and step results into the closing lines,
 * using hand-made objects, so no runner is started. The first group starts from an all-green list
 * of steps, swaps in one or two changed steps and compares the resulting lines. The second feeds
 * small Vitest and Playwright style reports to the readers, including absent ones.
 */
import { flakyTests, playwrightCounts, summaryLines, vitestCounts, type Step } from './testSummary.mjs';

describe('the closing lines of the whole check', () => {
  const green: Step[] = [
    { label: 'type check', ok: true },
    { label: 'lint', ok: true },
    { label: 'unit tests', ok: true, tests: { passed: 10, failed: 0 } },
    { label: 'build', ok: true },
    { label: 'browser tests', ok: true, tests: { passed: 4, failed: 0 } },
  ];
  // Replaces the whole step rather than merging into it: without `tests` in `to`, the counts are
  // gone as well, which is how a step that runs no tests looks.
  const change = (label: string, to: Partial<Step>) => green.map((s) => (s.label === label ? { label, ...to } : s));

  // The expected totals come from 10 unit and 4 browser tests. A unit run that died with 3 passed
  // gives 3 + 4 = 7 passed, and its failed step adds the 1 failure.
  it.each([
    ['all green', green, '14 passed, 0 failed'],
    ['a failed type check', change('type check', { ok: false }), '14 passed, 1 failed'],
    ['a failed lint and build', change('lint', { ok: false }).map((s) => (s.label === 'build' ? { ...s, ok: false } : s)), '14 passed, 2 failed'],
    ['failed unit tests count themselves', change('unit tests', { ok: false, tests: { passed: 8, failed: 2 } }), '12 passed, 2 failed'],
    ['a unit run that died with no failed test', change('unit tests', { ok: false, tests: { passed: 3, failed: 0 } }), '7 passed, 1 failed'],
    ['a test step without a report', change('browser tests', { ok: true, tests: null }), '10 passed, 1 failed'],
    ['browser tests not run after a failed build', change('build', { ok: false }).map((s) => (s.label === 'browser tests' ? { label: s.label, skipped: true } : s)), '10 passed, 1 failed'],
  ])('%s', (_name, steps, last) => {
    const { lines, failed } = summaryLines(steps);
    expect(lines.at(-1)).toBe(last);
    // The leading space matters: "10 failed" must not be taken for "0 failed".
    expect(failed > 0).toBe(!last.endsWith(' 0 failed'));
  });

  it('names what failed, what did not run and the flaky tests before the last line', () => {
    // Two changed steps and one flaky test make all the kinds of line appear at once, so toEqual
    // also fixes their order.
    const steps = change('lint', { ok: false }).map((s) => (s.label === 'browser tests' ? { label: s.label, skipped: true } : s));
    expect(summaryLines(steps, ['e2e/a.spec.ts:3 › retried']).lines).toEqual([
      'not run: browser tests',
      'failed steps: lint',
      'flaky (passed on a retry): e2e/a.spec.ts:3 › retried',
      '10 passed, 1 failed',
    ]);
  });
});

describe('reading the runners’ reports', () => {
  it('counts a flaky browser test as passed and names it with its file, line and groups', () => {
    const spec = (title: string, line: number, status: string) => ({ title, file: 'p.spec.ts', line, tests: [{ status }] });
    const report = {
      config: { rootDir: '/repo/e2e' },
      stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 0 },
      suites: [
        {
          title: 'p.spec.ts',
          file: 'p.spec.ts',
          specs: [spec('ok', 3, 'expected'), spec('bad', 4, 'unexpected')],
          suites: [{ title: 'group', file: 'p.spec.ts', specs: [spec('retried', 9, 'flaky')] }],
        },
      ],
    };
    // The counts come from `stats` alone: 2 expected plus 1 flaky make 3 passed.
    expect(playwrightCounts(report)).toEqual({ passed: 3, failed: 1 });
    // The file is joined to rootDir and made relative to /repo. The outer suite's title equals its
    // file name, so it is left out of the groups.
    expect(flakyTests(report, '/repo')).toEqual(['e2e/p.spec.ts:9 › group › retried']);
  });

  it('has no counts without a report', () => {
    expect(vitestCounts(null)).toBeNull();
    expect(playwrightCounts({})).toBeNull();
    expect(flakyTests(null)).toEqual([]);
    expect(vitestCounts({ numPassedTests: 5, numFailedTests: 1 })).toEqual({ passed: 5, failed: 1 });
  });
});
