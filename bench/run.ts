// The speed suite: `npm run bench`. Builds the app, serves it with the seeded stand-in on a free port,
// measures what a viewer on a mid-range phone feels in the system Chromium (CPU slowed 4×), loads the
// stand-in, times the in-process hot paths, prints a table and writes bench/results.md. It exits
// non-zero only when something could not be measured; a missed goal is reported, not failed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, launchBrowser, responsiveness, splashPaint, splashToCover, swipeLatency, swipeMemory } from './browser';
import { initialJavaScript } from './bundle';
import { hotPaths } from './hotPaths';
import { lighthouseScore } from './lighthouse';
import { loadTest } from './load';

interface Row {
  readonly figure: string;
  readonly value: string;
  readonly goal: string;
  readonly met: boolean | null;
}

const rows: Row[] = [];
let unmeasured = 0;

function row(figure: string, value: string, goal: string, met: boolean | null): void {
  rows.push({ figure, value, goal, met });
  console.log(`${met === null ? '  ?' : met ? ' ok' : 'MISS'}  ${figure}: ${value} (goal ${goal})`);
}

// `npm run bench -- swipe lighthouse` measures only the figures whose names hold one of the words.
const only = process.argv.slice(2).map((w) => w.toLowerCase());

async function step(name: string, fn: () => Promise<void>): Promise<void> {
  if (only.length > 0 && !only.some((w) => name.toLowerCase().includes(w))) return;
  try {
    await fn();
  } catch (e) {
    unmeasured += 1;
    row(name, `not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`, '—', null);
  }
}

function startServer(staticDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', ZD_DB: ':memory:', ZD_TEST_CONTROLS: '1', ZD_STATIC_DIR: staticDir, ZD_NEW_ACCOUNTS_PER_HOUR: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s/]+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

const PLAYER_SERIES = 1002;
const distDir = mkdtempSync(join(tmpdir(), 'zd-bench-'));
console.log('building the app…');
const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('build failed');
  process.exit(1);
}
// A page built the same way as the splash's (same server, same headers), with one line of text.
writeFileSync(join(distDir, 'bench-blank.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="background:#121212;color:#fff">ZelkDrama</body></html>');

const { url, child } = await startServer(distDir);
const debugPort = 9300 + Math.floor(Math.random() * 500);
const browser = await launchBrowser([`--remote-debugging-port=${debugPort}`]);

try {
  await step('initial JavaScript', async () => {
    const js = initialJavaScript(distDir);
    row('initial JavaScript (gzip)', `${js.gzipKb.toFixed(0)} KB (${js.rawKb.toFixed(0)} KB raw, ${js.files.length} files)`, '≤ 150 KB', js.gzipKb <= 150);
  });
  await step('splash first contentful paint', async () => {
    const { splashMs, blankMs } = await splashPaint(browser, url);
    const ratio = splashMs / blankMs;
    row('splash first contentful paint', `${splashMs.toFixed(0)} ms = ${ratio.toFixed(2)}× a blank page (${blankMs.toFixed(0)} ms)`, '≤ 1.5×', ratio <= 1.5);
  });
  await step('splash end → first Discover cover', async () => {
    const ms = await splashToCover(browser, url);
    row('splash end → first Discover cover painted', `${ms.toFixed(0)} ms`, '≤ 300 ms', ms <= 300);
  });
  await step('swipe: finger lift → next first frame', async () => {
    const { playerMs, forYouMs } = await swipeLatency(browser, url, PLAYER_SERIES);
    row('finger lift → next episode first frame (player)', `${playerMs.toFixed(0)} ms`, '≤ 300 ms', playerMs <= 300);
    row('finger lift → next first frame (For You)', `${forYouMs.toFixed(0)} ms`, '≤ 300 ms', forYouMs <= 300);
  });
  await step('responsiveness', async () => {
    for (const [name, ms] of Object.entries(await responsiveness(browser, url, PLAYER_SERIES))) {
      row(`responsiveness: ${name}`, `${ms.toFixed(0)} ms`, '≤ 100 ms', ms <= 100);
    }
  });
  await step('memory: 100 swipes', async () => {
    const { heapGrowthMb, videosAfter } = await swipeMemory(browser, url, PLAYER_SERIES);
    row('100 swipes: JS heap growth', `${heapGrowthMb.toFixed(1)} MB`, '≤ 10 MB', heapGrowthMb <= 10);
    row('100 swipes: live <video> elements', `${videosAfter}`, '≤ 3', videosAfter <= 3);
  });
  await step('Lighthouse', async () => {
    const lh = await lighthouseScore(`${url}/`, debugPort);
    row('Lighthouse mobile performance', `${lh.score} (FCP ${(lh.fcpMs / 1000).toFixed(1)} s, LCP ${(lh.lcpMs / 1000).toFixed(1)} s)`, '≥ 90', lh.score >= 90);
  });
  await step('load: stand-in under load', async () => {
    for (const r of await loadTest(url, PLAYER_SERIES)) {
      const goal = r.connections === 50 ? '≤ 20 ms' : 'reported';
      row(`stand-in ${r.name}, ${r.connections} connections: p99`, `${r.p99Ms} ms (${r.requestsPerSecond.toFixed(0)} req/s, ${r.errors} errors)`, goal, r.connections === 50 ? r.p99Ms <= 20 && r.errors === 0 : r.errors === 0);
    }
  });
  await step('hot paths', async () => {
    for (const r of await hotPaths()) row(r.name, `${r.perOpMs.toFixed(3)} ms`, `≤ ${r.goalMs} ms`, r.perOpMs <= r.goalMs);
  });
} finally {
  await browser.close();
  child.kill('SIGTERM');
}

const table = [
  '# Speed figures',
  '',
  `Measured ${new Date().toISOString().slice(0, 10)} in the system Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}× (Lighthouse: its own mobile settings).`,
  '',
  '| figure | value | goal | met |',
  '|---|---|---|---|',
  ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.goal} | ${r.met === null ? 'not measured' : r.met ? 'yes' : 'no'} |`),
  '',
].join('\n');
writeFileSync(new URL('./results.md', import.meta.url), table);
console.log(`\n${rows.filter((r) => r.met).length} of ${rows.length} figures meet their goals; written to bench/results.md`);
process.exit(unmeasured > 0 ? 1 : 0);
