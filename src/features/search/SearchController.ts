// The search page's state: the query field, the filters, the debounced server search and its answers.
// A store with `subscribe`/`getSnapshot`, so the page renders from one snapshot and tests drive it
// without a DOM.

import type { ApiClient } from '@/core/api/ApiClient';
import type { Series } from '@/models';
import { hasActiveFilters, SEARCH_DEBOUNCE_MS, typeFilterParam } from './searchModel';
import './searchCatalog';

export interface SearchSnapshot {
  readonly text: string;
  readonly sortOption: string;
  readonly gridView: boolean;
  readonly refreshing: boolean;
  readonly loading: boolean;
  readonly remoteResults: readonly Series[];
  readonly remoteTotal: number | null;
  readonly genreFilter: string | null;
  readonly typeFilter: string;
}

export const SEARCH_DEFAULTS: SearchSnapshot = {
  text: '',
  sortOption: 'Default',
  gridView: true,
  refreshing: false,
  loading: false,
  remoteResults: [],
  remoteTotal: null,
  genreFilter: null,
  typeFilter: 'All',
};

export interface SearchControllerDeps {
  readonly api: Pick<ApiClient, 'searchCatalog'>;
  /** `AppState.refreshAll`. */
  readonly refreshAll: () => Promise<void>;
}

interface SentValues {
  readonly text: string;
  readonly genre: string | null;
  readonly type: string | null;
}

export class SearchController {
  private snapshot: SearchSnapshot;
  private readonly listeners = new Set<() => void>();
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Number of the newest search sent; an answer of an older one never ends the loading state alone. */
  private latestSearch = 0;
  private disposed = false;

  constructor(
    private readonly deps: SearchControllerDeps,
    initialQuery = '',
  ) {
    this.snapshot = { ...SEARCH_DEFAULTS, text: initialQuery };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SearchSnapshot => this.snapshot;

  get hasActiveFilters(): boolean {
    return hasActiveFilters(this.snapshot.genreFilter, this.snapshot.typeFilter);
  }

  /** A search is waiting for its debounce; set while the 300 ms run. */
  get debouncePending(): boolean {
    return this.debounceTimer !== null;
  }

  /** Runs the start search when the page opened with a query that is not blank. */
  start(): void {
    if (this.snapshot.text.trim() !== '') void this.runSearch();
  }

  /** An edit of the query field. */
  editText(text: string): void {
    this.update({ text });
    this.onQueryChanged(text);
  }

  /** The shortcut cards that only put a text in the field: local matches, no request. */
  setTextOnly(text: string): void {
    this.update({ text });
  }

  onQueryChanged(text: string): void {
    this.cancelDebounce();
    if (text.trim() === '' && !this.hasActiveFilters) {
      this.update({ remoteResults: [], remoteTotal: null, loading: false });
      return;
    }
    if (!this.snapshot.loading) this.update({ loading: true });
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.runSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  async runSearch(): Promise<void> {
    if (this.disposed) return;
    const sent = this.currentValues();
    if (sent.text === '' && sent.genre === null && sent.type === null) {
      this.update({ remoteResults: [], remoteTotal: null, loading: false });
      return;
    }
    if (!this.snapshot.loading) this.update({ loading: true });
    const number = ++this.latestSearch;
    try {
      const answer = await this.deps.api.searchCatalog(
        sent.genre,
        sent.text === '' ? null : sent.text,
        sent.type,
      );
      if (this.disposed) return;
      const now = this.currentValues();
      if (now.text === sent.text && now.genre === sent.genre && now.type === sent.type) {
        this.update({ remoteResults: answer.items, remoteTotal: answer.total, loading: false });
      } else if (this.debounceTimer === null && number === this.latestSearch) {
        // The answer is for values the page no longer shows, and no newer search is on its way to
        // end the loading state: the shortcut cards change the text without searching.
        this.update({ loading: false });
      }
    } catch {
      if (!this.disposed) this.update({ loading: false });
    }
  }

  setSort(sortOption: string): void {
    this.update({ sortOption });
  }

  setGridView(gridView: boolean): void {
    this.update({ gridView });
  }

  /** The sheet's applied values; the search runs at once. */
  applyFilters(genreFilter: string | null, typeFilter: string): void {
    if (this.disposed) return;
    this.update({ genreFilter, typeFilter });
    void this.runSearch();
  }

  clearTypeFilter(): void {
    this.update({ typeFilter: 'All' });
    void this.runSearch();
  }

  clearGenreFilter(): void {
    this.update({ genreFilter: null });
    void this.runSearch();
  }

  /** Pull-to-refresh: reloads the app's lists; the search itself is not repeated. */
  async refresh(): Promise<void> {
    this.update({ refreshing: true });
    try {
      await this.deps.refreshAll();
    } finally {
      if (!this.disposed) this.update({ refreshing: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    this.listeners.clear();
  }

  private currentValues(): SentValues {
    return {
      text: this.snapshot.text.trim(),
      genre: this.snapshot.genreFilter,
      type: typeFilterParam(this.snapshot.typeFilter),
    };
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private update(change: Partial<SearchSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
