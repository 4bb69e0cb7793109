/*
 * Checks that the default platform gives well-formed, distinct ids and that replaced pieces can be
 * undone. Both cases share the registry's single current platform.
 */
import { createUuidV4 } from './random';
import { getVoicePlatform, installVoicePlatform, resetVoicePlatform } from './registry';

describe('voice platform registry', () => {
  // Drops the cached platform, so the next test builds its defaults anew.
  afterEach(() => resetVoicePlatform());

  it('gives distinct lower-case v4 ids with this runtime’s defaults, even where native randomness is a stub', () => {
    // Under tests the native crypto module is a stub that returns zeros.
    const platform = getVoicePlatform();
    const ids = new Set([platform.uuid(), platform.uuid(), createUuidV4()]);
    expect(ids.size).toBe(3);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('replaces pieces and puts them back', () => {
    const before = getVoicePlatform().now;
    const undo = installVoicePlatform({ now: () => 5 });
    expect(getVoicePlatform().now()).toBe(5);
    // Pieces not named in the call carry over from the former platform.
    expect(getVoicePlatform().uuid).toBeDefined();
    undo();
    // Identity is compared, so undo must restore the former platform's own function.
    expect(getVoicePlatform().now).toBe(before);
  });
});
