/*
 * Checks when the presenter pushes the in-call route and when the live bar is visible. A test
 * rings a call on the fake engine, moves it through states inside act, then reads the router's
 * pushes or the rendered bar. Engine, controller, router, path and contacts all hang off the
 * shared mockVoice, so it is reset before each test, and tests that depend on a path set it before
 * rendering. The last block mounts the presenter inside CallBarRoom and checks how much top space
 * the screens get.
 */
import { mockVoice, resetVoice } from './testing/mock-voice';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useInsets } from '@/ui/components/insets';
import type { FakeEngineCall } from '@/voice-session/testing/fake-engine';

import { CallBarRoom } from './bar-room';
import { CallPresenter } from './CallPresenter';
import { LiveCallBar } from './LiveCallBar';
import { expectNoUnhandledRejection } from './testing/unhandled';

beforeEach(() => {
  resetVoice();
  mockVoice.contacts = [{ e164: '+15055552001', name: 'Maria Lopez' }];
});
// Some tests finish with a call still active, so the shared state is reset once more after the
// last one.
afterAll(() => resetVoice());

/**
 * The default number matches the contact set in beforeEach, so a call rung without arguments shows
 * that contact's name.
 */
function ring(number = '+15055552001'): FakeEngineCall {
  let engineCall!: FakeEngineCall;
  act(() => {
    engineCall = mockVoice.engine.ring({ caller_id_number: number });
  });
  return engineCall;
}

/**
 * Lists the ids of the pushes so far, oldest first, so comparing the whole array also catches an
 * unwanted extra push.
 */
const opened = () => mockVoice.router.push.mock.calls.map(([route]) => route.params.id);

