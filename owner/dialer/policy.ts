// Which dialled texts the app will call, and how it words a refusal.

/** Numbers the app never calls itself: a business number has no emergency address. */
export const EMERGENCY_NUMBERS: readonly string[] = ['911', '933', '112', '999', '000'];

export function isEmergencyNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  return EMERGENCY_NUMBERS.some((n) => digits === n || digits === `1${n}`);
}

export type RefusalCode = 'emergency' | 'not_permitted' | 'no_number' | 'not_registered';

export type Refusal = {
  code: RefusalCode;
  /** The dialled text, trimmed but otherwise as typed. */
  dialed: string;
  title: string;
  detail: string;
};

export const REFUSAL_TEXTS: Readonly<Record<RefusalCode, { title: string; detail: string }>> = {
  emergency: {
    title: 'Emergency calls do not work from Brevoca',
    detail:
      'Your Brevoca number has no emergency address, so this call would not reach your local dispatcher or tell them where you are. Use your phone’s own dialler.',
  },
  not_permitted: {
    title: 'You cannot place calls on this company',
    detail: 'Your role here is read-only for calling. An admin can change that in Settings.',
  },
  no_number: {
    title: 'This line has no number to call from',
    detail:
      'A call needs a caller id, or it reaches the customer from a number they have never seen and a callback lands nowhere. Activate a number on this line first.',
  },
  not_registered: {
    title: 'The softphone is not connected',
    detail:
      'This phone has not registered with Brevoca yet, so it cannot carry the audio. Ring your cell instead, or try again in a moment.',
  },
};

export type DialConditions = { mayCall: boolean; hasNumber: boolean; registered: boolean };

/** The first rule that applies wins; the emergency rule comes before the role. */
export function refusalFor(
  text: string,
  { mayCall, hasNumber, registered }: DialConditions,
): Refusal | null {
  const dialed = text.trim();
  if (dialed === '') return null;
  let code: RefusalCode | null = null;
  if (isEmergencyNumber(dialed)) code = 'emergency';
  else if (!mayCall) code = 'not_permitted';
  else if (!hasNumber) code = 'no_number';
  else if (!registered) code = 'not_registered';
  return code === null ? null : { code, dialed, ...REFUSAL_TEXTS[code] };
}

/** What the phone's own dialler is handed: the characters a dialler understands. */
export function dialableOf(dialed: string): string {
  return dialed.replace(/[^0-9*#+]/g, '');
}

/** The dialler address of those characters; "#" would end the address as a fragment. */
export function telAddress(dialable: string): string {
  return `tel:${dialable.replace(/#/g, '%23')}`;
}
