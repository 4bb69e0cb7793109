// How every screen shows and reads phone numbers, times, durations and names.

type Person = { name?: string | null; e164: string };

const NANP = /^\+1(\d{3})(\d{3})(\d{4})$/;

export function formatPhone(text: string): string {
  if (text.startsWith('sip:')) return text;
  return formatOwnNumber(text);
}

export function formatOwnNumber(text: string): string {
  const m = NANP.exec(text);
  return m ? `(${m[1]}) ${m[2]}-${m[3]}` : text;
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

export function toE164(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const digits = digitsOf(trimmed);
  if (digits === '') return null;
  if (trimmed.startsWith('+')) {
    return digits.length >= 8 && digits.length <= 15 ? `+${digits}` : null;
  }
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return null;
}

export function looksDialable(text: string): boolean {
  if (text.trim().startsWith('sip:')) return true;
  const n = digitsOf(text).length;
  return n >= 10 && n <= 15;
}

export function formatTime(iso: string | null): string {
  if (iso === null) return '';
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

export function formatDuration(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '—';
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function formatClock(text: string): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return text;
  const hour = Number(m[1]);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${m[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function halfHours(): string[] {
  return Array.from({ length: 48 }, (_, i) => {
    const h = String(Math.floor(i / 2)).padStart(2, '0');
    return `${h}:${i % 2 === 0 ? '00' : '30'}`;
  });
}

// White space and invisible characters: format characters such as the zero-width
// space, word joiner and byte-order mark, and the Hangul fillers.
const BLANK = /^[\s\p{Cf}\u034F\u115F\u1160\u3164\uFFA0]$/u;
// Tag characters close a flag emoji, which may end a name.
const TAG = /^[\u{E0020}-\u{E007F}]$/u;
const blankEdge = (ch: string) => BLANK.test(ch) && !TAG.test(ch);

/**
 * A name without the blanks at its ends, or the empty text when nothing in it
 * would show. Joiners inside a name stay: scripts and emoji need them there.
 * One pass from each end, so a long stored run of blanks costs no more than its length.
 */
export function cleanName(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const chars = Array.from(text);
  let start = 0;
  let end = chars.length;
  while (start < end && blankEdge(chars[start])) start += 1;
  while (end > start && blankEdge(chars[end - 1])) end -= 1;
  const kept = chars.slice(start, end);
  return kept.some((ch) => !BLANK.test(ch)) ? kept.join('') : '';
}

export function isNamed(person: Person): boolean {
  return cleanName(person.name) !== '';
}

export function personName(person: Person): string {
  const name = cleanName(person.name);
  return name !== '' ? name : formatPhone(person.e164);
}

export function cleared(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** What a name editor sends: the cleaned name, or null to remove it. */
export function clearedName(text: string): string | null {
  const name = cleanName(text);
  return name === '' ? null : name;
}
