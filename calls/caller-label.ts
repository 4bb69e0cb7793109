// Who the other party of a call is, as every call screen names them.
import { useMemo } from 'react';

import { formatPhone, personName, toE164 } from '@/service/format';
import { useContacts } from '@/service/queries/contacts';
import type { Contact } from '@/service/records';
import { useAuth } from '@/session/auth';
import type { Call } from '@/voice-session/call';

export type CallerLabel = { label: string; detail: string | null };

type Party = Pick<Call, 'isIncoming' | 'callerNumber' | 'callerName' | 'destination'>;
type Named = Pick<Contact, 'e164' | 'name'>;

// The carrier hands caller ids over from whoever placed the call.
const MAX_CALLER_TEXT = 64;
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A caller id fit for one line of plain text: no control or direction characters, capped. */
export function cleanCallerText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(UNSHOWABLE, '').trim()).slice(0, MAX_CALLER_TEXT).join('').trim();
}

export function callerLabelOf(call: Party | null, contacts: readonly Named[]): CallerLabel {
  const number = call ? cleanCallerText(call.isIncoming ? call.callerNumber : call.destination) : '';
  if (number === '') return { label: '', detail: null };
  const e164 = toE164(number);
  const shown = formatPhone(e164 ?? number);

  const contact = e164 === null ? undefined : contacts.find((c) => c.e164 === e164);
  if (contact) {
    const name = cleanCallerText(personName(contact));
    return name === '' || name === shown ? { label: shown, detail: null } : { label: name, detail: shown };
  }

  const callerName = call?.isIncoming ? cleanCallerText(call.callerName) : '';
  // The call list fills a missing name with the number: that is no name.
  const named = callerName !== '' && callerName !== number && toE164(callerName) === null;
  return named ? { label: callerName, detail: shown } : { label: shown, detail: null };
}

const NO_CONTACTS: readonly Named[] = [];

export function useCallerLabel(call: Call | null): CallerLabel {
  const { tenant } = useAuth();
  const contacts = useContacts(tenant).data?.data ?? NO_CONTACTS;
  // A wrapper's number never changes, so the call stands for it.
  return useMemo(() => callerLabelOf(call, contacts), [call, contacts]);
}
