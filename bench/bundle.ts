// What index.html makes the browser download before the first screen: its scripts and preloads, gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialJavaScript(distDir: string): { gzipKb: number; rawKb: number; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  let gzip = 0;
  let raw = 0;
  for (const f of new Set(files)) {
    const bytes = readFileSync(join(distDir, f.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { gzipKb: gzip / 1024, rawKb: raw / 1024, files: [...new Set(files)] };
}

/** Every script the build emits, gzipped: what the app downloads once all of its screens have been opened. */
export function allJavaScript(distDir: string): { gzipKb: number; files: number } {
  const files = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js'));
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, 'assets', f)), { level: 9 }).length, 0);
  return { gzipKb: gzip / 1024, files: files.length };
}
