import { SIGNALLING_HOST } from '@/config/settings';

/** The carrier's production signalling endpoint; nothing at run time changes it. */
export const PROD_HOST: string = SIGNALLING_HOST;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// Parsed by hand: the phone runtime's URL object lacks most setters.
const WS_URL = /^(wss?):\/\/([^/?#\s]+)(\/[^?#\s]*)?(?:\?([^#\s]*))?(#\S*)?$/i;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** The host of a URL authority, without user info or port (IPv6 kept in brackets). */
export function hostnameOf(authority: string): string {
  const noUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (noUser.startsWith('[')) return noUser.slice(0, noUser.indexOf(']') + 1);
  return noUser.split(':')[0];
}

/**
 * The socket address for the endpoint, with the server id as an encoded query
 * parameter. Throws for an endpoint that is not wss (ws only on loopback).
 */
export function buildSignallingUrl(endpoint: string, voiceSdkId: string | null): string {
  const m = WS_URL.exec(endpoint.trim());
  if (!m) throw new Error('Refusing signalling endpoint that is not a WebSocket URL');
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  if (scheme !== 'wss' && !isLoopbackHost(hostnameOf(authority))) {
    throw new Error('Refusing unencrypted signalling endpoint');
  }
  let pairs = m[4] ? m[4].split('&').filter((p) => p !== '') : [];
  if (voiceSdkId) {
    pairs = pairs.filter((p) => safeDecode(p.split('=')[0]) !== 'voice_sdk_id');
    pairs.push(`voice_sdk_id=${encodeURIComponent(voiceSdkId)}`);
  }
  const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
  return `${scheme}://${authority.toLowerCase()}${m[3] ?? '/'}${query}${m[5] ?? ''}`;
}
