/*
 * Tests push handling at three levels: the payload parser alone, the registration function over
 * mocked platform calls, and the provider mounted in a query client. In the provider tests the
 * mocked hooks read the mutable session and owner variables at render time, so a test assigns new
 * objects and calls again() to bring them in. The mocked add-listener functions hand the
 * provider's callbacks to tapped and received, which then play the system delivering a
 * notification. Mocks and Platform.OS outlive a single test, so the beforeEach blocks set them
 * again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { Platform } from 'react-native';

import { registerDevice } from '@/service/queries/account';

import { useAuth } from './auth';
import { useAuthority, useOwnerRule } from './authority';
import { parsePushData, PushProvider, registerForPushes, usePush } from './push';

// push.tsx installs its notification handler while it loads, so setNotificationHandler has to be
// in this factory even though no test looks at it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'push-token-1' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
}));
jest.mock('expo-device', () => ({ deviceName: 'Pat’s phone' }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/config/settings', () => ({ PUSH_PROJECT_ID: 'project-1' }));
jest.mock('@/service/queries/account', () => ({ registerDevice: jest.fn() }));
jest.mock('./auth', () => ({ useAuth: jest.fn() }));
jest.mock('./authority', () => ({ useAuthority: jest.fn(), useOwnerRule: jest.fn() }));

const N = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The same module object that the registration code reads PUSH_PROJECT_ID from, typed so that a
 * test can write to it between calls.
 */
const settings = jest.requireMock('@/config/settings') as { PUSH_PROJECT_ID: unknown };

const VALID = {
  type: 'message.received',
  tenant: 'acme-plumbing',
  line: 'main',
  conversation_id: 'conv_123',
  message_id: 'msg_9',
  counterparty: '+15551234567',
};

describe('parsePushData', () => {
  // Each row gives a name, the input and the expected result. The rejected payloads change a
  // single field of VALID, so one bad field is shown to be enough for null.
  it.each([
    ['a text-message push, extra fields dropped', { ...VALID, badge: 3 }, VALID],
    ['a status push', { ...VALID, type: 'message.status' }, null],
    ['a missing field', { ...VALID, message_id: undefined }, null],
    ['a number field', { ...VALID, conversation_id: 7 }, null],
    ['a counterparty that is not E.164', { ...VALID, counterparty: '555-1234' }, null],
    ['a path in the conversation id', { ...VALID, conversation_id: '../settings' }, null],
    ['a URL as tenant', { ...VALID, tenant: 'https://evil.example' }, null],
    ['no data', null, null],
    ['a text', 'message.received', null],
  ])('%s', (_name, data, parsed) => {
    // toEqual fails on an extra defined property, so the first row proves that badge is dropped,
    // not merely tolerated.
    expect(parsePushData(data)).toEqual(parsed);
  });
});

