/*
 * Carries JSON messages over a single signalling socket and matches replies to requests by id.
 * Messages sent before the socket opens wait in a queue, which is flushed after the OPEN listeners
 * have run; later ones are written directly. Incoming text is parsed, settles the waiter with the
 * same id if there is one, may update the shared server id, and is then emitted to listeners. An
 * error rejects the pending requests but leaves the connection usable, whereas a close is final
 * and a new Connection is needed.
 */
import { SafeEmitter } from './emitter';
import { buildSignallingUrl, PROD_HOST } from './endpoint';
import { updateVoiceSDKId, VOICE_SDK_ID } from './globals';
import { logger } from './logger';
import {
  createDeferredPromise,
  DeferredPromise,
  isMessage,
  isObject,
  isSet,
  KorvanMessage,
  MessageId,
} from './messages/common';
import { maskedText } from './messages/mask';
import { getVoicePlatform } from './platform/registry';
import {
  SignallingSocket,
  SocketErrorNotification,
  SocketEventKind,
  SocketListeners,
} from './platform/types';

/**
 * The debug line of a sent message. A call's statistics stream sends a full
 * snapshot every 2 s; its line names the event only, since the browser's console
 * keeps its last thousand lines and a page stays open all day.
 */
function loggedCopy(message: KorvanMessage): string {
  const data = message.debug_report_data;
  // The spread builds a new outer object, so the message handed in keeps its full data and only
  // the logged line is shortened.
  if (message.type === 'debug_report_data' && isObject(data)) {
    return maskedText({ ...message, debug_report_data: { event: data.event, tag: data.tag } });
  }
  return maskedText(message);
}

export const ConnectionEvent = {
  OPEN: 'korvan.socket.open',
  ERROR: 'korvan.socket.error',
  CLOSE: 'korvan.socket.close',
  MESSAGE: 'korvan.socket.message',
} as const;

/** Stands in for a socket to an endpoint we refuse: fails like a handshake would. */
class RefusedSocket implements SignallingSocket {
  private onError: SocketListeners['error'] | null = null;
  private onClose: SocketListeners['close'] | null = null;

  constructor(private readonly reason: string) {}

  /**
   * Only error and close are kept, as this socket never opens and never receives. There is one
   * slot per kind, so a second listener would replace the first.
   */
  addListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void {
    if (kind === 'error') this.onError = listener as SocketListeners['error'];
    if (kind === 'close') this.onClose = listener as SocketListeners['close'];
  }

  removeListener<K extends SocketEventKind>(kind: K): void {
    if (kind === 'error') this.onError = null;
    if (kind === 'close') this.onClose = null;
  }

  connect(): void {
    // Connection calls connect() from its constructor, before its creator can attach listeners.
    // Deferring by a timer lets them see the failure. Error must precede close, because Connection
    // ignores errors once it is closed.
    getVoicePlatform().timers.setTimeout(() => {
      this.onError?.({ type: 'error', message: this.reason });
      this.onClose?.();
    }, 0);
  }

  send(): void {
    throw new Error(this.reason);
  }

  close(): void {}
}

/** The link to the carrier's signalling service; used for one socket only. */
export class Connection extends SafeEmitter {
  readonly url: string;
  /** The engine client that owns this connection, set right after creation. */
  _client: unknown = null;

  private readonly socket: SignallingSocket;
  private connected = false;
  private closed = false;
  /**
   * Kept apart from closed, which close() sets as well, so that the flag records only whether
   * CLOSE has been emitted.
   */
  private closeEmitted = false;
  /**
   * Time of the last successful write, received text or open; 0 means none of these has happened
   * yet.
   */
  private lastActivity = 0;
  /**
   * Requests still waiting for a reply. An entry is removed before its promise is settled, so no
   * waiter is settled twice from here.
   */
  private readonly transactions = new Map<MessageId, DeferredPromise<KorvanMessage>>();
  private queue: KorvanMessage[] = [];

  /**
   * Stored as fields so that removeListener gets the very function that addListener was given; a
   * fresh arrow function would not match.
   */
  private readonly onOpen = () => this.handleOpen();
  private readonly onError = (error: SocketErrorNotification) => this.handleError(error);
  private readonly onClose = () => this.handleClose();
  private readonly onMessage = (text: string) => this.handleMessage(text);

