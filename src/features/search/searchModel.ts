// The search page's local rules: the type and genre filters, the local match, the merge with the
// server's answer, the orders, the count and the pictures of the genre shortcuts.

import { isComicMediaType, matchesTypeChip, type Series } from '@/models';
import { mediaTypeLabel } from '@/widgets/mediaTypes';
import { formatRating } from '@/models/format';
import { mergeById } from '@/features/explore/azList';
import { compareRatingDescending, compareReleaseYearDescending } from '@/features/explore/seriesOrder';

export const SEARCH_TYPE_FILTERS = ['All', 'Anime', 'Donghua', 'Komik'] as const;
export const SEARCH_SORT_OPTIONS = ['Default', 'Terbaru', 'Rating'] as const;
export const SEARCH_DEBOUNCE_MS = 300;

/** Genres the filter sheet offers when the loaded list has none. */
export const FALLBACK_FILTER_GENRES: readonly string[] = [
  'Action',
  'Adventure',
  'Comedy',
  'Drama',
  'Fantasy',
  'Isekai',
  'Romance',
  'Sci-Fi',
];

/** The server's type value of a type filter label; "All" and anything unknown send none. */
export function typeFilterParam(typeFilter: string): string | null {
  const lower = typeFilter.toLowerCase();
  return lower === 'anime' || lower === 'donghua' || lower === 'komik' ? lower : null;
}

export function hasActiveFilters(genreFilter: string | null, typeFilter: string): boolean {
  return (genreFilter !== null && genreFilter !== '') || typeFilter !== 'All';
}

/**
 * The genre shortcuts and the fallback genres are named in English while the catalogue's genres are
 * Indonesian: a search for the English name also finds its Indonesian genre.
 */
const INDONESIAN_GENRE_OF: Readonly<Record<string, string>> = {
  action: 'aksi',
  fantasy: 'fantasi',
  romance: 'romansa',
};

/** The lower-cased words a genre search looks for: the text itself and its Indonesian genre. */
export function genreSearchWords(text: string): readonly string[] {
  const lower = text.trim().toLowerCase();
  const twin = INDONESIAN_GENRE_OF[lower];
  return twin === undefined ? [lower] : [lower, twin];
}

const hasGenreLike = (series: Series, words: readonly string[]) =>
  series.genres.some((genre) => {
    const lower = genre.toLowerCase();
    return words.some((word) => lower.includes(word));
  });

export function matchesGenreFilter(series: Series, genreFilter: string | null): boolean {
  if (genreFilter === null || genreFilter === '') return true;
  const wanted = genreFilter.toLowerCase();
  return series.genres.some((genre) => genre.trim().toLowerCase() === wanted);
}

/** The local match of one title; `q` is the field's text trimmed and lower-cased. */
export function matchesSearch(
  series: Series,
  q: string,
  genreFilter: string | null,
  typeFilter: string,
): boolean {
  if (!matchesTypeChip(series.type, typeFilter) || !matchesGenreFilter(series, genreFilter)) return false;
  if (q === '') return true;
  return (
    series.title.toLowerCase().includes(q) ||
    mediaTypeLabel(series.type).toLowerCase().includes(q) ||
    hasGenreLike(series, genreSearchWords(q))
  );
}

export interface SearchInputs {
  readonly text: string;
  readonly genreFilter: string | null;
  readonly typeFilter: string;
  readonly sortOption: string;
  readonly remoteResults: readonly Series[];
  readonly remoteTotal: number | null;
}

export interface SearchResults {
  /** Whether the page shows results (a query or a filter) rather than the browse start. */
  readonly searching: boolean;
  readonly items: readonly Series[];
  /** The server's total when one was applied, else the number listed. */
  readonly count: number;
}

/**
 * The listed titles: the server's answer in its order, then the local matches of the catalogue and
 * the comics, each id once (a server item stands in place of its local copy), then sorted.
 */
export function searchResults(
  inputs: SearchInputs,
  catalog: readonly Series[],
  comics: readonly Series[],
): SearchResults {
  const q = inputs.text.trim().toLowerCase();
  const searching = q !== '' || hasActiveFilters(inputs.genreFilter, inputs.typeFilter);
  if (!searching) return { searching, items: [], count: inputs.remoteTotal ?? 0 };
  const local = [...catalog, ...comics].filter((series) =>
    matchesSearch(series, q, inputs.genreFilter, inputs.typeFilter),
  );
  const merged = mergeById(inputs.remoteResults, local);
  if (inputs.sortOption === 'Terbaru') merged.sort(compareReleaseYearDescending);
  else if (inputs.sortOption === 'Rating') merged.sort(compareRatingDescending);
  // The server's total counts only its own matches; with the local ones added the page would say
  // "0 judul" above a full grid, so the count is never below the number listed.
  return { searching, items: merged, count: Math.max(inputs.remoteTotal ?? 0, merged.length) };
}

/** The filter sheet's genre chips: trimmed, blanks and repeats dropped, code-unit order. */
export function filterSheetGenres(names: readonly string[]): string[] {
  const unique = [...new Set(names.map((name) => name.trim()).filter((name) => name !== ''))];
  unique.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return unique.length > 0 ? unique : [...FALLBACK_FILTER_GENRES];
}

/** The covers of the first two titles with a genre containing the name, else the fallbacks. */
export function genreThumbnails(
  genreName: string,
  fallbacks: readonly string[],
  catalog: readonly Series[],
  comics: readonly Series[],
): string[] {
  const words = genreSearchWords(genreName);
  const covers = [...catalog, ...comics]
    .filter((series) => series.coverUrl !== '' && hasGenreLike(series, words))
    .slice(0, 2)
    .map((series) => series.coverUrl);
  return covers.length > 0 ? covers : [...fallbacks];
}

/** The list row's meta line: rating (when above 0), type and count. */
export function searchRowMeta(series: Series): string {
  const count = `${series.totalCount}${isComicMediaType(series.type) ? ' Ch' : ' Eps'}`;
  const type = mediaTypeLabel(series.type);
  return series.rating > 0 ? `★ ${formatRating(series.rating)} · ${type} · ${count}` : `${type} · ${count}`;
}
