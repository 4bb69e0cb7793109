/*
 * Sets a new password using either a token from the route or a code typed by the user. Pressing
 * submit checks the whole form, sends the token and password through the mutation, drops the local
 * session and then switches to a confirmation view. A failed check or a refused request stops that
 * chain early and leaves the form as typed. The order matters: the session is forgotten only once
 * the password has really changed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { useResetPassword } from '@/service/queries/account';
import { Button, ErrorNote, Field, Input, Screen, Text, useTheme } from '@/ui';

import { useAuth } from '../auth';
import { MIN_PASSWORD, NEW_PASSWORD_INPUT, normalizeCode } from '../forms';
import { AuthCard, AuthHeader } from './AuthHeader';
import { hasProblems, resetProblems, type ResetProblems } from './words';

/**
 * Reduces a route parameter to one usable token or null. A repeated parameter arrives as an array
 * and its first entry wins, so ['a', 'b'] gives 'a'. An empty string becomes null, which makes the
 * screen ask for a code instead of submitting an empty token.
 */
function routeToken(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text.length > 0 ? text : null;
}

export function ResetScreen() {
  const router = useRouter();
  const { space } = useTheme();
  const { forgetSession } = useAuth();
  // The mutation holds the pending flag and the last error, so the screen keeps no state of its
  // own for either.
  const reset = useResetPassword();
  const token = routeToken(useLocalSearchParams<{ token?: string | string[] }>().token);
  const passwordField = useRef<TextInput>(null);
  const repeatField = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [problems, setProblems] = useState<ResetProblems>({});
  const [done, setDone] = useState(false);

  const sending = reset.isPending;

  const submit = async () => {
    // The last field's "go" key also calls submit, so a request already under way has to be caught
    // here and not only by the button.
    if (sending) return;
    const found = resetProblems({ hasToken: token !== null, code, password, repeat });
    // Stored before the early return, so a clean result also wipes messages left by the previous
    // attempt.
    setProblems(found);
    if (hasProblems(found)) return;
    try {
      // A route token wins and goes out unchanged. A typed code is normalised in the same way as
      // in resetProblems, so what was measured is what is sent: '123 - 456' goes out as '123456'.
      await reset.mutateAsync({ token: token ?? normalizeCode(code), password });
    } catch {
      // stays in the form; the error note and the offer of a new code show
      return;
    }
    // Every session of this account is gone; sign out here without asking the service.
    await forgetSession().catch(() => undefined);
    // Reached even when forgetSession rejects, because the password has already changed by then
    // and showing the form again would suggest otherwise.
    setDone(true);
  };

  // Replaces the route instead of pushing, so this screen is not left behind the sign-in screen in
  // the history.
  const toSignIn = () => router.replace('/(auth)/login');

  if (done) {
    return (
      <Screen scroll topInset keyboard>
        <AuthHeader subtitle="Choose a new password" />
        <AuthCard>
          <Text size="sm" weight="semibold" tone="ok">
            Password changed.
          </Text>
          <Text size="sm" tone="muted">
            You’ll need to sign in again everywhere — this phone, your computer, and anywhere else you were signed in.
          </Text>
          <Button size="lg" block onPress={toSignIn} testID="reset-done-sign-in">
            Sign in
          </Button>
        </AuthCard>
      </Screen>
    );
  }

  // One field takes focus on mount: the code when there is no token, otherwise the new password.
  // The offer of a new code depends on the mutation's error, so failed local checks do not bring
  // it up.
  return (
    <Screen scroll topInset keyboard>
      <AuthHeader subtitle="Choose a new password" />
      <AuthCard>
        {token === null ? (
          <View>
            <Field label="Code from your text" error={problems.code}>
              <Input
                value={code}
                onChangeText={setCode}
                placeholder="123456"
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                autoCapitalize="none"
                autoCorrect={false}
                autoFocus
                returnKeyType="next"
                onSubmitEditing={() => passwordField.current?.focus()}
                invalid={problems.code !== undefined}
                accessibilityLabel="Code from your text"
                testID="reset-code"
              />
            </Field>
            <Text size="xs" tone="muted">
              Pasting the token out of an emailed link works here too.
            </Text>
          </View>
        ) : null}
        <View>
          <Field label="New password" error={problems.password}>
            <Input
              ref={passwordField}
              value={password}
              onChangeText={setPassword}
              {...NEW_PASSWORD_INPUT}
              autoFocus={token !== null}
              returnKeyType="next"
              onSubmitEditing={() => repeatField.current?.focus()}
              invalid={problems.password !== undefined}
              accessibilityLabel="New password"
              testID="reset-password"
            />
          </Field>
          <Text size="xs" tone="muted">{`At least ${MIN_PASSWORD} characters.`}</Text>
        </View>
        <Field label="Repeat new password" error={problems.repeat}>
          <Input
            ref={repeatField}
            value={repeat}
            onChangeText={setRepeat}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="go"
            onSubmitEditing={submit}
            invalid={problems.repeat !== undefined}
            accessibilityLabel="Repeat new password"
            testID="reset-repeat"
          />
        </Field>
        <Text size="xs" tone="muted">
          Setting a new password signs you out everywhere — every phone and every browser will ask for it again.
        </Text>
        <ErrorNote error={reset.error} />
        {reset.isError ? (
          <View style={{ gap: space[2], alignItems: 'flex-start' }}>
            <Text size="sm" tone="muted">
              Links and codes do not last long.
            </Text>
            <Button size="sm" variant="outline" onPress={() => router.replace('/(auth)/forgot')}>
              Ask for a new one
            </Button>
          </View>
        ) : null}
        <Button size="lg" block loading={sending} onPress={submit} testID="reset-submit">
          Set new password
        </Button>
      </AuthCard>
      <Button variant="ghost" onPress={toSignIn}>
        Back to sign in
      </Button>
    </Screen>
  );
}
