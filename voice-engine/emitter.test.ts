/*
 * Checks that SafeEmitter isolates a throwing listener, runs a once listener a single time and
 * applies the given context.
 */
import { SafeEmitter } from './emitter';
import { logger } from './logger';

describe('SafeEmitter', () => {
  // The sink is process-wide, so it must be restored for other tests.
  afterEach(() => logger.setSink(null));

  it('runs every listener despite a failing one, once listeners once, with their context', () => {
    const lines: string[] = [];
    logger.setSink((_level, args) => lines.push(String(args[0])));
    const e = new SafeEmitter();
    const seen: string[] = [];
    const context = { name: 'ctx' };
    e.on('x', () => {
      throw new Error('broken');
    });
    e.once('x', (v) => seen.push(`once ${v}`));
    e.on(
      'x',
      function (this: { name: string }, v) {
        seen.push(`${this.name} ${v}`);
      },
      context,
    );
    expect(e.emit('x', 1)).toBe(true);
    expect(e.emit('x', 2)).toBe(true);
    expect(seen).toEqual(['once 1', 'ctx 1', 'ctx 2']);
    expect(lines).toEqual(['Listener of x failed:', 'Listener of x failed:']);
    // The throwing listener stays registered alongside the context one; only the once listener is
    // gone.
    expect(e.listenerCount('x')).toBe(2);
    expect(e.emit('nothing')).toBe(false);
  });
});
