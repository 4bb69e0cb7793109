// In-memory device storage for tests, with failures and gates on demand.
import type { KeyValueStore, VoiceStorage } from '../storage';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose next write (set or remove) fails. */
  failWrites = new Set<string>();
  failReads = false;
  /** While set, reads wait for it. */
  readGate: Promise<void> | null = null;
  /** While set, writes (set or remove) wait for it. */
  writeGate: Promise<void> | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error('storage read failed');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    this.failOnce(key);
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    this.failOnce(key);
    this.values.delete(key);
  }
  private failOnce(key: string): void {
    if (!this.failWrites.delete(key)) return;
    throw new Error(`storage write failed: ${key}`);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export function memoryVoiceStorage(): VoiceStorage & { plain: MemoryStore; secure: MemoryStore } {
  return { plain: new MemoryStore(), secure: new MemoryStore() };
}
