/** Where the browser's databases are kept between runs, by database name. */
export interface DatabaseStore {
  /** What is stored under the key: undefined when there is no record. */
  read(key: string): Promise<unknown>;
  write(key: string, bytes: Uint8Array): Promise<void>;
  /**
   * The database file the earlier browser side (jeep-sqlite over localforage) saved under the name:
   * undefined when there is none.
   */
  readEarlier(name: string): Promise<unknown>;
}

/** IndexedDB database and object store of this side; one record per database, its file's bytes. */
export const STORE_DATABASE = 'kavora-sqlite';
export const STORE_OBJECTS = 'databases';
/**
 * jeep-sqlite keeps every database's file through localforage in the IndexedDB database
 * "jeepSqliteStore", object store "databases", under the database's name followed by "SQLite.db",
 * as a Uint8Array (null before its first save).
 */
export const EARLIER_DATABASE = 'jeepSqliteStore';
export const EARLIER_OBJECTS = 'databases';
export const earlierKey = (name: string): string => `${name}SQLite.db`;

/** Where an unreadable file is set aside, so starting afresh loses nothing that was stored. */
export const unreadableKey = (name: string): string => `${name}~unreadable`;

/** A stored value as a database file's bytes; null for anything else (a null, an empty file). */
export function storedBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value.length > 0 ? value : null;
  if (value instanceof ArrayBuffer) return value.byteLength > 0 ? new Uint8Array(value) : null;
  return null;
}

export interface StoredDatabase {
  /** The file to open; null for a new, empty database. */
  readonly bytes: Uint8Array | null;
  /** Taken over from the earlier side's store: to be written to this side's store at once. */
  readonly adopted: boolean;
}

/**
 * The stored file of a database. This side's own record wins once it exists (even an empty one: the
 * database was opened here before and whatever the earlier side still holds is older); until then
 * the file the earlier side saved is taken over, so a user's data survives the change of engine.
 */
export async function loadStoredDatabase(name: string, store: DatabaseStore): Promise<StoredDatabase> {
  const own = await store.read(name);
  if (own !== undefined) return { bytes: storedBytes(own), adopted: false };
  const earlier = storedBytes(await store.readEarlier(name).catch(() => undefined));
  return { bytes: earlier, adopted: earlier !== null };
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB gagal'));
  });
}

/**
 * Opens an IndexedDB database that must already exist: opening a missing one would create it, so the
 * upgrade that creation starts is aborted and null given instead.
 */
function openExisting(factory: IDBFactory, name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    let missing = false;
    request.onupgradeneeded = () => {
      missing = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (missing) {
        event.preventDefault();
        resolve(null);
      } else reject(request.error ?? new Error(`IndexedDB ${name} tidak bisa dibuka`));
    };
    request.onblocked = () => reject(new Error(`IndexedDB ${name} terkunci`));
  });
}

/** The store in IndexedDB, opened on first use (in the worker: the page's thread never touches it). */
export function indexedDbStore(factory: IDBFactory = indexedDB): DatabaseStore {
  let own: Promise<IDBDatabase> | null = null;
  const ownDatabase = (): Promise<IDBDatabase> => {
    own ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(STORE_DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE_OBJECTS)) {
          request.result.createObjectStore(STORE_OBJECTS);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another version of the app wants to upgrade the store: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          own = null;
        };
        db.onclose = () => {
          own = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB tidak bisa dibuka'));
      request.onblocked = () => reject(new Error('IndexedDB terkunci'));
    }).catch((error: unknown) => {
      own = null;
      throw error;
    });
    return own;
  };

  return {
    async read(key) {
      const db = await ownDatabase();
      return settled(db.transaction(STORE_OBJECTS, 'readonly').objectStore(STORE_OBJECTS).get(key));
    },
    async write(key, bytes) {
      const db = await ownDatabase();
      // Strict: the save that runs as the page is hidden is the last chance a closing page gets.
      const tx = db.transaction(STORE_OBJECTS, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE_OBJECTS).put(bytes, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB gagal menyimpan'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB batal menyimpan'));
      });
    },
    async readEarlier(name) {
      const db = await openExisting(factory, EARLIER_DATABASE);
      if (db === null) return undefined;
      try {
        if (!db.objectStoreNames.contains(EARLIER_OBJECTS)) return undefined;
        return await settled(
          db.transaction(EARLIER_OBJECTS, 'readonly').objectStore(EARLIER_OBJECTS).get(earlierKey(name)),
        );
      } finally {
        db.close();
      }
    },
  };
}