  constructor(customVoiceSdkId?: string | null) {
    super();
    // Truthiness is meant: an empty custom id falls back to the shared one, just as null does.
    const sdkId = customVoiceSdkId ? customVoiceSdkId : VOICE_SDK_ID;
    let url = '';
    let socket: SignallingSocket;
    try {
      url = buildSignallingUrl(PROD_HOST, sdkId);
      socket = getVoicePlatform().createSocket(url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.error('[Connection]: Cannot open the signalling socket:', reason);
      socket = new RefusedSocket(reason);
    }
    this.url = url;
    this.socket = socket;
    logger.debug('[Connection]: Connecting to', url);
    // Listeners go on before connect(), so that nothing the socket reports early is missed.
    socket.addListener('open', this.onOpen);
    socket.addListener('error', this.onError);
    socket.addListener('close', this.onClose);
    socket.addListener('message', this.onMessage);
    try {
      socket.connect();
    } catch (error) {
      logger.error('[Connection]: Failed to start WebSocket:', error);
    }
  }

  get isConnected(): boolean {
    return this.connected && !this.closed;
  }

  get idleMs(): number {
    // For example, with the last activity at 5000 and the clock at 7500, this gives 2500.
    return this.lastActivity === 0 ? Infinity : getVoicePlatform().now() - this.lastActivity;
  }

  send(message: KorvanMessage): void {
    if (this.closed) {
      logger.warn('[Connection]: Ignoring message send after connection closed');
      return;
    }
    if (!this.connected) {
      this.queue.push(message);
      return;
    }
    this.write(message);
  }

  sendAndWait(message: KorvanMessage): Promise<KorvanMessage> {
    if (this.closed) return Promise.reject(new Error('Connection closed'));
    const waiter = createDeferredPromise<KorvanMessage>();
    // Only undefined and null count as having no id; 0 and the empty string are valid keys.
    if (message.id !== undefined && message.id !== null) {
      // Two waiters under one id would leave one of them hanging for good.
      if (this.transactions.has(message.id)) {
        return Promise.reject(new Error('Request id already pending'));
      }
      this.transactions.set(message.id, waiter);
    }
    // The waiter is registered first, so a reply cannot arrive before there is something to match
    // it. Before the socket opens, this call only queues the message and the promise waits through
    // the handshake.
    this.send(message);
    return waiter.promise;
  }

  close(): void {
    // The flags change before anything else, so code that runs during the steps below and tries to
    // send is already refused.
    this.closed = true;
    this.connected = false;
    this.rejectAll('Connection closed');
    const steps: [string, () => void][] = [
      ['close WebSocket', () => this.socket.close()],
      ['remove open listener', () => this.socket.removeListener('open', this.onOpen)],
      ['remove error listener', () => this.socket.removeListener('error', this.onError)],
      ['remove close listener', () => this.socket.removeListener('close', this.onClose)],
      ['remove message listener', () => this.socket.removeListener('message', this.onMessage)],
      ['remove event listeners', () => this.removeAllListeners()],
    ];
    // Each step has its own try, so one that throws is logged and the remaining listeners are
    // still removed.
    for (const [words, step] of steps) {
      try {
        step();
      } catch (error) {
        logger.error(`[Connection]: Failed to ${words} during close:`, error);
      }
    }
    this.queue = [];
  }

  private write(message: KorvanMessage): void {
    // Failures to serialize or send end here, so one bad message does not stop the rest of the
    // queue from being flushed. Activity is recorded only after the socket has accepted the text.
    try {
      const text = JSON.stringify(message);
      logger.debug('[Connection]: Sending', loggedCopy(message));
      this.socket.send(text);
      this.lastActivity = getVoicePlatform().now();
    } catch (error) {
      logger.error('[Connection]: Failed to send message:', maskedText(message), error);
    }
  }

  private rejectAll(reason: string): void {
    // The waiters are copied and the map is emptied before the first rejection, so a caller that
    // retries under the same id finds it free.
    const waiters = [...this.transactions.values()];
    this.transactions.clear();
    for (const waiter of waiters) waiter.reject(new Error(reason));
  }

  private handleOpen(): void {
    if (this.closed) return;
    this.connected = true;
    this.lastActivity = getVoicePlatform().now();
    this.emit(ConnectionEvent.OPEN);
    // A listener may have closed the connection during the emit, so the flag is tested again
    // before the queue is written.
    if (this.closed || this.queue.length === 0) return;
    const queued = this.queue;
    this.queue = [];
    for (const message of queued) this.write(message);
  }

  private handleMessage(text: string): void {
    if (this.closed) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (error) {
      logger.warn(
        '[Connection]: Received text that is not JSON:',
        error instanceof Error ? error.message : error,
      );
      // Text that does not parse is passed on as the raw string, so MESSAGE listeners must be
      // ready for values that are not objects.
      message = text;
    }
    logger.debug('[Connection]: Received', maskedText(message));
    this.lastActivity = getVoicePlatform().now();
    if (isMessage(message)) {
      const waiter = this.transactions.get(message.id);
      if (waiter) {
        this.transactions.delete(message.id);
        waiter.resolve(message);
      }
    }
    // The shared id is updated before the emit, so a listener that creates a new Connection
    // already gets the new one.
    if (isObject(message) && isSet(message.voice_sdk_id)) {
      updateVoiceSDKId(message.voice_sdk_id);
    }
    this.emit(ConnectionEvent.MESSAGE, message);
  }

  private handleError(error: SocketErrorNotification): void {
    if (this.closed) return;
    logger.error('[Connection]: WebSocket error:', error?.type, error?.message ?? '');
    // After an error it is unknown which replies will still come, so all waiters are rejected. The
    // closed flag stays unset, and later requests can succeed.
    this.rejectAll('Connection error');
    this.emit(ConnectionEvent.ERROR, error);
  }

  private handleClose(): void {
    this.closed = true;
    this.connected = false;
    this.rejectAll('Connection closed');
    this.queue = [];
    // The socket may report its close more than once; the cleanup above is harmless to repeat, but
    // listeners hear of it a single time.
    if (this.closeEmitted) return;
    this.closeEmitted = true;
    this.emit(ConnectionEvent.CLOSE);
  }
}