describe('call presenter', () => {
  it('opens the in-call screen once per new active call, again for another call', async () => {
    render(<CallPresenter />);
    const first = ring();
    expect(opened()).toEqual([first.callId]);
    // Answering changes the state; it opens nothing more.
    act(() => first.setState('active'));
    // Held is tried as well as active: the call id still equals lastId, so the subscriber returns
    // before it pushes.
    act(() => first.setState('held'));
    expect(opened()).toEqual([first.callId]);

    const second = ring('+15055550002');
    // The second call is put in the active slot explicitly; its id differs from lastId, which is
    // what triggers the push.
    act(() => mockVoice.controller.setActiveCall(second.callId));
    expect(opened()).toEqual([first.callId, second.callId]);
    expect(mockVoice.router.push).toHaveBeenLastCalledWith({
      pathname: '/call/[id]',
      params: { id: second.callId },
    });
  });

  it('keeps the bar through a drop and opens nothing more for the re-attached call; given up, the bar goes', () => {
    // On /inbox the check for an already open call screen cannot suppress a push, so the single id
    // expected below proves that lastId survived the drop.
    mockVoice.pathname = '/inbox';
    render(<CallPresenter />);
    const engineCall = ring();
    act(() => engineCall.setState('active'));
    act(() => engineCall.setState('dropped'));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    let back!: FakeEngineCall;
    act(() => {
      // The re-attached call reuses the old call id, and that id is what the presenter compares.
      back = mockVoice.engine.reattach(engineCall.callId, {}, 'active');
    });
    expect(screen.getByRole('button', { name: 'Back to the call' })).toBeTruthy();
    expect(opened()).toEqual([engineCall.callId]);
    act(() => back.setState('dropped'));
    act(() => back.setState('ended'));
    expect(screen.queryByRole('button', { name: 'Back to the call' })).toBeNull();
  });

  it('does not push a second screen for the call already shown, but does for another call', () => {
    const engineCall = ring();
    act(() => engineCall.setState('active'));
    // The path is in place before the first render, so the presenter's path ref already names this
    // call when the subscription delivers it.
    mockVoice.pathname = `/call/${engineCall.callId}`;
    render(<CallPresenter />);
    expect(opened()).toEqual([]);
    // It leaves the active slot and comes back while its screen is up.
    act(() => engineCall.setState('dropped'));
    act(() => engineCall.setState('active'));
    expect(opened()).toEqual([]);
    // Any in-call screen being up is not enough: a new call gets its own.
    const second = ring('+15055550002');
    // The path still names the first call, so comparing with the second call's full path fails and
    // the push goes ahead.
    act(() => mockVoice.controller.setActiveCall(second.callId));
    expect(opened()).toEqual([second.callId]);
  });

  it('shows the bar over other screens, not on the call screen nor the portal calls tab', () => {
    const engineCall = ring();
    act(() => engineCall.setState('active'));
    // '/calls' does not begin with '/call/', since its sixth character is 's' and not a slash. The
    // presenter therefore hides the bar there through a comparison of its own, and this row covers
    // it.
    for (const [path, shown] of [
      ['/c/+15055552001', true],
      ['/inbox', true],
      [`/call/${engineCall.callId}`, false],
      ['/calls', false],
    ] as const) {
      mockVoice.pathname = path;
      const view = render(<CallPresenter />);
      expect(screen.queryByRole('button', { name: 'Back to the call' }) !== null).toBe(shown);
      // Ends this presenter's subscription and removes its bar before the next path is tried.
      view.unmount();
    }
  });

  it('the bar names the call, mutes without leaving, leads back and ends the call', async () => {
    mockVoice.pathname = '/inbox';
    const engineCall = ring();
    act(() => engineCall.setState('active'));
    render(<CallPresenter />);
    // Mounting on /inbox with an active call has already pushed its screen. Clearing that push
    // lets the next check show that Mute does not navigate.
    mockVoice.router.push.mockClear();
    expect(screen.getByText('Maria Lopez')).toBeTruthy();
    expect(screen.getByText('0:00')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Mute'));
    await waitFor(() => expect(screen.getByLabelText('Unmute')).toBeTruthy());
    expect(mockVoice.router.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back to the call' }));
    expect(mockVoice.router.push).toHaveBeenCalledWith({
      pathname: '/call/[id]',
      params: { id: engineCall.callId },
    });

    fireEvent.press(screen.getByText('End'));
    // Gives the hang-up promise and the state changes it causes time to settle inside act.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // The bar goes with the call.
    expect(screen.queryByRole('button', { name: 'Back to the call' })).toBeNull();
    expect(engineCall.actions).toEqual(['mute', 'hangup']);
  });

  it('a bar whose call is over has End disabled and Mute still enabled', () => {
    const engineCall = ring();
    // The call object is fetched while it is still listed, because an ended call leaves the
    // controller's list; the bar is then rendered with it directly.
    const call = mockVoice.controller.getCall(engineCall.callId)!;
    act(() => engineCall.setState('dropped'));
    // Ended straight after dropped reads 'Call dropped', not 'Call ended'.
    act(() => engineCall.setState('ended'));
    render(<LiveCallBar call={call} />);
    expect(screen.getByText('Call dropped')).toBeTruthy();
    const disabled = (label: string) =>
      screen.getByLabelText(label).props.accessibilityState?.disabled;
    expect(screen.getByText('End')).toBeTruthy();
    expect(disabled('Mute')).toBe(false);
    // End carries its name as text and has no accessibility label, unlike Mute, so the missing
    // label is what finds it.
    const end = screen
      .getAllByRole('button')
      .find((b) => b.props.accessibilityLabel === undefined)!;
    expect(end.props.accessibilityState?.disabled).toBe(true);
  });

  it('the bar swallows failing Mute and End', async () => {
    mockVoice.pathname = '/inbox';
    const engineCall = ring();
    act(() => engineCall.setState('active'));
    engineCall.failures = { mute: new Error('m'), hangup: new Error('h') };
    render(<CallPresenter />);
    // The wait sits inside the callback so that both rejections can surface while the helper is
    // still watching.
    await expectNoUnhandledRejection(async () => {
      fireEvent.press(screen.getByLabelText('Mute'));
      fireEvent.press(screen.getByText('End'));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    });
  });
});

describe('room for the bar', () => {
  function TopInset() {
    return <Text testID="top-inset">{String(useInsets().top)}</Text>;
  }
  // A top of 30 is used so that the sum with the bar's height is easy to recognise below.
  const insets = { top: 30, bottom: 20, left: 0, right: 0 };
  const room = () => StyleSheet.flatten(screen.getByTestId('call-bar-room').props.style);
  const seen = () => screen.getByTestId('top-inset').props.children;

  it('lets the screens start below the bar while it shows, and gives the room back after', () => {
    mockVoice.pathname = '/inbox';
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <CallBarRoom presenter={<CallPresenter />}>
          <TopInset />
        </CallBarRoom>
      </SafeAreaInsetsContext.Provider>,
    );
    // Without a bar the room adds no padding and passes the inset of 30 on to the screens.
    expect([room().paddingTop, seen()]).toEqual([0, '30']);

    const engineCall = ring();
    act(() => engineCall.setState('active'));
    // No real layout runs here, so the event is fired by hand. The height of 56 reaches reportBar,
    // and 30 + 56 gives the padding of 86.
    fireEvent(screen.getByTestId('live-call-overlay'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 30, width: 390, height: 56 } },
    });
    // Below the status bar and the bar; the screens themselves see no top inset left.
    expect([room().paddingTop, seen()]).toEqual([86, '0']);

    // The bar disappears without another layout event; the presenter itself reports 0 once it
    // stops showing.
    act(() => engineCall.setState('ended'));
    expect([room().paddingTop, seen()]).toEqual([0, '30']);
  });
});
