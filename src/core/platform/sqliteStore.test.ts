/*
 * Pins which file a database is opened from: its own record, the one the earlier side left, or
 * none. A stub store gives fixed values for both sources, and `loadStoredDatabase` must return the
 * right bytes and say whether they were taken over.
 */
import { describe, expect, it } from 'vitest';
import { earlierKey, loadStoredDatabase, type DatabaseStore } from './sqliteStore';

const FILE = new Uint8Array([0x53, 0x51, 0x4c, 0x69, 0x74, 0x65]);
const EARLIER = new Uint8Array([1, 2, 3]);

function store(own: unknown, earlier: unknown | (() => Promise<never>)): DatabaseStore {
  return {
    read: async () => own,
    write: async () => undefined,
    // The lookup gets the plain database name; adding the suffix is left to the store. A function
    // as `earlier` stands for a read that rejects.
    readEarlier: async (name) => {
      expect(name).toBe('kavora_poster_cache_v1');
      return typeof earlier === 'function' ? (earlier as () => Promise<never>)() : earlier;
    },
  };
}

describe('loadStoredDatabase', () => {
  // Columns: own record, earlier record, expected bytes, expected `adopted`. An own `undefined`
  // means no record and lets the earlier side be asked, while an own `null` is a record and ends
  // the search.
  it.each<[string, unknown, unknown, Uint8Array | null, boolean]>([
    ['its own record', FILE, EARLIER, FILE, false],
    ['its own record as a bare buffer', FILE.buffer, undefined, FILE, false],
    ['an own empty record over an earlier file (opened here before)', null, EARLIER, null, false],
    ['the earlier side’s file when there is no own record', undefined, EARLIER, EARLIER, true],
    ['nothing when the earlier side saved only its initial null', undefined, null, null, false],
    ['nothing for an earlier empty file', undefined, new Uint8Array(0), null, false],
    ['nothing for an earlier record of another shape', undefined, 'SQLite format 3', null, false],
    [
      'nothing when the earlier store cannot be read',
      undefined,
      () => Promise.reject(new Error('blocked')),
      null,
      false,
    ],
  ])('takes %s', async (_name, own, earlier, bytes, adopted) => {
    const stored = await loadStoredDatabase('kavora_poster_cache_v1', store(own, earlier));
    expect(stored.adopted).toBe(adopted);
    expect(stored.bytes === null ? null : [...stored.bytes]).toEqual(bytes === null ? null : [...bytes]);
  });

  it('looks for the earlier file under the name jeep-sqlite gives it', () => {
    expect(earlierKey('kavora_poster_cache_v1')).toBe('kavora_poster_cache_v1SQLite.db');
  });
});
