// A browser tab keeps taking calls while hidden, so its back-off runs then too.
// A hidden page's timers may fire late or in batches; these events give an
// overdue try its chance as soon as the page or the network stirs.
import type { WakeUp, WakeUps } from './wake-ups-types';

export type { WakeUp, WakeUps } from './wake-ups-types';

const EVENTS: readonly [target: 'window' | 'document', name: string, wake: WakeUp][] = [
  ['window', 'online', 'online'],
  ['window', 'focus', 'shown'],
  ['window', 'pageshow', 'shown'],
  ['document', 'visibilitychange', 'shown'],
];

export const wakeUps: WakeUps = {
  runsHidden: true,
  listen(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const handlers = EVENTS.map(([where, name, wake]) => {
      const target: EventTarget = where === 'window' ? window : document;
      const handler = () => listener(wake);
      target.addEventListener(name, handler);
      return () => target.removeEventListener(name, handler);
    });
    return () => handlers.forEach((remove) => remove());
  },
};
