/**
 * A double tap's second half may land on the screen that its first half
 * opened. On the phones the opening transition takes no touches, so there is
 * nothing to drop.
 */
export function dropFollowUpTap(): void {}
