// The whole check: type check, lint, unit tests, build, browser tests. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const results = { passed: 0, failed: 0 };
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`!! ${label} failed (exit ${r.status})`);
    broken = true;
  }
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });
run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

rmSync('test-results/unit.json', { force: true });
run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  results.passed += unit.numPassedTests ?? 0;
  results.failed += unit.numFailedTests ?? 0;
} else {
  results.failed += 1;
}

const built = run('build', 'npx', ['vite', 'build']);
if (built) {
  ensureChromium();
  rmSync('test-results/e2e.json', { force: true });
  run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    results.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected ?? 0;
  } else {
    results.failed += 1;
  }
} else if (!existsSync('dist/index.html')) {
  results.failed += 1;
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(broken || results.failed > 0 ? 1 : 0);
