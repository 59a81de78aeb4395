import { checkedCachePath, type CacheFiles } from './files';

type Operation = 'read' | 'readMany' | 'write' | 'delete' | 'exists' | 'list' | 'folderSize' | 'readLocal';

/**
 * In-memory cache folder for unit tests. `failOn` makes an operation reject (read/readLocal return null
 * like the real sides do on failure), `holdWrites` keeps writes pending until `releaseWrites()`, and `log`
 * records every write and deletion.
 */
export class FakeCacheFiles implements CacheFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Files written by other parts of the app, by absolute path. */
  readonly localFiles = new Map<string, Uint8Array>();
  readonly log: string[] = [];
  /** The paths of every `readMany`, one entry per call. */
  readonly batches: string[][] = [];
  readonly failOn = new Set<Operation>();
  holdWrites = false;
  private held: (() => void)[] = [];

  releaseWrites(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (this.failOn.has('read')) return null;
    return this.files.get(checkedCachePath(path))?.slice() ?? null;
  }

  async readMany(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
    this.batches.push([...paths]);
    if (this.failOn.has('readMany')) return paths.map(() => null);
    return Promise.all(paths.map((path) => this.read(path)));
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const key = checkedCachePath(path);
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failOn.has('write')) throw new Error('fake write failed');
    this.log.push(`write ${key}`);
    this.files.set(key, data.slice());
  }

  async delete(path: string): Promise<void> {
    const key = checkedCachePath(path);
    if (this.failOn.has('delete')) throw new Error('fake delete failed');
    this.log.push(`delete ${key}`);
    this.files.delete(key);
  }

  async exists(path: string): Promise<boolean> {
    if (this.failOn.has('exists')) return false;
    return this.files.has(checkedCachePath(path));
  }

  async list(folder: string): Promise<string[]> {
    if (this.failOn.has('list')) return [];
    const prefix = `${checkedCachePath(folder)}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }

  async folderSize(folder: string): Promise<number> {
    if (this.failOn.has('folderSize')) return 0;
    const prefix = `${checkedCachePath(folder)}/`;
    let total = 0;
    for (const [key, bytes] of this.files) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) total += bytes.length;
    }
    return total;
  }

  async readLocal(path: string): Promise<Uint8Array | null> {
    if (this.failOn.has('readLocal')) return null;
    return this.localFiles.get(path.trim())?.slice() ?? null;
  }
}
