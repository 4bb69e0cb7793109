// Form rules shared by the sign-in, reset and sign-up screens.
import type { TextInputProps } from 'react-native';

/** The least number of characters of a new password. */
export const MIN_PASSWORD = 12;

/** An email field: no capitals, the email keyboard, and autofill offered the address. */
export const EMAIL_INPUT = {
  placeholder: 'you@yourbusiness.com',
  autoCapitalize: 'none',
  autoComplete: 'email',
  keyboardType: 'email-address',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

/** A new password: autofill may suggest one, and a suggested one meets MIN_PASSWORD. */
export const NEW_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  passwordRules: `minlength: ${MIN_PASSWORD};`,
} as const satisfies TextInputProps;

/**
 * A typed or pasted reset code without the spaces and hyphens people put
 * between its digits. Only a code that is digits once those are gone is
 * changed: a pasted link token keeps its own hyphens.
 */
export function normalizeCode(text: string): string {
  const stripped = text.replace(/[\s-]+/g, '');
  if (/^\d+$/.test(stripped)) return stripped;
  return text.trim();
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Exactly one "@", a dot somewhere after it, and something on each side of both. */
export function looksLikeEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text.trim());
}
