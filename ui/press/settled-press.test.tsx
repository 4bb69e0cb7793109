/*
 * Renders screens, sheets and a small banner to check when the touch-taking layer appears and when
 * it goes. A press leaves a lead in the shared `presses` record, the change that follows uses it
 * up, and a timer then takes the layer down. Fake timers let the tests stop on either side of that
 * moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { Sheet } from '../components/Sheet';
import { presses, useChangeUnderFinger } from './settled-press';
import { SETTLE_MS } from './window';

jest.unmock('./window');

beforeEach(() => jest.useFakeTimers());
// `presses` belongs to the module and outlives an unmounted tree; asking for a change clears its
// lead.
afterEach(() => {
  // No lead is left over for the next test's screen.
  presses.changed();
  jest.useRealTimers();
});

/**
 * The shield is `aria-hidden`, so the query has to ask for hidden elements.
 */
const settling = () => screen.queryByTestId('settling', { includeHiddenElements: true });
/**
 * The timer sets React state, so advancing it inside `act` applies the re-render before the next
 * expectation.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A button that opens a screen in its place, as a navigator's push does. */
function Opens() {
  const [open, setOpen] = useState(false);
  if (open) {
    return (
      <Screen>
        <Button onPress={() => undefined}>A row of the new screen</Button>
      </Screen>
    );
  }
  return <Button onPress={() => setOpen(true)}>Open</Button>;
}

describe('what a press puts under the finger is quiet a moment', () => {
  // Nothing here calls `presses.lead()`, so the lead has to come from `Button` itself. The layer
  // stands at 299 ms and is gone at 300.
  it('a screen a press opened, until it has been up for the window', () => {
    render(<Opens />);
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('A row of the new screen')).toBeTruthy();
    expect(settling()).not.toBeNull();
    later(SETTLE_MS - 1);
    expect(settling()).not.toBeNull();
    later(1);
    expect(settling()).toBeNull();
  });

  it('not a screen that no press opened (the first load)', () => {
    render(<Screen />);
    expect(settling()).toBeNull();
  });

  it('a sheet as it comes up, whoever raised it', () => {
    const { rerender } = render(<Sheet visible={false} onClose={() => undefined} title="T" />);
    expect(settling()).toBeNull();
    rerender(<Sheet visible onClose={() => undefined} title="T" />);
    expect(settling()).not.toBeNull();
    later(SETTLE_MS);
    expect(settling()).toBeNull();
  });

  /** A banner that goes when its press's request is done, as the clash's OK does. */
  function Goes({ gone }: { gone: boolean }) {
    // The first render stores the key without asking the gate; the later step from 'clash' to null
    // is the change that counts.
    const quiet = useChangeUnderFinger(gone ? null : 'clash');
    return quiet ? <View testID="settling" /> : null;
  }

  it.each<[string, boolean, boolean]>([
    ['removed after a press', true, true],
    ['removed by a poll, no press behind it', false, false],
  ])('the spot of something %s: quiet %p', (_case, pressed, quiet) => {
    const { rerender } = render(<Goes gone={false} />);
    // The banner has no button of its own, so the lead is recorded by hand, before the re-render
    // that uses it.
    if (pressed) presses.lead();
    rerender(<Goes gone />);
    expect(settling() !== null).toBe(quiet);
    later(SETTLE_MS);
    expect(settling()).toBeNull();
  });
});
