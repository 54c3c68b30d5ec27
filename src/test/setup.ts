import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setLogLevel, setLogSink } from '@/core/utils/logger';
import { clearLogLines, recordLogLine } from './logCapture';

// Quiet runs: log lines are recorded for the tests that read them, never printed.
setLogSink(recordLogLine);
setLogLevel('debug');

beforeEach(() => clearLogLines());

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
