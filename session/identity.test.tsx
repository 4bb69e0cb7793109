/*
 * Drives both provider sign-ins and the button component against fakes of the settings, the
 * service client and the Expo modules. A normal attempt gets the challenge 'ch-1' from the fake
 * apiRequest, passes through a faked prompt and must come out as the provider's token with that
 * same challenge as nonce. The fakes share module-level state that beforeEach resets, so a test
 * changes only the step it is about. The defaults are Android, a set client ID and a token
 * exchange that succeeds; the prompt has no default result.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as AuthSession from 'expo-auth-session';
import { Platform } from 'react-native';

import { apiRequest } from '@/service/client';

import {
  FAILURE_TEXT,
  IdentityCancelled,
  ProviderSignIn,
  availableProviders,
  signInWithProvider,
} from './identity';

// Jest hoists these mock calls above the imports, so the modules under test load with the fakes
// already in place.
jest.mock('@/config/settings', () => ({
  GOOGLE_CLIENT_ID: 'client-1.apps',
  GOOGLE_AUTH_ENDPOINT: 'https://auth.example/authorize',
  GOOGLE_TOKEN_ENDPOINT: 'https://auth.example/token',
}));
jest.mock('@/service/client', () => ({ apiRequest: jest.fn() }));
// The fake digest keeps its input readable: 'ch-1' becomes 'sha256(ch-1)', so an assertion shows
// exactly what was hashed.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  randomUUID: jest.fn(() => 'state-uuid'),
  digestStringAsync: jest.fn(async (_alg: string, text: string) => `sha256(${text})`),
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationButtonType: { CONTINUE: 1 },
  AppleAuthenticationButtonStyle: { WHITE: 0, BLACK: 2 },
  AppleAuthenticationButton: () => null,
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(),
}));

type PromptResult = { type: string; params: Record<string, string> };
/**
 * The "mock" prefix is what lets a hoisted factory refer to outer variables. These are touched
 * only when a request is made or prompted, by which time they are initialised.
 */
const mockPrompt = jest.fn<Promise<PromptResult>, [unknown]>();
const mockMade: Record<string, unknown>[] = [];
jest.mock('expo-auth-session', () => ({
  ResponseType: { Code: 'code' },
  CodeChallengeMethod: { S256: 'S256' },
  exchangeCodeAsync: jest.fn(),
  AuthRequest: class {
    /**
     * Copied from the config as the real request does, so a successful prompt result must carry
     * 'state-uuid' to pass the state check.
     */
    state: string;
    codeVerifier = 'verifier-1';
    constructor(config: Record<string, unknown>) {
      mockMade.push(config);
      this.state = config.state as string;
    }
    promptAsync(discovery: unknown) {
      return mockPrompt(discovery);
    }
  },
}));

/**
 * The same object the module under test reads. googleClientId looks the setting up on every call,
 * so a test can change the client ID without reloading anything.
 */
const settings = jest.requireMock('@/config/settings') as { GOOGLE_CLIENT_ID: string };

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, which the Expo fakes need. The prompt and
  // apiRequest are reset as well, because results set by one test would otherwise carry into the
  // next.
  jest.clearAllMocks();
  mockMade.length = 0;
  mockPrompt.mockReset();
  settings.GOOGLE_CLIENT_ID = 'client-1.apps';
  Platform.OS = 'android';
  jest.mocked(apiRequest).mockReset();
  jest
    .mocked(apiRequest)
    .mockResolvedValue({ challenge: 'ch-1', expires_at: '2026-05-01T10:05:00Z' });
  jest.mocked(AuthSession.exchangeCodeAsync).mockResolvedValue({ idToken: 'google-id' } as never);
});

