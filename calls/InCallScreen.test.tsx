/*
 * Runs the in-call screen against the fake engine, from ringing through answer, hold, drop and
 * re-attach to the end. Tests press buttons by their accessible name and then compare three
 * records: the actions the engine call received, the router calls, and the trace log. Proximity
 * blanking is recorded in a module-level array, and two tests install a fake native bridge for the
 * speaker and remove it again. mockVoice, the trace and the array outlive a single test, so
 * beforeEach clears them.
 */
import { mockVoice, resetVoice } from './testing/mock-voice';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearTrace, readTrace } from '@/service/trace';
import { setNativeVoicePnBridge } from '@/voice-session/internal';
import { FakeVoicePnBridge } from '@/voice-session/internal/fake';
import type { FakeEngineCall } from '@/voice-session/testing/fake-engine';

import { ANSWER_FAILED, InCallScreen, MICROPHONE_NEEDED } from './InCallScreen';
import { expectNoUnhandledRejection } from './testing/unhandled';

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables only if
 * their names begin with "mock". The array is touched when the function is called, not when the
 * factory runs, so it exists by then. push returns the new length, which makes the mocked function
 * return true.
 */
const mockBlanking: boolean[] = [];
jest.mock('./device', () => ({ setProximityBlanking: (on: boolean) => mockBlanking.push(on) > 0 }));

/**
 * The caller id name differs from the contact's name, so a test can tell which of the two the
 * screen shows.
 */
const MARIA = { caller_id_number: '+15055552001', caller_id_name: 'Maria L' };

beforeEach(() => {
  resetVoice();
  // Empties the array in place, because the mocked function keeps pushing to this same one.
  mockBlanking.length = 0;
  clearTrace();
  mockVoice.contacts = [{ e164: '+15055552001', name: 'Maria Lopez' }];
});
// A live call's clock would keep the run alive.
afterAll(() => resetVoice());

/**
 * The act callback runs synchronously, so engineCall is assigned before the return; the "!" tells
 * TypeScript so.
 */
