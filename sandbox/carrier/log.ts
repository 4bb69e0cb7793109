// The stand-in's full traffic log, with waiters that tests can block on.
import { textMembersPattern } from '../../voice-engine/messages/mask';
import { callIdOf, isObject, type JsonObject } from './protocol';

export type LogEntry = {
  seq: number;
  at: number;
  /** Client socket id ("c1", …), "far-end", or "http". */
  socket: string;
  dir: 'in' | 'out' | 'event';
  /** The parsed message; the raw text when it was not JSON. */
  message: unknown;
  method?: string;
  /** For replies: the method of the request answered. */
  replyTo?: string;
  type?: string;
  callId?: string;
  /** Short note for events ("cut", "withheld", "closed", …). */
  note?: string;
};

export type LogMatch = {
  socket?: string;
  dir?: LogEntry['dir'];
  method?: string;
  replyTo?: string;
  type?: string;
  callId?: string;
  note?: string;
  afterSeq?: number;
};

const MAX_ENTRIES = 50_000;

// Session ids and call-report ids are masked in every logged copy, as the
// credentials are; what goes on the wire keeps them.
// The call-report id also comes as the header of a posted report.
const MASKED_MEMBERS = new Set([
  'sessid',
  'call_report_id',
  'x-call-report-id',
  'login_token',
  'passwd',
  'password',
]);
const MAX_DEPTH = 64;
// A frame that is not JSON is logged as its text, which may still hold them.
const MASKED_TEXT = textMembersPattern(MASKED_MEMBERS);

export function maskIds(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '[…]';
  if (typeof value === 'string') return value.replace(MASKED_TEXT, '$1"***"');
  if (Array.isArray(value)) return value.map((v) => maskIds(v, depth + 1));
  if (!isObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] =
      MASKED_MEMBERS.has(key) && typeof member === 'string' ? '***' : maskIds(member, depth + 1);
  }
  return out;
}

export function describe(message: unknown): Pick<LogEntry, 'method' | 'type' | 'callId'> {
  if (!isObject(message)) return {};
  const params: JsonObject = isObject(message.params) ? message.params : {};
  const result: JsonObject = isObject(message.result) ? message.result : {};
  return {
    method: typeof message.method === 'string' ? message.method : undefined,
    type: typeof message.type === 'string' ? message.type : undefined,
    callId: callIdOf(params) ?? (typeof result.callID === 'string' ? result.callID : undefined),
  };
}

export function matches(entry: LogEntry, match: LogMatch): boolean {
  if (match.afterSeq !== undefined && entry.seq <= match.afterSeq) return false;
  const keys = ['socket', 'dir', 'method', 'replyTo', 'type', 'callId', 'note'] as const;
  return keys.every((key) => match[key] === undefined || entry[key] === match[key]);
}

export class TrafficLog {
  private entries: LogEntry[] = [];
  private seq = 0;
  private waiters = new Set<{
    match: LogMatch;
    resolve: (entry: LogEntry | null) => void;
    timer: ReturnType<typeof setTimeout>;
  }>();

  add(entry: Omit<LogEntry, 'seq' | 'at'>): LogEntry {
    const full: LogEntry = {
      seq: ++this.seq,
      at: Date.now(),
      ...entry,
      message: maskIds(entry.message),
    };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    for (const waiter of [...this.waiters]) {
      if (matches(full, waiter.match)) {
        clearTimeout(waiter.timer);
        this.waiters.delete(waiter);
        waiter.resolve(full);
      }
    }
    return full;
  }

  list(afterSeq = 0): LogEntry[] {
    return this.entries.filter((entry) => entry.seq > afterSeq);
  }

  get lastSeq(): number {
    return this.seq;
  }

  /** The first entry (already logged or still to come) that fits, or null after the timeout. */
  wait(match: LogMatch, timeoutMs: number): Promise<LogEntry | null> {
    const found = this.entries.find((entry) => matches(entry, match));
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      const waiter = {
        match,
        resolve,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          resolve(null);
        }, timeoutMs),
      };
      this.waiters.add(waiter);
    });
  }

  clear(): void {
    this.entries = [];
  }

  close(): void {
    for (const waiter of this.waiters) {
      clearTimeout(waiter.timer);
      waiter.resolve(null);
    }
    this.waiters.clear();
  }
}
