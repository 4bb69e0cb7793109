// Levelled console logger of the voice layers. The app runs it at debug level,
// so everything it is handed is redacted first: credentials must never reach
// the console (the trace log copies every console line).

import { MASK, maskSecrets, namesSecret } from '@/service/secrets';

export type VoiceLogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<VoiceLogLevel, number> = {
  debug: 10,
  info: 20,
  warn: 30,
  error: 40,
  silent: 99,
};

// Debug lines go out as plain log lines: the trace log takes those, not console.debug.
const CONSOLE_METHOD = {
  debug: 'log',
  info: 'info',
  warn: 'warn',
  error: 'error',
} as const satisfies Record<Exclude<VoiceLogLevel, 'silent'>, keyof Console>;

let level: VoiceLogLevel = 'debug';

export function setVoiceLogLevel(next: VoiceLogLevel): void {
  level = next;
}

export function getVoiceLogLevel(): VoiceLogLevel {
  return level;
}

export function maskText(text: string): string {
  return maskSecrets(text, MASK);
}

/**
 * A copy of `value` that is safe to log. A secret-named field goes whole,
 * whatever it holds: a list or object under such a key is never looked into.
 */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (seen.has(value)) return '[circular]';
  if (depth > 4) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => redact(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const secret = namesSecret(key) && item !== undefined && item !== null && item !== '';
    out[key] = secret ? MASK : redact(item, depth + 1, seen);
  }
  return out;
}

function format(part: unknown): unknown {
  const safe = redact(part);
  return safe !== null && typeof safe === 'object' ? safeJson(safe) : safe;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export type VoiceLogger = {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
};

function write(at: Exclude<VoiceLogLevel, 'silent'>, prefix: string, parts: unknown[]): void {
  if (RANK[at] < RANK[level]) return;
  const line = parts.map(format);
  if (prefix) line.unshift(prefix);
  // Looked up at each write: the trace log hooks these methods after this module loads.
  console[CONSOLE_METHOD[at]](...line);
}

/** A logger whose lines start with `prefix` (e.g. "[SessionManager]"). */
export function createVoiceLogger(prefix = ''): VoiceLogger {
  return {
    debug: (...parts) => write('debug', prefix, parts),
    info: (...parts) => write('info', prefix, parts),
    warn: (...parts) => write('warn', prefix, parts),
    error: (...parts) => write('error', prefix, parts),
  };
}

export const voiceLog = createVoiceLogger();
