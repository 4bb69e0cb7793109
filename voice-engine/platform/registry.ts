import { createDefaultPlatform } from './defaults';
import { VoicePlatform } from './types';

let current: VoicePlatform | null = null;

/** The installed platform; the defaults of this runtime on first use. */
export function getVoicePlatform(): VoicePlatform {
  current ??= createDefaultPlatform();
  return current;
}

/** Replaces some pieces (tests, or an app that wraps one). Returns the undo. */
export function installVoicePlatform(pieces: Partial<VoicePlatform>): () => void {
  const before = getVoicePlatform();
  current = { ...before, ...pieces };
  return () => {
    current = before;
  };
}

export function resetVoicePlatform(): void {
  current = null;
}
