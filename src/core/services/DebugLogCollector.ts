/*
 * Keeps recent debug messages in memory. The log methods build a prefixed text and pass it to one
 * private step, which asks the switch, stamps the time and trims the list. The switch is asked
 * again at each call, so turning it on takes effect from the next message.
 */
import { DebugConfig } from '@/core/constants/DebugConfig';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

/**
 * Value and type share the name, so callers write LogLevel.error and also use LogLevel as a
 * parameter type.
 */
export const LogLevel = { info: 'info', warning: 'warning', error: 'error' } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface DebugLogEntry {
  readonly at: Date;
  readonly level: LogLevel;
  readonly message: string;
}

const MAX_ENTRIES = 500;

/** In-app debug log; with the debug switch off every call is formatted and dropped. */
export class DebugLogCollector {
  private readonly list: DebugLogEntry[] = [];

  constructor(private readonly enabled: () => boolean = () => DebugConfig.showDebugUI) {}

  get entries(): readonly DebugLogEntry[] {
    // This is the live list, not a copy: later messages and trimming show through it.
    return this.list;
  }

  logApi(message: string): void {
    this.add(LogLevel.info, `🌐 ${message}`);
  }

  logIap(message: string, level: LogLevel = LogLevel.info): void {
    this.add(level, `🔥 ${message}`);
  }

  logError(message: string, opts: { error?: unknown; stackTrace?: string | null } = {}): void {
    let text = `❌ ${message}`;
    // Tests for null and undefined rather than truthiness, so an error of 0 or an empty string is
    // still appended.
    if (opts.error !== undefined && opts.error !== null) text += `: ${errorText(opts.error)}`;
    if (opts.stackTrace) text += `\n📍 堆栈跟踪: ${opts.stackTrace}`;
    this.add(LogLevel.error, text);
  }

  private add(level: LogLevel, message: string): void {
    try {
      if (!this.enabled()) return;
      this.list.push({ at: new Date(), level, message });
      // Drops the oldest first: at 501 entries one is removed from the front.
      if (this.list.length > MAX_ENTRIES) this.list.splice(0, this.list.length - MAX_ENTRIES);
    } catch {
      // debug logging must never disturb the caller
    }
  }
}

export const debugLogCollectorProvider = provider('debugLogCollectorProvider', () => new DebugLogCollector());
