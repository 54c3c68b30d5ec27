// The speed suite: `npm run bench`. Builds the app, serves it with the seeded stand-in on a free port,
// measures what a viewer on a mid-range phone feels in the system Chromium (CPU slowed 4×), loads the
// stand-in, times the in-process hot paths, prints a table and writes bench/results.md. It exits
// non-zero only when something could not be measured; a missed goal is reported, not failed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, launchBrowser, responsiveness, splashPaint, splashToCover, swipeLatency, swipeMemory, type TapTiming } from './browser';
import { allJavaScript, initialJavaScript } from './bundle';
import { hotPaths } from './hotPaths';
import { lighthouseScore } from './lighthouse';
import { loadTest } from './load';

interface Row {
  readonly figure: string;
  readonly value: string;
  readonly goal: string;
  readonly met: boolean | null;
  /** The machine's one-minute load average when the figure was taken: a busy machine slows every figure. */
  readonly load: string;
}

const rows: Row[] = [];
let unmeasured = 0;

function row(figure: string, value: string, goal: string, met: boolean | null): void {
  const load = loadavg()[0].toFixed(1);
  rows.push({ figure, value, goal, met, load });
  console.log(`${met === null ? '  ?' : met ? ' ok' : 'MISS'}  ${figure}: ${value} (goal ${goal}, load ${load})`);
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

// Loopback only: the load test below must never reach another machine.
function startServer(staticDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ZD_DB: ':memory:', ZD_TEST_CONTROLS: '1', ZD_STATIC_DIR: staticDir, ZD_NEW_ACCOUNTS_PER_HOUR: '0' },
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
// Cold loads per median; more runs steady the figure on a busy machine at the cost of time.
const RUNS_COVER = Number(process.env.BENCH_COVER_RUNS ?? 5);
const RUNS_TAPS = Number(process.env.BENCH_TAP_RUNS ?? 3);
const distDir = mkdtempSync(join(tmpdir(), 'zd-bench-'));
console.log('building the app…');
const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('build failed');
  rmSync(distDir, { recursive: true, force: true });
  process.exit(1);
}
// A page built the same way as the splash's (same server, same headers), with one line of text.
writeFileSync(join(distDir, 'bench-blank.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="background:#121212;color:#fff">ZelkDrama</body></html>');

const { url, child } = await startServer(distDir);
// Chromium's debugging port for Lighthouse: one the system hands out, so parallel runs never share one.
const debugPort = await new Promise<number>((resolve, reject) => {
  const probe = createServer().once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as AddressInfo;
    probe.close(() => resolve(port));
  });
});
const browser = await launchBrowser([`--remote-debugging-port=${debugPort}`]);

