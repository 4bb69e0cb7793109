/**
 * A double click's second click lands on the screen that its first click
 * opened, at the same spot: a row there would take it as its own press. The
 * browser counts that click as the second of a double click, so drop it.
 */
export function dropFollowUpTap(): void {
  if (typeof document === 'undefined') return;
  const next = (event: MouseEvent) => {
    document.removeEventListener('click', next, true);
    if (event.detail < 2) return;
    event.stopPropagation();
    event.preventDefault();
  };
  // Added while the first click is being handled: its own capture phase is past.
  document.addEventListener('click', next, true);
}
