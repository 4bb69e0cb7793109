/*
 * Renders the gate with fonts, session, owner rule and route segments faked, and checks whether
 * the spinner or the stack is drawn and where the router is sent. The routing rule is not mocked,
 * so the expected addresses come from the real one. The mocks read one shared object when they are
 * called, which is why a case fills in its fields before it renders.
 */
import { render, screen } from '@testing-library/react-native';

import { AuthGate } from './gate';

/**
 * Jest lets a hoisted mock factory refer to an outer variable whose name begins with "mock".
 * Replacing a field here takes effect at the next render.
 */
const mock = {
  fonts: { ready: true, error: null as Error | null },
  session: { ready: true, token: null as string | null, tenant: 'acme' as string | null },
  owner: { isOwner: false, deciding: false },
  segments: [] as string[],
  router: { replace: jest.fn() },
};

jest.mock('expo-router', () => {
  const MockText = jest.requireActual('react-native').Text;
  // Ignores its children, so the screens declared inside it do not reach these cases. Screen and
  // Protected are still defined below because the gate's JSX refers to them.
  const Stack = function RootStack() {
    return <MockText>root stack</MockText>;
  };
  Stack.Screen = function StackScreen() {
    return null;
  };
  Stack.Protected = function StackProtected() {
    return null;
  };
  return { Stack, useRouter: () => mock.router, useSegments: () => mock.segments };
});
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock('@/ui', () => ({
  useTheme: () => ({ color: { background: '#fff', muted: '#888' } }),
  useThemeFonts: () => mock.fonts,
}));
jest.mock('@/session/auth', () => ({ useAuth: () => mock.session }));
jest.mock('@/session/authority', () => ({ useOwnerRule: () => mock.owner }));
jest.mock('@/session/restarts', () => ({ useSoftphoneRestarts: () => undefined }));
jest.mock('./CallPresenter', () => ({
  CallPresenter: function CallPresenter() {
    const MockText = jest.requireActual('react-native').Text;
    return <MockText>call presenter</MockText>;
  },
}));

/**
 * A field left out means fonts loaded, session read, signed out, no owner and nothing left to
 * decide, so a row names just what differs from that.
 */
type Case = {
  fonts?: boolean;
  ready?: boolean;
  token?: string | null;
  deciding?: boolean;
  isOwner?: boolean;
  at: string[];
};

describe('start-up gate', () => {
  it.each<[string, Case, 'booting' | 'stack', string | null]>([
    ['fonts still loading, signed out', { fonts: false, at: ['(owner)', '(tabs)'] }, 'booting', null],
    ['session not read yet', { ready: false, at: ['(owner)', '(tabs)'] }, 'booting', null],
    ['signed out on "/"', { at: ['(owner)', '(tabs)'] }, 'stack', '/(auth)/login'],
    ['signed in, owner rule deciding', { token: 't', deciding: true, at: ['(auth)', 'login'] }, 'booting', null],
    ['an agent on "/"', { token: 't', at: ['(owner)', '(tabs)'] }, 'stack', '/(portal)/(tabs)/inbox'],
    ['an owner signing in', { token: 't', isOwner: true, at: ['(auth)', 'login'] }, 'stack', '/(owner)/(tabs)'],
    ['an owner on the in-call screen', { token: 't', isOwner: true, at: ['call', '[id]'] }, 'stack', null],
  ])('%s', (_name, given, shown, target) => {
    mock.fonts = { ready: given.fonts ?? true, error: null };
    mock.session = { ready: given.ready ?? true, token: given.token ?? null, tenant: 'acme' };
    mock.owner = { isOwner: given.isOwner ?? false, deciding: given.deciding ?? false };
    mock.segments = given.at;
    // The rows share one replace mock; without clearing it, a redirect from the row before would
    // count in this one.
    mock.router.replace.mockClear();
    render(<AuthGate />);
    expect(screen.queryByTestId('booting') !== null).toBe(shown === 'booting');
    expect(screen.queryByText('root stack') !== null).toBe(shown === 'stack');
    // The presenter sits beside the stack exactly while someone is signed in.
    expect(screen.queryByText('call presenter') !== null).toBe(shown === 'stack' && given.token != null);
    // A null target covers two situations: the gate is still booting, or the current route already
    // suits the user, as with the owner on the in-call screen.
    if (target === null) expect(mock.router.replace).not.toHaveBeenCalled();
    else expect(mock.router.replace).toHaveBeenCalledWith(target);
  });

  it('routes once the fonts arrive, not before', () => {
    mock.fonts = { ready: false, error: null };
    mock.session = { ready: true, token: null, tenant: null };
    mock.owner = { isOwner: false, deciding: false };
    // A signed-out user may not stay on a call route, so a redirect is due from the start and the
    // missing fonts are the one thing holding it back.
    mock.segments = ['call', '[id]'];
    mock.router.replace.mockClear();
    const view = render(<AuthGate />);
    expect(mock.router.replace).not.toHaveBeenCalled();
    // A failed font load does not hold the app back.
    mock.fonts = { ready: true, error: new Error('font fetch failed') };
    view.rerender(<AuthGate />);
    expect(mock.router.replace).toHaveBeenCalledWith('/(auth)/login');
  });
});
