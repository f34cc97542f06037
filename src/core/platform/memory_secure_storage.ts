import type { SecureStorage } from './secure_storage_types';

/** An in-memory store for tests; `failNext` makes the next operations fail like a broken keystore. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  private failures: Error[] = [];

  failNext(error = new Error('The secure store is unavailable.')): void {
    this.failures.push(error);
  }

  private check(): Promise<void> {
    const failure = this.failures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  async read(key: string): Promise<string | null> {
    await this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.check();
    this.values.delete(key);
  }
}