try {
  await step('initial JavaScript', async () => {
    const js = initialJavaScript(distDir);
    const all = allJavaScript(distDir);
    row(
      'initial JavaScript (gzip)',
      `${js.gzipKb.toFixed(0)} KB (${js.rawKb.toFixed(0)} KB raw, ${js.files.length} files; all JS ${all.gzipKb.toFixed(0)} KB in ${all.files} files)`,
      '≤ 120 KB',
      js.gzipKb <= 120,
    );
  });
  await step('splash first contentful paint', async () => {
    const { splashMs, blankMs } = await splashPaint(browser, url);
    const ratio = splashMs / blankMs;
    row('splash first contentful paint', `${splashMs.toFixed(0)} ms = ${ratio.toFixed(2)}× a blank page (${blankMs.toFixed(0)} ms)`, '≤ 1.5×', ratio <= 1.5);
  });
  await step('splash end → first Discover cover', async () => {
    const { medianMs, worstMs, runs } = await splashToCover(browser, url, RUNS_COVER);
    row('splash end → first Discover cover painted', `${medianMs.toFixed(0)} ms (median of ${runs}, worst ${worstMs.toFixed(0)} ms)`, '≤ 200 ms', medianMs <= 200);
  });
  await step('swipe: finger lift → next first frame', async () => {
    const { playerMs, forYouMs } = await swipeLatency(browser, url, PLAYER_SERIES);
    row('finger lift → next episode first frame (player)', `${playerMs.toFixed(0)} ms`, '≤ 150 ms', playerMs <= 150);
    row('finger lift → next first frame (For You)', `${forYouMs.toFixed(0)} ms`, '≤ 150 ms', forYouMs <= 150);
  });
  await step('responsiveness: tap → content', async () => {
    const r = await responsiveness(browser, url, PLAYER_SERIES, RUNS_TAPS);
    const value = (t: TapTiming) => `${t.contentMs.toFixed(0)} ms (median of ${RUNS_TAPS}; the tap's next paint ${t.nextPaintMs.toFixed(0)} ms)`;
    for (const name of ['tab switch', 'sheet open', 'episode pick'] as const) {
      row(`tap → new content painted: ${name}`, value(r[name]), '≤ 100 ms', r[name].contentMs <= 100);
    }
    row('tap → store page content painted', value(r['store page']), '≤ 250 ms', r['store page'].contentMs <= 250);
  });
  await step('memory: 100 swipes', async () => {
    const { heapGrowthMb, videosAfter } = await swipeMemory(browser, url, PLAYER_SERIES);
    row('100 swipes: JS heap growth', `${heapGrowthMb.toFixed(1)} MB`, '≤ 10 MB', heapGrowthMb <= 10);
    row('100 swipes: live <video> elements', `${videosAfter}`, '≤ 3', videosAfter <= 3);
  });
  await step('Lighthouse', async () => {
    const lh = await lighthouseScore(`${url}/`, debugPort);
    row(
      'Lighthouse mobile performance',
      `${lh.score} (FCP ${(lh.fcpMs / 1000).toFixed(1)} s, LCP ${(lh.lcpMs / 1000).toFixed(1)} s, TBT ${lh.tbtMs.toFixed(0)} ms, CLS ${lh.cls.toFixed(3)})`,
      '≥ 98, LCP ≤ 2.0 s',
      lh.score >= 98 && lh.lcpMs <= 2000,
    );
  });
  await step('load: stand-in under load', async () => {
    for (const r of await loadTest(url, PLAYER_SERIES)) {
      const graded = r.connections === 200;
      row(
        `stand-in ${r.name}, ${r.connections} connections: p99`,
        `${r.p99Ms} ms (${r.requestsPerSecond.toFixed(0)} req/s, ${r.errors} errors)`,
        graded ? '≤ 30 ms' : 'reported',
        (graded ? r.p99Ms <= 30 : true) && r.errors === 0,
      );
    }
  });
  await step('hot paths', async () => {
    for (const r of await hotPaths()) row(r.name, `${r.perOpMs.toFixed(3)} ms`, `≤ ${r.goalMs} ms`, r.perOpMs <= r.goalMs);
  });
} finally {
  await browser.close();
  child.kill('SIGTERM');
  // The build lives in its own temporary folder, never the shared dist/; it goes with the run.
  rmSync(distDir, { recursive: true, force: true });
}

const resultsFile = new URL('./results.md', import.meta.url);
// The hand-written notes below the table (what holds a figure, what was tried) outlive each run.
const NOTES = '\n## Notes';
const previous = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '';
const notes = previous.includes(NOTES) ? previous.slice(previous.indexOf(NOTES)) : '';
const table = [
  '# Speed figures',
  '',
  `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC in the system Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}× (Lighthouse: its own mobile settings), on ${cpus().length} cores.`,
  '',
  '| figure | value | goal | met | load (1 min) |',
  '|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.goal} | ${r.met === null ? 'not measured' : r.met ? 'yes' : 'no'} | ${r.load} |`),
  '',
].join('\n');
const summary = `\n${rows.filter((r) => r.met).length} of ${rows.length} figures meet their goals`;
if (only.length > 0) {
  // A partial run would drop the other figures from the file.
  console.log(`${summary} (partial run: bench/results.md left as it was)`);
} else {
  writeFileSync(resultsFile, table + notes);
  console.log(`${summary}; written to bench/results.md`);
}
process.exit(unmeasured > 0 ? 1 : 0);
