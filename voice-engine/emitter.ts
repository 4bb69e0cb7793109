import EventEmitter from 'eventemitter3';

import { logger } from './logger';

/** An event emitter whose listeners cannot break the emitter or each other. */
export class SafeEmitter extends EventEmitter {
  emit(event: string | symbol, ...args: unknown[]): boolean {
    const listeners = this.listeners(event);
    for (const listener of listeners) {
      try {
        (listener as (...a: unknown[]) => void).apply(this, args);
      } catch (error) {
        logger.error(`Listener of ${String(event)} failed:`, error);
      }
    }
    return listeners.length > 0;
  }
}