function ring(params: Record<string, unknown> = MARIA): FakeEngineCall {
  let engineCall!: FakeEngineCall;
  act(() => {
    engineCall = mockVoice.engine.ring(params);
  });
  return engineCall;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A missing accessibility state counts as enabled, while a missing button throws, so a false
 * result means that the button is really there.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * Returns a promise together with its resolver, which lets a test hold the microphone question
 * open while something else happens to the call. The executor runs at once, so resolve is set
 * before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('in-call screen', () => {
  it('shows an incoming call, answers it and follows it to the end', async () => {
    const engineCall = ring();
    render(<InCallScreen id={engineCall.callId} />);
    // The contact's name wins over the caller id name, and the formatted number moves to the
    // detail line.
    expect(screen.getByText('Maria Lopez')).toBeTruthy();
    expect(screen.getByText('(505) 555-2001')).toBeTruthy();
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(screen.getByText('Incoming')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
    // Speaker and Hold need an active call, whereas Mute is off only for a call that is over, so
    // it already works while ringing.
    expect(isDisabled('Speaker')).toBe(true);
    expect(isDisabled('Hold')).toBe(true);
    expect(isDisabled('Mute')).toBe(false);

    press('Answer');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hang up' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(isDisabled('Speaker')).toBe(false);
    // arrayContaining allows other trace entries in between. RINGING and ACTIVE show that one line
    // is written before the engine answers and the other after it.
    expect(readTrace().map((e) => e.text)).toEqual(
      expect.arrayContaining(['answer: tapped, state RINGING', 'answer: returned, state ACTIVE']),
    );

    press('Mute');
    await waitFor(() => expect(screen.getByText('Muted — they cannot hear you')).toBeTruthy());
    press('Unmute');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy());
    press('Hold');
    // The state line carries the clock, while the badge says just 'On hold'; text queries match
    // the full string, so the two are told apart. The badge appears because the call was unmuted
    // first: a mute takes precedence in it.
    await waitFor(() => expect(screen.getByText('On hold · 0:00')).toBeTruthy());
    expect(screen.getByText('On hold')).toBeTruthy();
    press('Resume');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hold' })).toBeTruthy());

    press('Hang up');
    // Leaving follows from the call being over, not from the press itself, hence the wait.
    await waitFor(() => expect(mockVoice.router.back).toHaveBeenCalledTimes(1));
    expect(engineCall.actions).toEqual(['answer', 'mute', 'unmute', 'hold', 'unhold', 'hangup']);
    // No caller id ever reaches the trace log (its wording, not its times: a clock can read 555).
    expect(readTrace().map(({ tag, text }) => `${tag} ${text}`)).not.toContainEqual(
      expect.stringMatching(/555|Maria/),
    );
  });

  it('asks for the microphone and stays ringing without it; the next Answer clears the line', async () => {
    // A refusal returns before answerCall, so the engine sees no action and the call keeps
    // ringing.
    mockVoice.microphone.mockResolvedValue(false);
    const engineCall = ring();
    render(<InCallScreen id={engineCall.callId} />);
    press('Answer');
    expect(await screen.findByText(MICROPHONE_NEEDED)).toBeTruthy();
    expect(engineCall.actions).toEqual([]);
    expect(screen.getByText('Incoming call')).toBeTruthy();

    // The microphone was turned on meanwhile.
    mockVoice.microphone.mockResolvedValue(true);
    // A new attempt clears the old error before it asks for the microphone again.
    press('Answer');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hang up' })).toBeTruthy());
    expect(screen.queryByText(MICROPHONE_NEEDED)).toBeNull();
  });

  it('answers once however often Answer is tapped while the first answer runs', async () => {
    const microphone = deferred<boolean>();
    mockVoice.microphone.mockReturnValue(microphone.promise);
    const engineCall = ring();
    render(<InCallScreen id={engineCall.callId} />);
    press('Answer');
    // The microphone promise is still pending, so the second and third taps meet the running flag
    // and return. That is why one microphone request and one answer are expected below.
    press('Answer');
    press('Answer');
    await act(async () => microphone.resolve(true));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hang up' })).toBeTruthy());
    expect(engineCall.actions).toEqual(['answer']);
    expect(mockVoice.microphone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['declined on this screen', 'decline'],
    ['hung up by the caller', 'bye'],
    ['replaced on screen by another call', 'switch'],
  ])('a call %s while the microphone is asked for is not answered, and shows no error', async (_name, how) => {
    // Each case changes the call between the tap and the microphone's reply. After the await the
    // answer must look at the call again, and not rely on what was true at the tap.
    const microphone = deferred<boolean>();
    mockVoice.microphone.mockReturnValue(microphone.promise);
    const engineCall = ring();
    render(<InCallScreen id={engineCall.callId} />);
    press('Answer');
    if (how === 'decline') press('Decline');
    else if (how === 'bye') act(() => engineCall.setState('ended'));
    else {
      // The first call still rings, but the screen now shows the second.
      const other = ring({ caller_id_number: '+15055550002', caller_id_name: 'Bob' });
      act(() => mockVoice.controller.setActiveCall(other.callId));
      expect(await screen.findByText('Bob')).toBeTruthy();
    }
    await act(async () => microphone.resolve(true));
    expect(engineCall.actions).not.toContain('answer');
    // For the switch case this also rules out that the second call was answered in place of the
    // first.
    expect(mockVoice.engine.calls.flatMap((c) => c.actions)).not.toContain('answer');
    expect(screen.queryByTestId('call-error')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('Media negotiation failed'), 'Media negotiation failed'],
    ['a thrown text', 'nope', ANSWER_FAILED],
  ])('a failed answer with %s stays on screen with its error line', async (_name, failure, text) => {
    const engineCall = ring();
    // The failures are typed as errors, so the cast is needed to have a plain string thrown.
    engineCall.failures.answer = failure as Error;
    render(<InCallScreen id={engineCall.callId} />);
    press('Answer');
    // An Error shows its own message; the string 'nope' is not an Error and gives the general
    // text.
    expect(await screen.findByText(text)).toBeTruthy();
    // The call failed and leaves the list; the error keeps the screen up.
    await waitFor(() => expect(mockVoice.controller.getCall(engineCall.callId)).toBeNull());
    // Leaves time for a mistaken step back to happen before its absence is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText(text)).toBeTruthy();
    expect(mockVoice.router.back).not.toHaveBeenCalled();
    expect(readTrace().some((e) => e.tag === 'error' && e.text.startsWith('answer failed: '))).toBe(true);
  });

  it('goes back by itself once when the call ends, and never when it cannot', async () => {
    const first = ring();
    // Nothing is rendered yet, so this state change needs no act.
    first.setState('active');
    const view = render(<InCallScreen id={first.callId} />);
    act(() => first.setState('ended'));
    await waitFor(() => expect(mockVoice.router.back).toHaveBeenCalledTimes(1));
    // Focus coming back to an ended screen does not go back again.
    mockVoice.focused = false;
    view.rerender(<InCallScreen id={first.callId} />);
    mockVoice.focused = true;
    view.rerender(<InCallScreen id={first.callId} />);
    expect(mockVoice.router.back).toHaveBeenCalledTimes(1);
    view.unmount();

    mockVoice.router.back.mockClear();
    // With nothing to go back to, the automatic return is skipped, and the ended call stays
    // visible until the user leaves.
    mockVoice.router.canGoBack.mockReturnValue(false);
    const second = ring();
    render(<InCallScreen id={second.callId} />);
    press('Decline');
    expect(await screen.findByText('Call ended')).toBeTruthy();
    expect(mockVoice.router.back).not.toHaveBeenCalled();
    // Never a dead end: Hide takes the user home.
    press('Hide');
    expect(mockVoice.router.replace).toHaveBeenCalledWith('/');
  });

  it('goes back for an ended call only once the screen has focus again', async () => {
    const engineCall = ring();
    engineCall.setState('active');
    // Another screen is on top of this one.
    mockVoice.focused = false;
    const view = render(<InCallScreen id={engineCall.callId} />);
    act(() => engineCall.setState('ended'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(mockVoice.router.back).not.toHaveBeenCalled();
    mockVoice.focused = true;
    // Changing the mocked focus does not render anything by itself, so the rerender is what makes
    // the hook read it again.
    view.rerender(<InCallScreen id={engineCall.callId} />);
    await waitFor(() => expect(mockVoice.router.back).toHaveBeenCalledTimes(1));
  });

  it('an unknown id waits with "Connecting…" until a call arrives, never going back by itself, and Close leaves', async () => {
    // This id belongs to no call, neither a live one nor one that has left, so the screen counts
    // as not yet seen.
    render(<InCallScreen id="nope" />);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.getByText(/Waiting for the call to reach the app/)).toBeTruthy();
    // No call was ever shown here, so there is nothing that ended.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(mockVoice.router.back).not.toHaveBeenCalled();
    mockVoice.router.canGoBack.mockReturnValue(false);
    press('Close');
    expect(mockVoice.router.replace).toHaveBeenCalledWith('/');
    // The new call's id is not "nope" either; the screen shows it because it follows the active
    // call.
    ring();
    expect(await screen.findByText('Incoming call')).toBeTruthy();
  });

  it('a call that already left the call list reads "Call ended", not "Connecting…"', async () => {
    const { leftCalls } = jest.requireActual('./shown-call') as typeof import('./shown-call');
    // The presenter normally starts this watch and is not rendered here. It has to run before the
    // call ends, or the id would not be recorded as left.
    leftCalls.watch();
    const engineCall = ring();
    act(() => engineCall.setState('ended'));
    // Once the list is empty the screen has no call to find on mounting, so the 'Call ended' title
    // can come only from the recorded id.
    await waitFor(() => expect(mockVoice.controller.currentCalls).toEqual([]));
    render(<InCallScreen id={engineCall.callId} />);
    expect(screen.getByText('Call ended')).toBeTruthy();
    expect(screen.getByText(/Nothing is on this line any more/)).toBeTruthy();
  });

  it('follows the active call, then falls back to its own call', async () => {
    const first = ring({ caller_id_number: '+15055552001' });
    first.setState('active');
    render(<InCallScreen id={first.callId} />);
    expect(screen.getByText('Maria Lopez')).toBeTruthy();
    // This number has no contact, so the caller id name is shown.
    const second = ring({ caller_id_number: '+15055550002', caller_id_name: 'Bob' });
    act(() => mockVoice.controller.setActiveCall(second.callId));
    expect(await screen.findByText('Bob')).toBeTruthy();
    // The first call is still alive, so the screen returns to it instead of treating the end of
    // the second as its own.
    act(() => second.setState('ended'));
    expect(await screen.findByText('Maria Lopez')).toBeTruthy();
  });

  it('stays on a dropped call while it waits, with Hang up, and takes the re-attached call as the same one', async () => {
    const engineCall = ring();
    engineCall.setState('active');
    render(<InCallScreen id={engineCall.callId} />);
    press('Mute');
    await waitFor(() => expect(screen.getByText('Muted — they cannot hear you')).toBeTruthy());
    press('Keypad');
    // Sends one tone before the drop, to see below that the list of tones outlives the re-attach.
    press('4');
    act(() => engineCall.setState('dropped'));
    expect(await screen.findByText('Reconnecting…')).toBeTruthy();
    expect(isDisabled('Hang up')).toBe(false);
    expect(screen.getByText('Muted — they cannot hear you')).toBeTruthy();
    act(() => {
      // A new engine call appears under the old id. The mute, the tones and the direction are
      // expected to carry over from before the drop.
      mockVoice.engine.reattach(engineCall.callId, MARIA, 'active');
    });
    await waitFor(() => expect(screen.queryByText('Reconnecting…')).toBeNull());
    expect(screen.getByText('Muted — they cannot hear you')).toBeTruthy();
    // The test id picks out the tones line, apart from the keypad's own 4 key.
    expect(screen.getByTestId('call-tones').props.children).toBe('4');
    expect(screen.getByText('Incoming')).toBeTruthy();
    expect(mockVoice.router.back).not.toHaveBeenCalled();
  });

  it('a held call waiting to come back stays held, with Resume off until it is back', async () => {
    const engineCall = ring();
    engineCall.setState('active');
    render(<InCallScreen id={engineCall.callId} />);
    press('Hold');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy());
    act(() => engineCall.setState('dropped'));
    expect(await screen.findByText('Reconnecting…')).toBeTruthy();
    expect(screen.getByText('On hold')).toBeTruthy();
    expect(isDisabled('Resume')).toBe(true);
    // A press on a disabled button is not delivered, so the engine's record still holds just the
    // hold.
    press('Resume');
    expect(engineCall.actions).toEqual(['hold']);
    act(() => {
      mockVoice.engine.reattach(engineCall.callId, MARIA, 'active');
    });
    await waitFor(() => expect(isDisabled('Resume')).toBe(false));
  });

  it.each([
    ['given up', (call: FakeEngineCall) => call.setState('ended'), 'Call dropped'],
    ['hung up while it waits', () => press('Hang up'), 'Call ended'],
  ])('a dropped call %s shows how it ended with its controls off and goes back', async (_name, end, text) => {
    const engineCall = ring();
    engineCall.setState('active');
    render(<InCallScreen id={engineCall.callId} />);
    act(() => engineCall.setState('dropped'));
    expect(await screen.findByText('Reconnecting…')).toBeTruthy();
    // The first row uses the call it is given and ends it from the engine's side; the second
    // ignores it and presses Hang up. The same dropped call thus ends as 'Call dropped' or as
    // 'Call ended'.
    act(() => end(engineCall));
    expect(await screen.findByText(text)).toBeTruthy();
    // The controls are off through different flags: Mute by isOver, Speaker and Hold by isActive,
    // Hang up by canHangup.
    for (const name of ['Mute', 'Speaker', 'Hang up', 'Hold']) expect(isDisabled(name)).toBe(true);
    await waitFor(() => expect(mockVoice.router.back).toHaveBeenCalledTimes(1));
  });

  it('sends tones only while the call is live, one valid key at a time, and never traces them', async () => {
    const engineCall = ring();
    engineCall.setState('connecting');
    render(<InCallScreen id={engineCall.callId} />);
    press('Keypad');
    expect(screen.getByText('Tones you send appear here')).toBeTruthy();
    // Connecting: the keys are off and nothing is sent.
    expect(isDisabled('1')).toBe(true);
    act(() => engineCall.setState('active'));
    await waitFor(() => expect(isDisabled('1')).toBe(false));
    press('1');
    press('2');
    // The # and * keys are found by the names hash and star, while the tones sent are the
    // characters themselves.
    press('hash');
    // A long press on 0 gives "+", which is no tone.
    fireEvent(screen.getByRole('button', { name: '0' }), 'longPress');
    expect(screen.getByText('12#')).toBeTruthy();
    await waitFor(() => expect(engineCall.actions.filter((a) => a.startsWith('dtmf:'))).toEqual(['dtmf:1', 'dtmf:2', 'dtmf:#']));
    // A failing send is ignored.
    engineCall.failures.dtmf = new Error('no tones');
    press('star');
    // A tone is added to the list before it is sent, so the star appears even though its send
    // fails.
    expect(screen.getByText('12#*')).toBeTruthy();
    // The whole trace is searched as one string, so a tone hidden in a tag or another field would
    // be found too.
    expect(JSON.stringify(readTrace())).not.toMatch(/12#|dtmf/);
  });

  it('blanks the screen by proximity only while live with the speaker off', async () => {
    const bridge = new FakeVoicePnBridge();
    setNativeVoicePnBridge(bridge);
    try {
      const engineCall = ring();
      const view = render(<InCallScreen id={engineCall.callId} />);
      // splice(0) returns the recorded values and empties the array, so each check sees only what
      // came since the last. A run of the effect pushes false first and the wanted value second;
      // for a ringing call both are false.
      expect(mockBlanking.splice(0)).toEqual([false, false]);
      act(() => engineCall.setState('active'));
      // Each retry of waitFor empties the array as well, so the expected pair has to come from a
      // single run of the effect.
      await waitFor(() => expect(mockBlanking.splice(0)).toEqual([false, true]));
      press('Speaker');
      await waitFor(() => expect(bridge.speaker).toBe(true));
      // The speaker is on now, so the second value falls back to false although the call is still
      // live.
      await waitFor(() => expect(mockBlanking.splice(0)).toEqual([false, false]));
      expect(readTrace().map((e) => e.text)).toContain('speaker: on');
      press('Speaker');
      await waitFor(() => expect(mockBlanking.splice(0)).toEqual([false, true]));
      view.unmount();
      // Unmounting records one false, from the cleanup alone.
      expect(mockBlanking.splice(0)).toEqual([false]);
    } finally {
      // Runs even when a check above throws, so the fake bridge does not leak into later tests.
      setNativeVoicePnBridge(undefined);
    }
  });

  it('a failing speaker only reaches the trace log', async () => {
    const bridge = new FakeVoicePnBridge();
    // Replaces the method on this one instance, so that switching rejects while reading the
    // speaker state still works.
    bridge.setSpeakerEnabled = async () => {
      throw new Error('route busy');
    };
    setNativeVoicePnBridge(bridge);
    try {
      const engineCall = ring();
      engineCall.setState('active');
      render(<InCallScreen id={engineCall.callId} />);
      press('Speaker');
      await waitFor(() => expect(readTrace().map((e) => `[${e.tag}] ${e.text}`)).toContain('[error] speaker: route busy'));
      expect(screen.queryByTestId('call-error')).toBeNull();
    } finally {
      setNativeVoicePnBridge(undefined);
    }
  });

  it('ignores failing tones, mute, hold and hang-up without an unhandled rejection', async () => {
    const engineCall = ring();
    engineCall.setState('active');
    // All four failures are set at once, so each press below leads to its own rejection.
    engineCall.failures = { dtmf: new Error('t'), mute: new Error('m'), hold: new Error('h'), hangup: new Error('x') };
    render(<InCallScreen id={engineCall.callId} />);
    await expectNoUnhandledRejection(async () => {
      press('Keypad');
      press('1');
      press('Mute');
      press('Hold');
      press('Hang up');
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    });
    // The failed hang-up leaves the call active, so the clock is still shown and not an end
    // message.
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.queryByTestId('call-error')).toBeNull();
  });
});
