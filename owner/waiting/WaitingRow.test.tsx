/*
 * Renders a single waiting row and presses its buttons, to pin down that calling someone and
 * opening their thread are separate actions. The effects observed are pushes on the mocked router
 * and calls to the onCall passed as a prop.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { Waiting } from '@/service/records';

import { WaitingRow } from './WaitingScreen';

// Jest's Babel transform lifts these mocks above the imports, so WaitingScreen receives them when
// it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The row needs none of the screen's session, queries or dialer.
jest.mock('@/session/auth', () => ({}));
jest.mock('@/session/authority', () => ({}));
jest.mock('@/service/queries', () => ({}));
jest.mock('../dialer', () => ({}));

const ruth: Waiting = {
  contact: { id: 'ct_1', e164: '+15205554001', name: 'Ruth Alvarez' },
  last_inbound_at: '2026-01-01T10:00:00Z',
  waiting_secs: 120,
  preview: 'Any openings for a trim this afternoon?',
};

// The push mock is shared by the tests, so earlier presses would otherwise add to its counts.
beforeEach(() => jest.mocked(router.push).mockClear());

describe('WaitingRow', () => {
  it('keeps Call beside the row, each press doing only its own thing', () => {
    const onCall = jest.fn();
    render(<WaitingRow row={ruth} onCall={onCall} />);
    const call = screen.getByRole('button', { name: 'Call Ruth Alvarez' });
    // The row is found by elimination, as the button that is not Call.
    const [row] = screen.getAllByRole('button').filter((b) => b !== call);
    expect(within(row).queryByRole('button', { name: 'Call Ruth Alvarez' })).toBeNull();
    expect(within(row).getByText('Ruth Alvarez')).toBeTruthy();

    fireEvent.press(call);
    expect(onCall).toHaveBeenCalledWith('+15205554001');
    expect(router.push).not.toHaveBeenCalled();

    fireEvent.press(row);
    expect(router.push).toHaveBeenCalledTimes(1);
    // Still one, from the first press: pressing the row added no call.
    expect(onCall).toHaveBeenCalledTimes(1);
  });

  it('without a call operation is the row alone', () => {
    render(<WaitingRow row={ruth} onCall={null} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('Call')).toBeNull();
  });
});
