import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { APP_LOCALES } from '@/core/localization/AppLocale';
import { loadTranslationTable } from '@/core/localization/translationTables';
import { setLogLevel, setLogSink } from '@/core/utils/logger';
import { clearLogLines, recordLogLine } from './logCapture';

// The app fetches a language's table before switching to it; tests may render any language at once.
await Promise.all(APP_LOCALES.map(loadTranslationTable));

// Quiet runs: log lines are recorded for the tests that read them, never printed.
setLogSink(recordLogLine);
setLogLevel('debug');

beforeEach(() => clearLogLines());

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
