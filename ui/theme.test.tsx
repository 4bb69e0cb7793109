/*
 * Feeds `useTheme` the values a system may report and checks that just 'dark' gives the dark
 * theme.
 */
import { renderHook } from '@testing-library/react-native';
import * as RN from 'react-native';

import { palettes, useTheme } from './theme';

describe('useTheme', () => {
  const spy = jest.spyOn(RN, 'useColorScheme');
  afterAll(() => spy.mockRestore());

  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    [undefined, 'light'],
    ['unspecified', 'light'],
  ])('system scheme %p gives %s', (reported, expected) => {
    spy.mockReturnValue(reported as RN.ColorSchemeName);
    const { result } = renderHook(() => useTheme());
    expect(result.current.scheme).toBe(expected);
    // Identity, not equality: styles memoised on the theme rely on getting the same palette object
    // back.
    expect(result.current.color).toBe(palettes[expected as 'light' | 'dark']);
  });
});
