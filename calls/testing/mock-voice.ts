// Import first in a call-screen test: the app's voice client becomes a real
// call list over a scripted engine, and the router, session and contacts
// become settable fakes.
import { CallStateController } from '@/voice-session/call-state-controller';
import { FakeEngineClient } from '@/voice-session/testing/fake-engine';

type Named = { e164: string; name: string | null };

const engine = new FakeEngineClient({} as never);
const controller = new CallStateController({ korvanClient: engine, useTrickleIce: false });
controller.initializeClientListeners();

export const mockVoice = {
  engine,
  controller,
  microphone: jest.fn(async () => true),
  contacts: [] as Named[],
  router: {
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    canGoBack: jest.fn(() => true),
  },
  pathname: '/',
  focused: true,
};

/** An empty call list and fresh fakes for each test; one list for the file, as in the app. */
export function resetVoice(): void {
  controller.clearAllCalls();
  engine.calls = [];
  mockVoice.microphone.mockReset().mockResolvedValue(true);
  mockVoice.contacts = [];
  for (const fn of Object.values(mockVoice.router)) fn.mockClear();
  mockVoice.router.canGoBack.mockReturnValue(true);
  mockVoice.pathname = '/';
  mockVoice.focused = true;
}

jest.mock('@/session/voip', () => ({
  voipClient: {
    get activeCall$() {
      return mockVoice.controller.activeCall$;
    },
    get calls$() {
      return mockVoice.controller.calls$;
    },
    get currentCalls() {
      return mockVoice.controller.currentCalls;
    },
    get currentActiveCall() {
      return mockVoice.controller.currentActiveCall;
    },
    getCall: (id: string) => mockVoice.controller.getCall(id),
  },
  ensureMicrophone: () => mockVoice.microphone(),
  errorText: (error: unknown) => (error instanceof Error ? error.message : String(error)),
}));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ tenant: 'rivera-plumbing' }) }));
jest.mock('@/service/queries/contacts', () => ({
  useContacts: () => ({ data: { data: mockVoice.contacts } }),
}));
jest.mock('expo-router', () => ({
  useRouter: () => mockVoice.router,
  usePathname: () => mockVoice.pathname,
  useIsFocused: () => mockVoice.focused,
}));
