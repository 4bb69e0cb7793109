/*
 * Renders the sign-in, forgot-password and reset screens against mocked routing, auth, identity
 * and account queries, then drives them by typing and pressing. The mocks sit in module-level
 * variables that tests change before rendering and inspect afterwards, and beforeEach restores
 * them so no test sees another's calls. The first suites cover each screen's behaviour. The later
 * ones go through a table of named screen states to check the wording and the navigation of each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable as MockPressable } from 'react-native';

import { ApiError } from '@/service/client';

import { ForgotScreen } from './ForgotScreen';
import { LoginScreen } from './LoginScreen';
import { ResetScreen } from './ResetScreen';

/**
 * Jest hoists jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock", so that prefix has to stay on these variables.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
let mockParams: Record<string, string> = {};
// The hooks read the variables when a screen renders, not when the factory runs. That is why a
// test can assign mockParams and have the next render see it.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

/**
 * One object serves every test. Clearing the mocks wipes recorded calls but keeps these
 * implementations, so each function still resolves in later tests.
 */
const mockSession = {
  signIn: jest.fn(async (_email: string, _password: string) => undefined),
  signInWithIdentity: jest.fn(async (_provider: string, _token: string, _nonce: string) => undefined),
  forgetSession: jest.fn(async () => undefined),
};
jest.mock('../auth', () => ({ useAuth: () => mockSession }));

jest.mock('../identity', () => ({
  PROVIDER_NAMES: { google: 'Google', apple: 'Apple' },
  // Uses onToken alone, so a press delivers a fixed identity result at once. The disabled and
  // onFailure props have no effect here, which leaves them outside what these tests cover.
  ProviderSignIn: ({ onToken }: { onToken: (r: object) => void }) => (
    <MockPressable testID="provider" onPress={() => onToken({ provider: 'google', id_token: 'idt', nonce: 'n1' })} />
  ),
}));

// A mutation whose outcome each test scripts.
function fakeMutation() {
  // A plain object, not React state, so changing its fields renders nothing. A screen sees a new
  // error only when its own state causes a render, as setProblems does in the reset form.
  const m = {
    // Succeeds with undefined unless a test assigns another function.
    outcome: (_vars: unknown): Promise<unknown> => Promise.resolve(undefined),
    calls: [] as unknown[],
    error: null as unknown,
    isError: false,
    isPending: false,
    reset: () => {
      m.error = null;
      m.isError = false;
    },
    // Looks up outcome on each call, so a test can swap it after the screen has rendered.
    mutateAsync: async (vars: unknown) => {
      // Recorded before the outcome is awaited, so refused requests count as calls too.
      m.calls.push(vars);
      try {
        return await m.outcome(vars);
      } catch (error) {
        m.error = error;
        m.isError = true;
        // Rethrown so that the screen's own catch runs, while error and isError stay set for its
        // render.
        throw error;
      }
    },
  };
  return m;
}
let mockForgot = fakeMutation();
let mockReset = fakeMutation();
// The hooks return whatever the variables hold at that moment, so the fresh mutations made in
// beforeEach reach the next render.
jest.mock('@/service/queries/account', () => ({
  useForgotPassword: () => mockForgot,
  useResetPassword: () => mockReset,
}));

// Clearing the jest mocks does not touch the hand-written mutations, whose calls and outcomes
// would carry over, so both are built anew.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  mockForgot = fakeMutation();
  mockReset = fakeMutation();
});

/**
 * Finds the control by its visible text, and throws if that text is absent or appears more than
 * once. Awaiting the result lets the handler's promises and state updates settle before the next
 * assertion.
 */
const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));

