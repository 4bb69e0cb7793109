/*
 * Tests the diagnostics screen and its single log line against the real trace log. Animation
 * frames are replaced by a queue, so a redraw happens when a test calls nextFrame and not before.
 * The usual path is to trace some lines, run the frame and read the screen.
 */
import { resetOwnerSession } from '../testing/mock-owner-session';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BehaviorSubject } from 'rxjs';
import { Share, StyleSheet } from 'react-native';

import { clearTrace, trace } from '@/service/trace';
import { voipClient } from '@/session/voip';
import { palettes } from '@/ui';

import { DiagnosticsScreen, Line } from './DiagnosticsScreen';

const button = (name: string) => screen.getByRole('button', { name });

let frames: (() => void)[] = [];
beforeEach(() => {
  resetOwnerSession();
  clearTrace();
  frames = [];
  // The callback is kept instead of run. The id handed back is the queue's length, so it starts at
  // 1.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(() => cb(0));
    return frames.length;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
function nextFrame() {
  const due = frames.splice(0);
  act(() => due.forEach((run) => run()));
}

it('shows an empty log, then new lines at the next frame, and clears them', () => {
  render(<DiagnosticsScreen />);
  expect(screen.getByText('Softphone: connected · 0 lines')).toBeTruthy();
  expect(screen.getByText('Nothing logged yet.')).toBeTruthy();

  act(() => {
    trace('voip', 'connectVoip: start');
    trace('sdk', 'socket open');
    trace('error', 'login failed');
  });
  // Three new lines, one redraw.
  expect(frames).toHaveLength(1);
  nextFrame();
  expect(screen.getByText('Softphone: connected · 3 lines')).toBeTruthy();
  expect(screen.getByText('[voip] connectVoip: start')).toBeTruthy();
  // Console lines of the voice packages carry no tag on screen.
  expect(screen.getByText('socket open')).toBeTruthy();
  // Times count from the oldest entry, so the first row reads zero.
  expect(screen.getAllByText('+0.00s').length).toBeGreaterThan(0);

  fireEvent.press(button('Clear'));
  nextFrame();
  expect(screen.getByText('Softphone: connected · 0 lines')).toBeTruthy();
  expect(screen.getByText('Nothing logged yet.')).toBeTruthy();
});

it('draws equal lines side by side without a warning that would feed the log', () => {
  // The clock stands still, so both entries share their millisecond as well as their tag and text.
  // Keys made from those values would collide.
  jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  const errors = jest.spyOn(console, 'error');
  try {
    render(<DiagnosticsScreen />);
    act(() => {
      trace('voip', 'retry');
      trace('voip', 'retry');
    });
    nextFrame();
    expect(screen.getAllByText('[voip] retry')).toHaveLength(2);
    // React reports duplicate keys through console.error.
    expect(errors).not.toHaveBeenCalled();
    expect(frames).toHaveLength(0);
  } finally {
    jest.useRealTimers();
  }
});

it('shares the log as text with its tags, and ignores a failing share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
  render(<DiagnosticsScreen />);
  act(() => trace('sdk', 'ready'));
  nextFrame();
  // The async act lets the rejected share settle before the test goes on.
  await act(async () => fireEvent.press(button('Share the log')));
  // The shared text keeps the sdk tag that the screen leaves out.
  expect(share).toHaveBeenCalledWith({ message: '+0.00s [sdk] ready' });
});

it.each([
  ['error', 'login refused', '[error] login refused', 'danger'],
  ['voip', 'connectVoip: start', '[voip] connectVoip: start', 'accent'],
  ['sdk', 'socket open', 'socket open', 'muted'],
] as const)('a line tagged %j reads %j and is drawn in the %s tone', (tag, text, shown, tone) => {
  // 2,500 less 1,000 is 1,500 ms, which reads as +1.50s.
  render(<Line line={{ at: 2_500, tag, text }} started={1_000} />);
  expect(screen.getByText('+1.50s')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText(shown).props.style).color).toBe(palettes.light[tone]);
});

it('names a softphone state other than connected in lower case', () => {
  const state = voipClient.connectionState$ as BehaviorSubject<string>;
  // Set before rendering, because the screen reads the state while it draws and does not subscribe
  // to it.
  state.next('ERROR');
  try {
    render(<DiagnosticsScreen />);
    expect(screen.getByText('Softphone: error · 0 lines')).toBeTruthy();
  } finally {
    // The client is shared by the tests in this file, so its state is put back even when an
    // assertion fails.
    state.next('CONNECTED');
  }
});
