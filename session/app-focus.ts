import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/** The cache counts as focused exactly while the app is in the foreground. */
export function installAppFocus(): () => void {
  focusManager.setFocused(AppState.currentState === 'active');
  const subscription = AppState.addEventListener('change', (state) => {
    focusManager.setFocused(state === 'active');
  });
  return () => {
    subscription.remove();
    // Back to the cache's own notion of focus.
    focusManager.setFocused(undefined);
  };
}
