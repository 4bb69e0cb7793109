import EventEmitter from 'eventemitter3';

import { logger } from './logger';

type Entry = { fn: (...args: unknown[]) => void; context: unknown; once: boolean };

/**
 * An event emitter whose listeners cannot break the emitter or each other.
 * Mirrors eventemitter3's own emit (including `once`) around a guard per listener.
 */
export class SafeEmitter extends EventEmitter {
  emit(event: string | symbol, ...args: unknown[]): boolean {
    const prefix = EventEmitter.prefixed;
    const key = typeof prefix === 'string' && typeof event === 'string' ? prefix + event : event;
    const stored = (
      this as unknown as { _events: Record<string | symbol, Entry | Entry[] | undefined> }
    )._events[key];
    if (!stored) return false;
    const entries = Array.isArray(stored) ? [...stored] : [stored];
    for (const entry of entries) {
      if (entry.once) this.removeListener(event, entry.fn, undefined, true);
      try {
        entry.fn.apply(entry.context, args);
      } catch (error) {
        logger.error(`Listener of ${String(event)} failed:`, error);
      }
    }
    return true;
  }
}
