import { DebugConfig } from '@/core/constants/DebugConfig';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly tag: string;
  readonly args: readonly unknown[];
  /** Written before the tag, for a family of lines read together (analytics: "📊 "). */
  readonly mark?: string;
}

export type LogSink = (line: LogLine) => void;

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const LEVEL_ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const consoleSink: LogSink = ({ level, tag, args, mark = '' }) => {
  // eslint-disable-next-line no-console
  console[level](`${mark}[${tag}]`, ...args);
};

let sink: LogSink = consoleSink;
// Debug lines only while the debug switch is on, so a release build stays quiet.
let minLevel: LogLevel = DebugConfig.showDebugUI || import.meta.env?.DEV ? 'debug' : 'info';

/** A logger whose lines carry `tag`. Never pass a token, password or purchase token to it. */
export function logger(tag: string, mark?: string): Logger {
  const emit = (level: LogLevel) => (...args: unknown[]) => {
    if (LEVEL_ORDER[level] < LEVEL_ORDER[minLevel]) return;
    sink(mark ? { level, tag, args, mark } : { level, tag, args });
  };
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') };
}

/** Sends every line to `next` (tests record them); returns the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** The lowest level that is written. */
export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

/** A line as one text, the way tests look for words in it. */
export function logLineText(line: LogLine): string {
  return [`${line.mark ?? ''}[${line.tag}]`, ...line.args.map((a) => (typeof a === 'string' ? a : safeJson(a)))].join(' ');
}

function safeJson(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
