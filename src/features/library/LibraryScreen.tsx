/*
 * Draws the library page: favourites in a filterable poster grid, downloads in a second pane, and
 * a sheet for adding favourites quickly. Favourites, their ids and the downloads are read from the
 * shared app state, while the inner tab, type filter, refresh flag and open sheet are local to the
 * screen. Loading goes through state.loadFavorites, started one frame after the main tab changes
 * or by pulling to refresh, and the result comes back through useAppState. A tap in the sheet
 * closes it and then toggles the favourite on the state.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState, useCallback } from 'react';
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import bookmarkAddIcon from '@material-symbols/svg-400/rounded/bookmark_add.svg';
import bookmarkFillIcon from '@material-symbols/svg-400/rounded/bookmark-fill.svg';
import bookmarkIcon from '@material-symbols/svg-400/rounded/bookmark.svg';
import cloudDownloadIcon from '@material-symbols/svg-400/rounded/cloud_download.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { useShell } from '@/app/shell';
import { EmptyStateIllustration } from '@/art';
import { AppState, useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openSearch } from '@/features/search/openSearch';
import { mediaTypeLabel } from '@/widgets/mediaTypes';
import { ActionPillButton } from '@/features/catalog/cards';
import { matchesTypeChip, type Series } from '@/models';
import { BottomSheet } from '@/widgets/BottomSheet';
import { ChipRow } from '@/widgets/ChipRow';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PosterCard, posterCardHeight } from '@/widgets/PosterCard';
import { PressableScale } from '@/widgets/PressableScale';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { LoadingSkeleton } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualGrid } from '@/widgets/VirtualGrid';
import '@/widgets/screen.css';
import '@/features/search/search.css';
import {
  LIBRARY_REFRESH_LIMIT_MS,
  LIBRARY_TYPE_CHIPS,
  quickAddSuggestions,
  waitAtMost,
} from './libraryModel';
import './library.css';

/** A title's identity in the windowed lists. */
const seriesKey = (series: Series) => series.id;

// The downloads list and its cards load when the downloads section is first shown.
const LazyDownloadList = lazy(async () => ({
  default: (await import('@/features/downloads/DownloadList')).DownloadList,
}));

const GRID_COLUMNS = 3;
const GRID_GAP = 10;
/**
 * Declared outside the component, like the placeholder and style below, so the grid receives the
 * same references on every render.
 */
const posterCellHeight = (cellWidth: number) => posterCardHeight(cellWidth, true);
const CELL_PLACEHOLDER = <div className="kv-cell-placeholder" />;
const GRID_STYLE = { margin: '0 16px' } as const;
const SKELETON_CELLS = 6;
/** Entrances play for the first screenful only; rows built later while scrolling appear at rest. */
const ANIMATED_ITEMS = 12;

