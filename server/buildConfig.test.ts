// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import viteConfig from '../vite.config';

/**
 * The cast holds only while the config's default export is a synchronous function: a plain object
 * would throw here, and a promise would have no `build` to read.
 */
const configFor = (mode: string) => (viteConfig as (env: ConfigEnv) => UserConfig)({ command: 'build', mode, isSsrBuild: false, isPreview: false });

describe('the build the stand-in serves', () => {
  it.each([
    ['production', false],
    ['development', true],
  ])('carries source maps in a %s build: %s', (mode, maps) => {
    expect(Boolean(configFor(mode).build?.sourcemap)).toBe(maps);
  });
});
