// The server search of the catalogue. Every value reaches the address through the client's query
// encoder, so a "&", "#" or "%" in the text stays inside its own parameter.

import { ApiClient } from '@/core/api/ApiClient';
import { parseModelList } from '@/core/api/parseModelList';
import { isJsonObject, Series } from '@/models';

export const SEARCH_PAGE_SIZE = 40;
const SEARCH_KEYS = ['items', 'data'] as const;

export interface CatalogSearchAnswer {
  readonly items: Series[];
  readonly total: number;
}

/** The query of one search, in the order the server documents; values that say "everything" are left out. */
export function searchCatalogQuery(
  genre: string | null | undefined,
  query: string | null | undefined,
  type: string | null | undefined,
): Record<string, string> {
  const params: Record<string, string> = { page: '1', limit: String(SEARCH_PAGE_SIZE) };
  const q = (query ?? '').trim();
  if (q !== '') params['q'] = q;
  const g = (genre ?? '').trim();
  if (g !== '' && !['semua', 'all'].includes(g.toLowerCase())) params['genre'] = g;
  const t = (type ?? '').trim().toLowerCase();
  if (t !== '' && t !== 'all' && t !== 'semua') params['type'] = t;
  return params;
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    searchCatalog(
      genre: string | null | undefined,
      query: string | null | undefined,
      type: string | null | undefined,
    ): Promise<CatalogSearchAnswer>;
  }
}

ApiClient.prototype.searchCatalog = async function (this: ApiClient, genre, query, type) {
  const answer = await this.get('/catalog', searchCatalogQuery(genre, query, type));
  const items = parseModelList('catalog_search', ApiClient.extractList(answer, SEARCH_KEYS), (item) =>
    Series.fromJson(item),
  );
  const total =
    isJsonObject(answer) && typeof answer.total === 'number' && Number.isFinite(answer.total)
      ? Math.trunc(answer.total)
      : items.length;
  return { items, total };
};
