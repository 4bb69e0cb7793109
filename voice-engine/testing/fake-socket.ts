// A scripted signalling socket for tests. Every notification reaches the
// engine asynchronously, never inside the call that caused it.
import { KorvanMessage } from '../messages/common';
import { SocketListenerRegistry } from '../platform/standard';
import { SignallingSocket, SocketEventKind, SocketListeners } from '../platform/types';

// A promise job rather than queueMicrotask, so jest's fake timers cannot hold it back.
const asap = (fn: () => void) => void Promise.resolve().then(fn);

export type ServerScript = (message: KorvanMessage, socket: FakeSocket) => void;

const later = (fn: () => void) =>
  new Promise<void>((resolve) => {
    asap(() => {
      fn();
      resolve();
    });
  });

export class FakeSocket implements SignallingSocket {
  readonly sent: string[] = [];
  connectCalls = 0;
  closeCalls = 0;
  /** Set to make `send` throw, as a broken socket does. */
  failSends = false;
  script: ServerScript | null = null;
  private readonly listeners = new SocketListenerRegistry();
  private sentWaiters: {
    test: (m: KorvanMessage) => boolean;
    resolve: (m: KorvanMessage) => void;
  }[] = [];

  constructor(readonly url: string) {}

  addListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    this.listeners.add(kind, listener);
  }

  removeListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    this.listeners.remove(kind, listener);
  }

  connect(): void {
    this.connectCalls += 1;
  }

  send(text: string): void {
    if (this.failSends) throw new Error('socket send failed');
    this.sent.push(text);
    let message: KorvanMessage;
    try {
      message = JSON.parse(text) as KorvanMessage;
    } catch {
      return;
    }
    this.sentWaiters = this.sentWaiters.filter((w) => {
      if (!w.test(message)) return true;
      w.resolve(message);
      return false;
    });
    const script = this.script;
    if (script) asap(() => script(message, this));
  }

  close(): void {
    this.closeCalls += 1;
  }

  /** Every message the engine sent, parsed. */
  get messages(): KorvanMessage[] {
    return this.sent.map((t) => JSON.parse(t) as KorvanMessage);
  }

  sentWith(method: string): KorvanMessage[] {
    return this.messages.filter((m) => m.method === method);
  }

  /** Resolves with the first sent message (already sent or coming) that passes. */
  waitForSent(test: (m: KorvanMessage) => boolean): Promise<KorvanMessage> {
    const found = this.messages.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.sentWaiters.push({ test, resolve }));
  }

  serverOpen(): Promise<void> {
    return later(() => this.listeners.emit('open'));
  }

  serverError(type = 'error'): Promise<void> {
    return later(() => this.listeners.emit('error', { type }));
  }

  serverClose(): Promise<void> {
    return later(() => this.listeners.emit('close'));
  }

  /** Delivers a server message: a record as JSON, or a raw text as it is. */
  serverSend(message: unknown): Promise<void> {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return later(() => this.listeners.emit('message', text));
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** Applied to every socket made from now on. */
  script: ServerScript | null = null;
  /** Opens each new socket on its own once connect was called. */
  autoOpen = false;

  readonly createSocket = (url: string): SignallingSocket => {
    const socket = new FakeSocket(url);
    socket.script = this.script;
    if (this.autoOpen) {
      const connect = socket.connect.bind(socket);
      socket.connect = () => {
        connect();
        void socket.serverOpen();
      };
    }
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was made');
    return socket;
  }
}

/** Lets every queued microtask and already-due promise run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
