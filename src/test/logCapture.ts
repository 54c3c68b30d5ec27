import { logLineText, type LogLevel, type LogLine } from '@/core/utils/logger';

// The test set-up records every log line here instead of printing it.
const lines: LogLine[] = [];

export function recordLogLine(line: LogLine): void {
  lines.push(line);
}

export function clearLogLines(): void {
  lines.length = 0;
}

/** The lines logged since the current test began, as text, optionally of one level. */
export function loggedLines(level?: LogLevel): string[] {
  return lines.filter((l) => !level || l.level === level).map(logLineText);
}
