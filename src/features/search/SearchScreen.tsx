/*
 * Draws the search page from one controller snapshot and the app's loaded lists. Typing, chips and
 * the filter sheet call the controller; its next snapshot renders the page again, and
 * searchResults merges the server items with local matches. The searching flag of that result
 * decides which of two panes is shown, the results or the browse start, and both stay mounted.
 * Whether the filter sheet is open is kept here, not in the controller.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { useNavigation, useShell } from '@/app/shell';
import { SearchIcon, type KavoraSearchIconKind } from '@/art';
import { AppState, useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import type { Series } from '@/models';
import { LoadingSkeleton } from '@/widgets/SkeletonBlock';
import { ListEntrance } from '@/widgets/ListEntrance';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { SortOptionChip } from '@/features/catalog/cards';
import { VirtualGrid } from '@/widgets/VirtualGrid';
import { useMotionModes } from '@/widgets/motionModes';
import { useThemeAccentColor } from '@/widgets/themeAccent';
import { FilterSheet } from './FilterSheet';
import { SearchController } from './SearchController';
import { filterSheetGenres, searchResults, searchRowMeta, SEARCH_SORT_OPTIONS } from './searchModel';
import { Chip, ChipRow } from '@/widgets/ChipRow';
import { PosterCard, posterCardHeight } from '@/widgets/PosterCard';
import '@/widgets/screen.css';
import { SearchStart } from './SearchStart';
import './search.css';

/** A title's identity in the windowed lists. */
const seriesKey = (series: Series) => series.id;

/** Entrances play for the first screenful only; rows built later while scrolling appear at rest. */
const ANIMATED_ITEMS = 12;
/**
 * Number of placeholders, both while the first answer is awaited and while a refresh runs in grid
 * view.
 */
const SKELETON_CELLS = 6;
const GRID_COLUMNS = 3;
const GRID_GAP = 10;
/**
 * Row height handed to VirtualGrid for the list view. The row is stretched to its cell, so content
 * or styles that need more room need a larger value here.
 */
const LIST_ROW_PX = 74;
/**
 * Takes the height from the PosterCard module, so the cells follow the card's own measure. Defined
 * outside the component, it keeps its identity across renders, as listRowHeight does.
 */
const posterCellHeight = (cellWidth: number) => posterCardHeight(cellWidth, true);
const listRowHeight = () => LIST_ROW_PX;
/**
 * One shared element, and below it one shared style object, so these props of the grids stay equal
 * by reference on every render.
 */
const CELL_PLACEHOLDER = <div className="kv-cell-placeholder" />;
const LIST_STYLE = { margin: '0 16px' } as const;
/**
 * An option without an entry gets "sparkDefault" where the chips are built, so a new sort option
 * still renders before it has an icon here.
 */
const SORT_ICONS: Record<string, KavoraSearchIconKind> = {
  Default: 'sparkDefault',
  Terbaru: 'latest',
  Rating: 'rating',
};

