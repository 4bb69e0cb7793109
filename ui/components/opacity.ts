/**
 * Disabled wins over pressed, so a disabled control stays at 0.45.
 */
export function opacityFor(disabled: boolean, pressed: boolean): number {
  if (disabled) return 0.45;
  return pressed ? 0.75 : 1;
}
