// Reading positions the server has not confirmed yet, kept on the phone per account so that a position
// read offline, or left by an app that was ended in the background, reaches the server later.

import { PREF_UNSENT_READ_PROGRESS_KEY } from '@/core/storage/keys';
import { readAccountObject, writeAccountObject } from '@/core/storage/accountEntries';
import { ReadProgress } from '@/models/progress';

/** One position per comic chapter: the series id, "::" and the chapter number. */
export function unsentReadKey(record: ReadProgress): string {
  return `${record.seriesId}::${record.chapter}`;
}

/** The account's unsent positions, oldest first; empty when nothing readable is stored. */
export async function readUnsentReadProgress(account: string): Promise<ReadProgress[]> {
  const stored = await readAccountObject(PREF_UNSENT_READ_PROGRESS_KEY, account);
  const items = stored?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ReadProgress.fromJson(item))
    .filter((record) => record.seriesId !== '');
}

export function writeUnsentReadProgress(account: string, records: readonly ReadProgress[]): Promise<void> {
  return writeAccountObject(PREF_UNSENT_READ_PROGRESS_KEY, account, {
    items: records.map((record) => record.toJson()),
  });
}

/**
 * Lays the unsent positions over what the server answered: the server has not seen them, so each
 * is newer than the server's record of its comic. Gives the new per-comic map and list (the unsent
 * comics at the head, newest first), or null when nothing is unsent.
 */
export function overlayUnsent(
  byId: ReadonlyMap<string, ReadProgress>,
  list: readonly ReadProgress[],
  unsent: readonly ReadProgress[],
): { byId: Map<string, ReadProgress>; list: ReadProgress[] } | null {
  if (unsent.length === 0) return null;
  const latest = new Map<string, ReadProgress>();
  for (const record of unsent) {
    const known = latest.get(record.seriesId);
    if (known === undefined || known.updatedAt <= record.updatedAt) latest.set(record.seriesId, record);
  }
  const map = new Map(byId);
  for (const [id, record] of latest) map.set(id, record);
  const head = [...latest.values()].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1));
  return { byId: map, list: [...head, ...list.filter((p) => !latest.has(p.seriesId))] };
}