/** "Pustaka": the favourites with a type filter, and the downloads. */
export default function LibraryScreen() {
  const shell = useShell();
  const state = AppState.read();
  // Taps, refreshes and the loading effect all call methods on this object, so the screen stops
  // here without one; the check also narrows the type for the closures below.
  if (state === null) throw new Error('LibraryScreen needs an AppStateScope');
  const { selectedTabIndex, favoriteIds, downloads } = useAppState((s) => ({
    selectedTabIndex: s.selectedTabIndex,
    favoriteIds: s.favoriteSeriesIds,
    downloads: s.downloads,
  }));
  // A new list on every call; the pick's shallow compare keeps it while its titles stay the same.
  const favorites = useAppState((s) => s.favoriteSeriesList());
  // This is the screen's own tab, 0 for favourites and 1 for downloads; the app's main tab is
  // `selectedTabIndex`.
  const [tabIndex, setTabIndex] = useState(0);
  // The downloads pane is built on its first visit and kept from then on.
  const [downloadsBuilt, setDownloadsBuilt] = useState(false);
  // Setting state during render makes React run the component again at once, before the children
  // are drawn, so the pane is there on the first visit. The `!downloadsBuilt` test is what ends
  // the repetition.
  if (tabIndex === 1 && !downloadsBuilt) setDownloadsBuilt(true);
  // The filter is the chip's label itself, handed unchanged to matchesTypeChip.
  const [typeFilter, setTypeFilter] = useState('Semua');
  const [refreshing, setRefreshing] = useState(false);
  // Null means the sheet is closed; an empty list would still open it.
  const [suggestions, setSuggestions] = useState<Series[] | null>(null);
  // Starts at -1, which matches no tab index counted from 0, so the first run of the effect below
  // also loads.
  const lastSeenTab = useRef(-1);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Hands out a getter because the element does not exist yet during the first render; the ref is
  // read when the grid asks.
  const scrollElement = useCallback(() => scroller.current, []);
  // The same function across renders, so built rows skip when the library re-renders.
  const renderCell = useCallback(
    (series: Series, index: number) => {
      const card = (
        <PosterCard series={series} compact inGrid onTap={() => openSeriesDetail(shell, series)} />
      );
      // Indexes 0 to 11 are animated, four rows of three columns. Both branches wrap the card at
      // full height, so a cell fills its place either way.
      return index < ANIMATED_ITEMS ? (
        <MotionAwareAnimation index={index} step={38} slideOffset={16} style={{ height: '100%' }}>
          {card}
        </MotionAwareAnimation>
      ) : (
        <div style={{ height: '100%' }}>{card}</div>
      );
    },
    [shell],
  );

  useEffect(() => {
    // Refs survive when React runs an effect's cleanup and setup again on the same component, as
    // Strict Mode does in development; without this line the flag would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The favourites load when the library is first built and after every switch of the main tab,
  // whichever tab it goes to.
  useEffect(() => {
    // The effect also runs when `state` changes; comparing with the remembered index limits
    // loading to real tab switches.
    if (selectedTabIndex === lastSeenTab.current) return;
    lastSeenTab.current = selectedTabIndex;
    // Waits for the next frame, so the load does not start in the same step as the tab switch.
    // Another switch before that frame cancels this one and requests its own, so quick switching
    // from 0 to 1 to 2 can end in a single load.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void state.loadFavorites();
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedTabIndex, state]);

  // Only the grid uses the filtered list; the count on the tab button comes from `favorites` and
  // stays put when a chip is chosen.
  const shown = useMemo(
    () => favorites.filter((s) => matchesTypeChip(s.type, typeFilter)),
    [favorites, typeFilter],
  );

  // While this runs the skeletons replace the grid, even if favourites are already there. The
  // promise goes back to PullToRefresh as the result of onRefresh.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The time limit keeps a slow load from holding the skeletons on screen.
      await waitAtMost(state.loadFavorites(), LIBRARY_REFRESH_LIMIT_MS);
    } finally {
      // Sits in `finally` so the skeletons also go when the load fails. The screen may have been
      // removed during the wait, hence the check.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Flags such as data-shown are written as `condition || undefined` because React leaves out an
  // attribute that is undefined but renders a false data attribute as the text "false", which a
  // selector testing for mere presence would still match. The quick-add suggestions are computed
  // at the tap and kept, so they do not shift under the finger when the catalogue changes while
  // the sheet is open.
  return (
    <div className="kv-screen" data-testid="tab-page-Pustaka">
      <header className="kv-screen-header">
        <h1 className="kv-screen-title">Pustaka</h1>
        <ActionPillButton label="Cari" icon={searchIcon} onTap={() => openSearch(shell, '')} />
        <PressableScale
          pressScale={0.9}
          onTap={() => setSuggestions(quickAddSuggestions(state.catalog, state.comics))}
          aria-label="Tambah Cepat ke Favorit"
        >
          <span className="kv-round-button">
            <SymbolIcon src={addIcon} size={22} />
          </span>
        </PressableScale>
      </header>
      <div className="kv-library-tabs">
        <LibraryTabButton
          label={`Favorit (${favorites.length})`}
          icon={bookmarkIcon}
          selected={tabIndex === 0}
          onTap={() => setTabIndex(0)}
        />
        <LibraryTabButton
          label={`Unduhan (${downloads.length})`}
          icon={cloudDownloadIcon}
          selected={tabIndex === 1}
          onTap={() => setTabIndex(1)}
        />
      </div>
      {/* Both panes stay mounted, so each keeps its scroll position while the other shows. */}
      <div className="kv-library-panes">
        <div
          className="kv-library-pane"
          data-shown={tabIndex === 0 || undefined}
          aria-hidden={tabIndex !== 0}
        >
          <ChipRow
            options={LIBRARY_TYPE_CHIPS}
            selected={typeFilter}
            onSelect={setTypeFilter}
            variant="gradient"
          />
          <PullToRefresh
            className="kv-screen-body"
            onRefresh={refresh}
            scrollRef={scroller}
            testId="library-scroll"
          >
            {refreshing ? (
              <div className="kv-skeleton-grid" data-testid="library-skeletons">
                {Array.from({ length: SKELETON_CELLS }, (_, i) => (
                  <LoadingSkeleton key={i} style={{ aspectRatio: '0.62' }} />
                ))}
              </div>
            ) : shown.length > 0 ? (
              <VirtualGrid
                items={shown}
                columns={GRID_COLUMNS}
                gap={GRID_GAP}
                cellHeight={posterCellHeight}
                getKey={seriesKey}
                scrollElement={scrollElement}
                bottomPadding={112}
                testId="library-grid"
                placeholder={CELL_PLACEHOLDER}
                style={GRID_STYLE}
                renderItem={renderCell}
              />
            ) : (
              <div className="kv-library-empty" data-testid="library-empty">
                <EmptyStateIllustration width={165} />
                <div className="kv-library-empty-title">Belum ada favorit</div>
                <div className="kv-library-empty-text">
                  Ketuk tombol Ikuti di halaman judul untuk menyimpan ke Pustaka.
                </div>
              </div>
            )}
          </PullToRefresh>
        </div>
        {downloadsBuilt && (
          <div
            className="kv-library-pane"
            data-shown={tabIndex === 1 || undefined}
            aria-hidden={tabIndex !== 1}
          >
            <div className="kv-screen-body kv-library-downloads" data-testid="library-downloads">
              <Suspense fallback={null}>
                <LazyDownloadList />
              </Suspense>
            </div>
          </div>
        )}
      </div>
      {suggestions !== null && (
        <QuickAddSheet
          suggestions={suggestions}
          isFavorite={(id) => favoriteIds.has(id)}
          onToggle={(series) => {
            // Closing comes first and does not wait for the toggle, so one tap always ends the
            // sheet. The whole series is passed along with its id.
            setSuggestions(null);
            void state.toggleFavorite(series.id, series);
          }}
          onDismiss={() => setSuggestions(null)}
        />
      )}
    </div>
  );
}

export function LibraryTabButton({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  // `flex: 1` with `minWidth: 0` splits the row evenly between the buttons, whatever the length of
  // their labels.
  return (
    <PressableScale pressScale={0.96} onTap={onTap} aria-label={label} style={{ flex: 1, minWidth: 0 }}>
      <span className="kv-library-tab" data-selected={selected || undefined}>
        <SymbolIcon src={icon} size={18} />
        {label}
      </span>
    </PressableScale>
  );
}

/**
 * Holds no state of its own: the parent decides when it is open, which titles it offers and what a
 * tap does, and unmounts it by setting the suggestions to null.
 */
function QuickAddSheet({
  suggestions,
  isFavorite,
  onToggle,
  onDismiss,
}: {
  suggestions: readonly Series[];
  isFavorite: (id: string) => boolean;
  onToggle: (series: Series) => void;
  onDismiss: () => void;
}) {
  const shell = useShell();
  return (
    <BottomSheet
      onDismiss={onDismiss}
      back={shell.back}
      testId="quick-add-sheet"
      title="Tambah Cepat ke Favorit"
    >
      {suggestions.map((series, index) => {
        // Asked again on every render, so the icon and the spoken label follow the current
        // favourite ids rather than those at the time of opening.
        const followed = isFavorite(series.id);
        // The index is part of the key so that two suggestions with the same id would still get
        // distinct keys.
        return (
          <div key={`${series.id}_${index}`} className="kv-quick-row" data-testid="quick-add-row">
            <div className="kv-quick-cover">
              <NetworkCoverImage url={series.coverUrl} borderRadius={8} />
            </div>
            <div className="kv-quick-text">
              <div className="kv-result-title">{series.title}</div>
              <div className="kv-result-meta">{mediaTypeLabel(series.type)}</div>
            </div>
            <button
              type="button"
              className="kv-quick-button"
              aria-label={
                followed ? `Hapus ${series.title} dari favorit` : `Tambah ${series.title} ke favorit`
              }
              onClick={() => onToggle(series)}
            >
              <SymbolIcon
                src={followed ? bookmarkFillIcon : bookmarkAddIcon}
                size={24}
                color={followed ? 'var(--kv-accent)' : 0xffa0a0ae}
              />
            </button>
          </div>
        );
      })}
    </BottomSheet>
  );
}
