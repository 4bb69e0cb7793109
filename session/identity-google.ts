// Google sign-in: OAuth 2.0 authorisation code with PKCE in the system browser.
// Loaded with the first press of its button.
import * as AuthSession from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import { GOOGLE_AUTH_ENDPOINT, GOOGLE_TOKEN_ENDPOINT } from '@/config/settings';

import { googleClientId, REDIRECT_URI } from './identity';
import { IdentityCancelled } from './identity-cancelled';

/**
 * Opens the prompt, sorts its outcomes, then trades the code for tokens. Only the identity token
 * is returned; the other tokens of the reply are dropped here.
 */
export async function googleIdentityToken(challenge: string): Promise<string> {
  const clientId = googleClientId();
  if (!clientId) throw new Error('google sign-in is not configured');
  const discovery = {
    authorizationEndpoint: GOOGLE_AUTH_ENDPOINT,
    tokenEndpoint: GOOGLE_TOKEN_ENDPOINT,
  };
  // A new request each attempt: fresh PKCE verifier, S256 challenge and state.
  const request = new AuthSession.AuthRequest({
    clientId,
    redirectUri: REDIRECT_URI,
    scopes: ['openid', 'email', 'profile'],
    responseType: AuthSession.ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    state: Crypto.randomUUID(),
    extraParams: { nonce: challenge },
  });
  // A closed browser resolves with a result type instead of rejecting, so cancel and dismiss must
  // be told apart from real failures here.
  const result = await request.promptAsync(discovery);
  if (result.type === 'cancel' || result.type === 'dismiss') throw new IdentityCancelled();
  if (result.type !== 'success') throw new Error(`google sign-in ${result.type}`);
  // Checked before the code is read, so a redirect that answers some other request never reaches
  // the exchange.
  if (result.params.state !== request.state) throw new Error('google sign-in state mismatch');
  const code = result.params.code;
  if (!code) throw new Error('google returned no code');
  // The verifier matches the S256 challenge sent by this same request, and the redirect URI must
  // equal the one the code was issued for.
  const tokens = await AuthSession.exchangeCodeAsync(
    {
      clientId,
      code,
      redirectUri: REDIRECT_URI,
      extraParams: { code_verifier: request.codeVerifier ?? '' },
    },
    discovery,
  );
  if (!tokens.idToken) throw new Error('google returned no identity token');
  return tokens.idToken;
}
