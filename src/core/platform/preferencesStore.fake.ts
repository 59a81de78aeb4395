import { FakeKeyValueStore } from './fakeKeyValueStore';
import type { PreferencesStore } from './preferencesStore';
import { decodeStringList, encodeStringList } from './preferencesStoreCodec';

type Operation = 'ready' | 'getString' | 'setString' | 'containsKey' | 'remove';

/**
 * In-memory preferences store for unit tests. `failOn` makes an operation reject, `hangOn` makes it
 * never settle (to exercise the callers' time limits); `log` records every write ("set <key>") and
 * removal ("remove <key>").
 */
export class FakePreferencesStore extends FakeKeyValueStore<Operation> implements PreferencesStore {
  constructor(initial: Record<string, string> = {}) {
    super('preferences', initial);
  }

  async ready(): Promise<void> {
    await this.gate('ready');
  }

  getString(key: string): Promise<string | null> {
    return this.readValue('getString', key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeValue('setString', key, value, 'set');
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.getString(key));
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await this.setString(key, encodeStringList(values));
  }

  async containsKey(key: string): Promise<boolean> {
    await this.gate('containsKey');
    return this.values.has(key);
  }

  remove(key: string): Promise<void> {
    return this.deleteValue('remove', key);
  }
}