describe('registerForPushes', () => {
  beforeEach(() => {
    Platform.OS = 'android';
    settings.PUSH_PROJECT_ID = 'project-1';
    // Granted at the first look but refused when asked: a test reaches the denied path by changing
    // the first answer alone.
    N.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    N.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
    // mockReset clears the recorded calls and the prepared answer, so the checks that nothing was
    // registered count just the current test.
    jest.mocked(registerDevice).mockReset();
  });

  it('registers the device with its name and returns its id', async () => {
    jest.mocked(registerDevice).mockResolvedValue({ id: 'dev_1' } as never);
    await expect(registerForPushes()).resolves.toEqual({
      status: 'registered',
      deviceId: 'dev_1',
      error: null,
    });
    expect(registerDevice).toHaveBeenCalledWith({
      pushToken: 'push-token-1',
      platform: 'android',
      label: 'Pat’s phone',
    });
    // The importance of 4 comes from AndroidImportance.HIGH in the mocked module above.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'Messages',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
    });
  });

  it('asks for permission and stops when refused', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(registerForPushes()).resolves.toEqual({
      status: 'denied',
      deviceId: null,
      error: null,
    });
    // A refusal comes back without an error text, but the prompt must have been shown first, and
    // the service must not hear of the device.
    expect(N.requestPermissionsAsync).toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('is unsupported without a project id, and on the web', async () => {
    // The project id is checked after the permission, so the granted answer from beforeEach is
    // needed to get this far.
    settings.PUSH_PROJECT_ID = '';
    const result = await registerForPushes();
    expect(result).toMatchObject({ status: 'unsupported', deviceId: null });
    expect(result.error).toMatch(/push project identifier/);
    Platform.OS = 'web';
    await expect(registerForPushes()).resolves.toMatchObject({ status: 'unsupported' });
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('turns a refused registration into a failed state', async () => {
    // registerForPushes catches the rejection and resolves, so a caller reads the Error's message
    // from the state and needs no catch of its own.
    jest.mocked(registerDevice).mockRejectedValue(new Error('rate_limited'));
    await expect(registerForPushes()).resolves.toEqual({
      status: 'failed',
      deviceId: null,
      error: 'rate_limited',
    });
  });
});

describe('PushProvider', () => {
  let session: Record<string, unknown>;
  let owner: { isOwner: boolean; deciding: boolean };
  // Holds the newest callback the provider has registered. The provider subscribes again when the
  // owner rule changes, so a tap after again() follows the new rule.
  let tapped: (response: unknown) => void;
  let received: () => void;

  // The nesting that the provider digs through to reach the payload.
  const response = (data: unknown) => ({ notification: { request: { content: { data } } } });

  // Prints the context value as JSON text, which makes the rendered output the state itself, ready
  // to compare or parse.
  function Probe() {
    const state = usePush();
    return <>{JSON.stringify(state)}</>;
  }

  const tree = (client: QueryClient) => (
    <QueryClientProvider client={client}>
      <PushProvider>
        <Probe />
      </PushProvider>
    </QueryClientProvider>
  );

  /** Renders the provider; `again()` re-renders it with whatever the mocks now say. */
  function mount(client = new QueryClient()) {
    const view = render(tree(client));
    // Rendering the same tree with the same client keeps the provider mounted, so its refs and its
    // stored outcome live on through again().
    return Object.assign(view, { again: () => view.rerender(tree(client)) });
  }

  beforeEach(() => {
    Platform.OS = 'android';
    jest.mocked(router.push).mockReset();
    jest.mocked(registerDevice).mockResolvedValue({ id: 'dev_1' } as never);
    N.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    session = {
      token: 'tok',
      tenant: 'acme-plumbing',
      memberships: [{ tenant: 'acme-plumbing' }, { tenant: 'other-biz' }],
      setTenant: jest.fn(),
    };
    owner = { isOwner: true, deciding: false };
    // The arrows look up session and owner at call time, so a newly assigned object counts from
    // the next render on.
    jest.mocked(useAuth).mockImplementation(() => session as never);
    jest.mocked(useOwnerRule).mockImplementation(() => owner);
    jest.mocked(useAuthority).mockImplementation(() => ({ isSuperadmin: false }) as never);
    // Keeps the callback instead of subscribing to anything. The remove function is needed because
    // the provider's cleanup calls it.
    N.addNotificationResponseReceivedListener.mockImplementation((fn) => {
      tapped = fn as never;
      return { remove: jest.fn() } as never;
    });
    N.addNotificationReceivedListener.mockImplementation((fn) => {
      received = fn as never;
      return { remove: jest.fn() } as never;
    });
    N.getLastNotificationResponse.mockReturnValue(null);
  });

  it('opens the owner thread, or the portal thread, of a tapped notification', async () => {
    const view = mount();
    await act(async () => tapped(response(VALID)));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/(owner)/c/[counterparty]',
      params: { counterparty: '+15551234567' },
    });

    // The portal route is keyed by the conversation id, while the owner route above is keyed by
    // the phone number, so the same payload must give different params.
    owner = { isOwner: false, deciding: false };
    view.again();
    await act(async () => tapped(response(VALID)));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/(portal)/thread/[id]',
      params: { id: 'conv_123', counterparty: '+15551234567' },
    });
    // Both taps name the tenant the session is already in, so no switch may be asked for.
    expect(session.setTenant).not.toHaveBeenCalled();
  });

  it('switches to a business of the account first, and ignores one outside it', async () => {
    mount();
    await act(async () => tapped(response({ ...VALID, tenant: 'other-biz' })));
    expect(session.setTenant).toHaveBeenCalledWith('other-biz');
    expect(router.push).toHaveBeenCalledTimes(1);

    // The first tap names a business in no membership and the second has a type the parser
    // refuses, so both counts stay at the one from the tap before.
    await act(async () => tapped(response({ ...VALID, tenant: 'stranger-co' })));
    await act(async () => tapped(response({ type: 'call.push' })));
    expect(session.setTenant).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  // The second column is the memberships, the third whether the tap is followed. With none, the
  // superadmin exception applies; with one, it does not, since stranger-co is not that one.
  it.each([
    ['a superadmin without memberships follows it', [], true],
    ['a superadmin with memberships stays put', [{ tenant: 'acme-plumbing' }], false],
  ])('a push for a business outside the account: %s', async (_name, memberships, follows) => {
    // Assigned before mount, because the tap listener closes over the memberships of the render
    // that made it.
    session = { ...session, memberships };
    jest.mocked(useAuthority).mockImplementation(() => ({ isSuperadmin: true }) as never);
    mount();
    await act(async () => tapped(response({ ...VALID, tenant: 'stranger-co' })));
    expect(jest.mocked(session.setTenant as jest.Mock).mock.calls).toEqual(
      follows ? [['stranger-co']] : [],
    );
    expect(router.push).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  it('routes the launching notification once, only after the owner rule is decided', async () => {
    N.getLastNotificationResponse.mockReturnValue(response(VALID) as never);
    // While the rule is undecided the provider's effect returns before it reads the launching
    // notification, so nothing is used up and it can still be routed later.
    owner = { isOwner: true, deciding: true };
    const view = mount();
    // An empty async act lets pending promises, such as the registration, settle before the check.
    await act(async () => {});
    expect(router.push).not.toHaveBeenCalled();

    const again = view.again;
    owner = { isOwner: true, deciding: false };
    again();
    await act(async () => {});
    // Turning deciding on and off runs the effect again while the mock still returns the same
    // response. Only the provider's own record of having handled the launch keeps the count at
    // one.
    owner = { isOwner: true, deciding: true };
    again();
    owner = { isOwner: true, deciding: false };
    again();
    await act(async () => {});
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('listens for no notifications on the web and ends registration as unsupported', async () => {
    Platform.OS = 'web';
    // These mocks still hold calls from earlier tests. mockClear forgets the calls and keeps the
    // implementations, so the checks below speak for this mount alone.
    for (const fn of [
      N.addNotificationReceivedListener,
      N.addNotificationResponseReceivedListener,
      N.getLastNotificationResponse,
      registerDevice,
    ]) {
      jest.mocked(fn).mockClear();
    }
    const view = mount();
    await act(async () => {});
    expect(N.addNotificationReceivedListener).not.toHaveBeenCalled();
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    expect(N.getLastNotificationResponse).not.toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
    expect(JSON.parse(String(view.toJSON()))).toMatchObject({ status: 'unsupported' });
  });

  it('drops a registration that finishes after sign-out, and refreshes on arrival', async () => {
    let finish!: (v: unknown) => void;
    // The registration stays open until finish is called, which lets the sign-out below come
    // first.
    jest.mocked(registerDevice).mockReturnValue(new Promise((r) => (finish = r)) as never);
    const client = new QueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const view = mount(client);
    // Setting the token to null and rendering runs the cleanup of the registration effect, so the
    // late dev_late result must leave no trace in the state.
    session = { ...session, token: null };
    view.again();
    await act(async () => finish({ id: 'dev_late' }));
    expect(view.toJSON()).toBe(
      JSON.stringify({ status: 'unsupported', deviceId: null, error: null }),
    );

    // The arrival listener depends on the query client and not on the token, so it still refreshes
    // after the sign-out.
    await act(async () => received());
    // Takes the first key of each call, in order, so a changed, dropped or reordered prefix fails
    // here.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0])).toEqual([
      'conversations',
      'thread',
      'messages',
      'calls',
      'commitments',
      'waiting',
      'stats',
    ]);
  });
});
