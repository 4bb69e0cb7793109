// Masks the values of secrets in a log text. Every console line of the app and
// of the voice layers is kept in the trace log, which can leave the phone
// through the share sheet, so this must hold for any text: JSON, JSON written
// into a string once or twice, key=value and key: value text, SDP.
//
// A scanner rather than one pattern: a secret's value may be a string with
// escaped quotes, or a list or object whose strings hold brackets.

export const MASK = '***';

const SECRET_PARTS = new Set([
  'password',
  'passwd',
  'pwd',
  'pass',
  'token',
  'secret',
  'sessid',
  'authorization',
  'credential',
]);
// Ids that let someone act on a live voice session or its reports.
const SECRET_RUNS = [
  ['session', 'id'],
  ['call', 'report', 'id'],
];

function keyParts(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_.-]+/)
    .filter((part) => part !== '');
}

/**
 * True for keys such as password, new_password, push_token, sipPassword,
 * ice-pwd, sessid, sessionId or call_report_id; not for "tokens" or "id".
 */
export function namesSecret(key: string): boolean {
  const parts = keyParts(key);
  if (parts.some((part) => SECRET_PARTS.has(part))) return true;
  return SECRET_RUNS.some((run) =>
    parts.some((_, i) => run.every((word, j) => parts[i + j] === word)),
  );
}

// A key with its separator: quoted (any number of backslashes before each
// quote, as JSON inside a text has) or bare.
const KEY = /(\\*)(["'])([A-Za-z_][\w.-]*)\1\2\s*[:=]\s*|(?<![\w.-])([A-Za-z_][\w.-]*)\s*[:=]\s*/g;
const BEARER = /\b(Bearer\s+)[^\s"',;}\\]+/gi;
const BARE_END = /[\s,;{}[\]&"'\\<>()]/;

function bareEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && !BARE_END.test(text[end])) end++;
  return end;
}

function backslashesBefore(text: string, at: number): number {
  let n = 0;
  while (at - n - 1 >= 0 && text[at - n - 1] === '\\') n++;
  return n;
}

/**
 * How deep in escaping a double quote sits, from the backslashes before it:
 * 0 for a plain quote (an even run), 1 for \" in JSON inside a text, 2 for
 * \\\" one level further, and so on.
 */
function quoteDepth(run: number): number {
  let depth = 0;
  while (run % 2 === 1) {
    depth++;
    run = (run - 1) / 2;
  }
  return depth;
}

/** Where the quote that closes a string of depth `depth` sits, from `from`; -1 when it never closes. */
function closingQuote(text: string, from: number, depth: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '"' && quoteDepth(backslashesBefore(text, i)) <= depth) return i;
  }
  return -1;
}

function singleQuotedEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === "'" && backslashesBefore(text, i) % 2 === 0) return i + 1;
  }
  return text.length;
}

/**
 * The index after the bracket that closes the one at `start`. Brackets inside
 * strings do not count; a quote shallower than the structure's own ends the
 * text that holds it, and the structure with it.
 */
function structureEnd(text: string, start: number, ownDepth: number | null): number {
  let depth = 0;
  let base = ownDepth;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const at = quoteDepth(backslashesBefore(text, i));
      base ??= at;
      if (at < base) return i - backslashesBefore(text, i);
      if (at === base) {
        i = closingQuote(text, i + 1, at);
        if (i < 0) return text.length;
      }
    } else if (c === "'") {
      i = singleQuotedEnd(text, i + 1) - 1;
    } else if (c === '{' || c === '[') {
      depth++;
    } else if ((c === '}' || c === ']') && --depth === 0) {
      return i + 1;
    }
  }
  return text.length;
}

/** The masked value that starts at `at`, and where it ends. */
function maskValue(text: string, at: number, keyDepth: number | null, mask: string) {
  let run = 0;
  while (text[at + run] === '\\') run++;
  const c = text[at + run];
  if (c === '"') {
    const open = text.slice(at, at + run + 1);
    const close = closingQuote(text, at + run + 1, quoteDepth(run));
    if (close < 0) return { end: text.length, masked: open + mask };
    const closing = text.slice(close - backslashesBefore(text, close), close + 1);
    return { end: close + 1, masked: open + mask + closing };
  }
  if (run === 0 && c === "'") {
    const end = singleQuotedEnd(text, at + 1);
    return { end, masked: `'${mask}${text[end - 1] === "'" && end > at + 1 ? "'" : ''}` };
  }
  if (run === 0 && (c === '{' || c === '[')) {
    return { end: structureEnd(text, at, keyDepth), masked: mask };
  }
  const end = bareEnd(text, at + run);
  // "Authorization: Bearer …": the scheme stays, its credential goes.
  const scheme = /^(?:Bearer|Basic)(\s+)/i.exec(text.slice(at, end + 1));
  if (scheme && end < text.length) {
    const after = at + scheme[0].length;
    return { end: bareEnd(text, after), masked: text.slice(at, after) + mask };
  }
  return { end, masked: end > at ? mask : '' };
}

/** The text with the value of every secret-named key, and bearer tokens, masked. */
export function maskSecrets(text: string, mask = MASK): string {
  let out = '';
  let from = 0;
  KEY.lastIndex = 0;
  for (let m = KEY.exec(text); m !== null; m = KEY.exec(text)) {
    const key = m[3] ?? m[4];
    if (!namesSecret(key)) continue;
    const valueAt = m.index + m[0].length;
    const keyDepth = m[3] !== undefined && m[2] === '"' ? quoteDepth(m[1].length) : null;
    const { end, masked } = maskValue(text, valueAt, keyDepth, mask);
    out += text.slice(from, valueAt) + masked;
    from = end;
    KEY.lastIndex = Math.max(end, valueAt + 1);
  }
  return (out + text.slice(from)).replace(BEARER, `$1${mask}`);
}
