/*
 * Tests the sign-up form's check and request body as plain functions, then the two screens that a
 * new owner passes through. Routing, settings, authentication, the owner context, the sign-up
 * mutation and the provider buttons are mocked, while form.ts and welcome-wait.ts run for real.
 * The sign-up tests follow a press through to the mutation, the session and the route. The welcome
 * tests move a fake clock and count the query invalidations, so they depend on the interval and
 * limit exported by welcome-wait.ts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { useSignup } from '@/service/queries/account';

import { useAuth } from '../auth';
import { useOwner } from '../authority';
import { signInWithProvider } from '../identity';
import { checkSignup, EMPTY_FORM, signupBody } from './form';
import { SignupScreen } from './SignupScreen';
import { WAIT_LIMIT_MS, WAIT_POLL_MS } from './welcome-wait';
import { WelcomeScreen } from './WelcomeScreen';

// router and useRouter() share one object, so a test can check router.replace although the screen
// got its router from the hook. The object is made inside the factory because Jest hoists
// jest.mock above the imports and the file's own variables.
jest.mock('expo-router', () => {
  const r = { replace: jest.fn(), push: jest.fn() };
  return { router: r, useRouter: () => r };
});
// A fixed address lets the time-out text be matched exactly.
jest.mock('@/config/settings', () => ({
  SUPPORT_EMAIL: 'help@brevoca.test',
  GOOGLE_CLIENT_ID: 'gid',
}));
jest.mock('@/service/queries/account', () => ({ useSignup: jest.fn() }));
jest.mock('../auth', () => ({ useAuth: jest.fn() }));
// Only the owner context is replaced; the waiting hook stays real and works on the QueryClient
// that each test supplies.
jest.mock('../authority', () => ({ useOwner: jest.fn() }));
// The provider buttons stand in for the real ones: a press asks canStart,
// then hands over the identity the test chose.
jest.mock('../identity', () => {
  // Loaded here because a hoisted factory cannot use the file's imports.
  const { Pressable, Text } = jest.requireActual('react-native');
  const signInWithProvider = jest.fn();
  return {
    signInWithProvider,
    ProviderSignIn: ({
      canStart,
      onToken,
    }: {
      canStart: () => boolean;
      onToken: (r: unknown) => void;
    }) => (
      <Pressable
        accessibilityLabel="Continue with Google"
        onPress={async () => {
          // canStart runs at the moment of the press, so it judges the form as it stands then; a
          // false result means signInWithProvider is not called.
          if (!canStart()) return;
          onToken(await signInWithProvider('google'));
        }}
      >
        <Text>Continue with Google</Text>
      </Pressable>
    ),
  };
});

/**
 * The blanks around the names, the email and the cell are deliberate: they show what signupBody
 * trims. The form passes the check as it is, so a case can spoil one field and expect just that
 * error.
 */
const FILLED = {
  business_name: '  Ruiz Plumbing ',
  name: ' Dana Ruiz ',
  email: ' dana@ruiz.example ',
  password: 'correct horse battery',
  cell: ' (555) 123-4567 ',
  area_code: '',
};

describe('sign-up form', () => {
  // Each row holds a title, the form, whether an identity replaces the password, and the fields
  // expected to have an error.
  it.each([
    ['everything empty', EMPTY_FORM, false, ['business_name', 'name', 'email', 'password', 'cell']],
    ['an identity skips the password', { ...FILLED, password: '' }, true, []],
    ['a short password', { ...FILLED, password: 'short' }, false, ['password']],
    ['a two-digit area code', { ...FILLED, area_code: '50' }, false, ['area_code']],
    ['a cell with punctuation', FILLED, false, []],
    [
      'names of blanks and invisible characters',
      { ...FILLED, business_name: ' \u200B\u2060 ', name: '\uFEFF  ' },
      false,
      ['business_name', 'name'],
    ],
  ])('%s', (_name, form, withIdentity, fields) => {
    // toEqual on the keys also compares their order, so the expected lists follow the order of the
    // checks in checkSignup.
    expect(Object.keys(checkSignup(form, withIdentity))).toEqual(fields);
  });

  it('sends names without the invisible characters around them', () => {
    const body = signupBody(
      { ...FILLED, business_name: '\u200BRuiz Plumbing\u2060', name: ' Dana Ruiz\uFEFF' },
      { password: FILLED.password },
    );
    expect([body.business_name, body.name]).toEqual(['Ruiz Plumbing', 'Dana Ruiz']);
  });

  it('sends trimmed texts, the password or the identity, and an area code only when typed', () => {
    // Comparing the JSON pins the text of the body, including the order of its keys, and shows
    // that neither identity nor area_code is in it.
    expect(JSON.stringify(signupBody(FILLED, { password: FILLED.password }))).toBe(
      JSON.stringify({
        business_name: 'Ruiz Plumbing',
        name: 'Dana Ruiz',
        email: 'dana@ruiz.example',
        password: 'correct horse battery',
        cell: '(555) 123-4567',
      }),
    );
    // "as const" keeps the provider a literal type; as a plain string it would not fit the
    // provider's narrower type.
    const identity = { provider: 'google' as const, id_token: 'idt', nonce: 'n1' };
    expect(signupBody({ ...FILLED, area_code: '505' }, { identity })).toEqual({
      business_name: 'Ruiz Plumbing',
      name: 'Dana Ruiz',
      email: 'dana@ruiz.example',
      identity,
      cell: '(555) 123-4567',
      area_code: '505',
    });
  });
});

