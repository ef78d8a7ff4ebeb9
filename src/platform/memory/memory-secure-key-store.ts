import type { SecureKeyStore } from '../secure-key-store';

/** Secure store for tests: plain values in a map, which can be shared to simulate a restart. */
export class MemorySecureKeyStore implements SecureKeyStore {
  constructor(private readonly values: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
