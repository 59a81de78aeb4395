// The catalogue list loaders of the loading pass and the start-up restore of their caches. A loader
// never fails towards its caller: a failed request keeps the list on screen, and only an empty list
// receives the built-in samples.

import {
  readCatalogCache,
  readComicsCache,
  readGenresCache,
  readScheduleCache,
  writeCatalogCache,
  writeComicsCache,
  writeGenresCache,
  writeScheduleCache,
} from '@/core/storage/catalogCache';
import { describeError } from '@/core/storage/withTimeout';
import { AppState } from '@/core/state/AppState';
import { LoadRound, type LoadReport } from '@/core/state/loadRound';
// The model files themselves, not the models' index: start-up's chunk then holds only these models.
import { Genre } from '@/models/genre';
import { ScheduleDay, ScheduleEntry } from '@/models/schedule';
import { Series } from '@/models/series';
import './catalogRequests';
import { registerListLoaders } from '@/core/state/loaders';

// The built-in samples are read only when the server did not answer, so they load on that first use.
const samples = () => import('./sampleCatalog');

declare module '@/core/state/AppState' {
  interface AppState {
    loadCatalog(round?: LoadReport): Promise<void>;
    loadComics(round?: LoadReport): Promise<void>;
    loadSchedule(round?: LoadReport): Promise<void>;
    loadGenres(round?: LoadReport): Promise<void>;
    loadLatestEpisodes(): Promise<void>;
    /** Fills the still-empty catalogue lists from the phone's caches; never fails, never notifies. */
    restoreCatalogCaches(): Promise<void>;
  }
}

function success(path: string, count: number, unit: string): void {
  console.info(`✅ [AppState] ${path} dimuat: ${count}${unit}`);
}

/** Starts a cache write without waiting; a failed write only costs the next offline start. */
function startWrite(write: () => Promise<void>): void {
  void write().catch(() => undefined);
}

/** Joins lists keeping the first title of each id, in order of first appearance. */
export function mergeById(...lists: readonly (readonly Series[])[]): Series[] {
  const seen = new Set<string>();
  const merged: Series[] = [];
  for (const list of lists) {
    for (const series of list) {
      if (seen.has(series.id)) continue;
      seen.add(series.id);
      merged.push(series);
    }
  }
  return merged;
}

AppState.prototype.loadCatalog = async function (
  this: AppState,
  round: LoadReport = new LoadRound(),
): Promise<void> {
  let all: Series[];
  try {
    all = await this.apiClient.getCatalog();
  } catch (error) {
    round.recordFallback('/catalog', error);
    const { sampleCatalog } = await samples();
    if (this.catalog.length === 0) this.catalog = sampleCatalog;
    return;
  }
  const typed = async (type: string): Promise<Series[]> => {
    try {
      return await this.apiClient.getCatalog(null, type);
    } catch {
      return [];
    }
  };
  const anime = await typed('anime');
  const donghua = await typed('donghua');
  const merged = mergeById(anime, donghua, all);
  this.catalog = merged;
  round.markReached();
  success('/catalog', merged.length, ' judul asli');
  startWrite(() => writeCatalogCache(merged));
};

AppState.prototype.loadComics = async function (
  this: AppState,
  round: LoadReport = new LoadRound(),
): Promise<void> {
  let comics: Series[];
  try {
    comics = await this.apiClient.getComics();
  } catch (error) {
    round.recordFallback('/comics', error);
    const { sampleComics } = await samples();
    if (this.comics.length === 0) this.comics = sampleComics;
    return;
  }
  this.comics = comics;
  round.markReached();
  success('/comics', comics.length, ' judul asli');
  startWrite(() => writeComicsCache(comics));
};

AppState.prototype.loadSchedule = async function (
  this: AppState,
  round: LoadReport = new LoadRound(),
): Promise<void> {
  let days: ScheduleDay[];
  let entries: ScheduleEntry[];
  try {
    ({ days, entries } = await this.apiClient.getSchedule());
  } catch (error) {
    round.recordFallback('/schedule', error);
    const { sampleScheduleDays, buildFallbackSchedule } = await samples();
    if (this.scheduleEntries.length === 0) {
      this.scheduleDays = sampleScheduleDays;
      this.scheduleEntries = buildFallbackSchedule();
    }
    return;
  }
  this.scheduleDays = days;
  this.scheduleEntries = entries;
  round.markReached();
  success('/schedule', entries.length, ' jadwal');
  startWrite(() => writeScheduleCache(days, entries));
};

AppState.prototype.loadGenres = async function (
  this: AppState,
  round: LoadReport = new LoadRound(),
): Promise<void> {
  let genres: Genre[];
  try {
    genres = await this.apiClient.getGenres();
  } catch (error) {
    round.recordFallback('/genres', error);
    const { sampleGenres } = await samples();
    if (this.genres.length === 0) this.genres = sampleGenres;
    return;
  }
  this.genres = genres;
  round.markReached();
  success('/genres', genres.length, ' genre');
  startWrite(() => writeGenresCache(genres));
};

AppState.prototype.loadLatestEpisodes = async function (this: AppState): Promise<void> {
  try {
    this.latestEpisodes = await this.apiClient.getLatestEpisodes();
  } catch (error) {
    console.warn(`⚠️ [AppState] /episodes/terbaru gagal: ${describeError(error)}`);
    return;
  }
  this.notify();
};

/**
 * Fills the lists that are still empty from the four catalogue caches, in a fixed order. A damaged cache
 * costs at most the lists after it: a reader that fails restores nothing at all, and a record that cannot
 * be parsed keeps the lists assigned before it and restores none after it, with one log line either way.
 */
AppState.prototype.restoreCatalogCaches = async function (this: AppState): Promise<void> {
  try {
    const [catalog, comics, schedule, genres] = await Promise.all([
      readCatalogCache(),
      readComicsCache(),
      readScheduleCache(),
      readGenresCache(),
    ]);
    if (this.catalog.length === 0 && catalog.length > 0) {
      this.catalog = catalog.map((item) => Series.fromJson(item));
    }
    if (this.comics.length === 0 && comics.length > 0) {
      this.comics = comics.map((item) => Series.fromJson(item));
    }
    if (this.scheduleEntries.length === 0 && schedule !== null) {
      if (schedule.days.length > 0)
        this.scheduleDays = schedule.days.map((item) => ScheduleDay.fromJson(item));
      if (schedule.entries.length > 0) {
        this.scheduleEntries = schedule.entries.map((item) => ScheduleEntry.fromJson(item));
      }
    }
    if (this.genres.length === 0 && genres.length > 0) {
      this.genres = genres.map((item) => Genre.fromJson(item));
    }
  } catch (error) {
    console.warn(`⚠️ [AppState] Restore catalog cache skip: ${describeError(error)}`);
  }
};

// The catalogue's lists, loaded on every start (signed in or not) and every pull-to-refresh.
registerListLoaders([
  { name: 'loadCatalog', runs: 'always', provesReachable: true, run: (s, r) => s.loadCatalog(r) },
  { name: 'loadComics', runs: 'always', provesReachable: true, run: (s, r) => s.loadComics(r) },
  { name: 'loadSchedule', runs: 'always', provesReachable: true, run: (s, r) => s.loadSchedule(r) },
  { name: 'loadGenres', runs: 'always', provesReachable: true, run: (s, r) => s.loadGenres(r) },
  { name: 'loadLatestEpisodes', runs: 'always', provesReachable: false, run: (s) => s.loadLatestEpisodes() },
]);
