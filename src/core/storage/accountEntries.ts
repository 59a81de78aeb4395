// Documents of one account in the preferences store, and writes that land in the order they were
// started.

import type { PreferencesStore } from '@/core/platform/preferencesStore';
import { PER_ACCOUNT_KEYS, PREF_WATCH_PROGRESS_CACHE_PREFIX, PREFERENCES_OPEN_TIMEOUT_MS } from './keys';
import { openPreferencesWithin, readPreferencesWithin } from './preferencesDocument';
import { withTimeout } from './withTimeout';

/** The account part of a per-account key: the trimmed account text, "guest" when that is empty. */
export function accountPart(account: string): string {
  const trimmed = account.trim();
  return trimmed === '' ? 'guest' : trimmed;
}

/** "kavora_watch_progress_cache_" followed by the account part. */
export function watchProgressCacheKey(account: string): string {
  return PREF_WATCH_PROGRESS_CACHE_PREFIX + accountPart(account);
}

/** A per-account document: the base key, "_" and the account part. */
export function accountEntryKey(baseKey: string, account: string): string {
  return `${baseKey}_${accountPart(account)}`;
}

/** The keys of every per-account document of one account. */
export function accountEntryKeys(account: string): string[] {
  return [watchProgressCacheKey(account), ...PER_ACCOUNT_KEYS.map((key) => accountEntryKey(key, account))];
}

/**
 * Removes every per-account document of the given accounts (a deleted account's id and its e-mail,
 * under which it may have kept them before its id was known). Each removal queues behind the key's
 * writes in flight, so a write started before the deletion cannot bring the document back.
 */
export async function removeAccountEntries(accounts: readonly string[]): Promise<void> {
  const keys = new Set(accounts.filter((a) => a.trim() !== '').flatMap(accountEntryKeys));
  await Promise.all([...keys].map((key) => writeSerially(key, (store) => store.remove(key))));
}

// ---- serialised writes ----

interface KeyQueue {
  /** The write running now, if any. */
  running: Promise<void> | null;
  /** The latest write asked for while one was running; it replaces any earlier waiting one. */
  waiting: {
    write: (store: PreferencesStore) => Promise<void>;
    done: Promise<void>;
    settle: () => void;
  } | null;
}

const queues = new Map<string, KeyQueue>();

/**
 * Writes one key's document so that writes land in the order they were started and an older snapshot
 * never overwrites a newer one: while a write of the key runs, later writes wait, and of the waiting
 * ones only the newest is made (each writes the whole document, so the skipped ones are contained in
 * it). The caller waits at most `ms` (the write itself goes on); failures are ignored.
 */
export function writeSerially(
  key: string,
  write: (store: PreferencesStore) => Promise<void>,
  ms: number = PREFERENCES_OPEN_TIMEOUT_MS,
  /** The write changes part of the document: a waiting one runs before it instead of being skipped. */
  partial = false,
): Promise<void> {
  let queue = queues.get(key);
  if (queue === undefined) {
    queue = { running: null, waiting: null };
    queues.set(key, queue);
  }
  let done: Promise<void>;
  if (queue.running === null) {
    done = start(key, queue, write);
  } else if (queue.waiting !== null) {
    const earlier = queue.waiting.write;
    queue.waiting.write = partial
      ? async (store) => {
          await earlier(store);
          await write(store);
        }
      : write;
    done = queue.waiting.done;
  } else {
    let settle: () => void = () => undefined;
    done = new Promise<void>((resolve) => (settle = resolve));
    queue.waiting = { write, done, settle };
  }
  return withTimeout(done, ms, 'preferences write').catch(() => undefined);
}

function start(
  key: string,
  queue: KeyQueue,
  write: (store: PreferencesStore) => Promise<void>,
): Promise<void> {
  const running = (async () => {
    try {
      const store = await openPreferencesWithin();
      await write(store);
    } catch {
      // A lost write only costs the next start this copy; the state in memory is unaffected.
    }
  })();
  queue.running = running;
  void running.then(() => {
    const next = queue.waiting;
    queue.waiting = null;
    queue.running = null;
    if (next !== null) {
      void start(key, queue, next.write).then(next.settle);
    } else if (queues.get(key) === queue) {
      queues.delete(key);
    }
  });
  return running;
}

/** Resolves once every write started so far has landed (or failed); for tests. */
export async function settlePreferenceWrites(): Promise<void> {
  while (queues.size > 0) {
    await Promise.all([...queues.values()].map((q) => q.running ?? Promise.resolve()));
    await Promise.resolve();
  }
}

