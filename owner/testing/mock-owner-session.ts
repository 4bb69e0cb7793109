// Import first in an owner card or screen test: signs it in as the owner of
// the seeded business, points the client at the test's stand-in, and replaces
// the router, the push state and the softphone with fakes the test can steer.
export const mockRouter = { push: jest.fn() };
export const mockNavigation = { setOptions: jest.fn() };
/** The route parameters the screen under test reads; `openWith` sets them. */
export const mockParams: Record<string, string> = {};
export const mockAuth = {
  token: 'signed-in' as string | null,
  tenant: 'rivera-plumbing' as string | null,
  memberships: [] as unknown[],
  signOut: jest.fn(async () => {}),
};
export const mockPush = {
  status: 'unsupported' as string,
  deviceId: null as string | null,
  error: null as string | null,
};

jest.mock('@/config/settings', () => {
  const standIn = jest.requireActual('@/service/queries/stand-in-settings').standInSettings;
  return {
    // Read late: the stand-in's address is known only once it listens.
    get API_BASE_URL() {
      return standIn.API_BASE_URL;
    },
    SUPPORT_EMAIL: 'help@brevoca.test',
    APP_VERSION: '1.0.0',
  };
});
jest.mock('expo-application', () => ({ nativeBuildVersion: '57' }));
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/session/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('@/session/push', () => ({ usePush: () => mockPush }));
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
    connectVoip: jest.fn(async () => {}),
  };
});

export function resetOwnerSession() {
  jest.clearAllMocks();
  mockAuth.token = 'signed-in';
  mockAuth.tenant = 'rivera-plumbing';
  mockAuth.signOut = jest.fn(async () => {});
  mockPush.status = 'unsupported';
  mockPush.deviceId = null;
  mockPush.error = null;
}

/** Opens the screen of one record, as a route with the parameter `id` would. */
export function openWith(id: string) {
  for (const k of Object.keys(mockParams)) delete mockParams[k];
  mockParams.id = id;
}
