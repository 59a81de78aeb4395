// List requests of the catalogue. Each finds its list under fixed candidate keys
// and reads item by item, so one bad record costs only itself; transport failures reach the caller.

import { ApiClient } from '@/core/api/ApiClient';
import { parseModelList } from '@/core/api/parseModelList';
// The model files themselves, not the models' index: start-up's chunk then holds only these models.
import { Genre } from '@/models/genre';
import { isJsonObject } from '@/models/json';
import { ScheduleDay, ScheduleEntry } from '@/models/schedule';
import { LatestEpisode, Series } from '@/models/series';

const CATALOG_KEYS = ['items', 'series', 'data'] as const;
const COMICS_KEYS = ['items', 'comics', 'data'] as const;
const SCHEDULE_DAY_KEYS = ['days', 'schedule_days'] as const;
const SCHEDULE_ENTRY_KEYS = ['entries', 'items', 'data'] as const;
const GENRE_KEYS = ['genres', 'items', 'data'] as const;
const LATEST_KEYS = ['items', 'episodes', 'data'] as const;
/** Keys that mark an answer as the newest-episodes document (a server without the list sends none). */
const LATEST_MARKER_KEYS = ['items', 'episodes', 'data', 'date'] as const;

export interface Schedule {
  readonly days: ScheduleDay[];
  readonly entries: ScheduleEntry[];
}

function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    getCatalog(query?: string | null, type?: string | null): Promise<Series[]>;
    getComics(query?: string | null): Promise<Series[]>;
    getSchedule(): Promise<Schedule>;
    getGenres(): Promise<Genre[]>;
    /** Null when the server offers no newest-episodes list. */
    getLatestEpisodes(): Promise<LatestEpisode[] | null>;
  }
}

ApiClient.prototype.getCatalog = async function (this: ApiClient, query, type) {
  const params: Record<string, string> = {};
  if (nonEmpty(type)) params['type'] = type;
  if (nonEmpty(query)) params['q'] = query;
  params['limit'] = '24';
  const answer = await this.get('/catalog', params);
  return parseModelList('catalog', ApiClient.extractList(answer, CATALOG_KEYS), (item) =>
    Series.fromJson(item),
  );
};

ApiClient.prototype.getComics = async function (this: ApiClient, query) {
  const params: Record<string, string> = {};
  if (nonEmpty(query)) params['q'] = query;
  params['limit'] = '24';
  const answer = await this.get('/comics', params);
  return parseModelList('comics', ApiClient.extractList(answer, COMICS_KEYS), (item) =>
    Series.fromJson(item),
  );
};

ApiClient.prototype.getSchedule = async function (this: ApiClient) {
  const answer = await this.getJson('/schedule');
  return {
    days: parseModelList('schedule_days', ApiClient.extractList(answer, SCHEDULE_DAY_KEYS), (item) =>
      ScheduleDay.fromJson(item),
    ),
    entries: parseModelList('schedule_entries', ApiClient.extractList(answer, SCHEDULE_ENTRY_KEYS), (item) =>
      ScheduleEntry.fromJson(item),
    ),
  };
};

ApiClient.prototype.getGenres = async function (this: ApiClient) {
  const answer = await this.get('/genres');
  return parseModelList('genres', ApiClient.extractList(answer, GENRE_KEYS), (item) => Genre.fromJson(item));
};

ApiClient.prototype.getLatestEpisodes = async function (this: ApiClient) {
  const answer = await this.get('/episodes/terbaru', { limit: '24' });
  if (
    !isJsonObject(answer) ||
    !LATEST_MARKER_KEYS.some((key) => Object.prototype.hasOwnProperty.call(answer, key))
  )
    return null;
  return parseModelList('latest_episodes', ApiClient.extractList(answer, LATEST_KEYS), (item) =>
    LatestEpisode.fromJson(item),
  );
};
