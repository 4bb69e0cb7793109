// Test-only helpers: a bare signalling client and the control routes of the carrier stand-in.
import { fetch } from 'undici';
import { WebSocket } from 'ws';

/**
 * Records what a WebSocket receives and lets a test wait for a message by predicate, and
 * separately wraps the `/__control` HTTP routes. Each incoming message is stored first and then
 * offered to the pending waiters, so `next` can be called before or after the message arrives.
 * `method` and `request` are both built on `next`.
 */
type Json = Record<string, any>;

export class TestSocket {
  readonly messages: any[] = [];
  private waiters: { pred: (m: any) => boolean; resolve: (m: any) => void }[] = [];
  readonly closed: Promise<void>;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      let message: any;
      try {
        message = JSON.parse(data.toString());
      } catch {
        message = data.toString();
      }
      this.messages.push(message);
      for (const waiter of [...this.waiters]) {
        if (waiter.pred(message)) {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          waiter.resolve(message);
        }
      }
    });
    // Made in the constructor, so a close that comes before anyone awaits it is still seen.
    this.closed = new Promise((resolve) => ws.on('close', () => resolve()));
  }

  static open(url: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      // Wrapped before the socket opens, so a message sent right on connection is recorded.
      const socket = new TestSocket(ws);
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message so far or still to come that fits; the limit is generous for a loaded machine. */
  next(pred: (m: any) => boolean, timeoutMs = 10_000): Promise<any> {
    // Searches from the oldest message and removes none: the same predicate asked twice gives the
    // same message.
    const found = this.messages.find(pred);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error('no such message within ' + timeoutMs + ' ms'));
      }, timeoutMs);
      const done = (m: any) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiters.push({ pred, resolve: done });
    });
  }

  method(name: string, extra: (m: any) => boolean = () => true): Promise<any> {
    return this.next((m) => m?.method === name && extra(m));
  }

  request(message: Json): Promise<any> {
    this.send(message);
    // An id must be new on this socket, or an earlier answer matches. Messages with a `method` are
    // skipped, since they are not answers.
    return this.next((m) => m?.id === message.id && m?.method === undefined);
  }

  close(): void {
    this.ws.close();
  }
}

export function carrierControl(httpUrl: string) {
  const call = async (method: string, path: string, body?: unknown): Promise<any> => {
    const res = await fetch(`${httpUrl}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read before the status check, so the error can quote the body.
    const text = await res.text();
    const parsed = text ? JSON.parse(text) : null;
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
    return parsed;
  };
  return {
    get: (path: string) => call('GET', path),
    post: (path: string, body: unknown = {}) => call('POST', path, body),
  };
}
