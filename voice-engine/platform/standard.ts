// Pieces every runtime shares: the standard WebSocket, timers, memory storage.
import { createUuidV4 } from './random';
import {
  FetchLike,
  KeyValueStorage,
  SignallingSocket,
  SocketEventKind,
  SocketListeners,
  Timers,
  VoicePlatform,
} from './types';

/**
 * Each `on…` property holds a single handler, so `StandardSocket` sets them once per connection
 * and fans out to its own listeners through the registry.
 */
type StandardWebSocket = {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
};

/**
 * Structural type, so a fake class with the same members can be passed to `StandardSocket` in
 * place of the global one.
 */
export type WebSocketConstructor = new (url: string) => StandardWebSocket;

/**
 * The WebSocket standard's `readyState` for an open connection; connecting is 0, closing 2 and
 * closed 3.
 */
const OPEN = 1;

type ListenerSets = { [K in SocketEventKind]: Set<SocketListeners[K]> };

/** A listener registry shared by the real and the fake sockets. */
export class SocketListenerRegistry {
  private readonly sets: ListenerSets = {
    open: new Set(),
    error: new Set(),
    close: new Set(),
    message: new Set(),
  };

  /**
   * A Set per kind means that adding the same function twice still calls it once per event, and a
   * single `remove` undoes both.
   */
  add<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    (this.sets[kind] as Set<SocketListeners[K]>).add(listener);
  }

  remove<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    (this.sets[kind] as Set<SocketListeners[K]>).delete(listener);
  }

  emit<K extends SocketEventKind>(kind: K, ...args: Parameters<SocketListeners[K]>): void {
    // Loops over a copy, so a listener may add or remove listeners while it runs without changing
    // the current round. One removed mid-round is still called if its turn had not come.
    for (const listener of [...this.sets[kind]]) {
      (listener as (...a: Parameters<SocketListeners[K]>) => void)(...args);
    }
  }
}

/** The platform's standard WebSocket; its certificate checks are the platform's own. */
export class StandardSocket implements SignallingSocket {
  private readonly listeners = new SocketListenerRegistry();
  private socket: StandardWebSocket | null = null;

  /**
   * Building the object opens nothing, which leaves time to add listeners before `connect`.
   * `defer` can be replaced to control when a failed start is reported.
   */
  constructor(
    private readonly url: string,
    private readonly Ctor: WebSocketConstructor | undefined,
    private readonly defer: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {}

  addListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    this.listeners.add(kind, listener);
  }

  removeListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    this.listeners.remove(kind, listener);
  }

  connect(): void {
    try {
      // Thrown inside the `try` so that a missing constructor takes the same path as one that
      // throws, for example on a malformed URL.
      if (!this.Ctor) throw new Error('No WebSocket on this platform');
      const ws = new this.Ctor(this.url);
      ws.onopen = () => this.listeners.emit('open');
      ws.onerror = (event) => {
        // The event's shape is not relied on: null, or a `message` that is not text, still gives a
        // well-formed notification with `type` 'error' and `message` undefined.
        const e = (event ?? {}) as { type?: unknown; message?: unknown };
        this.listeners.emit('error', {
          type: typeof e.type === 'string' ? e.type : 'error',
          message: typeof e.message === 'string' ? e.message : undefined,
        });
      };
      ws.onclose = () => this.listeners.emit('close');
      ws.onmessage = (event) =>
        this.listeners.emit(
          'message',
          typeof event.data === 'string' ? event.data : String(event.data),
        );
      // Stays null when construction throws, so a later `send` throws and `close` does nothing.
      this.socket = ws;
    } catch (error) {
      // Reported the same way a failed handshake is: error, then close, later.
      const message = error instanceof Error ? error.message : String(error);
      // `SignallingSocket` promises no notification inside a call made to it, so the report waits
      // until `connect` has returned.
      this.defer(() => {
        this.listeners.emit('error', { type: 'error', message });
        this.listeners.emit('close');
      });
    }
  }

  send(text: string): void {
    // Covers the time before `connect`, during the handshake and after closing. The standard
    // socket silently drops text sent while closing; here the caller gets an error.
    if (!this.socket || this.socket.readyState !== OPEN) throw new Error('WebSocket is not open');
    this.socket.send(text);
  }

  close(): void {
    // Emits nothing itself; listeners hear of the close when the socket's `onclose` fires.
    this.socket?.close();
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // Tests for the key rather than the value, so a stored empty string comes back as '' and not
    // as null.
    return this.items.has(key) ? this.items.get(key)! : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/**
 * The arrows look up the global timer functions at each call, so fake timers installed after this
 * module loads still take effect.
 */
export const standardTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export function globalFetch(): FetchLike {
  return (url, init) => {
    // Looked up per request, and a missing `fetch` becomes a rejected promise, so callers handle
    // it like a network failure.
    const f = (globalThis as { fetch?: FetchLike }).fetch;
    if (!f) return Promise.reject(new Error('fetch is not available'));
    return f(url, init);
  };
}

export function globalWebSocket(): WebSocketConstructor | undefined {
  return (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
}

/** What every runtime's defaults start from. */
export function commonDefaults(): Pick<
  VoicePlatform,
  'createSocket' | 'timers' | 'now' | 'uuid' | 'fetch'
> {
  return {
    // The constructor is read for each socket; if it is undefined, `connect` reports that through
    // the error and close events.
    createSocket: (url) => new StandardSocket(url, globalWebSocket()),
    timers: standardTimers,
    now: () => Date.now(),
    uuid: createUuidV4,
    fetch: globalFetch(),
  };
}
