/*
 * Signs a user in with an email and password, or with a token handed over by an identity provider,
 * by passing either to the auth hook. A password failure is shown under the password field. An
 * identity failure lands in one of two other states, because a missing account needs a hint naming
 * the provider while other failures need only a plain sentence. The handlers do not navigate after
 * success; the router is used here just for the password reset and signup links.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { ApiError } from '@/service/client';
import { Button, Field, Input, Screen, Text, useTheme } from '@/ui';

import { useAuth } from '../auth';
import { EMAIL_INPUT } from '../forms';
import { PROVIDER_NAMES, ProviderSignIn, type IdentityProviderId, type IdentityResult } from '../identity';
import { signInFailureText } from './words';

export function LoginScreen() {
  const { signIn, signInWithIdentity } = useAuth();
  const router = useRouter();
  const { space } = useTheme();
  const passwordField = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keeps the provider's id rather than a flag, since the message looks its name up in
  // PROVIDER_NAMES.
  const [noAccount, setNoAccount] = useState<IdentityProviderId | null>(null);
  const [identityFailure, setIdentityFailure] = useState<string | null>(null);

  // Compares the raw text, so an email of three spaces counts as filled; submit then trims it to
  // an empty string and leaves the verdict to the service. The password is sent exactly as typed.
  const blank = email === '' || password === '';

  const submit = async () => {
    // The password field's "go" key calls submit directly, so the button's disabled and loading
    // props alone would not stop a blank or second request.
    if (blank || submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      // The gate moves a signed-in user on; nothing more to do here on success.
      await signIn(email.trim(), password);
    } catch (failure) {
      setError(signInFailureText(failure));
    } finally {
      // Runs after success and failure alike, so a refused password does not leave the button
      // loading.
      setSubmitting(false);
    }
  };

  const identitySignIn = async ({ provider, id_token, nonce }: IdentityResult) => {
    // Clears all three messages first, so an earlier password error does not stand beside the
    // outcome of this attempt.
    setError(null);
    setNoAccount(null);
    setIdentityFailure(null);
    try {
      await signInWithIdentity(provider, id_token, nonce);
    } catch (failure) {
      // Only a 404 means that no account is connected to the identity. A 500, or an error that is
      // not an ApiError, gets the general sentence instead.
      if (failure instanceof ApiError && failure.status === 404) setNoAccount(provider);
      else setIdentityFailure('That sign-in did not work. Try your email and password.');
    }
  };

  return (
    <Screen topInset keyboard>
      <View style={{ flex: 1, justifyContent: 'center', gap: space[4] }}>
        <View style={{ gap: space[1] }}>
          <Text size="display" weight="bold">
            Brevoca
          </Text>
          <Text tone="muted">Your business line, on this phone.</Text>
        </View>
        <Field label="Email">
          <Input
            value={email}
            onChangeText={setEmail}
            {...EMAIL_INPUT}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            accessibilityLabel="Email"
            testID="login-email"
          />
        </Field>
        <Field label="Password" error={error}>
          <Input
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            placeholder="Password"
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={submit}
            invalid={error !== null}
            accessibilityLabel="Password"
            testID="login-password"
          />
        </Field>
        <Button size="lg" block loading={submitting} disabled={blank} onPress={submit} testID="login-submit">
          Sign in
        </Button>
        <ProviderSignIn onToken={identitySignIn} disabled={submitting} onFailure={setIdentityFailure} />
        {noAccount !== null ? (
          <Text size="sm" tone="muted" center>
            {`No Brevoca account is connected to that ${PROVIDER_NAMES[noAccount]} account. If you already have one, sign in above and connect ${PROVIDER_NAMES[noAccount]} in Settings.`}
          </Text>
        ) : null}
        {identityFailure !== null ? (
          <Text size="sm" tone="muted" center>
            {identityFailure}
          </Text>
        ) : null}
        <View style={{ gap: space[1] }}>
          <Button variant="ghost" onPress={() => router.push('/(auth)/forgot')}>
            Forgot your password?
          </Button>
          <Button variant="ghost" onPress={() => router.push('/(auth)/signup')}>
            No account yet? Start with Brevoca
          </Button>
        </View>
      </View>
    </Screen>
  );
}