describe('sign-in screen', () => {
  it('stays disabled until both fields are filled, then sends the e-mail trimmed', async () => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), '  ann@example.com ');
    // The password is still empty here, so this press must do nothing; the same press after it is
    // filled must send.
    await act(() => fireEvent.press(screen.getByTestId('login-submit')));
    expect(mockSession.signIn).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('login-password'), ' pw ');
    await act(() => fireEvent.press(screen.getByTestId('login-submit')));
    // The email loses its outer spaces but ' pw ' keeps both of its own, since spaces may belong
    // to a password.
    expect(mockSession.signIn).toHaveBeenCalledWith('ann@example.com', ' pw ');
  });

  // A null in the last column means that no request may go out. The third row passes the blank
  // check because three spaces are not an empty string, and trimming then turns them into ''.
  it.each<[string, string, string, [string, string] | null]>([
    ['no e-mail', '', 'pw', null],
    ['no password', 'ann@example.com', '', null],
    // Not empty: the service words it like any wrong e-mail.
    ['an e-mail of spaces', '   ', 'pw', ['', 'pw']],
  ])('with %s', async (_name, email, password, sent) => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    await act(() => fireEvent.press(screen.getByTestId('login-submit')));
    if (sent === null) expect(mockSession.signIn).not.toHaveBeenCalled();
    else expect(mockSession.signIn).toHaveBeenCalledWith(...sent);
  });

  it.each<[string, unknown, string]>([
    ['an unknown identity (404)', new ApiError('not_found', 404),
      'No Brevoca account is connected to that Google account. If you already have one, sign in above and connect Google in Settings.'],
    ['any other failure', new ApiError('request_failed', 500), 'That sign-in did not work. Try your email and password.'],
  ])('words %s of an identity sign-in', async (_name, failure, text) => {
    // Rejects the next call only; after that the mock resolves again.
    mockSession.signInWithIdentity.mockRejectedValueOnce(failure);
    render(<LoginScreen />);
    await act(() => fireEvent.press(screen.getByTestId('provider')));
    expect(mockSession.signInWithIdentity).toHaveBeenCalledWith('google', 'idt', 'n1');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('forgot-password screen', () => {
  it('refuses an address that is not one, keeping what was typed', async () => {
    render(<ForgotScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ann@example');
    await press('Email me a reset link');
    expect(screen.getByText('a valid email, please')).toBeTruthy();
    expect(mockForgot.calls).toHaveLength(0);
    // Read after the refusal, to show that the failed check did not clear or rewrite the field.
    expect(screen.getByTestId('forgot-email').props.value).toBe('ann@example');
  });

  // Each row gives the button, the service's reply, the expected request and the resulting text.
  // The reply's channel decides the wording when it names one: asking by text and getting 'email'
  // back shows the email sentence. With a null channel the wording follows what was asked for, so
  // the last row shows the text-message sentence.
  it.each<[string, 'Email me a reset link' | 'Text me a code instead', unknown, object, string]>([
    ['by e-mail sends no channel', 'Email me a reset link', { channel: null }, { email: 'ann@example.com' },
      'If there is a Brevoca account for ann@example.com, a link to set a new password is on its way. Open it on any device.'],
    ['by text', 'Text me a code instead', { channel: 'sms' }, { email: 'ann@example.com', channel: 'sms' },
      'If there is a Brevoca account for ann@example.com and we have a cell number for it, a 6-digit code is on its way by text.'],
    ['by text without a cell number on file', 'Text me a code instead', { channel: 'email' },
      { email: 'ann@example.com', channel: 'sms' },
      'If there is a Brevoca account for ann@example.com, a link to set a new password is on its way. Open it on any device.'],
    ['by text, the reply naming no channel', 'Text me a code instead', { channel: null },
      { email: 'ann@example.com', channel: 'sms' },
      'If there is a Brevoca account for ann@example.com and we have a cell number for it, a 6-digit code is on its way by text.'],
  ])('asking %s', async (_name, button, reply, sent, shown) => {
    mockForgot.outcome = async () => reply;
    render(<ForgotScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), ' ann@example.com ');
    await press(button);
    // The address is typed with a space on each side, so this also proves the trimming. toEqual
    // ignores undefined properties, so a channel of undefined would pass the first row as well.
    expect(mockForgot.calls).toEqual([sent]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('“Try another email” returns to the form with the address still typed', async () => {
    mockForgot.outcome = async () => ({ channel: 'email' });
    render(<ForgotScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ann@example.com');
    await press('Email me a reset link');
    await press('Try another email');
    expect(screen.getByTestId('forgot-email').props.value).toBe('ann@example.com');
  });
});

describe('reset screen', () => {
  // Leave code out when the route carries a token: the code field is not rendered then, and
  // getByTestId would throw.
  function fill(fields: { code?: string; password: string; repeat: string }) {
    if (fields.code !== undefined) fireEvent.changeText(screen.getByTestId('reset-code'), fields.code);
    fireEvent.changeText(screen.getByTestId('reset-password'), fields.password);
    fireEvent.changeText(screen.getByTestId('reset-repeat'), fields.repeat);
  }

  // The typed '123 - 456' shrinks to six characters and 'twelve chars' is exactly twelve long, so
  // both values sit right on their minimum.
  it('sends the normalised code, then signs out on this phone only', async () => {
    render(<ResetScreen />);
    fill({ code: '123 - 456', password: 'twelve chars', repeat: 'twelve chars' });
    await act(() => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(mockReset.calls).toEqual([{ token: '123456', password: 'twelve chars' }]);
    expect(mockSession.forgetSession).toHaveBeenCalled();
    expect(screen.getByText('Password changed.')).toBeTruthy();
  });

  it('with a link token asks for no code and sends the token', async () => {
    // Has to be set before render, because the screen reads the route parameters while rendering.
    mockParams = { token: 'link-tok-1' };
    render(<ResetScreen />);
    expect(screen.queryByTestId('reset-code')).toBeNull();
    fill({ password: 'twelve chars', repeat: 'twelve chars' });
    await act(() => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(mockReset.calls).toEqual([{ token: 'link-tok-1', password: 'twelve chars' }]);
  });

  it('shows every problem at once and sends nothing', async () => {
    render(<ResetScreen />);
    // Each value breaks one rule: five characters of code where six are needed, eleven of password
    // where twelve are needed, and a repeat that does not match.
    fill({ code: '12345', password: 'eleven char', repeat: 'different' });
    await act(() => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(screen.getByText('the code from your text message')).toBeTruthy();
    expect(screen.getByText('at least 12 characters')).toBeTruthy();
    expect(screen.getByText('the two passwords differ')).toBeTruthy();
    expect(mockReset.calls).toHaveLength(0);
  });

  it('a refused code stays in the form and offers a new one', async () => {
    // Throws inside an async function, so the mutation sees a rejected promise as it would from a
    // failed request.
    mockReset.outcome = async () => {
      throw new ApiError('reset_token_invalid', 400, { reason: 'That code has expired.' });
    };
    render(<ResetScreen />);
    fill({ code: '123456', password: 'twelve chars', repeat: 'twelve chars' });
    await act(() => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(screen.getByText('Links and codes do not last long.')).toBeTruthy();
    await press('Ask for a new one');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/forgot');
    // A refused reset changed no password, so the session on this phone must survive it.
    expect(mockSession.forgetSession).not.toHaveBeenCalled();
  });
});

// Each state of the three screens, reached as a person would.
const states: Record<string, () => Promise<unknown>> = {
  'sign-in': async () => render(<LoginScreen />),
  'forgot, asking': async () => render(<ForgotScreen />),
  'forgot, sent by text': async () => {
    // Set before the press, because the mutation runs its outcome as soon as the screen submits.
    mockForgot.outcome = async () => ({ channel: 'sms' });
    render(<ForgotScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ann@example.com');
    await press('Text me a code instead');
  },
  'forgot, sent by e-mail': async () => {
    mockForgot.outcome = async () => ({ channel: 'email' });
    render(<ForgotScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ann@example.com');
    await press('Email me a reset link');
  },
  'reset, form': async () => render(<ResetScreen />),
  'reset, done': async () => {
    // With a token in the route there is no code to type, so filling the two password fields is
    // enough to reach the confirmation.
    mockParams = { token: 'link-tok-1' };
    render(<ResetScreen />);
    fireEvent.changeText(screen.getByTestId('reset-password'), 'twelve chars');
    fireEvent.changeText(screen.getByTestId('reset-repeat'), 'twelve chars');
    await act(() => fireEvent.press(screen.getByTestId('reset-submit')));
  },
};

describe('what the screens say', () => {
  it.each<[string, string[]]>([
    ['sign-in', ['Brevoca', 'Your business line, on this phone.', 'Email', 'Password', 'Sign in',
      'Forgot your password?', 'No account yet? Start with Brevoca']],
    ['forgot, asking', ['Brevoca', 'Reset your password',
      'Type the email you sign in with and we will send you a link to set a new password.', 'Email',
      'Email me a reset link', 'Text me a code instead', 'Back to sign in']],
    ['forgot, sent by text', ['Enter the code',
      'We do not have a cell number for every account. If no text arrives, send yourself the email link instead — it does the same job.',
      'Email me a link instead', 'Try another email', 'Back to sign in']],
    ['forgot, sent by e-mail', [
      'Nothing after a couple of minutes? Check the spam folder, then try again — and make sure it is the address you sign in with.',
      'I have a code or a token', 'Try another email', 'Back to sign in']],
    ['reset, form', ['Brevoca', 'Choose a new password', 'Code from your text',
      'Pasting the token out of an emailed link works here too.', 'New password', 'At least 12 characters.',
      'Repeat new password',
      'Setting a new password signs you out everywhere — every phone and every browser will ask for it again.',
      'Set new password', 'Back to sign in']],
    ['reset, done', ['Password changed.',
      'You’ll need to sign in again everywhere — this phone, your computer, and anywhere else you were signed in.',
      'Sign in']],
  ])('%s', async (state, texts) => {
    // The row's name is the key into states, so renaming one without the other makes this call
    // throw.
    await states[state]();
    // getAllByText accepts a text that appears more than once on a screen, where getByText would
    // fail, and throws when there is none.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // Links that open a further step push, so the user can come back, while those returning to
  // sign-in replace the current screen.
  it.each<[string, string, 'push' | 'replace', string]>([
    ['sign-in', 'Forgot your password?', 'push', '/(auth)/forgot'],
    ['sign-in', 'No account yet? Start with Brevoca', 'push', '/(auth)/signup'],
    ['forgot, asking', 'Back to sign in', 'replace', '/(auth)/login'],
    ['forgot, sent by text', 'Enter the code', 'push', '/(auth)/reset'],
    ['forgot, sent by e-mail', 'I have a code or a token', 'push', '/(auth)/reset'],
    ['forgot, sent by e-mail', 'Back to sign in', 'replace', '/(auth)/login'],
    ['reset, form', 'Back to sign in', 'replace', '/(auth)/login'],
    ['reset, done', 'Sign in', 'replace', '/(auth)/login'],
  ])('%s: “%s” goes to the right route', async (state, button, how, route) => {
    await states[state]();
    await press(button);
    expect(mockRouter[how]).toHaveBeenCalledWith(route);
    // Picks the opposite method: a row expecting 'push' checks that replace was not called. Since
    // beforeEach cleared both, this also covers the steps that led to the state.
    expect(mockRouter[how === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
  });

  it('the text-message state’s e-mail link moves to the e-mail state', async () => {
    await states['forgot, sent by text']();
    // Swapped after the first request went out as a text. A null channel now follows an email
    // request, so the screen must move to the email state.
    mockForgot.outcome = async () => ({ channel: null });
    await press('Email me a link instead');
    // Both requests reuse the address typed once, and the second carries no channel.
    expect(mockForgot.calls).toEqual([{ email: 'ann@example.com', channel: 'sms' }, { email: 'ann@example.com' }]);
    expect(screen.getByText('I have a code or a token')).toBeTruthy();
  });
});
