/*
 * Sets up the test run: jsdom environment, shared set-up file, and at most four workers outside
 * CI.
 */
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * `globals` must stay on because `overlayHost.tsx` uses `vi` without importing it.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Outside CI several runs share one machine.
    maxWorkers: process.env.CI ? undefined : 4,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
