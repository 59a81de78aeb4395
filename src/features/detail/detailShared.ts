// Rules both detail pages share: the list filter, the synopsis cut and the related-title families.

import { isComicMediaType, type MediaType } from '@/models';

/** A synopsis longer than this (trimmed) gets the "Selengkapnya" link. */
export const SYNOPSIS_EXPANDABLE_CHARS = 130;
/** A list with more entries than this gets its search field. */
export const SEARCH_FIELD_AFTER = 6;

export interface SynopsisView {
  readonly text: string;
  readonly expandable: boolean;
}

export function synopsisView(synopsis: string): SynopsisView {
  const trimmed = synopsis.trim();
  return {
    text: trimmed === '' ? 'Belum ada sinopsis.' : trimmed,
    expandable: trimmed.length > SYNOPSIS_EXPANDABLE_CHARS,
  };
}

/** Whether the list is long enough to need a search field. */
export function showsSearchField(count: number): boolean {
  return count > SEARCH_FIELD_AFTER;
}

/**
 * The entries whose number written in decimal or whose lower-cased title contains the trimmed,
 * lower-cased query (all of them for an empty one), by number ascending or, newest first, descending.
 */
export function filterAndOrderByNumber<T extends { readonly number: number; readonly title: string }>(
  items: readonly T[],
  query: string,
  newestFirst: boolean,
): T[] {
  const q = query.trim().toLowerCase();
  const kept =
    q === ''
      ? [...items]
      : items.filter((item) => String(item.number).includes(q) || item.title.toLowerCase().includes(q));
  return kept.sort((a, b) => (newestFirst ? b.number - a.number : a.number - b.number));
}

/** Comic types form one family, every other type the other. */
export function sameMedium(a: MediaType, b: MediaType): boolean {
  return isComicMediaType(a) === isComicMediaType(b);
}
