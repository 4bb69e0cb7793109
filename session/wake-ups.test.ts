/**
 * @jest-environment jsdom
 */
// The browser's wake-ups for the re-login back-off.
import { wakeUps } from './wake-ups.web';

// These run against the browser module in jsdom, which supplies the `window` and `document` that
// `listen` checks for before it adds any handler.
describe('a browser tab', () => {
  it('runs the back-off while hidden', () => {
    expect(wakeUps.runsHidden).toBe(true);
  });

  it.each([
    ['the network back', () => window.dispatchEvent(new Event('online')), 'online'],
    ['the page shown again', () => document.dispatchEvent(new Event('visibilitychange')), 'shown'],
    ['the window focused', () => window.dispatchEvent(new Event('focus')), 'shown'],
    ['the page restored', () => window.dispatchEvent(new Event('pageshow')), 'shown'],
  ])('wakes the back-off on %s, until it stops listening', (_name, happen, wake) => {
    // The event fires once before `stop` and once after it, so exactly one entry shows both that
    // the handler ran and that it was removed.
    const woken: string[] = [];
    const stop = wakeUps.listen((why) => woken.push(why));
    happen();
    stop();
    happen();
    expect(woken).toEqual([wake]);
  });
});