describe('Google', () => {
  it('runs the code flow with PKCE and hands back the raw challenge', async () => {
    mockPrompt.mockResolvedValue({
      type: 'success',
      params: { code: 'c0de', state: 'state-uuid' },
    });
    await expect(signInWithProvider('google')).resolves.toEqual({
      provider: 'google',
      id_token: 'google-id',
      nonce: 'ch-1',
    });
    expect(apiRequest).toHaveBeenCalledWith(
      '/v1/attest/challenge',
      expect.objectContaining({ method: 'POST' }),
    );
    // For Google the challenge travels unhashed as the nonce parameter, unlike for Apple.
    expect(mockMade[0]).toMatchObject({
      clientId: 'client-1.apps',
      redirectUri: 'com.brevoca:/oauthredirect',
      scopes: ['openid', 'email', 'profile'],
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      extraParams: { nonce: 'ch-1' },
    });
    // An installed app cannot keep a client secret; the PKCE verifier takes its place in the
    // exchange below.
    expect(mockMade[0]).not.toHaveProperty('clientSecret');
    expect(AuthSession.exchangeCodeAsync).toHaveBeenCalledWith(
      {
        clientId: 'client-1.apps',
        code: 'c0de',
        redirectUri: 'com.brevoca:/oauthredirect',
        extraParams: { code_verifier: 'verifier-1' },
      },
      {
        authorizationEndpoint: 'https://auth.example/authorize',
        tokenEndpoint: 'https://auth.example/token',
      },
    );
  });

  // Each row must fail before the exchange. 'locked' stands for a result that is neither success
  // nor a cancel, and its type ends up in the message. The last row has the right state, so it
  // gets past that check and fails on the missing code.
  it.each([
    [{ type: 'cancel', params: {} }, IdentityCancelled],
    [{ type: 'dismiss', params: {} }, IdentityCancelled],
    [{ type: 'locked', params: {} }, 'google sign-in locked'],
    [
      { type: 'success', params: { code: 'c0de', state: 'forged' } },
      'google sign-in state mismatch',
    ],
    [{ type: 'success', params: { state: 'state-uuid' } }, 'google returned no code'],
  ])('fails on %j', async (result, error) => {
    mockPrompt.mockResolvedValue(result);
    await expect(signInWithProvider('google')).rejects.toThrow(error as never);
    expect(AuthSession.exchangeCodeAsync).not.toHaveBeenCalled();
  });

  it('refuses a token reply without an identity token, and a missing client id', async () => {
    mockPrompt.mockResolvedValue({
      type: 'success',
      params: { code: 'c0de', state: 'state-uuid' },
    });
    jest.mocked(AuthSession.exchangeCodeAsync).mockResolvedValue({ accessToken: 'a' } as never);
    await expect(signInWithProvider('google')).rejects.toThrow('google returned no identity token');
    // The prompt and exchange fakes are still set, so the new message shows that the client ID is
    // checked ahead of both.
    settings.GOOGLE_CLIENT_ID = '';
    await expect(signInWithProvider('google')).rejects.toThrow('google sign-in is not configured');
  });
});

describe('Apple', () => {
  it('gives Apple the hash of the challenge and the service the challenge itself', async () => {
    jest
      .mocked(AppleAuthentication.signInAsync)
      .mockResolvedValue({ identityToken: 'apple-id' } as never);
    await expect(signInWithProvider('apple')).resolves.toEqual({
      provider: 'apple',
      id_token: 'apple-id',
      nonce: 'ch-1',
    });
    // The scopes 0 and 1 are the fake's FULL_NAME and EMAIL.
    expect(AppleAuthentication.signInAsync).toHaveBeenCalledWith({
      requestedScopes: [0, 1],
      nonce: 'sha256(ch-1)',
    });
  });

  // The cancel is a plain object because only its code is looked at. The second error has no code
  // and must come through unchanged.
  it('turns the system cancel into IdentityCancelled and passes other failures on', async () => {
    jest
      .mocked(AppleAuthentication.signInAsync)
      .mockRejectedValueOnce({ code: 'ERR_REQUEST_CANCELED' });
    await expect(signInWithProvider('apple')).rejects.toBeInstanceOf(IdentityCancelled);
    jest.mocked(AppleAuthentication.signInAsync).mockRejectedValueOnce(new Error('no network'));
    await expect(signInWithProvider('apple')).rejects.toThrow('no network');
  });
});

