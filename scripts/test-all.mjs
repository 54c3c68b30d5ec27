// The whole check: type check, lint, unit tests, build, browser tests. Ends with "N passed, N failed",
// where a failed step without failed tests of its own (type check, lint, build) counts as one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { flakyTests, playwrightCounts, summaryLines, vitestCounts } from './testSummary.mjs';

/**
 * One entry per step in running order; summaryLines reads them all at the end, so a failed step
 * doesn't stop the later ones.
 */
const steps = [];
let flaky = [];

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  // A process killed by a signal has a null status, which counts as failed; the message then shows
  // the signal instead.
  const ok = r.status === 0;
  if (!ok) console.log(`!! ${label} failed (exit ${r.status ?? r.signal})`);
  return ok;
}

/**
 * Gives null for a missing or unreadable report, which the summary turns into one failure for that
 * step.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });
steps.push({ label: 'type check', ok: run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) });
steps.push({ label: 'lint', ok: run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) });

// Removes the last run's report first; otherwise a runner that dies before writing one would be
// counted with old results.
rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
steps.push({ label: 'unit tests', ok: unitOk, tests: vitestCounts(readJson('test-results/unit.json')) });

const built = run('build', 'npx', ['vite', 'build']);
steps.push({ label: 'build', ok: built });
if (built) {
  ensureChromium();
  // The Playwright command names no report file, so this path has to match the one its own
  // configuration writes.
  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  steps.push({ label: 'browser tests', ok: e2eOk, tests: playwrightCounts(e2e) });
  flaky = flakyTests(e2e);
} else {
  steps.push({ label: 'browser tests', skipped: true });
}

const { lines, failed } = summaryLines(steps, flaky);
console.log('');
for (const line of lines) console.log(line);
// The exit status follows the failure count, which includes broken steps that have no failed test.
process.exit(failed > 0 ? 1 : 0);
