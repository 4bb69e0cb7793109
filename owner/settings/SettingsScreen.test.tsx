/** @jest-environment node */
import { mockAuth, mockPush, mockRouter, resetOwnerSession } from '../testing/mock-owner-session';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { NEW_BUSINESS_SIGNUP } from '@/sandbox/service/seed';
import { setToken } from '@/service/client';
import { standInForFile } from '@/service/queries/testing';
import type { BehaviorSubject } from 'rxjs';
import { connectVoip, voipClient } from '@/session/voip';
import { setNativeVoicePnBridge } from '@/voice-session';

import { forgetCaches, isDisabled, renderOwner } from '../testing/render';
import {
  GetHelpCard,
  NotificationsCard,
  OwnerSettingsScreen,
  SoftphoneNote,
  VersionLine,
} from './SettingsScreen';

/**
 * The prefix "mock" is what lets the factory of jest.mock, which Jest hoists above the imports,
 * refer to this variable. Tests change granted to alter the answer and use reads to count the
 * questions.
 */
const mockMicrophone = { granted: true as boolean | undefined, reads: 0 };
jest.mock('expo-audio', () => ({
  getRecordingPermissionsAsync: async () => {
    mockMicrophone.reads += 1;
    return { granted: mockMicrophone.granted };
  },
}));