describe('available providers', () => {
  // The order of the list matters: Google is added first, and Apple follows only on iOS, where the
  // fake reports it as available.
  it.each([
    ['android', 'client-1.apps', ['google']],
    ['android', '', []],
    ['web', 'client-1.apps', ['google']],
    ['web', '', []],
    ['ios', 'client-1.apps', ['google', 'apple']],
  ])('%s with client id %j', async (os, id, list) => {
    Platform.OS = os as typeof Platform.OS;
    settings.GOOGLE_CLIENT_ID = id;
    await expect(availableProviders()).resolves.toEqual(list);
  });
});

describe('ProviderSignIn', () => {
  // With an empty client ID on Android the list stays empty, and the component returns before
  // drawing its divider.
  it('draws nothing without a provider', async () => {
    settings.GOOGLE_CLIENT_ID = '';
    const view = render(<ProviderSignIn onToken={jest.fn()} />);
    await waitFor(() => expect(view.toJSON()).toBeNull());
  });

  it.each([
    [undefined, 'or'],
    ['or sign up with', 'or sign up with'],
  ])('draws the divider label %j as %j over the Google button', async (label, shown) => {
    // The provider list arrives from an effect after the first render, so the text has to be
    // awaited.
    render(<ProviderSignIn onToken={jest.fn()} label={label} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  it('shows nothing on cancel and enables the button again', async () => {
    mockPrompt.mockResolvedValue({ type: 'cancel', params: {} });
    const onFailure = jest.fn();
    const onToken = jest.fn();
    render(<ProviderSignIn onToken={onToken} onFailure={onFailure} />);
    fireEvent.press(await screen.findByLabelText('Continue with Google'));
    await waitFor(() => expect(mockPrompt).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByLabelText('Continue with Google')).not.toBeDisabled());
    // The single null is the clearing of old text at the start of the press; a cancel adds no
    // failure text after it.
    expect(onFailure.mock.calls).toEqual([[null]]);
    expect(onToken).not.toHaveBeenCalled();
  });

  it('stops before the challenge when canStart says no', async () => {
    const onFailure = jest.fn();
    render(<ProviderSignIn onToken={jest.fn()} onFailure={onFailure} canStart={() => false} />);
    fireEvent.press(await screen.findByLabelText('Continue with Google'));
    // No waiting is needed: press clears the text and asks canStart before its first await, so
    // both happen within the press event.
    expect(onFailure.mock.calls).toEqual([[null]]);
    expect(apiRequest).not.toHaveBeenCalled();
  });

  // Two sources of failure, one text: first the challenge request rejects before any prompt, then
  // onToken rejects after a complete sign-in.
  it('shows the one failure text when the challenge or the caller fails', async () => {
    jest.mocked(apiRequest).mockRejectedValueOnce(new Error('network_unreachable'));
    const onFailure = jest.fn();
    const onToken = jest.fn().mockRejectedValue(new Error('wrong'));
    render(<ProviderSignIn onToken={onToken} onFailure={onFailure} />);
    fireEvent.press(await screen.findByLabelText('Continue with Google'));
    await waitFor(() => expect(onFailure).toHaveBeenLastCalledWith(FAILURE_TEXT));

    mockPrompt.mockResolvedValue({
      type: 'success',
      params: { code: 'c0de', state: 'state-uuid' },
    });
    // Leaves only the second press in the record, so its order can be checked: null first, then
    // the failure text. The challenge succeeds this time because the rejection above was set for
    // one call.
    onFailure.mockClear();
    fireEvent.press(screen.getByLabelText('Continue with Google'));
    await waitFor(() => expect(onFailure.mock.calls).toEqual([[null], [FAILURE_TEXT]]));
    expect(onToken).toHaveBeenCalledWith({
      provider: 'google',
      id_token: 'google-id',
      nonce: 'ch-1',
    });
  });
});
