// Sign-in with a Google or Apple identity, bound to a one-time challenge from
// the service. The service checks the identity token; the app never reads its
// claims.
import * as AppleAuthentication from 'expo-apple-authentication';
import * as AuthSession from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { z } from 'zod';

import { GOOGLE_AUTH_ENDPOINT, GOOGLE_CLIENT_ID, GOOGLE_TOKEN_ENDPOINT } from '@/config/settings';
import { apiRequest } from '@/service/client';
import { Button, Text, useTheme } from '@/ui';

export type IdentityProviderId = 'google' | 'apple';
export type IdentityResult = { provider: IdentityProviderId; id_token: string; nonce: string };

export const PROVIDER_NAMES: Record<IdentityProviderId, string> = {
  google: 'Google',
  apple: 'Apple',
};

export const REDIRECT_URI = 'com.brevoca:/oauthredirect';
export const FAILURE_TEXT =
  'That sign-in did not complete. Try again, or use your email and password.';

export class IdentityCancelled extends Error {
  constructor() {
    super('identity_cancelled');
    this.name = 'IdentityCancelled';
  }
}

const challengeSchema = z.object({ challenge: z.string(), expires_at: z.string() });
export type AttestChallenge = z.infer<typeof challengeSchema>;

export function fetchAttestChallenge(): Promise<AttestChallenge> {
  return apiRequest('/v1/attest/challenge', { method: 'POST', schema: challengeSchema });
}

function googleClientId(): string | null {
  const id: unknown = GOOGLE_CLIENT_ID;
  return typeof id === 'string' && id !== '' ? id : null;
}

export async function availableProviders(): Promise<IdentityProviderId[]> {
  const list: IdentityProviderId[] = [];
  if (googleClientId()) list.push('google');
  if (Platform.OS === 'ios') {
    try {
      if (await AppleAuthentication.isAvailableAsync()) list.push('apple');
    } catch {
      // no Apple sign-in on this phone
    }
  }
  return list;
}

export function useAvailableProviders(): IdentityProviderId[] | null {
  const [list, setList] = useState<IdentityProviderId[] | null>(null);
  useEffect(() => {
    let mounted = true;
    availableProviders()
      .then((found) => mounted && setList(found))
      .catch(() => mounted && setList([]));
    return () => {
      mounted = false;
    };
  }, []);
  return list;
}

async function googleIdentityToken(challenge: string): Promise<string> {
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
  const result = await request.promptAsync(discovery);
  if (result.type === 'cancel' || result.type === 'dismiss') throw new IdentityCancelled();
  if (result.type !== 'success') throw new Error(`google sign-in ${result.type}`);
  if (result.params.state !== request.state) throw new Error('google sign-in state mismatch');
  const code = result.params.code;
  if (!code) throw new Error('google returned no code');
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

async function appleIdentityToken(challenge: string): Promise<string> {
  const nonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, challenge, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  let credential: AppleAuthentication.AppleAuthenticationCredential;
  try {
    credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce,
    });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') {
      throw new IdentityCancelled();
    }
    throw error;
  }
  if (!credential.identityToken) throw new Error('apple returned no identity token');
  return credential.identityToken;
}

export async function signInWithProvider(provider: IdentityProviderId): Promise<IdentityResult> {
  const { challenge } = await fetchAttestChallenge();
  const idToken =
    provider === 'apple'
      ? await appleIdentityToken(challenge)
      : await googleIdentityToken(challenge);
  return { provider, id_token: idToken, nonce: challenge };
}

export type ProviderSignInProps = {
  onToken: (result: IdentityResult) => unknown;
  label?: string;
  disabled?: boolean;
  onFailure?: (text: string | null) => void;
  canStart?: () => boolean;
};

export function ProviderSignIn({
  onToken,
  label = 'or',
  disabled = false,
  onFailure,
  canStart,
}: ProviderSignInProps) {
  const theme = useTheme();
  const providers = useAvailableProviders();
  const [busy, setBusy] = useState(false);

  if (!providers || providers.length === 0) return null;
  const blocked = disabled || busy;

  const press = async (provider: IdentityProviderId) => {
    if (blocked) return;
    onFailure?.(null);
    if (canStart && !canStart()) return;
    setBusy(true);
    try {
      await onToken(await signInWithProvider(provider));
    } catch (error) {
      if (!(error instanceof IdentityCancelled)) onFailure?.(FAILURE_TEXT);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={{ gap: theme.space[3] }}>
      <View style={[styles.divider, { gap: theme.space[3] }]}>
        <View style={[styles.rule, { backgroundColor: theme.color.border }]} />
        <Text size="sm" tone="muted">
          {label}
        </Text>
        <View style={[styles.rule, { backgroundColor: theme.color.border }]} />
      </View>
      {providers.includes('google') && (
        <Button
          variant="outline"
          block
          disabled={blocked}
          onPress={() => void press('google')}
          accessibilityLabel={`Continue with ${PROVIDER_NAMES.google}`}
        >
          Continue with Google
        </Button>
      )}
      {providers.includes('apple') && (
        <View style={{ opacity: blocked ? 0.6 : 1 }} pointerEvents={blocked ? 'none' : 'auto'}>
          <AppleAuthentication.AppleAuthenticationButton
            buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
            buttonStyle={
              theme.scheme === 'dark'
                ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
                : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK
            }
            cornerRadius={theme.radius.md}
            style={styles.apple}
            onPress={() => void press('apple')}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  apple: { height: 48, width: '100%' },
});
