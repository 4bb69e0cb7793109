/** Height of the bar's band above the safe-area inset. */
export const TAB_BAR_HEIGHT = 48;
/** Bottom space a scrolling tab screen leaves below its content. */
export const TAB_BAR_CLEARANCE = 76;
/** Width of the gap between the two halves. */
export const NOTCH_WIDTH = 70;
export const COMPOSE_SIZE = 52;
export const NOTCH_CORNER = 26;
/** A slot (icon, gap, label) is 35 high; this centres it in the band. */
export const SLOT_TOP = (TAB_BAR_HEIGHT - 35) / 2;

/** Only the first 16 points of a bottom inset count; deeper home areas would make the bar tall. */
export function insetShare(bottomInset: number): number {
  return Math.min(Math.max(bottomInset, 0), 16);
}

/** The bar's full height for a bottom inset; the tab navigator's own bar gets this too. */
export function TAB_BAR_TOTAL(bottomInset: number): number {
  return TAB_BAR_HEIGHT + insetShare(bottomInset);
}

/** Distance of the compose button's bottom edge above the bar's bottom, which puts its centre on the band's centre line. */
export function composeBottom(bottomInset: number): number {
  return insetShare(bottomInset) + (TAB_BAR_HEIGHT - COMPOSE_SIZE) / 2;
}
