// In-memory log of what happened around calls and the softphone, for the
// diagnostics screen. Never stored, never uploaded; can be shared as text.
import { maskSecrets } from './secrets';

export type TraceEntry = { at: number; tag: string; text: string };

/** How many entries the log keeps; older ones drop off. */
export const TRACE_LIMIT = 400;
const MAX_TEXT = 400;

const entries: TraceEntry[] = [];
const listeners: (() => void)[] = [];
let tracing = false;
let consoleHooked = false;

// The log is shown on screen and can leave the phone through the share sheet,
// so secrets are masked before a line is kept. The line is cut first, so a
// huge one costs no more than its kept part; a value cut short is masked to
// the end of what is left, so the cut shows none of it.

/**
 * The first MAX_TEXT units of a line, as a string of their own: a plain cut
 * may share the whole line's memory (a long message dump per entry, all day).
 */
function keptText(line: string): string {
  if (line.length <= MAX_TEXT) return line;
  return line.slice(0, MAX_TEXT).split('').join('');
}

function notify() {
  // A snapshot, so a listener removed meanwhile still gets this call.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One broken listener must not stop the others or the caller.
    }
  }
}

export function trace(tag: string, text: string): void {
  if (tracing) return;
  tracing = true;
  try {
    entries.push({
      at: Date.now(),
      tag,
      text: maskSecrets(keptText(String(text))).slice(0, MAX_TEXT),
    });
    if (entries.length > TRACE_LIMIT) entries.splice(0, entries.length - TRACE_LIMIT);
    notify();
  } finally {
    tracing = false;
  }
}

export function readTrace(): TraceEntry[] {
  return entries;
}

export function clearTrace(): void {
  entries.length = 0;
  notify();
}

export function onTrace(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    for (let i = listeners.length - 1; i >= 0; i--) {
      if (listeners[i] === listener) listeners.splice(i, 1);
    }
  };
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // cyclic or otherwise unwritable: fall through to its plain text
  }
  return String(value);
}

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error';
const CONSOLE_TAGS: Record<ConsoleMethod, string> = {
  log: 'sdk',
  info: 'info',
  warn: 'warn',
  error: 'error',
};

export function installConsoleTrace(): void {
  if (consoleHooked) return;
  consoleHooked = true;
  for (const method of Object.keys(CONSOLE_TAGS) as ConsoleMethod[]) {
    const former = console[method];
    if (typeof former !== 'function') continue;
    console[method] = (...args: unknown[]) => {
      try {
        trace(CONSOLE_TAGS[method], args.map(render).join(' '));
      } catch {
        // tracing never gets in the way of the console
      }
      former.apply(console, args);
    };
  }
}

export function traceText(): string {
  if (entries.length === 0) return '';
  const start = entries[0].at;
  return entries
    .map((e) => `+${((e.at - start) / 1000).toFixed(2)}s [${e.tag}] ${e.text}`)
    .join('\n');
}
