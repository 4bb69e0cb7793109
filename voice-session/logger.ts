// Levelled console logger of the voice layers. The app runs it at debug level,
// so everything it is handed is redacted first: credentials must never reach
// the console (the trace log copies every console line).

export type VoiceLogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<VoiceLogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

let level: VoiceLogLevel = 'debug';

export function setVoiceLogLevel(next: VoiceLogLevel): void {
  level = next;
}

export function getVoiceLogLevel(): VoiceLogLevel {
  return level;
}

const MASK = '***';
const SECRET_KEY = /pass(word)?|token|secret|authori[sz]ation|credential/i;
// Secrets that appear inside free text, e.g. a JSON string of a login request.
const SECRET_IN_TEXT =
  /(["']?\b[\w-]*(?:password|token|secret)\b["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;}&]+)/gi;

export function maskText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_m, key: string, value: string) => {
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
    return `${key}${quote}${MASK}${quote}`;
  });
}

/** A copy of `value` that is safe to log: secret-looking fields are masked. */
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
    if (SECRET_KEY.test(key) && item !== undefined && item !== null && item !== '') {
      out[key] = typeof item === 'string' || typeof item === 'number' ? MASK : redact(item, depth + 1, seen);
    } else {
      out[key] = redact(item, depth + 1, seen);
    }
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
  const out = at === 'debug' ? console.debug : at === 'info' ? console.info : at === 'warn' ? console.warn : console.error;
  out(...line);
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
