// Carrier tokens the stand-ins agree on: the service hands each user a token
// that names them, as the softphone's WebRTC credential, and the carrier
// accepts it at login. The bare shared token stands for one test user of its own.
export const CARRIER_TOKEN = 'sandbox-carrier-token-0001';

/** Who logs in with the bare shared token. */
export const SHARED_TOKEN_USER = 'sandbox-shared';

export function carrierTokenFor(user: string): string {
  return `${CARRIER_TOKEN}.${user}`;
}

/** The user a carrier token stands for, or null for a token the carrier turns away. */
export function carrierTokenUser(token: string | undefined): string | null {
  if (token === undefined) return null;
  if (token === CARRIER_TOKEN) return SHARED_TOKEN_USER;
  const prefix = `${CARRIER_TOKEN}.`;
  return token.startsWith(prefix) && token.length > prefix.length
    ? token.slice(prefix.length)
    : null;
}
