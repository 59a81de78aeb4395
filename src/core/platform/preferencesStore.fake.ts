import type { PreferencesStore } from './preferencesStore';
import { decodeStringList, encodeStringList } from './preferencesStoreCodec';

type Operation = 'ready' | 'getString' | 'setString' | 'containsKey' | 'remove';

/**
 * In-memory preferences store for unit tests. `failOn` makes an operation reject, `hangOn` makes it
 * never settle (to exercise the callers' time limits); `log` records every write and removal.
 */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  readonly failOn = new Set<Operation>();
  readonly hangOn = new Set<Operation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private async gate(operation: Operation): Promise<void> {
    if (this.hangOn.has(operation)) await new Promise<never>(() => {});
    if (this.failOn.has(operation)) throw new Error(`fake preferences ${operation} failed`);
  }

  async ready(): Promise<void> {
    await this.gate('ready');
  }

  async getString(key: string): Promise<string | null> {
    await this.gate('getString');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.gate('setString');
    this.log.push(`set ${key}`);
    this.values.set(key, value);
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

  async remove(key: string): Promise<void> {
    await this.gate('remove');
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}
