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

export function isNamed(person: Person): boolean {
  return typeof person.name === 'string' && person.name.trim() !== '';
}

export function personName(person: Person): string {
  return isNamed(person) ? person.name!.trim() : formatPhone(person.e164);
}

export function cleared(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
