/*
 * Runs Connection against a fake platform whose socket is driven by hand: serverOpen, serverSend,
 * serverError and serverClose play the remote end, while sent and messages record what was
 * written. The main path under test is a request that is queued or written, matched to its reply
 * by id, and settled by that reply, an error or a close. The last group checks how the endpoint
 * and the server id are joined into a URL. Connection reads the shared id when it is constructed,
 * so both the platform and that id are reset before each test.
 */
import { Connection, ConnectionEvent } from './connection';
import { buildSignallingUrl } from './endpoint';
import { updateVoiceSDKId, VOICE_SDK_ID } from './globals';
import { logger } from './logger';
import { FakePlatform, FakeSocket, flush, installFakePlatform } from './testing';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The id is module state: incoming messages write it and new connections read it. A value left
  // by one test would turn up in the URLs of the next.
  updateVoiceSDKId(null);
});
afterEach(() => fake.restore());

/**
 * The constructor creates the socket, so the newest one in the fake belongs to this connection. It
 * is returned before the handshake, and a test must call serverOpen itself before anything reaches
 * the wire.
 */
function open(): { connection: Connection; socket: FakeSocket } {
  const connection = new Connection();
  return { connection, socket: fake.sockets.last };
}

describe('Connection', () => {
  it('sends what was queued after the open listeners, and a queued request gets its reply', async () => {
    const { connection, socket } = open();
    const reply = connection.sendAndWait({ id: 'r1', jsonrpc: '2.0', method: 'a', params: {} });
    connection.send({ id: 'q2', method: 'b' });
    connection.send({ id: 'q3', method: 'c' });
    // By the time OPEN is emitted the connection already counts as connected, so this send is
    // written at once instead of joining the queue. The queue is flushed after the listeners
    // return, which puts from-open ahead of r1, q2 and q3.
    connection.on(ConnectionEvent.OPEN, () => connection.send({ id: 'from-open', method: 'd' }));
    expect(socket.sent).toEqual([]);
    await socket.serverOpen();
    expect(socket.messages.map((m) => m.id)).toEqual(['from-open', 'r1', 'q2', 'q3']);
    await socket.serverSend({ id: 'r1', jsonrpc: '2.0', error: { code: -32000, message: 'no' } });
    // An error reply resolves: the caller tests replies itself.
    await expect(reply).resolves.toMatchObject({ error: { code: -32000 } });
  });

  it('settles a waiter before message listeners see its reply', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    // The id is a number here. JSON keeps it a number, so the lookup in the Map of waiters matches
    // without conversion.
    const reply = connection.sendAndWait({ id: 7, method: 'x' });
    const seen: unknown[] = [];
    connection.on(ConnectionEvent.MESSAGE, (m) => {
      seen.push(m);
      connection.close(); // would reject a waiter still pending
    });
    await socket.serverSend({ id: 7, result: { ok: true } });
    // The waiter was removed and resolved before the listener called close(), so the rejection
    // inside close() found nothing left to reject.
    await expect(reply).resolves.toMatchObject({ result: { ok: true } });
    expect(seen).toHaveLength(1);
  });

  it('rejects pending requests at each error but stays usable', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    const errors: unknown[] = [];
    connection.on(ConnectionEvent.ERROR, (e) => errors.push(e));
    const first = connection.sendAndWait({ id: 'a', method: 'x' });
    await socket.serverError('error');
    const second = connection.sendAndWait({ id: 'b', method: 'x' });
    // The first error emptied the table of waiters, so this one rejects only request b. Both
    // errors are still emitted, which gives the count of two.
    await socket.serverError('error');
    await expect(first).rejects.toThrow('Connection error');
    await expect(second).rejects.toThrow('Connection error');
    expect(errors).toHaveLength(2);
    // An error does not mark the connection closed; only a close does. Request c therefore goes
    // out and gets its reply over the same socket.
    expect(connection.isConnected).toBe(true);
    const third = connection.sendAndWait({ id: 'c', method: 'x' });
    await socket.serverSend({ id: 'c', result: {} });
    await expect(third).resolves.toMatchObject({ id: 'c' });
  });

  it('emits close once and rejects pending requests as closed', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    let closes = 0;
    connection.on(ConnectionEvent.CLOSE, () => closes++);
    const pending = connection.sendAndWait({ id: 'a', method: 'x' });
    await socket.serverClose();
    // A close from the server leaves the socket listeners attached, so the handler runs again
    // here. A separate flag keeps the second run from emitting.
    await socket.serverClose();
    expect(closes).toBe(1);
    await expect(pending).rejects.toThrow('Connection closed');
    expect(connection.isConnected).toBe(false);
    // There is nothing to assert: a message that arrives after the close must simply be dropped
    // without throwing.
    await socket.serverSend({ id: 'late', method: 'y' });
  });

  it('closes silently and refuses sends afterwards without touching the socket', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    const events: string[] = [];
    // Listening on each event name means that an emission of whatever kind, during or after
    // close(), would land in the list.
    for (const e of Object.values(ConnectionEvent)) connection.on(e, () => events.push(e));
    const pending = connection.sendAndWait({ id: 'a', method: 'x' });
    connection.close();
    await expect(pending).rejects.toThrow('Connection closed');
    // close() has detached the socket listeners and the connection's own listeners, so the
    // socket's later close notification reaches nobody.
    await socket.serverClose();
    expect(events).toEqual([]);
    expect(socket.closeCalls).toBe(1);
    const sentBefore = socket.sent.length;
    // The two ways to send differ once closed: send() only logs a warning, while sendAndWait()
    // rejects because its caller is waiting for an outcome.
    connection.send({ id: 'b', method: 'x' });
    await expect(connection.sendAndWait({ id: 'c', method: 'x' })).rejects.toThrow(
      'Connection closed',
    );
    expect(socket.sent.length).toBe(sentBefore);
    expect(fake.logs).toContainEqual({
      level: 'warn',
      text: '[Connection]: Ignoring message send after connection closed',
    });
  });

  it('emits raw text that is not JSON, takes only text server ids, and survives a throwing listener', async () => {
    const { connection, socket } = open();
    // With no traffic yet there is no moment to measure from, so idle time is infinite rather than
    // zero.
    expect(connection.idleMs).toBe(Infinity);
    await socket.serverOpen();
    const seen: unknown[] = [];
    // This listener is registered first on purpose: the one after it must still receive all four
    // messages.
    connection.on(ConnectionEvent.MESSAGE, () => {
      throw new Error('listener broke');
    });
    connection.on(ConnectionEvent.MESSAGE, (m) => seen.push(m));
    await socket.serverSend('not json {');
    await socket.serverSend({ method: 'x', voice_sdk_id: 'srv-1' });
    // A numeric id must not replace srv-1, and neither must the next message, which has no id at
    // all.
    await socket.serverSend({ method: 'x', voice_sdk_id: 42 });
    await socket.serverSend({ method: 'x' });
    expect(seen[0]).toBe('not json {');
    expect(seen).toHaveLength(4);
    // The imported name is a live binding, so it shows the value set while the messages were
    // handled and not the null from the setup.
    expect(VOICE_SDK_ID).toBe('srv-1');
  });

  it('logs a statistics snapshot it sends by its event only, and other messages whole', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    // The logger is shared by the whole module graph, so its level is saved here and put back in
    // the finally block even when an expectation fails. Lines about sent messages are written at
    // debug level and need it lowered.
    const level = logger.getLevel();
    logger.setLevel('debug');
    try {
      const snapshot = {
        id: 's1',
        jsonrpc: '2.0',
        type: 'debug_report_data',
        debug_report_id: 'report-1',
        debug_report_data: { event: 'stats', tag: 'stats', data: { audio: 'x'.repeat(5000) } },
      };
      connection.send(snapshot);
      connection.send({ id: 'i1', method: 'korvan_rtc.modify', params: { sdp: 'v=0 '.repeat(100) } });
      const sent = fake.logs.filter((l) => l.text.startsWith('[Connection]: Sending'));
      // Only event and tag survive in the logged copy; the 5000 characters under data do not. The
      // session description below, 400 characters long, is logged in full because its message is
      // not of the statistics type.
      expect(sent[0].text).toContain('"debug_report_data":{"event":"stats","tag":"stats"}');
      expect(sent[0].text).not.toContain('xxxx');
      expect(sent[1].text).toContain('v=0 '.repeat(100));
      // The wire still carries the whole snapshot.
      expect(socket.messages[0]).toEqual(snapshot);
    } finally {
      logger.setLevel(level);
    }
  });

  it('refuses a second request under an id still pending', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    const first = connection.sendAndWait({ id: 'same', method: 'x' });
    // The refusal comes before anything is written, so method y never reaches the wire. The first
    // waiter keeps its place and takes the reply.
    await expect(connection.sendAndWait({ id: 'same', method: 'y' })).rejects.toThrow(
      'Request id already pending',
    );
    await socket.serverSend({ id: 'same', result: {} });
    await expect(first).resolves.toMatchObject({ id: 'same' });
    expect(socket.messages.map((m) => m.method)).toEqual(['x']);
  });

  it('keeps a request pending when the socket throws on send', async () => {
    const { connection, socket } = open();
    await socket.serverOpen();
    socket.failSends = true;
    // The throw is caught and logged inside the write, so the waiter hears nothing of it. It stays
    // registered until a reply, an error or a close settles it.
    const pending = connection.sendAndWait({ id: 'a', method: 'x' });
    let settled = false;
    // The catch comes first so that the later rejection does not make this side chain an unhandled
    // one; finally then records settlement of either kind.
    pending.catch(() => {}).finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    connection.close();
    await expect(pending).rejects.toThrow('Connection closed');
  });

  it('fails a refused endpoint like a failed handshake', async () => {
    // A refused endpoint reports its failure from a zero-delay timer, so the test decides when
    // that timer fires.
    jest.useFakeTimers();
    try {
      // The host setting is read through modules that are already loaded, so a fresh registry is
      // needed for the mock to take effect. The callback is synchronous, hence require instead of
      // import.
      jest.isolateModules(() => {
        jest.doMock('@/config/settings', () => ({ SIGNALLING_HOST: 'ws://rtc.example.com' }));
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { Connection: Isolated } = require('./connection') as typeof import('./connection');
        // The fresh registry has its own logger instance, so silencing it leaves the logger used
        // by the other tests alone.
        (require('./logger') as typeof import('./logger')).logger.setSink(() => {});
        /* eslint-enable @typescript-eslint/no-require-imports */
        const c = new Isolated();
        const seen: string[] = [];
        // These listeners are added after construction and still see both events. The event names
        // are plain strings, so the constants from the outer import fit the isolated class too.
        c.on(ConnectionEvent.ERROR, () => seen.push('error'));
        c.on(ConnectionEvent.CLOSE, () => seen.push('close'));
        expect(fake.sockets.sockets).toHaveLength(0);
        jest.runAllTimers();
        expect(seen).toEqual(['error', 'close']);
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('signalling URL', () => {
  // Each row holds a name, the endpoint, the server id or null, and the expected outcome, where an
  // Error stands for a throw with that message. A bare host gains a trailing slash, and ids are
  // percent-encoded, so a space becomes %20 and not a plus sign.
  const cases: [string, string, string | null, string | Error][] = [
    ['plain endpoint', 'wss://rtc.korvan.com', null, 'wss://rtc.korvan.com/'],
    [
      'server id as query',
      'wss://rtc.korvan.com',
      'srv-1',
      'wss://rtc.korvan.com/?voice_sdk_id=srv-1',
    ],
    [
      'replaces a configured id',
      'wss://rtc.korvan.com/ws?a=1&voice_sdk_id=old',
      'new',
      'wss://rtc.korvan.com/ws?a=1&voice_sdk_id=new',
    ],
    [
      'an id cannot change path or add parameters',
      'wss://rtc.korvan.com',
      '../x?y=1&z#w',
      'wss://rtc.korvan.com/?voice_sdk_id=..%2Fx%3Fy%3D1%26z%23w',
    ],
    ['loopback may use ws', 'ws://127.0.0.1:4100', null, 'ws://127.0.0.1:4100/'],
    [
      'localhost may use ws',
      'ws://localhost:4100/rtc',
      'a b',
      'ws://localhost:4100/rtc?voice_sdk_id=a%20b',
    ],
    [
      'other hosts may not',
      'ws://rtc.korvan.com',
      null,
      new Error('Refusing unencrypted signalling endpoint'),
    ],
    [
      'a loopback-looking name may not',
      'ws://127.0.0.1.evil.com',
      null,
      new Error('Refusing unencrypted signalling endpoint'),
    ],
    [
      'not a socket URL',
      'https://rtc.korvan.com',
      null,
      new Error('Refusing signalling endpoint that is not a WebSocket URL'),
    ],
  ];
  it.each(cases)('%s', (_name, endpoint, id, expected) => {
    if (expected instanceof Error)
      expect(() => buildSignallingUrl(endpoint, id)).toThrow(expected.message);
    else expect(buildSignallingUrl(endpoint, id)).toBe(expected);
  });

  it('prefers the custom id over the shared one', () => {
    updateVoiceSDKId('shared');
    new Connection('custom');
    new Connection();
    // An empty custom id counts as none, because the constructor tests for truthiness, so the
    // shared id is used.
    new Connection('');
    expect(fake.sockets.sockets.map((s) => s.url.split('?')[1])).toEqual([
      'voice_sdk_id=custom',
      'voice_sdk_id=shared',
      'voice_sdk_id=shared',
    ]);
  });
});
