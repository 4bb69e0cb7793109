/*
 * Checks that the trace log stays bounded, masks secrets and hooks the console without silencing
 * it. Cases write through trace or the console and read back through readTrace or traceText; the
 * masking table also calls maskSecrets directly. Entries, listeners and the console hook are
 * module state shared by the cases, so entries are cleared before each case, while a case that
 * adds a listener has to remove it itself.
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import { maskSecrets } from './secrets';
import { clearTrace, installConsoleTrace, onTrace, readTrace, trace, traceText } from './trace';

beforeEach(() => {
  // Date.now stands still under fake timers, so an entry's time moves only when a case advances
  // the clock.
  jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  clearTrace();
});
afterEach(() => jest.useRealTimers());

describe('trace log', () => {
  it('keeps the newest 400 entries and cuts long lines to 400 units', () => {
    for (let i = 1; i <= 401; i++) trace('voip', `line ${i}`);
    // This is the live array, not a copy, so its checks must come before the next trace call
    // shifts it.
    const list = readTrace();
    expect(list).toHaveLength(400);
    expect(list[0].text).toBe('line 2');
    expect(list[399].text).toBe('line 401');

    trace('call', 'x'.repeat(1000));
    expect(readTrace().at(-1)!.text).toHaveLength(400);
  });

  it('holds only the kept 400 units of a long line, not the whole line', () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag is set after startup, so gc shows up only in a context created afterwards.
    const collect = vm.runInNewContext('gc') as () => void;
    const heap = () => {
      collect();
      return v8.getHeapStatistics().used_heap_size;
    };
    // 400 message dumps of 50 kB each: some 20 MB if each entry keeps its whole line.
    const before = heap();
    for (let i = 0; i < 400; i++) trace('sdk', `[Connection]: Sending ${i} ${'x'.repeat(50_000)}`);
    // The kept text is 400 entries of 400 units, 160,000 in all, so the bound leaves ample room
    // for noise yet fails if whole lines stay reachable.
    expect(heap() - before).toBeLessThan(5_000_000);
    expect(readTrace()[7].text).toBe(`[Connection]: Sending 7 ${'x'.repeat(400 - 24)}`);
  });

  it('renders seconds since the first entry, and clearing resets the zero', () => {
    trace('voip', 'connectVoip: start');
    jest.advanceTimersByTime(2500);
    trace('sdk', 'ready');
    expect(traceText()).toBe('+0.00s [voip] connectVoip: start\n+2.50s [sdk] ready');

    clearTrace();
    expect(traceText()).toBe('');
    // This second passes before the new first entry exists, so it must not show in the offset.
    jest.advanceTimersByTime(1000);
    trace('state', 'after');
    expect(traceText()).toBe('+0.00s [state] after');
  });

  it('notifies listeners in order, survives a throwing one, and unsubscribes every registration', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    // Registered first, so the later listeners run only if its error is caught inside the loop.
    const offBroken = onTrace(() => {
      throw new Error('boom');
    });
    const offFirst = onTrace(first);
    onTrace(first);
    expect(() => trace('voip', 'a')).not.toThrow();
    expect(calls).toEqual(['first', 'first']);

    // One call removes both registrations of the same function, including the one whose own
    // unsubscribe was dropped.
    offFirst();
    trace('voip', 'b');
    expect(calls).toEqual(['first', 'first']);
    offBroken();

    let cleared = 0;
    const off = onTrace(() => cleared++);
    clearTrace();
    expect(cleared).toBe(1);
    off();
  });

  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer ***'],
    ['{"password":"hunter2","user":"x"}', '{"password":"***","user":"x"}'],
    ['login with token=abc123 ok', 'login with token=*** ok'],
    ["{login_token: 'zz', secret: 9}", "{login_token: '***', secret: ***}"],
    ['tokens left: none', 'tokens left: none'],
    // Compound keys, as the service's and the voice layers' records name them.
    [
      '{"current_password":"old pass","new_password":"n3w \\"pass\\""}',
      '{"current_password":"***","new_password":"***"}',
    ],
    [
      '{"push_token":"ExponentPushToken[abc]","id_token":"eyJ.x.y"}',
      '{"push_token":"***","id_token":"***"}',
    ],
    ['sipPassword=pa55&sipUser=u1', 'sipPassword=***&sipUser=u1'],
    [
      '{"pushNotificationDeviceToken":"apns-1","client-secret":"s"}',
      '{"pushNotificationDeviceToken":"***","client-secret":"***"}',
    ],
    ["{'accessToken': 'a', 'tokenCount': 2}", "{'accessToken': '***', 'tokenCount': ***}"],
    // JSON written into a text, and key=value text inside another key's value.
    ['body: "{\\"new_password\\":\\"abc def\\"}"', 'body: "{\\"new_password\\":\\"***\\"}"'],
    ['{"note":"retry with password=abc"}', '{"note":"retry with password=***"}'],
    // A secret's value that is an object or a list goes whole, nested brackets included.
    [
      '{"secret":{"a":{"b":"s3"}},"tokens":3,"tokenizer":"x"}',
      '{"secret":***,"tokens":3,"tokenizer":"x"}',
    ],
    [
      '{"ice":{"token":["t1","t2"],"user":"u"},"sip_password":{"v":"p"}}',
      '{"ice":{"token":***,"user":"u"},"sip_password":***}',
    ],
  ])('masks secrets in %j', (input, masked) => {
    expect(maskSecrets(input)).toBe(masked);
    trace('voip', input);
    expect(readTrace().at(-1)!.text).toBe(masked);
  });

  // Q marks the secret: no Q may show whatever the cut goes through.
  it.each([
    'password=QQQQQQQQ rest',
    '{"password":"QQQQQQQQ","user":"u1"}',
    '{"frame":"{\\"login_token\\":\\"QQQQQQQQ\\"}"}',
    "{'token': 'QQQQQQQQ'}",
    '{"secret":["QQ]","QQQQ"],"user":"u1"}',
    'Authorization: Bearer QQQQQQQQ',
    'a=ice-pwd:QQQQQQQQ\r\n',
  ])('shows no part of a secret cut at 400 units: %j', (line) => {
    // The first pad makes pad, space and line exactly 400 units, so nothing is cut; each step then
    // pushes one more unit past the limit, until at 400 only x's remain.
    for (let pad = 399 - line.length; pad <= 400; pad++) {
      trace('sdk', `${'x'.repeat(pad)} ${line}`);
      const kept = readTrace().at(-1)!.text;
      expect(kept).not.toContain('Q');
      // Masking can lengthen a cut line: a final password=Q becomes password=***, two units more,
      // so the text is trimmed again.
      expect(kept.length).toBeLessThanOrEqual(400);
    }
  });

  it('keeps the first 400 units of a line, masked after the cut', () => {
    trace('sdk', `password=${'Q'.repeat(1000)} next`);
    // The cut leaves password= and 391 Q's; masking before the cut would have kept " next" as
    // well.
    expect(readTrace().at(-1)!.text).toBe('password=***');
    // Masks longer than what they hide still leave at most 400 units.
    trace('sdk', 'pwd=a '.repeat(100));
    // The cut keeps 66 whole pairs and a bare pwd=; each masked pair takes 8 units, so the second
    // trim leaves 50.
    expect(readTrace().at(-1)!.text).toBe('pwd=*** '.repeat(50));
  });

  it('masks what the console writes before it is kept or shared', () => {
    trace(
      'sdk',
      JSON.stringify({ params: { login_token: 'carrier-token-xyz', sip_password: 'pw-123' } }),
    );
    expect(traceText()).not.toMatch(/carrier-token-xyz|pw-123/);
  });
});

describe('console hook', () => {
  const printed: unknown[][] = [];
  const original = {
    log: console.log,
    error: console.error,
    warn: console.warn,
    info: console.info,
  };

  beforeAll(() => {
    console.log = (...a: unknown[]) => printed.push(['log', ...a]);
    console.error = (...a: unknown[]) => printed.push(['error', ...a]);
    console.warn = (...a: unknown[]) => printed.push(['warn', ...a]);
    console.info = (...a: unknown[]) => printed.push(['info', ...a]);
    // The recorders must be in place by now, because the hook captures the current console methods
    // to forward to. The second call must do nothing, or each line would be traced twice.
    installConsoleTrace();
    installConsoleTrace();
  });
  afterAll(() => Object.assign(console, original));
  beforeEach(() => {
    printed.length = 0;
  });

  it('traces each console line once and still prints it', () => {
    console.log('ready', 42);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle, so the object falls back to its plain String form.
    console.error(new TypeError('bad'), cyclic);
    console.warn({ a: 1 }, undefined);
    expect(readTrace().map((e) => [e.tag, e.text])).toEqual([
      ['sdk', 'ready 42'],
      ['error', 'TypeError: bad [object Object]'],
      ['warn', '{"a":1} undefined'],
    ]);
    expect(printed[0]).toEqual(['log', 'ready', 42]);
    expect(printed).toHaveLength(3);
  });

  it('does not recurse when a listener writes to the console', () => {
    // The listener runs while trace is still busy, so the nested trace call returns at once, but
    // the console line is still printed.
    const off = onTrace(() => console.info('listener saw it'));
    trace('voip', 'x');
    off();
    expect(readTrace().map((e) => e.text)).toEqual(['x']);
    expect(printed).toEqual([['info', 'listener saw it']]);
  });
});
