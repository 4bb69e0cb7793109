/*
 * Checks that secret values are masked on the way to the console and the trace log while the
 * surrounding text stays readable. One table holds varied shapes of secret-bearing values, another
 * very long inputs whose exact masked form is known. Each input goes through maskSecrets, the
 * console trace, the voice logger and the engine's own maskedText, with console output captured in
 * an array. The remaining tests cover the opposite risk, masking too much, and the rule for which
 * key names count as secret.
 */
import { MASK as ENGINE_MASK, maskedText } from '@/voice-engine/messages/mask';
import { createVoiceLogger } from '@/voice-session/logger';

import { maskSecrets, namesSecret } from './secrets';
import { clearTrace, installConsoleTrace, readTrace } from './trace';

// Every secret below contains S3CR3T; none may come out anywhere.
const S = 'S3CR3T';
const json = (value: unknown) => JSON.stringify(value);

/**
 * Keeps the real CRLF line ends of SDP. The password sits between two harmless attributes, so a
 * mask that runs past its line would swallow a=setup:actpass and fail the raw-text row.
 */
const sdp = `v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\na=ice-ufrag:Ab12\r\na=ice-pwd:${S}x9+/Qw\r\na=setup:actpass\r\n`;

/** [what, the value handed to the console or a logger, a text that must stay] */
const HOSTILE: [string, unknown, string][] = [
  [
    'an SDP password in a signalling frame',
    { method: 'korvan_rtc.invite', params: { sdp } },
    'a=ice-ufrag:Ab12',
  ],
  ['an SDP password in raw SDP text', sdp, 'a=setup:actpass'],
  ['a secret list whose strings hold brackets', '{"secret":["a]","' + S + '"]}', '{"secret":'],
  [
    'a secret object whose strings hold braces',
    json({ token: { note: '}', v: S }, user: 'u1' }),
    '"user":"u1"',
  ],
  ['a secret list as a value', { token: [`x]${S}`, S], user: 'u1' }, '"user":"u1"'],
  ['a secret object as a value', { sipPassword: { v: S }, sipUser: 'u1' }, '"sipUser":"u1"'],
  ['a password with escaped quotes', `{"password":"a\\"${S}\\"b","user":"u1"}`, '"user":"u1"'],
  ['JSON inside a text', json({ frame: json({ params: { login_token: S, user: 'u1' } }) }), 'u1'],
  [
    'JSON escaped twice inside a text',
    json({ outer: json({ inner: json({ password: S, secret: [`]${S}`, '}'], user: 'u1' }) }) }),
    'u1',
  ],
  [
    'a session id in a frame that is not JSON',
    `garbage frame sessid=${S}&call_report_id=${S}x ok`,
    'garbage frame',
  ],
  [
    'camelCase session and report ids',
    json({ sessionId: S, callReportId: `${S}2`, callId: 'c1' }),
    '"callId":"c1"',
  ],
  ['camelCase ids as an object', { sessionId: S, callReportId: S, callId: 'c1' }, '"callId":"c1"'],
  [
    'a login request',
    { method: 'login', params: { login_token: S, passwd: S, login: 'alice' } },
    'alice',
  ],
  ['a bearer header', `Authorization: Bearer ${S}.x-y`, 'Authorization: Bearer'],
  ['single quotes with an escaped quote', `{login_token: 'a\\'${S}', user: 'u1'}`, "user: 'u1'"],
  ['key=value with a quoted value', `password="${S} x" user=u1`, 'user=u1'],
  ['a bearer header with more than one space', `Authorization: Bearer \t ${S}`, 'Authorization'],
  ['a basic header with more than one space', `authorization=Basic   ${S}== ok`, 'ok'],
];

// A few hundred thousand characters each, shaped to make a backtracking
// pattern retry at every position of a run. [what, input, what it masks to]
const N = 300_000;
/**
 * Repeats whole copies of the text, rounding up, so a run can slightly exceed N: the 7 characters
 * of 'token \t' repeat 42,858 times, giving 300,006.
 */
const run = (text: string, length = N) => text.repeat(Math.ceil(length / text.length));
/**
 * N is even, so this run is an even number of backslashes and leaves a quote after it unescaped.
 * The 'odd run' row adds one more to make 300,001. Changing N to an odd number would swap the
 * meaning of those rows.
 */
const bs = run('\\');
const spaces = run(' ');
/**
 * Where input and result are the same, nothing has a value to mask and the text must survive
 * untouched. A quoted value keeps its quotes around ***, while a list or object is replaced whole,
 * brackets included; an unterminated value is masked to the end of the text.
 */
