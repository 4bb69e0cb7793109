// The sign-up form's check and the request it sends.
import type { SignupVariables } from '@/service/queries/account';
import { cleanName, looksDialable } from '@/service/format';

import { looksLikeEmail, MIN_PASSWORD } from '../forms';
import type { IdentityResult } from '../identity';

/**
 * The literal types kept by "as const" feed SignupField. A field added here makes EMPTY_FORM fail
 * to compile until it has a value, but checkSignup and signupBody need to be extended by hand.
 */
export const SIGNUP_FIELDS = [
  'business_name',
  'name',
  'email',
  'password',
  'cell',
  'area_code',
] as const;
export type SignupField = (typeof SIGNUP_FIELDS)[number];
export type SignupForm = Record<SignupField, string>;
/**
 * A field without a key has passed.
 */
export type SignupErrors = Partial<Record<SignupField, string>>;

export const EMPTY_FORM: SignupForm = {
  business_name: '',
  name: '',
  email: '',
  password: '',
  cell: '',
  area_code: '',
};

/** Every problem of the form at once; an empty result passes. */
export function checkSignup(form: SignupForm, withIdentity: boolean): SignupErrors {
  const errors: SignupErrors = {};
  if (cleanName(form.business_name) === '') errors.business_name = 'what is the business called?';
  if (cleanName(form.name) === '') errors.name = 'your name';
  if (!looksLikeEmail(form.email)) errors.email = 'a working email';
  // Blanks count towards the length, since the password is also sent untrimmed.
  if (!withIdentity && form.password.length < MIN_PASSWORD) {
    errors.password = `at least ${MIN_PASSWORD} characters`;
  }
  if (!looksDialable(form.cell)) errors.cell = 'a phone number we can ring';
  // Empty passes because the area code is optional. Otherwise the whole text must be three digits:
  // "505" passes, "50" and " 505" do not.
  if (form.area_code !== '' && !/^\d{3}$/.test(form.area_code)) errors.area_code = 'three digits';
  return errors;
}

export function signupBody(
  form: SignupForm,
  credential: { password: string } | { identity: IdentityResult },
): SignupVariables {
  // Does no checking itself, so checkSignup has to pass first. The identity is copied key by key,
  // which keeps other properties of the sign-in result out of the request.
  const body: SignupVariables = {
    business_name: cleanName(form.business_name),
    name: cleanName(form.name),
    email: form.email.trim(),
    ...('password' in credential
      ? { password: credential.password }
      : {
          identity: {
            provider: credential.identity.provider,
            id_token: credential.identity.id_token,
            nonce: credential.identity.nonce,
          },
        }),
    cell: form.cell.trim(),
  };
  // The key is left out, not sent as an empty text.
  if (form.area_code !== '') body.area_code = form.area_code;
  return body;
}
