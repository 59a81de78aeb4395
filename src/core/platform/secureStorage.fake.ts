import type { SecureStorage } from './secureStorage';

type Operation = 'read' | 'write' | 'delete';

/** In-memory secure storage for unit tests, with switches to make an operation fail or never settle. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  readonly failOn = new Set<Operation>();
  readonly hangOn = new Set<Operation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private async gate(operation: Operation): Promise<void> {
    if (this.hangOn.has(operation)) await new Promise<never>(() => {});
    if (this.failOn.has(operation)) throw new Error(`fake secure storage ${operation} failed`);
  }

  async read(key: string): Promise<string | null> {
    await this.gate('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.gate('write');
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.gate('delete');
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
}
