import { FakeKeyValueStore } from './fakeKeyValueStore';
import type { SecureStorage } from './secureStorage';

type Operation = 'read' | 'write' | 'delete';

/** In-memory secure storage for unit tests, with switches to make an operation fail or never settle. */
export class FakeSecureStorage extends FakeKeyValueStore<Operation> implements SecureStorage {
  constructor(initial: Record<string, string> = {}) {
    super('secure storage', initial);
  }

  read(key: string): Promise<string | null> {
    return this.readValue('read', key);
  }

  write(key: string, value: string): Promise<void> {
    return this.writeValue('write', key, value);
  }

  delete(key: string): Promise<void> {
    return this.deleteValue('delete', key);
  }
}
