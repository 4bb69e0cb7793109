// Sign-in with a Google or Apple identity, bound to a one-time challenge from
// the service. The service checks the identity token; the app never reads its
// claims.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { z } from 'zod';

import { GOOGLE_CLIENT_ID } from '@/config/settings';
import { apiRequest } from '@/service/client';
import { once } from '@/service/queries/shared';
import { Button, Text, useTheme } from '@/ui';

import { AppleSignInButton, appleSignInAvailable } from './identity-apple';
import { IdentityCancelled } from './identity-cancelled';

/**
 * Re-exported so that a caller's instanceof check uses the very class the provider modules throw.
 */
export { IdentityCancelled };

export type IdentityProviderId = 'google' | 'apple';
/**
 * The nonce is the raw challenge for both providers, even though Apple was given its hash.
 */
export type IdentityResult = { provider: IdentityProviderId; id_token: string; nonce: string };

export const PROVIDER_NAMES: Record<IdentityProviderId, string> = {
  google: 'Google',
  apple: 'Apple',
};

/**
 * Sent in both the authorisation request and the code exchange, which must agree on it. The app
 * also has to be registered for this scheme, or the browser cannot return to it.
 */
export const REDIRECT_URI = 'com.brevoca:/oauthredirect';
export const FAILURE_TEXT =
  'That sign-in did not complete. Try again, or use your email and password.';

// Made with the first challenge, so the sign-in screen does not load the validator.
const challengeSchema = once(() => z.object({ challenge: z.string(), expires_at: z.string() }));
export type AttestChallenge = z.infer<ReturnType<typeof challengeSchema>>;

export function fetchAttestChallenge(): Promise<AttestChallenge> {
  return apiRequest('/v1/attest/challenge', { method: 'POST', schema: challengeSchema() });
}

/**
 * An empty or non-string setting becomes null, which keeps Google out of the provider list and
 * makes googleIdentityToken throw: '' gives null, 'client-1.apps' comes back as it is.
 */
export function googleClientId(): string | null {
  const id: unknown = GOOGLE_CLIENT_ID;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * A failing Apple check is swallowed here, so it cannot take Google off the list.
 */
export async function availableProviders(): Promise<IdentityProviderId[]> {
  const list: IdentityProviderId[] = [];
  if (googleClientId()) list.push('google');
  if (Platform.OS === 'ios') {
    try {
      if (await appleSignInAvailable()) list.push('apple');
    } catch {
      // no Apple sign-in on this phone
    }
  }
  return list;
}

/**
 * null means not known yet and an empty list means none; ProviderSignIn draws nothing for either.
 * The mounted flag drops an answer that arrives after the component has gone.
 */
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

/**
 * The challenge comes first because the provider has to bind its token to it. Each attempt fetches
 * its own, and nothing is kept between attempts.
 */
export async function signInWithProvider(provider: IdentityProviderId): Promise<IdentityResult> {
  const { challenge } = await fetchAttestChallenge();
  // The providers' modules load with the first press, never with the screen.
  const idToken =
    provider === 'apple'
      ? await (await import('./identity-apple')).appleIdentityToken(challenge)
      : await (await import('./identity-google')).googleIdentityToken(challenge);
  return { provider, id_token: idToken, nonce: challenge };
}

export type ProviderSignInProps = {
  /**
   * Awaited with the buttons still blocked; if it rejects, the attempt counts as failed and
   * FAILURE_TEXT is reported.
   */
  onToken: (result: IdentityResult) => unknown;
  label?: string;
  disabled?: boolean;
  /**
   * Gets null at the start of a press, to clear the text of an earlier attempt, and FAILURE_TEXT
   * when the attempt fails.
   */
  onFailure?: (text: string | null) => void;
  /**
   * Asked before a challenge is fetched; false ends the press without reporting a failure.
   */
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

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!providers || providers.length === 0) return null;
  const blocked = disabled || busy;

  const press = async (provider: IdentityProviderId) => {
    // Apple's button takes no disabled prop, so a press is also stopped here and not just by
    // pointerEvents on its wrapper.
    if (blocked) return;
    onFailure?.(null);
    if (canStart && !canStart()) return;
    setBusy(true);
    try {
      await onToken(await signInWithProvider(provider));
    } catch (error) {
      // A cancel is the user's own choice and is not reported.
      if (!(error instanceof IdentityCancelled)) onFailure?.(FAILURE_TEXT);
    } finally {
      // Runs after success, cancel and failure alike, so the buttons cannot stay blocked.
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
          <AppleSignInButton
            dark={theme.scheme === 'dark'}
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
