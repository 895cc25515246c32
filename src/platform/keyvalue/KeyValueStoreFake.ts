/*
 * Keeps texts in a map and logs successful `setItem` calls in order, so tests can check both the
 * final state and the path to it.
 */
import type { KeyValueStore } from './KeyValueStore';

/** An in-memory store for tests; reads and writes can be told to fail. */
export class KeyValueStoreFake implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    // Seeds the map directly, leaving `writes` empty.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Throws before anything is logged or stored, so the old value survives.
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
