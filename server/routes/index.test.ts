// @vitest-environment node
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RouteGroup } from '../lib/context';
import { ROUTE_GROUPS } from './index';

/**
 * Read from disk, so a new route file is checked without touching this test.
 */
const routeFiles = readdirSync(new URL('./', import.meta.url)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts');

describe('the route list', () => {
  it('mounts every route file exactly once', async () => {
    const groups = await Promise.all(routeFiles.map(async (f) => ((await import(`./${f}`)) as { default: RouteGroup }).default));
    // Comparing file by file puts the names of the forgotten files in the failure message.
    const unlisted = routeFiles.filter((_, i) => !ROUTE_GROUPS.includes(groups[i]));
    expect(unlisted).toEqual([]);
    // A set drops repeats, so a smaller size means a group is listed twice.
    expect(new Set(ROUTE_GROUPS).size).toBe(ROUTE_GROUPS.length);
    expect(ROUTE_GROUPS).toHaveLength(routeFiles.length);
  });
});