/** A text list under one account's key, written serially. */
export function writeAccountStringList(
  baseKey: string,
  account: string,
  values: readonly string[],
): Promise<void> {
  const key = accountEntryKey(baseKey, account);
  const copy = [...values];
  return writeSerially(key, (store) => store.setStringList(key, copy));
}

/**
 * Adds texts to the list under one account's key, written serially: the stored list and the given
 * one are merged, never replaced, so a copy in memory that is still missing what an earlier run
 * stored (its stored copy not read yet) cannot shrink it.
 */
export function mergeAccountStringList(
  baseKey: string,
  account: string,
  values: readonly string[],
): Promise<void> {
  const key = accountEntryKey(baseKey, account);
  const copy = [...values];
  return writeSerially(
    key,
    async (store) => {
      const stored = (await store.getStringList(key)) ?? [];
      const known = new Set(stored);
      const added = copy.filter((value) => !known.has(value));
      if (added.length === 0 && (await store.containsKey(key))) return;
      await store.setStringList(key, [...stored, ...added]);
    },
    PREFERENCES_OPEN_TIMEOUT_MS,
    true,
  );
}

/** Removes texts from the list under one account's key (serially, like the other writes). */
export function removeFromAccountStringList(
  baseKey: string,
  account: string,
  values: readonly string[],
): Promise<void> {
  const key = accountEntryKey(baseKey, account);
  const gone = new Set(values);
  return writeSerially(
    key,
    async (store) => {
      const stored = (await store.getStringList(key)) ?? [];
      const kept = stored.filter((value) => !gone.has(value));
      if (kept.length !== stored.length) await store.setStringList(key, kept);
    },
    PREFERENCES_OPEN_TIMEOUT_MS,
    true,
  );
}

/** A JSON document under a key, written serially. */
export function writeJsonSerially(
  key: string,
  json: unknown,
  ms: number = PREFERENCES_OPEN_TIMEOUT_MS,
): Promise<void> {
  const text = JSON.stringify(json);
  return writeSerially(key, (store) => store.setString(key, text), ms);
}

// ---- reads with the one-time move of an unsuffixed entry ----

/**
 * The account's entry of `baseKey`. When the account has none yet and an entry under the bare key is
 * stored (written by a version that kept one copy for everybody), that entry is moved to this account:
 * copied under the account's key, then the bare key removed. Null when nothing readable is stored, or
 * the store fails or takes more than 4 s.
 */
async function readAccountEntry<T>(
  baseKey: string,
  account: string,
  read: (store: PreferencesStore, key: string) => Promise<T | null>,
  write: (store: PreferencesStore, key: string, value: T) => Promise<void>,
): Promise<T | null> {
  const key = accountEntryKey(baseKey, account);
  try {
    return await readPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS, async (store) => {
      if (await store.containsKey(key)) return read(store, key);
      if (!(await store.containsKey(baseKey))) return null;
      const legacy = await read(store, baseKey);
      if (legacy !== null) await write(store, key, legacy);
      // Only a copy that has landed under the account's key lets the bare one go; an unreadable bare
      // entry stays where it is.
      if (legacy !== null && (await store.containsKey(key))) await store.remove(baseKey);
      return legacy;
    });
  } catch {
    return null;
  }
}

export function readAccountStringList(baseKey: string, account: string): Promise<string[] | null> {
  return readAccountEntry(
    baseKey,
    account,
    (store, key) => store.getStringList(key),
    (store, key, value) => store.setStringList(key, value),
  );
}

/** The account's JSON object under `baseKey` (same move as above); null when absent or not an object. */
export function readAccountObject(baseKey: string, account: string): Promise<Record<string, unknown> | null> {
  return readAccountEntry<Record<string, unknown>>(
    baseKey,
    account,
    async (store, key) => {
      const text = await store.getString(key);
      if (text === null || text === '') return null;
      try {
        const value: unknown = JSON.parse(text);
        return typeof value === 'object' && value !== null && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : null;
      } catch {
        return null;
      }
    },
    (store, key, value) => store.setString(key, JSON.stringify(value)),
  );
}

/** Removes the account's entry of `baseKey`, serially behind its writes in flight. */
export function removeAccountEntry(baseKey: string, account: string): Promise<void> {
  const key = accountEntryKey(baseKey, account);
  return writeSerially(key, (store) => store.remove(key));
}

/** Writes the account's JSON object under `baseKey`, serially. */
export function writeAccountObject(
  baseKey: string,
  account: string,
  json: Record<string, unknown>,
): Promise<void> {
  return writeJsonSerially(accountEntryKey(baseKey, account), json);
}
