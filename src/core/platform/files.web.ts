import { checkedCachePath, readLocalBytes, type CacheFiles } from './files';

const DB_NAME = 'kavora_cache_files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

async function storedBytes(value: unknown): Promise<Uint8Array | null> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  return null;
}

function storedLength(value: unknown): number {
  if (value instanceof ArrayBuffer || value instanceof Uint8Array) return value.byteLength;
  if (value instanceof Blob) return value.size;
  return 0;
}

/**
 * Browser side: one IndexedDB object store from path to bytes. IndexedDB (rather than the Cache Storage
 * API) works on plain-http development hosts too, which are not secure contexts.
 */
export class WebCacheFiles implements CacheFiles {
  private db: Promise<IDBDatabase> | null = null;

  private store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= openDb().catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db.then((db) => db.transaction(STORE, mode).objectStore(STORE));
  }

  private async readKey(key: string): Promise<Uint8Array | null> {
    return storedBytes(await request((await this.store('readonly')).get(key)));
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      return await this.readKey(checkedCachePath(path));
    } catch {
      return null;
    }
  }

  async readMany(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
    let store: IDBObjectStore;
    try {
      store = await this.store('readonly');
    } catch {
      return paths.map(() => null);
    }
    // Every request is made before the first answer, so all of them belong to this one transaction.
    const reads = paths.map((path) => {
      try {
        return request(store.get(checkedCachePath(path))).then(storedBytes, () => null);
      } catch {
        return Promise.resolve(null);
      }
    });
    return Promise.all(reads);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const key = checkedCachePath(path);
    const store = await this.store('readwrite');
    // Stored as an ArrayBuffer copy so a caller reusing its array cannot change the stored bytes.
    await request(store.put(data.slice().buffer, key));
    await new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () =>
        reject(store.transaction.error ?? new Error('IndexedDB write failed'));
      store.transaction.onabort = () =>
        reject(store.transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async delete(path: string): Promise<void> {
    try {
      await request((await this.store('readwrite')).delete(checkedCachePath(path)));
    } catch {
      // Already gone or the store is unavailable; nothing to remove.
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await request((await this.store('readonly')).count(checkedCachePath(path)))) > 0;
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const prefix = `${checkedCachePath(folder)}/`;
      // "\uffff" sorts after every character a file name uses, closing the prefix range.
      const keys = await request(
        (await this.store('readonly')).getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
      );
      return keys
        .map((k) => String(k).slice(prefix.length))
        .filter((name) => name !== '' && !name.includes('/'));
    } catch {
      return [];
    }
  }

  async folderSize(folder: string): Promise<number> {
    try {
      const prefix = `${checkedCachePath(folder)}/`;
      const store = await this.store('readonly');
      const cursor = store.openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      return await new Promise<number>((resolve, reject) => {
        let total = 0;
        cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB cursor failed'));
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null) {
            resolve(total);
            return;
          }
          if (!String(at.key).slice(prefix.length).includes('/')) total += storedLength(at.value);
          at.continue();
        };
      });
    } catch {
      return 0;
    }
  }

  readLocal(path: string): Promise<Uint8Array | null> {
    // In the browser "local files" written by the app live in this same store under their recorded path,
    // except downloads, which keep their own files.
    return readLocalBytes(path, async (trimmed) => {
      const downloads = await import('./downloadFiles.web');
      if (!downloads.isWebDownloadPath(trimmed)) return this.readKey(trimmed);
      const { getDownloadFiles } = await import('./downloadFiles');
      return (await getDownloadFiles()).read(trimmed);
    });
  }
}