const service = standInForFile('owner');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits in real time inside act, so state updates that arrive meanwhile are applied before the
 * test continues.
 */
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let openURL: jest.SpyInstance;
let openSettings: jest.SpyInstance;
// Both ways out of the app succeed by default; a test that needs a failure overrides its spy.
beforeEach(() => {
  resetOwnerSession();
  mockMicrophone.granted = true;
  mockMicrophone.reads = 0;
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => {
  forgetCaches();
  jest.restoreAllMocks();
  // A token bridge installed by one test must not answer in the next.
  setNativeVoicePnBridge(undefined);
});

describe('the settings screen', () => {
  it('links to the numbers with their count and the formatted number, and signs out', async () => {
    renderOwner(<OwnerSettingsScreen />);
    // The count appears only once the owner data has loaded, hence the waiting query. The pattern
    // needs at least two numbers, since exactly one makes the button read "Open".
    fireEvent.press(await screen.findByRole('button', { name: /^All [2-9]$/ }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(owner)/(tabs)/numbers');
    expect(screen.getByText(/^\(\d{3}\) \d{3}-\d{4}$/)).toBeTruthy();
    fireEvent.press(button('Sign out'));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('a new business without its number yet: All 0, the setting-up text and a plain mail subject', async () => {
    // Signs up a business over HTTP, then takes on its token and tenant, so the screen loads an
    // account that has no number yet.
    const res = await fetch(`${service.url}/v1/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(NEW_BUSINESS_SIGNUP),
    });
    const { token, tenant } = (await res.json()) as { token: string; tenant: string };
    setToken(token);
    mockAuth.tenant = tenant;
    try {
      renderOwner(<OwnerSettingsScreen />);
      // Once the owner view has loaded.
      await waitFor(() => expect(isDisabled(button('Delete account'))).toBe(false));
      // Only a count of one is worded "Open", so zero takes the same form as several.
      fireEvent.press(button('All 0'));
      expect(mockRouter.push).toHaveBeenCalledWith('/(owner)/(tabs)/numbers');
      expect(screen.getByText('We are still setting up your number.')).toBeTruthy();
      // It has its line already, so nothing is on hold.
      expect(screen.queryByText(/Nothing here can be changed/)).toBeNull();
      await act(async () => fireEvent.press(button('Write to help@brevoca.test')));
      // With no number to add, the subject ends after the two words.
      expect(openURL).toHaveBeenCalledWith('mailto:help@brevoca.test?subject=Brevoca%20support');
    } finally {
      // Later tests use the same service, so the usual owner is signed in again even if this test
      // fails.
      await service.signIn('owner');
    }
  });

  it('a failing sign-out rejects nowhere and frees the button again', async () => {
    // Rejects as broken storage would. The button must swallow that and still leave its loading
    // state.
    mockAuth.signOut = jest.fn(async () => {
      throw new Error('storage broke');
    });
    renderOwner(<OwnerSettingsScreen />);
    await act(() => fireEvent.press(button('Sign out')));
    await waitFor(() => expect(isDisabled(button('Sign out'))).toBe(false));
  });

  it('counts down from the sixth quick tap and opens the diagnostics at the tenth', async () => {
    renderOwner(<VersionLine />);
    // Six of the ten taps are done, which leaves four to announce.
    for (let i = 0; i < 6; i++) fireEvent.press(button('App version'));
    expect(screen.getByText('Brevoca 1.0.0 (57) · 4 more')).toBeTruthy();
    for (let i = 0; i < 4; i++) fireEvent.press(button('App version'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(owner)/diagnostics');
    // Opening the diagnostics also ends the count, so the plain version text is back.
    expect(screen.getByText('Brevoca 1.0.0 (57)')).toBeTruthy();
  });
});

describe('NotificationsCard', () => {
  it('reads "On" without a button when registered', () => {
    mockPush.status = 'registered';
    renderOwner(<NotificationsCard />);
    expect(screen.getByText('On')).toBeTruthy();
    expect(screen.queryByText('Open phone settings')).toBeNull();
  });

  // The settings page can fail in two ways, with a rejected promise or with an exception thrown at
  // once. Both must stay quiet, and a catch on the promise alone would miss the second.
  it.each([
    ['rejects', () => Promise.reject(new Error('no settings page'))],
    [
      'throws',
      () => {
        throw new Error('not on this platform');
      },
    ],
  ])('"denied" offers the phone’s settings, and opening them %s quietly', async (_how, fails) => {
    mockPush.status = 'denied';
    mockPush.error = 'Permission missing.';
    openSettings.mockImplementation(fails);
    renderOwner(<NotificationsCard />);
    expect(screen.getByText('Off')).toBeTruthy();
    expect(screen.getByText('Permission missing.')).toBeTruthy();
    await act(async () => fireEvent.press(button('Open phone settings')));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('GetHelpCard', () => {
  const fallback =
    'This phone has no mail app set up. Write to us from wherever you read your email:';

  it('opens the mail with the number in an encoded subject; a failure shows the address instead', async () => {
    renderOwner(<GetHelpCard />);
    await waitFor(() => expect(screen.getByText('Write to help@brevoca.test')).toBeTruthy());
    // The button's label does not depend on the owner data, so finding it does not show that the
    // number has arrived. The pause gives it time to load before the subject is built.
    await sleep(200);
    // Only the first try fails; the second press falls back to the spy's default success.
    openURL.mockRejectedValueOnce(new Error('no mail app'));
    await act(async () => fireEvent.press(button('Write to help@brevoca.test')));
    // The plus of the number has to be sent as %2B and the spaces as %20, or the mail app could
    // misread the subject.
    expect(openURL.mock.calls[0][0]).toMatch(
      /^mailto:help@brevoca\.test\?subject=Brevoca%20support%20%E2%80%94%20%2B1\d{10}$/,
    );
    expect(screen.getByText(fallback)).toBeTruthy();
    // The next try hides it again until it fails.
    await act(async () => fireEvent.press(button('Write to help@brevoca.test')));
    expect(screen.queryByText(fallback)).toBeNull();
  });
});

describe('SoftphoneNote', () => {
  it('shows only the start of the push token, and is not pressable while all is well', async () => {
    setNativeVoicePnBridge({ getVoipToken: async () => 'abcdefgh12345678secret' });
    renderOwner(<SoftphoneNote />);
    // The first eight characters are shown, followed by an ellipsis.
    await screen.findByText(/VoIP push: ready \(abcdefgh…\)$/);
    expect(screen.queryByText(/12345678secret/)).toBeNull();
    // Connected and with the microphone allowed, a press would have nothing to do.
    expect(isDisabled(screen.getByRole('button'))).toBe(true);
  });

  it('asks for the token again when the connection changes, and an older answer arriving late is dropped', async () => {
    // Collects the resolvers, so the test decides which question is answered first.
    const answers: ((token: string) => void)[] = [];
    setNativeVoicePnBridge({
      getVoipToken: () => new Promise<string>((resolve) => answers.push(resolve)),
    });
    const state = voipClient.connectionState$ as BehaviorSubject<string>;
    try {
      renderOwner(<SoftphoneNote />);
      // One question is asked on mount and a second after the state changes.
      await waitFor(() => expect(answers).toHaveLength(1));
      act(() => state.next('DISCONNECTED'));
      await waitFor(() => expect(answers).toHaveLength(2));
      // The newer question is answered first.
      await act(async () => answers[1]('fresh-token-0002'));
      await screen.findByText(
        /^Calling is offline on this phone .* VoIP push: ready \(fresh-to…\)$/,
      );
      // This answer belongs to the first question, which the second has replaced, so it must not
      // overwrite the fresh token.
      await act(async () => answers[0]('stale-token-0001'));
      expect(screen.queryByText(/stale-to/)).toBeNull();
      // Offline, a press reconnects.
      await act(async () => fireEvent.press(screen.getByRole('button')));
      // The microphone is allowed here, so the press goes to the connection and not to the phone's
      // settings.
      expect(connectVoip).toHaveBeenCalledTimes(1);
    } finally {
      act(() => state.next('CONNECTED'));
    }
  });

  it('reads the microphone again when the app returns to the foreground, and stops listening when gone', async () => {
    // Keeps the registered listeners, so the test can play the app's changes of state itself.
    const handlers: ((state: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: string) => void);
      return { remove };
    });
    renderOwner(<SoftphoneNote />);
    await waitFor(() => expect(mockMicrophone.reads).toBe(1));
    // Lets the answer of the first read reach the component. Without it the check below could pass
    // merely because nothing had arrived yet.
    await sleep(0);
    expect(screen.queryByText(/Microphone: OFF/)).toBeNull();
    expect(isDisabled(screen.getByRole('button'))).toBe(true);

    mockMicrophone.granted = false;
    // The permission is already gone, but going to the background must not trigger a read, so the
    // note stays as it was.
    await act(async () => handlers.forEach((h) => h('background')));
    expect(screen.queryByText(/Microphone: OFF/)).toBeNull();
    await act(async () => handlers.forEach((h) => h('active')));
    await screen.findByText(/Microphone: OFF/);
    // The missing permission gives the press something to do, although the softphone is still
    // connected.
    expect(isDisabled(screen.getByRole('button'))).toBe(false);

    screen.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('without the microphone it can be pressed while connected, and opens the settings', async () => {
    mockMicrophone.granted = false;
    renderOwner(<SoftphoneNote />);
    await screen.findByText(/Microphone: OFF/);
    await act(async () => fireEvent.press(screen.getByRole('button')));
    // A missing microphone comes before the connection: the press opens the settings and starts no
    // reconnect.
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(connectVoip).not.toHaveBeenCalled();
  });
});

void service;
