/*
 * Runs the request for a password reset in one screen with three bodies, picked by `sent`: the
 * email form while it is null, then a notice for a text or for an email. submit is the one path to
 * the server; a success sets `sent` and so picks the body, a failure leaves the body as it was
 * with the request's error in it. The typed address stays in state, so the notices can name it and
 * the text notice can ask for an email link.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useForgotPassword } from '@/service/queries/account';
import { Button, ErrorNote, Field, Input, Screen, Text, useTheme } from '@/ui';

import { EMAIL_INPUT, looksLikeEmail } from '../forms';
import { AuthCard, AuthHeader } from './AuthHeader';

type Channel = 'email' | 'sms';

export function ForgotScreen() {
  const router = useRouter();
  const { space } = useTheme();
  const forgot = useForgotPassword();
  const [email, setEmail] = useState('');
  // Holds the format error found before sending; the request's own error lives in `forgot.error`.
  // Typing does not clear it, the next valid submit does.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [sent, setSent] = useState<Channel | null>(null);

  const trimmed = email.trim();
  const sending = forgot.isPending;

  const submit = async (channel: Channel) => {
    // The keyboard's go key calls submit without passing through the buttons, so their loading and
    // disabled states alone would not stop a second request.
    if (sending) return;
    if (!looksLikeEmail(trimmed)) {
      setFieldError('a valid email, please');
      return;
    }
    setFieldError(null);
    try {
      const reply = await forgot.mutateAsync(channel === 'sms' ? { email: trimmed, channel } : { email: trimmed });
      // The reply's channel wins over the one asked for: ask for 'sms', get 'email' back, and the
      // email notice shows. A failed request throws above, so this is skipped.
      setSent(reply.channel ?? channel);
    } catch {
      // the error note shows the request's error
    }
  };

  const backToSignIn = (
    <Button variant="ghost" onPress={() => router.replace('/(auth)/login')}>
      Back to sign in
    </Button>
  );

  let body;
  if (sent === null) {
    body = (
      <AuthCard>
        <Text size="sm" tone="muted">
          Type the email you sign in with and we will send you a link to set a new password.
        </Text>
        <Field label="Email" error={fieldError}>
          <Input
            value={email}
            onChangeText={setEmail}
            {...EMAIL_INPUT}
            autoCorrect={false}
            autoFocus
            returnKeyType="go"
            onSubmitEditing={() => submit('email')}
            invalid={fieldError !== null}
            accessibilityLabel="Email"
            testID="forgot-email"
          />
        </Field>
        <ErrorNote error={forgot.error} />
        <Button size="lg" block loading={sending} onPress={() => submit('email')}>
          Email me a reset link
        </Button>
        <Button variant="outline" block disabled={sending} onPress={() => submit('sms')}>
          Text me a code instead
        </Button>
      </AuthCard>
    );
  } else if (sent === 'sms') {
    body = (
      <AuthCard>
        <Text>
          {`If there is a Brevoca account for ${trimmed} and we have a cell number for it, a 6-digit code is on its way by text.`}
        </Text>
        <Button block onPress={() => router.push('/(auth)/reset')}>
          Enter the code
        </Button>
        <Text size="sm" tone="muted">
          We do not have a cell number for every account. If no text arrives, send yourself the email link instead — it
          does the same job.
        </Text>
        <Button variant="outline" block loading={sending} onPress={() => submit('email')}>
          Email me a link instead
        </Button>
        <ErrorNote error={forgot.error} />
      </AuthCard>
    );
  } else {
    body = (
      <AuthCard>
        <Text>
          {`If there is a Brevoca account for ${trimmed}, a link to set a new password is on its way. Open it on any device.`}
        </Text>
        <Text size="sm" tone="muted">
          Nothing after a couple of minutes? Check the spam folder, then try again — and make sure it is the address you
          sign in with.
        </Text>
        <Button variant="outline" block onPress={() => router.push('/(auth)/reset')}>
          I have a code or a token
        </Button>
        <ErrorNote error={forgot.error} />
      </AuthCard>
    );
  }

  return (
    <Screen scroll topInset keyboard>
      <AuthHeader subtitle="Reset your password" />
      {body}
      <View style={{ gap: space[1] }}>
        {sent !== null ? (
          <Button
            variant="ghost"
            onPress={() => {
              // Clears the mutation's last error; otherwise a failed email link from the text
              // notice would still show on the form. The address stays filled in.
              forgot.reset();
              setSent(null);
            }}
          >
            Try another email
          </Button>
        ) : null}
        {backToSignIn}
      </View>
    </Screen>
  );
}