const LONG: [string, string, string][] = [
  ['a backslash run', bs, bs],
  ['a backslash run before a quote', `${bs}"`, `${bs}"`],
  ['an even backslash run before a key', `${bs}"password":"${S}"`, `${bs}"password":"***"`],
  [
    'an odd run before JSON inside a text',
    `${bs}\\"password\\":\\"${S}\\"`,
    `${bs}\\"password\\":\\"***\\"`,
  ],
  [
    'backslash runs on both sides of a key',
    `${bs}"password${bs}":"${S}"`,
    `${bs}"password${bs}":"***"`,
  ],
  ['quote runs', run('"') + run("'"), run('"') + run("'")],
  ['escaped quotes', run('\\"'), run('\\"')],
  ['a key repeated without a separator', run('password'), run('password')],
  ['keys and spaces with no separator', run('token \t'), run('token \t')],
  ['a key, long gaps and a value', `token${spaces}:${spaces}${S}`, `token${spaces}:${spaces}***`],
  ['key=value pairs', run(`password=${S} `), run(`password=${S} `).replaceAll(S, '***')],
  ['JSON members', run(`"password":"${S}",`), run(`"password":"${S}",`).replaceAll(S, '***')],
  [
    'JSON inside a text',
    run(`\\"token\\":\\"${S}\\",`),
    run(`\\"token\\":\\"${S}\\",`).replaceAll(S, '***'),
  ],
  ['an unterminated string', `{"password":"${run(S)}`, '{"password":"***'],
  ['an unterminated list', `{"password":[${run(`"${S}",`)}`, '{"password":***'],
  ['an unterminated single-quoted value', `{'token': '${run(S)}`, "{'token': '***"],
  ['a bare value without an end', `password=${run(S)}`, 'password=***'],
  ['deep brackets', `{"secret":${run('[')}${run(']')},"user":"u1"}`, '{"secret":***,"user":"u1"}'],
  ['a long compound key', `${run('a_')}password=${S}`, `${run('a_')}password=***`],
  [
    'a bearer token after a long gap',
    `Authorization: Bearer${spaces}${S}`,
    `Authorization: Bearer${spaces}***`,
  ],
  [
    'bearer words with no token',
    run(`Bearer${spaces.slice(0, 50)}"`),
    run(`Bearer${spaces.slice(0, 50)}"`),
  ],
  ['a long SDP password', `a=ice-pwd:${run(S)}\r\n`, 'a=ice-pwd:***\r\n'],
];

describe('secret masking', () => {
  const printed: unknown[][] = [];
  // Taken while the describe body runs, before beforeAll replaces the methods, so afterAll can
  // restore the real ones.
  const original = {
    log: console.log,
    info: console.info,
    warn: console.warn,
    error: console.error,
  };

  // The capturing functions go in before installConsoleTrace. Assigned afterwards, they would
  // overwrite whatever it had put on the same four methods.
  beforeAll(() => {
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      console[method] = (...args: unknown[]) => printed.push(args);
    }
    installConsoleTrace();
  });
  afterAll(() => Object.assign(console, original));
  beforeEach(() => {
    // Emptied in place, because the capturing functions and printedText hold on to this same
    // array.
    printed.length = 0;
    clearTrace();
  });

  // Strings pass through unchanged, since serialising them again would add quotes and escapes and
  // alter the shape under test.
  const asText = (value: unknown) => (typeof value === 'string' ? value : json(value));
  const printedText = () => printed.map((args) => args.map(asText).join(' ')).join('\n');
  const tracedText = () =>
    readTrace()
      .map((entry) => entry.text)
      .join('\n');

  it.each(HOSTILE)('%s comes out clean', (_what, input, kept) => {
    // Objects are masked as JSON, which is why the text to keep is written as `"user":"u1"` even
    // for object inputs.
    const masked = maskSecrets(asText(input));
    expect(masked).not.toContain(S);
    // Guards against a mask that simply blanks everything: the harmless neighbour must still be
    // there.
    expect(masked).toContain(kept);

    // What the app prints, as the trace log keeps it.
    console.log('[voice]', input);
    expect(tracedText()).not.toContain(S);
    expect(tracedText()).toContain(kept);

    // The voice layers' logger: its console copy, and the trace log's.
    clearTrace();
    // The console.log above was given the unmasked input, so the capture is emptied before the
    // logger's own output is judged.
    printed.length = 0;
    createVoiceLogger('[Test]').debug('frame', input);
    expect(printedText()).not.toContain(S);
    expect(tracedText()).toContain('[Test] frame');
    expect(tracedText()).not.toContain(S);

    // The engine's log copy of a frame.
    expect(maskedText(input)).not.toContain(S);
  });

  // The default test timeout bounds these, each input masked several times over:
  // the test ends on a timer, which Jest's own timeout beats once it has run out.
  it.each(LONG)('masks %s in one pass', async (_what, input, masked) => {
    expect(maskSecrets(input)).toBe(masked);
    // The engine writes its own mask text, so the expected result is translated from ***. This
    // works because none of the inputs contains *** itself.
    expect(maskedText(input)).toBe(masked.replaceAll('***', ENGINE_MASK));

    console.log(input);
    // Trace entries are held to 400 characters, so a long input cannot be compared in full; the
    // test checks the length and that no secret remains in what was kept.
    const kept = readTrace().at(-1)!.text;
    expect(kept.length).toBeLessThanOrEqual(400);
    expect(kept).not.toContain(S);

    createVoiceLogger('[Test]').debug(input);
    // The console copy, by contrast, is expected at full length, with the prefix as a separate
    // argument.
    expect(printed.at(-1)).toEqual(['[Test]', masked]);
    await new Promise((settle) => setTimeout(settle, 0));
  });

  // These keys come close to secret names: tokens and tokenizer contain token, and bypassed
  // contains pass. Matching on fragments would alter this text.
  it('leaves what names no secret as it was', () => {
    const plain =
      '{"tokens":3,"tokenizer":"x","session":"s1","id":"i1","bypassed":true} a=ice-ufrag:Ab12';
    expect(maskSecrets(plain)).toBe(plain);
  });

  // Prefixes and the snake, camel and hyphen spellings count, but near misses do not: sessionId is
  // secret and session is not, call_report_id is and report_id is not.
  it.each([
    ['password', true],
    ['new_password', true],
    ['sipPassword', true],
    ['ice-pwd', true],
    ['sessid', true],
    ['sessionId', true],
    ['korvan_session_id', true],
    ['callReportId', true],
    ['call_report_id', true],
    ['tokens', false],
    ['session', false],
    ['callId', false],
    ['report_id', false],
  ])('%s names a secret: %s', (key, secret) => {
    expect(namesSecret(key)).toBe(secret);
  });
});
