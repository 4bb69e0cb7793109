/** @jest-environment jsdom */
import { dropFollowUpTap } from './follow-up-tap.web';

// A row on the screen that the first click opened.
function row() {
  const element = document.createElement('button');
  // Attached to the document, or its clicks would never pass the document's capturing listener.
  document.body.appendChild(element);
  const pressed = jest.fn();
  element.addEventListener('click', pressed);
  return { element, pressed };
}

/**
 * A built event has no click count unless given one; detail is what the handler reads.
 */
const click = (target: Element, detail: number) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));

// No listener needs removing, since each test clicks and the listener takes itself off at the
// first click.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the click after one that opened a screen', () => {
  it.each<[string, number, number]>([
    ['the second click of a double click', 2, 0],
    ['a click of its own', 1, 1],
    ['a keyboard press', 0, 1],
  ])('%s, click count %i, reaches the row as it should', (_case, detail, presses) => {
    const { element, pressed } = row();
    dropFollowUpTap();
    click(element, detail);
    expect(pressed).toHaveBeenCalledTimes(presses);
  });

  it('is looked at once: later double clicks are the row’s own', () => {
    const { element, pressed } = row();
    dropFollowUpTap();
    click(element, 2);
    click(element, 1);
    click(element, 2);
    // The first click is dropped; the two after it arrive, though the last also counts as a
    // second.
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});