/** The search page: server and local matches of the query and filters, or the browse start. */
export default function SearchScreen({ initialQuery }: { initialQuery: string }) {
  const shell = useShell();
  const { closePage } = useNavigation();
  // The state object itself is needed for its client and refreshAll. Null is taken as a missing
  // AppStateScope and throws at once, before a controller is built on it.
  const state = AppState.read();
  if (state === null) throw new Error('SearchScreen needs an AppStateScope');
  // The catalog and comics feed the local matches and the start cards; the genres feed the filter
  // sheet.
  const { catalog, comics, genres } = useAppState((s) => ({
    catalog: s.catalog,
    comics: s.comics,
    genres: s.genres,
  }));
  // The initialiser form keeps one controller, with its timer, search number and snapshot, across
  // renders. A later change of initialQuery does not reach it. The arrow around refreshAll keeps
  // the call bound to the state object.
  const [controller] = useState(
    () => new SearchController({ api: state.apiClient, refreshAll: () => state.refreshAll() }, initialQuery),
  );
  // React compares snapshots by identity, which works because each controller update builds a new
  // object and getSnapshot returns the stored one in between. Both functions are arrow fields, so
  // they can be passed without binding. The third argument serves server rendering and hydration.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Null while the sheet is closed; otherwise the genre list computed when it was opened. The
  // chips therefore do not shift if the app's genres change while the sheet is open.
  const [sheetGenres, setSheetGenres] = useState<string[] | null>(null);
  const { potato } = useMotionModes();
  const accent = useThemeAccentColor();
  // Given to PullToRefresh as its scrollRef and read by both grids through scrollElement.
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // After the first frame, so the page is on screen before the start search.
    const frame = requestAnimationFrame(() => controller.start());
    // Cancelling the frame stops the start search if the page closes before it fires. Disposing
    // clears the debounce timer and the listeners, and makes the controller ignore an answer still
    // in flight.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // Each controller update brings a new snapshot and so a new merge, even a change of view.
  // Renders with another cause, such as opening the sheet, reuse the last result.
  const results = useMemo(() => searchResults(snapshot, catalog, comics), [snapshot, catalog, comics]);
  // Used below as "filtersActive || undefined" for a data attribute: React would write a plain
  // false as the text "false" and leave the attribute in place, where undefined removes it.
  const filtersActive = controller.hasActiveFilters;
  // Changes only with the shell, which in turn keeps both row renderers below stable.
  const openTitle = useCallback((series: Series) => openSeriesDetail(shell, series), [shell]);
  // A getter instead of the element, because the ref is still null during the first render; the
  // grids can ask for it once the scroller is mounted.
  const scrollElement = useCallback(() => scroller.current, []);
  // The same functions across renders (every keystroke renders the page), so built rows skip.
  const renderGridCell = useCallback(
    (series: Series, index: number) => (
      <ListEntrance index={index} animatedItems={ANIMATED_ITEMS}>
        <PosterCard
          series={series}
          compact
          inGrid
          showTypeBadge={series.type === 'manga' || series.type === 'manhwa' || series.type === 'manhua'}
          onTap={() => openTitle(series)}
        />
      </ListEntrance>
    ),
    [openTitle],
  );
  // Depends on openTitle alone, so a keystroke leaves the function unchanged. The full height
  // makes the whole cell of LIST_ROW_PX the tap target, and the label gives it the title as its
  // accessible name.
  const renderListRow = useCallback(
    (series: Series, index: number) => (
      <ListEntrance index={index} animatedItems={ANIMATED_ITEMS}>
        <PressableScale
          pressScale={0.98}
          onTap={() => openTitle(series)}
          aria-label={series.title}
          style={{ height: '100%' }}
        >
          <div className="kv-result-row" data-testid="search-row">
            <div className="kv-result-cover">
              <NetworkCoverImage url={series.coverUrl} borderRadius={10} />
            </div>
            <div style={{ minWidth: 0 }}>
              <div className="kv-result-title">{series.title}</div>
              <div className="kv-result-meta">{searchRowMeta(series)}</div>
            </div>
          </div>
        </PressableScale>
      </ListEntrance>
    ),
    [openTitle],
  );

  // The order of the cases in the results pane matters. Loading with no items shows skeletons, and
  // only after that does an empty list mean "Judul tidak ditemukan"; swapped, the empty text would
  // appear during each first search. With items present, loading adds just the progress bar:
  // typing a text with one local match keeps that match visible while the server is asked. A
  // refresh replaces the grid with skeletons, but leaves the rows of the list view in place.
  return (
    <div className="kv-screen" data-testid="search-page">
      <header className="kv-screen-header">
        <PressableScale pressScale={0.9} onTap={() => closePage()} aria-label="Kembali">
          <span className="kv-round-button">
            <SymbolIcon src={arrowBackIcon} size={22} />
          </span>
        </PressableScale>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 className="kv-screen-title" style={{ fontSize: 20 }}>
            Pencarian
          </h1>
          <div className="kv-search-subtitle">Temukan anime, donghua, &amp; komik favoritmu</div>
        </div>
        <PressableScale
          pressScale={0.95}
          onTap={() => setSheetGenres(filterSheetGenres(genres.map((g) => g.name)))}
          aria-label={filtersActive ? 'Filter Aktif' : 'Filter'}
        >
          <span className="kv-filter-button" data-active={filtersActive || undefined}>
            <SearchIcon kind="filter" size={18} color={0xffffffff} frozen={potato} />
            {filtersActive ? 'Filter Aktif' : 'Filter'}
          </span>
        </PressableScale>
      </header>

      <label className="kv-search-field">
        <SearchIcon kind="search" size={20} color={accent} frozen={potato} />
        <input
          type="search"
          enterKeyHint="done"
          placeholder="Cari anime, donghua, atau komik"
          value={snapshot.text}
          onChange={(event) => controller.editText(event.target.value)}
          data-testid="search-input"
        />
        {snapshot.text !== '' && (
          <button
            type="button"
            className="kv-search-clear"
            aria-label="Hapus"
            onClick={() => controller.editText('')}
          >
            <SymbolIcon src={closeIcon} size={18} />
          </button>
        )}
      </label>

      {filtersActive && (
        <ChipRow testId="active-filters">
          {snapshot.typeFilter !== 'All' && (
            <Chip
              selected
              label={`Tipe: ${snapshot.typeFilter}`}
              trailingIcon={closeIcon}
              onTap={() => controller.clearTypeFilter()}
            />
          )}
          {snapshot.genreFilter !== null && (
            <Chip
              selected
              label={`Genre: ${snapshot.genreFilter}`}
              trailingIcon={closeIcon}
              onTap={() => controller.clearGenreFilter()}
            />
          )}
        </ChipRow>
      )}

      <div className="kv-search-body">
        <div
          className="kv-search-pane"
          data-shown={results.searching || undefined}
          aria-hidden={!results.searching}
        >
          <div className="kv-sort-bar">
            <SearchIcon kind="sort" size={18} color={0xffa0a0ae} frozen={potato} />
            <span className="kv-sort-word">Urutkan</span>
            {SEARCH_SORT_OPTIONS.map((option) => (
              <SortOptionChip
                key={option}
                iconKind={SORT_ICONS[option] ?? 'sparkDefault'}
                label={option}
                selected={snapshot.sortOption === option}
                frozen={potato}
                onTap={() => controller.setSort(option)}
              />
            ))}
          </div>
          <div className="kv-results-header">
            <div>
              <div className="kv-results-title">Hasil pencarian</div>
              <div className="kv-results-count" data-testid="search-count">
                {results.count} judul
              </div>
            </div>
            <div className="kv-view-toggle">
              {(['grid', 'list'] as const).map((mode) => (
                <PressableScale
                  key={mode}
                  pressScale={0.9}
                  onTap={() => controller.setGridView(mode === 'grid')}
                  aria-label={mode === 'grid' ? 'Grid' : 'Daftar'}
                >
                  <span
                    className="kv-round-button"
                    data-selected={snapshot.gridView === (mode === 'grid') || undefined}
                  >
                    <SearchIcon
                      kind={mode}
                      size={18}
                      color={snapshot.gridView === (mode === 'grid') ? accent : 0xffa0a0ae}
                      frozen={potato}
                    />
                  </span>
                </PressableScale>
              ))}
            </div>
          </div>
          {snapshot.loading && results.items.length > 0 && (
            <div className="kv-progress-bar" data-testid="search-progress" />
          )}
          <PullToRefresh
            className="kv-screen-body"
            onRefresh={() => controller.refresh()}
            scrollRef={scroller}
            testId="search-results"
          >
            {snapshot.loading && results.items.length === 0 ? (
              <div className="kv-search-waiting">
                <div className="kv-search-spinner-line">
                  <span className="kv-refresh-ring kv-refresh-ring--spin" /> Mencari di katalog...
                </div>
                <div className="kv-skeleton-grid">
                  {Array.from({ length: SKELETON_CELLS }, (_, i) => (
                    <LoadingSkeleton key={i} style={{ aspectRatio: '0.62' }} />
                  ))}
                </div>
              </div>
            ) : results.items.length === 0 ? (
              <div className="kv-empty-text">Judul tidak ditemukan</div>
            ) : snapshot.gridView && snapshot.refreshing ? (
              <div className="kv-skeleton-grid" data-testid="search-skeletons">
                {Array.from({ length: SKELETON_CELLS }, (_, i) => (
                  <LoadingSkeleton key={i} style={{ aspectRatio: '0.62' }} />
                ))}
              </div>
            ) : snapshot.gridView ? (
              <VirtualGrid
                items={results.items}
                columns={GRID_COLUMNS}
                gap={GRID_GAP}
                cellHeight={posterCellHeight}
                getKey={seriesKey}
                scrollElement={scrollElement}
                bottomPadding={40}
                testId="search-grid"
                placeholder={CELL_PLACEHOLDER}
                style={LIST_STYLE}
                renderItem={renderGridCell}
              />
            ) : (
              <VirtualGrid
                items={results.items}
                columns={1}
                gap={8}
                cellHeight={listRowHeight}
                getKey={seriesKey}
                scrollElement={scrollElement}
                bottomPadding={40}
                testId="search-list"
                style={LIST_STYLE}
                renderItem={renderListRow}
              />
            )}
          </PullToRefresh>
        </div>

        <div
          className="kv-search-pane"
          data-shown={!results.searching || undefined}
          aria-hidden={results.searching}
        >
          <SearchStart
            catalog={catalog}
            comics={comics}
            onText={(text) => controller.setTextOnly(text)}
            onQuery={(text) => controller.editText(text)}
          />
        </div>
      </div>

      {sheetGenres !== null && (
        <FilterSheet
          genres={sheetGenres}
          genre={snapshot.genreFilter}
          type={snapshot.typeFilter}
          onDismiss={() => setSheetGenres(null)}
          onSubmit={(genre, type) => {
            // Setting null unmounts the sheet, so the next opening starts from the filters applied
            // by then.
            setSheetGenres(null);
            // Both values go in one call, so changing genre and type together runs one search,
            // without the debounce that typing has.
            controller.applyFilters(genre, type);
          }}
        />
      )}
    </div>
  );
}
