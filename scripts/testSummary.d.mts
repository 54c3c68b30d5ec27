export interface TestCounts {
  passed: number;
  failed: number;
}

export interface Step {
  label: string;
  ok?: boolean;
  /** Present for a step that runs tests; null when it left no report. */
  tests?: TestCounts | null;
  skipped?: boolean;
}

export function vitestCounts(report: unknown): TestCounts | null;
export function playwrightCounts(report: unknown): TestCounts | null;
export function flakyTests(report: unknown, cwd?: string): string[];
export function summaryLines(steps: readonly Step[], flaky?: readonly string[]): { lines: string[]; failed: number };
