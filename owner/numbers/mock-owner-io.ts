// Import first in a screen test: signs the screen in as the owner of the
// seeded business, points the client at the test's stand-in and replaces the
// router and the softphone with fakes.
export const mockRouter = { push: jest.fn() };
export const mockNavigation = { setOptions: jest.fn() };
export const mockParams: Record<string, string> = {};

jest.mock(
  '@/config/settings',
  () => jest.requireActual('@/service/queries/stand-in-settings').standInSettings,
);
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/session/auth', () => ({
  useAuth: () => ({ token: 'signed-in', tenant: 'rivera-plumbing', memberships: [] }),
}));
jest.mock('@/session/push', () => ({
  usePush: () => ({ status: 'unsupported', deviceId: null, error: null }),
}));
jest.mock('@/session/voip', () => {
  const { BehaviorSubject } = jest.requireActual('rxjs');
  const state = new BehaviorSubject('CONNECTED');
  return {
    voipClient: {
      connectionState$: state,
      get currentConnectionState() {
        return state.getValue();
      },
    },
  };
});

export function openWith(id: string) {
  for (const k of Object.keys(mockParams)) delete mockParams[k];
  mockParams.id = id;
}
