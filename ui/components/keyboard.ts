// What keeps a keyboard user's place in a browser; phones keep the platform's own handling.
import { useCallback, useRef } from 'react';
import { Platform, type TextInput } from 'react-native';

/**
 * A text field and the call that hands the keyboard's focus back to it. After
 * Send the button is disabled as the field empties, which in a browser drops
 * the focus to the page's body; the writer's place is the field.
 */
export function useRefocus() {
  const ref = useRef<TextInput>(null);
  const refocus = useCallback(() => {
    if (Platform.OS === 'web') ref.current?.focus();
  }, []);
  return [ref, refocus] as const;
}

/**
 * Props for a list whose rows hold no control (a thread's bubbles): in a
 * browser it takes the keyboard's focus itself, so the arrow keys can scroll it.
 */
export function scrollableByKeyboard(label: string) {
  return Platform.OS === 'web'
    ? ({ focusable: true, role: 'group', accessibilityLabel: label } as const)
    : {};
}
