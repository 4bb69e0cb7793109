// The engine's one logger, process-wide. Lines go to the console, which the
// trace log hooks; tests may swap the sink.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export type LogSink = (level: LogLevel, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  const c = console as unknown as Record<string, (...a: unknown[]) => void>;
  (c[level === 'debug' ? 'log' : level] ?? console.log)('[voice]', ...args);
};

let level: LogLevel = 'warn';
let sink: LogSink = consoleSink;

export function isLogLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && value in ORDER;
}

export const logger = {
  setLevel(next: LogLevel): void {
    level = next;
  },
  getLevel(): LogLevel {
    return level;
  },
  /** For tests: capture lines instead of printing them. null restores the console. */
  setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  },
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};

function write(at: LogLevel, args: unknown[]): void {
  if (ORDER[at] < ORDER[level]) return;
  try {
    sink(at, args);
  } catch {
    // A failing log line must never break the engine.
  }
}
