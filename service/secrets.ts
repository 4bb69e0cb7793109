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

// Everything below is a forward scan over the text that reads each character a
// bounded number of times: a log line can be any length and any shape, and a
// pattern that backtracks over a run of backslashes, spaces or key characters
// would stall the one JavaScript thread on it.

const SPACE = /\s/;
const BARE_END = /[\s,;{}[\]&"'\\<>()]/;

const isSpace = (text: string, at: number) => at < text.length && SPACE.test(text[at]);

// By character code: A-Z, a-z and _; then with the digits; then with . and -.
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isWordChar = (c: number) => isLetter(c) || (c >= 48 && c <= 57);
/** A character of a key after its first. */
const isKeyChar = (c: number) => isWordChar(c) || c === 46 || c === 45;

function skipSpaces(text: string, from: number): number {
  let i = from;
  while (isSpace(text, i)) i++;
  return i;
}

/** The index after a run of backslashes from `from`. */
function backslashesEnd(text: string, from: number): number {
  let i = from;
  while (text[i] === '\\') i++;
  return i;
}

/** The index after a key that starts at `from` (a letter or _, then key characters); `from` when none does. */
function keyEnd(text: string, from: number): number {
  if (from >= text.length || !isLetter(text.charCodeAt(from))) return from;
  let i = from + 1;
  while (i < text.length && isKeyChar(text.charCodeAt(i))) i++;
  return i;
}

/** Where the value starts after a key's `:` or `=` and the spaces around it; -1 when there is none. */
function separatorEnd(text: string, from: number): number {
  const at = skipSpaces(text, from);
  return text[at] === ':' || text[at] === '=' ? skipSpaces(text, at + 1) : -1;
}

type KeyMatch = {
  key: string;
  /** Where its value starts. */
  valueAt: number;
  /** The escaping depth of a double-quoted key; null for a single-quoted or bare one. */
  depth: number | null;
};

/**
 * The first key with its separator at or after `from`: quoted, with as many
 * backslashes before its closing quote as before its opening one (JSON inside
 * a text), or bare, when no key character comes right before it.
 */
function nextKey(text: string, from: number): KeyMatch | null {
  let i = from;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\' || c === '"' || c === "'") {
      const open = backslashesEnd(text, i);
      const quote = text[open];
      if (quote !== '"' && quote !== "'") {
        i = open;
        continue;
      }
      const end = keyEnd(text, open + 1);
      if (end > open + 1) {
        const run = backslashesEnd(text, end) - end;
        const valueAt = text[end + run] === quote ? separatorEnd(text, end + run + 1) : -1;
        if (open - run >= i && valueAt >= 0) {
          const depth = quote === '"' ? quoteDepth(run) : null;
          return { key: text.slice(open + 1, end), valueAt, depth };
        }
      }
      i = open + 1;
    } else if (isLetter(text.charCodeAt(i)) && (i === 0 || !isKeyChar(text.charCodeAt(i - 1)))) {
      const end = keyEnd(text, i);
      const valueAt = separatorEnd(text, end);
      if (valueAt >= 0) return { key: text.slice(i, end), valueAt, depth: null };
      i = end;
    } else {
      i++;
    }
  }
  return null;
}

/** True when `word` (lower case letters) is written at `at`, in any case. */
function wordAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let j = 0; j < word.length; j++) {
    if ((text.charCodeAt(at + j) | 0x20) !== word.charCodeAt(j)) return false;
  }
  return true;
}

const SCHEMES = ['bearer', 'basic'];

/** Where the credential after an auth scheme at `at` starts ("Bearer  x" gives x's index); -1 when none is there. */
function schemeEnd(text: string, at: number, schemes: string[]): number {
  for (const scheme of schemes) {
    const after = at + scheme.length;
    if (wordAt(text, at, scheme) && isSpace(text, after)) return skipSpaces(text, after);
  }
  return -1;
}

function bareEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && !BARE_END.test(text[end])) end++;
  return end;
}

// What ends a bearer token anywhere in a text.
const TOKEN_END = /[\s"',;}\\]/;

/** Every "Bearer <token>" in the text, whatever key it sits under, with its token masked. */
function maskBearers(text: string, mask: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const tokenAt = isWordChar(text.charCodeAt(i - 1)) ? -1 : schemeEnd(text, i, ['bearer']);
    if (tokenAt >= 0 && tokenAt < text.length && !TOKEN_END.test(text[tokenAt])) {
      let end = tokenAt + 1;
      while (end < text.length && !TOKEN_END.test(text[end])) end++;
      out += text.slice(from, tokenAt) + mask;
      from = end;
      i = end;
    } else {
      i++;
    }
  }
  return out + text.slice(from);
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
  // "Authorization: Bearer …": the scheme stays, its credential goes.
  const after = run === 0 ? schemeEnd(text, at, SCHEMES) : -1;
  if (after >= 0) {
    return { end: bareEnd(text, after), masked: text.slice(at, after) + mask };
  }
  const end = bareEnd(text, at + run);
  return { end, masked: end > at ? mask : '' };
}

/** The text with the value of every secret-named key, and bearer tokens, masked. */
export function maskSecrets(text: string, mask = MASK): string {
  let out = '';
  let from = 0;
  for (let m = nextKey(text, 0); m !== null;) {
    if (!namesSecret(m.key)) {
      m = nextKey(text, m.valueAt);
      continue;
    }
    const { end, masked } = maskValue(text, m.valueAt, m.depth, mask);
    out += text.slice(from, m.valueAt) + masked;
    from = end;
    m = nextKey(text, Math.max(end, m.valueAt + 1));
  }
  return maskBearers(out + text.slice(from), mask);
}
