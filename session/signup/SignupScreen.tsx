/*
 * Collects the details of a new account and creates it with either a typed password or an identity
 * from a provider. Both routes share one form, one check and one create function, and differ only
 * in the credential they pass. After the service replies, the returned token is adopted as the
 * session and the user moves on to the welcome screen. Errors from creating the account and errors
 * from the provider are held apart, because they are shown in different places.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View, type TextInput, type TextInputProps } from 'react-native';

import { useSignup } from '@/service/queries/account';
import { Button, Card, CardBody, ErrorNote, Field, Input, Screen, Text, useTheme } from '@/ui';

import { useAuth } from '../auth';
import { EMAIL_INPUT, MIN_PASSWORD, NEW_PASSWORD_INPUT } from '../forms';
import { ProviderSignIn, type IdentityResult } from '../identity';
import {
  checkSignup,
  EMPTY_FORM,
  signupBody,
  SIGNUP_FIELDS,
  type SignupErrors,
  type SignupField,
} from './form';

/**
 * The input props are spread onto the field first, so the value, ref and handlers set by the
 * screen win over anything given here. Only returnKeyType is read back, with 'next' as the
 * fallback.
 */
type FieldSpec = {
  field: SignupField;
  label: string;
  hint?: string;
  input: TextInputProps;
};

/**
 * Must keep the same order as SIGNUP_FIELDS, because the render takes the field to focus next from
 * that list by position in this one.
 */
const FIELDS: FieldSpec[] = [
  {
    field: 'business_name',
    label: 'Business name',
    input: {
      autoComplete: 'organization',
      textContentType: 'organizationName',
      autoCapitalize: 'words',
    },
  },
  {
    field: 'name',
    label: 'Your name',
    input: { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' },
  },
  {
    field: 'email',
    label: 'Email',
    input: { ...EMAIL_INPUT, autoCorrect: false },
  },
  {
    field: 'password',
    label: 'Password',
    hint: `At least ${MIN_PASSWORD} characters.`,
    input: NEW_PASSWORD_INPUT,
  },
  {
    field: 'cell',
    label: 'Your cell',
    hint: 'Calls to your Brevoca number ring here.',
    input: {
      placeholder: '(555) 123-4567',
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
    },
  },
  {
    field: 'area_code',
    label: 'Preferred area code',
    hint: 'Optional. We’ll get as close as we can and tell you what we found.',
    input: { placeholder: '505', keyboardType: 'number-pad', maxLength: 3, returnKeyType: 'done' },
  },
];

export function SignupScreen() {
  const router = useRouter();
  const { adoptSession } = useAuth();
  const signup = useSignup();
  const { space } = useTheme();
  const [form, setForm] = useState(EMPTY_FORM);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [creating, setCreating] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [providerFailure, setProviderFailure] = useState<string | null>(null);
  // A ref rather than state, so registering an input does not cause a render. Entries can be null
  // or absent, hence the optional call when moving focus.
  const inputs = useRef<Partial<Record<SignupField, TextInput | null>>>({});

  // Stores the errors and also returns whether there were none, so callers can decide in the same
  // tick without waiting for the state to update. The password button passes false; the provider
  // buttons pass true through canStart, before an identity is requested.
  const check = (withIdentity: boolean) => {
    const found = checkSignup(form, withIdentity);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Handles its own failures, so callers need no catch.
  const create = async (credential: { password: string } | { identity: IdentityResult }) => {
    setCreating(true);
    setFailure(null);
    try {
      const reply = await signup.mutateAsync(signupBody(form, credential));
      // The account already exists at this point. A failure to adopt the token is therefore caught
      // here and sent to sign-in, since letting it reach the outer catch would put the user back
      // on a form whose account has been created.
      try {
        await adoptSession(reply.token);
      } catch {
        router.replace('/(auth)/login');
        return;
      }
      router.replace('/(auth)/welcome');
    } catch (error) {
      // The form keeps everything typed; the note says what went wrong.
      setFailure(error);
    } finally {
      // Also runs when the inner catch returns early, so the loading state ends on every path.
      setCreating(false);
    }
  };

  const submit = () => {
    // Tests creating first, so a press during a request does not re-run the check and change the
    // errors on show.
    if (creating || !check(false)) return;
    void create({ password: form.password });
  };

  return (
    <Screen scroll topInset keyboard>
      <View style={{ gap: space[4] }}>
        <View style={{ gap: space[1] }}>
          <Text size="xl" weight="semibold">
            Start with Brevoca
          </Text>
          <Text size="sm" tone="muted">
            A business number that forwards to the phone you already carry. Miss a call and we text
            them back within seconds.
          </Text>
        </View>
        <Card>
          <CardBody>
            {FIELDS.map(({ field, label, hint, input }, index) => {
              // For the first field this is SIGNUP_FIELDS[1]. After the last it is undefined,
              // which removes the submit handler.
              const next = SIGNUP_FIELDS[index + 1];
              return (
                <Field key={field} label={label} error={errors[field] ?? null}>
                  <Input
                    {...input}
                    ref={(el) => {
                      // React passes null when the input unmounts, which clears the entry so no
                      // stale input is focused.
                      inputs.current[field] = el;
                    }}
                    value={form[field]}
                    onChangeText={(value) => setForm((f) => ({ ...f, [field]: value }))}
                    invalid={errors[field] !== undefined}
                    returnKeyType={input.returnKeyType ?? 'next'}
                    // The last field's "done" only closes the keyboard; creating the
                    // account takes the button.
                    onSubmitEditing={next ? () => inputs.current[next]?.focus() : undefined}
                    accessibilityLabel={label}
                    testID={`signup-${field}`}
                  />
                  {hint ? (
                    <Text size="xs" tone="muted">
                      {hint}
                    </Text>
                  ) : null}
                </Field>
              );
            })}
          </CardBody>
        </Card>
        <ErrorNote error={failure} />
        <Button size="lg" block loading={creating} onPress={submit} testID="signup-submit">
          Create my account
        </Button>
        <ProviderSignIn
          label="or sign up with"
          disabled={creating}
          canStart={() => check(true)}
          onFailure={setProviderFailure}
          onToken={async (identity) => {
            // Clears the note of an earlier failed provider attempt before the new identity is
            // used. Errors from here on go to the failure state instead.
            setProviderFailure(null);
            await create({ identity });
          }}
        />
        {providerFailure ? (
          <Text size="sm" tone="muted" center>
            {providerFailure}
          </Text>
        ) : null}
        <Button variant="ghost" onPress={() => router.replace('/(auth)/login')}>
          Already have an account? Sign in
        </Button>
      </View>
    </Screen>
  );
}
