/*
 * Stages a failing chunk by replacing the screens module with a factory that throws while a
 * counter is above zero, then follows one route's screen from its waiting view through the retry
 * to the drawn call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { faceScreen, loadFaces } from './faces';

let mockFail = 0;
// A factory that throws leaves no module behind, so the retry's import runs it again, by then with
// the counter back at 0.
jest.mock('./face-screens', () => {
  if (mockFail > 0) {
    mockFail -= 1;
    throw new Error('chunk failed');
  }
  const { Text } = jest.requireActual('react-native');
  return { InCallScreen: ({ id }: { id: string }) => <Text>{`call ${id}`}</Text> };
});

// One module state across the cases, in order: a failed fetch, then a loaded one.
describe('a face screen drawn from the lazily loaded faces', () => {
  it('offers a retry after a failed load and draws the screen with its props once loaded', async () => {
    mockFail = 1;
    const InCall = faceScreen('InCallScreen');
    render(<InCall id="c-7" />);
    expect(screen.getByTestId('face-loading')).toBeTruthy();
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('call c-7')).toBeTruthy();
  });

  // The faces are loaded before the first render, so the screen's initial state already holds them
  // and a synchronous getByText is enough.
  it('draws at once when the faces were fetched ahead', async () => {
    await loadFaces();
    const InCall = faceScreen('InCallScreen');
    render(<InCall id="c-8" />);
    expect(screen.getByText('call c-8')).toBeTruthy();
  });
});
