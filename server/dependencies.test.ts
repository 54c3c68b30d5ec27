// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Version = [number, number, number];

const ROOT = new URL('../', import.meta.url);
const readJson = (name: string) => JSON.parse(readFileSync(new URL(name, ROOT), 'utf8')) as Record<string, unknown>;

/**
 * Missing and wildcard parts count as 0, so "v20.x" becomes [20, 0, 0].
 */
function parseVersion(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text
    .replace(/^v/, '')
    .split('.')
    .map((part) => (part === 'x' || part === '*' ? 0 : Number.parseInt(part, 10)));
  return [major, minor, patch];
}

/**
 * The first differing part decides, since a difference of 0 falls through `||`: 20.19.0 against
 * 20.18.5 gives 1.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether one alternative of an engines range ("^20.19.0", ">= 18", "20.x", "20") admits the version. */
function admits(alternative: string, version: Version): boolean {
  // Joins ">= 18" into ">=18". Two bounds in one alternative, such as ">=18 <21", become
  // ">=18<21", which the pattern rejects, so they throw instead of being misread.
  const range = alternative.replace(/\s+/g, '');
  if (range === '' || range === '*') return true;
  const match = /^(\^|~|>=|>|<=|<)?(v?[\d.x*]+)$/.exec(range);
  if (!match) throw new Error(`unread engines range ${alternative}`);
  const [, op, text] = match;
  const base = parseVersion(text);
  // Counts the parts actually written, because `base` pads with zeros: "20.x" gives 1, so 20.19.0
  // still matches it.
  const parts = text.replace(/^v/, '').split('.').filter((p) => p !== 'x' && p !== '*').length;
  switch (op) {
    case '>=':
      return compare(version, base) >= 0;
    case '>':
      return compare(version, base) > 0;
    case '<=':
      return compare(version, base) <= 0;
    case '<':
      return compare(version, base) < 0;
    case '^':
      return version[0] === base[0] && compare(version, base) >= 0;
    case '~':
      // "~20" leaves the minor free, while "~20.19" pins it.
      return version[0] === base[0] && (parts < 2 || version[1] === base[1]) && compare(version, base) >= 0;
    default:
      // "20", "20.x", "20.19.2": every version that starts with the parts given.
      return base.slice(0, parts).every((n, i) => version[i] === n);
  }
}

const satisfies = (range: string, version: Version) => range.split('||').some((alt) => admits(alt, version));

describe('installed packages', () => {
  it('reads the engines ranges it checks', () => {
    // The last range refuses 20.18.0 twice: it is below 20.19.0 and below 22.12.0.
    expect([satisfies('20 || >=22', [20, 19, 0]), satisfies('>=22', [20, 19, 0]), satisfies('^20.19.0 || >=22.12.0', [20, 18, 0])]).toEqual([true, false, false]);
  });

  // A package that wants a newer Node makes a fresh `npm ci` print an engine warning, and may not run at all.
  it('all run on the oldest Node the project supports', () => {
    const project = readJson('package.json') as { engines: { node: string } };
    // Only a leading ">=" is stripped, so the project's own range must stay a single lower bound.
    const oldest = parseVersion(project.engines.node.replace(/^>=\s*/, ''));
    const lock = readJson('package-lock.json') as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> };
    const refusing = Object.entries(lock.packages)
      .filter(([, pkg]) => {
        // Packages with no Node range, or with `engines` as an array, are not checked.
        const node = pkg.engines && !Array.isArray(pkg.engines) ? pkg.engines.node : undefined;
        return node !== undefined && !satisfies(node, oldest);
      })
      .map(([path, pkg]) => `${path}@${pkg.version}`);
    // Comparing with an empty list makes a failure show each refusing package's path and version.
    expect(refusing).toEqual([]);
  });
});