/**
 * A test that spies on the client passes its own; otherwise each call gets a new one, so no cached
 * query carries over between tests.
 */
function wrap(children: ReactNode, client = new QueryClient()) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('SignupScreen', () => {
  const mutateAsync = jest.fn();
  const adoptSession = jest.fn();

  // clearAllMocks forgets calls but keeps implementations. mockReset is needed as well, or the
  // rejection set by one test would still answer in the next.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(useSignup).mockReturnValue({ mutateAsync } as never);
    adoptSession.mockReset().mockResolvedValue(undefined);
    mutateAsync.mockReset();
    jest.mocked(useAuth).mockReturnValue({ adoptSession } as never);
  });

  // Relies on each input's testID being "signup-" plus the field's key, so renaming a field breaks
  // these lookups. Fields left out of the argument keep their current value.
  function fill(form: Partial<typeof FILLED>) {
    for (const [field, value] of Object.entries(form)) {
      fireEvent.changeText(screen.getByTestId(`signup-${field}`), value);
    }
  }

  it.each([
    [
      'business_name',
      { autoComplete: 'organization', autoCapitalize: 'words', returnKeyType: 'next' },
    ],
    ['name', { autoComplete: 'name', autoCapitalize: 'words', returnKeyType: 'next' }],
    [
      'email',
      {
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete: 'email',
        keyboardType: 'email-address',
        returnKeyType: 'next',
      },
    ],
    [
      'password',
      {
        secureTextEntry: true,
        autoComplete: 'new-password',
        passwordRules: 'minlength: 12;',
        returnKeyType: 'next',
      },
    ],
    [
      'cell',
      {
        placeholder: '(555) 123-4567',
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        returnKeyType: 'next',
      },
    ],
    [
      'area_code',
      { placeholder: '505', keyboardType: 'number-pad', maxLength: 3, returnKeyType: 'done' },
    ],
  ])('draws the %s field for its autofill and keyboard', (field, props) => {
    // toMatchObject compares the listed props and ignores the others on the input.
    render(wrap(<SignupScreen />));
    expect(screen.getByTestId(`signup-${field}`).props).toMatchObject(props);
  });

  it('shows the texts of the screen', () => {
    render(wrap(<SignupScreen />));
    for (const text of [
      'Start with Brevoca',
      'A business number that forwards to the phone you already carry. Miss a call and we text them back within seconds.',
      'Business name',
      'Your name',
      'Email',
      'Password',
      'At least 12 characters.',
      'Your cell',
      'Calls to your Brevoca number ring here.',
      'Preferred area code',
      'Optional. We’ll get as close as we can and tell you what we found.',
      'Create my account',
      'Already have an account? Sign in',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    // replace is expected, not push, so the sign-up screen does not stay beneath the login screen.
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('does not create the account from the last field’s done key', () => {
    render(wrap(<SignupScreen />));
    // The form is filled validly on purpose: with an invalid one, the check alone would explain
    // why nothing was sent.
    fill({ ...FILLED, area_code: '505' });
    fireEvent(screen.getByTestId('signup-area_code'), 'submitEditing');
    expect(mutateAsync).not.toHaveBeenCalled();
  });

  it('shows every error at once and sends nothing', async () => {
    render(wrap(<SignupScreen />));
    // Pressed on an untouched form, which breaks five rules at once. The area code adds no sixth
    // error because empty is allowed there.
    fireEvent.press(screen.getByText('Create my account'));
    for (const text of [
      'what is the business called?',
      'your name',
      'a working email',
      'at least 12 characters',
      'a phone number we can ring',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(mutateAsync).not.toHaveBeenCalled();
  });

  it('creates the account, adopts the token and opens the welcome screen', async () => {
    mutateAsync.mockResolvedValue({ token: 'new-token' });
    adoptSession.mockResolvedValue(undefined);
    render(wrap(<SignupScreen />));
    fill(FILLED);
    fireEvent.press(screen.getByText('Create my account'));
    // The press starts asynchronous work, so the route change has to be waited for; the session
    // call can be checked directly afterwards.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/welcome'));
    expect(adoptSession).toHaveBeenCalledWith('new-token');
  });

  it('keeps what was typed and shows the error when the service refuses', async () => {
    mutateAsync.mockRejectedValue(new Error('email_taken'));
    render(wrap(<SignupScreen />));
    fill(FILLED);
    fireEvent.press(screen.getByText('Create my account'));
    // Waiting for the request first makes sure that the later checks describe a refused sign-up
    // and not one that never started.
    await waitFor(() => expect(mutateAsync).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByText('Create my account')).toBeTruthy());
    // The value still has its surrounding blanks, as trimming happens in the request body and not
    // in the field.
    expect(screen.getByTestId('signup-email').props.value).toBe(FILLED.email);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('goes to sign-in when the new token cannot be adopted', async () => {
    mutateAsync.mockResolvedValue({ token: 'new-token' });
    // The account has been created by this point and only keeping the token fails, so the owner is
    // expected at the login screen and not at the welcome screen.
    adoptSession.mockRejectedValue(new Error('storage full'));
    render(wrap(<SignupScreen />));
    fill(FILLED);
    fireEvent.press(screen.getByText('Create my account'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
  });

  it('checks the form before the provider opens, then signs up with the identity', async () => {
    const identity = { provider: 'google', id_token: 'idt', nonce: 'n1' };
    jest.mocked(signInWithProvider).mockResolvedValue(identity as never);
    mutateAsync.mockResolvedValue({ token: 'new-token' });
    render(wrap(<SignupScreen />));
    // The first press meets an empty form: canStart refuses, the errors appear, and the provider
    // is not asked.
    fireEvent.press(await screen.findByLabelText('Continue with Google'));
    expect(screen.getByText('your name')).toBeTruthy();
    expect(signInWithProvider).not.toHaveBeenCalled();

    // With an identity the password may stay empty, so this form passes although the same one
    // would fail for a password sign-up.
    fill({ ...FILLED, password: '' });
    fireEvent.press(screen.getByLabelText('Continue with Google'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/welcome'));
    expect(mutateAsync.mock.calls[0][0]).toMatchObject({ identity });
    // toMatchObject above would tolerate an extra password, so its absence needs its own check.
    expect(mutateAsync.mock.calls[0][0]).not.toHaveProperty('password');
  });
});

describe('WelcomeScreen', () => {
  beforeEach(() => {
    // The fake timers also replace Date, which the hook uses to measure the wait, so advancing
    // them moves the interval and the elapsed time together.
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  // Restores the real clock so that the fake one does not leak into tests that follow.
  afterEach(() => jest.useRealTimers());

  // A null e164 gives a null number, as before one is assigned. The default tenant applies only
  // when the argument is left out; an explicit null stays null and means an unknown business.
  const owner = (e164: string | null, tenant: string | null = 'ruiz') =>
    jest.mocked(useOwner).mockReturnValue({ tenant, number: e164 ? { e164 } : null } as never);

  it('shows a known number at once and never polls', () => {
    owner('+15055550142');
    const client = new QueryClient();
    // The spy still calls the real method, so the promise that the hook attaches its catch to is
    // there.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    render(wrap(<WelcomeScreen />, client));
    expect(screen.getByTestId('welcome-number')).toHaveTextContent('(505) 555-0142');
    for (const text of [
      'You’re all set',
      'This is your business number.',
      'Save it in your contacts as Brevoca, so you know a business call when it rings.',
      'Try it right now',
      'Call your Brevoca number from another phone and don’t answer it. Within seconds that phone gets a text back — and it shows up here as a missed call that was answered anyway.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Long enough for three polls if an interval had been started.
    act(() => jest.advanceTimersByTime(WAIT_POLL_MS * 3));
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('polls numbers and lines, times out after three minutes, and checks again', () => {
    owner(null);
    const client = new QueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    render(wrap(<WelcomeScreen />, client));
    expect(screen.getByText('Setting up your number — this takes a few seconds.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(WAIT_POLL_MS));
    // One tick makes two invalidations, numbers before lines, both with the tenant in the key.
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      ['numbers', 'ruiz'],
      ['lines', 'ruiz'],
    ]);

    // The hook gives up only when more than the limit has passed: the tick at 180000 ms still
    // polls, the one at 182000 ms ends the wait. With the 2000 ms from before, the clock now
    // stands at 184000 ms.
    act(() => jest.advanceTimersByTime(WAIT_LIMIT_MS + WAIT_POLL_MS));
    expect(screen.getByText('Your number is taking longer than usual to arrive.')).toBeTruthy();
    expect(
      screen.getByText(/or email help@brevoca\.test and we will finish it by hand\./),
    ).toBeTruthy();
    // Restarts the count, so the next check sees only polls made after the time-out.
    invalidate.mockClear();
    act(() => jest.advanceTimersByTime(WAIT_POLL_MS * 3));
    expect(invalidate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Check again'));
    // The two calls come from checkAgain itself, which refreshes at once without waiting for a
    // tick.
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Setting up your number — this takes a few seconds.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(WAIT_POLL_MS));
    // The restarted interval adds its own pair, 2 + 2 = 4, which proves that polling resumed.
    expect(invalidate).toHaveBeenCalledTimes(4);

    fireEvent.press(screen.getByText('Go to my calls'));
    expect(router.replace).toHaveBeenCalledWith('/(owner)/(tabs)');
  });

  it('does not poll while the business is unknown', () => {
    // Without a tenant there is no query key to build, so the hook starts no interval and
    // therefore cannot time out either.
    owner(null, null);
    const client = new QueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    render(wrap(<WelcomeScreen />, client));
    act(() => jest.advanceTimersByTime(WAIT_POLL_MS * 3));
    expect(invalidate).not.toHaveBeenCalled();
  });
});
