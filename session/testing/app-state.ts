// Test-only: drives the app's foreground state by hand.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** Replaces AppState's listeners and current state; call in beforeEach. */
export function fakeAppState() {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  let current: AppStateStatus = 'active';
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  /** Tells every listener, as the platform would. */
  const emit = (state: AppStateStatus) => {
    current = state;
    listeners.forEach((l) => l(state));
  };
  return { emit, goTo: (state: AppStateStatus) => act(() => emit(state)) };
}
