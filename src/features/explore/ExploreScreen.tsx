/*
 * Draws the Explore screen: a header, a chip row and three tab bodies, one of them shown at a
 * time. The screen component owns the tab index and the type, sort and letter choices of the A-Z
 * browser and hands them down as props, while the bodies read titles and genres from the app state
 * themselves. A tap on a chip goes through selectTab, which mounts a body on first use and
 * afterwards only hides or shows it. Pulling down in a body calls the one shared refresh, and taps
 * on titles or genres go through the shell to the detail page or the search.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import categoryIcon from '@material-symbols/svg-400/rounded/category.svg';
import sparkleIcon from '@material-symbols/svg-400/rounded/kid_star.svg';
import sortAlphaIcon from '@material-symbols/svg-400/rounded/sort_by_alpha.svg';
import sortIcon from '@material-symbols/svg-400/rounded/swap_vert.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import { useShell } from '@/app/shell';
import { useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openSearch } from '@/features/search/openSearch';
import { ActionPillButton } from '@/features/catalog/cards';
import { PosterCard } from '@/widgets/PosterCard';
import { useTabRefresh } from '@/features/catalog/tabRefresh';
import { isComicMediaType, type Genre, type Series } from '@/models';
import { cssColor } from '@/widgets/colors';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { ChipRow } from '@/widgets/ChipRow';
import { PressableScale } from '@/widgets/PressableScale';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { LoadingSkeleton, SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualGrid } from '@/widgets/VirtualGrid';
import { useMotionModes } from '@/widgets/motionModes';
import '@/widgets/screen.css';
import { AZ_LETTERS, AZ_TYPE_CHIPS, azList, cycleSortOption } from './azList';
import { ForYouTab } from './ForYouTab';
import './explore.css';

/** A title's identity in the windowed lists. */
const seriesKey = (series: Series) => series.id;
/**
 * Held at module level so the grid gets the same object on every render; an inline literal would
 * be a changed prop each time.
 */
const AZ_GRID_STYLE = { margin: '0 8px 0 16px' } as const;
/**
 * Turns a cell's width into its height, so a 155 px wide cell becomes 155 / 0.62 = 250 px high.
 * The ratio is declared further down, which works because it is read only when the function is
 * called, after the module has loaded.
 */
const azCellHeight = (cellWidth: number) => cellWidth / AZ_CELL_ASPECT;
const CELL_PLACEHOLDER = <div className="kv-cell-placeholder" />;

/**
 * Order matters: tabIndex, the built flags and the calls selectTab(0) and selectTab(2) refer to
 * tabs by their place in this array. Moving an entry means changing those numbers and the index
 * checks in the screen's markup too.
 */
const TABS = [
  { label: 'For You', icon: sparkleIcon, key: 'tab_foryou' },
  { label: 'Genres', icon: categoryIcon, key: 'tab_genres' },
  { label: 'A-Z', icon: sortAlphaIcon, key: 'tab_az' },
] as const;
const AZ_COLUMNS = 2;
/** Cells are 0.62 times as wide as high. */
const AZ_CELL_ASPECT = 0.62;
const AZ_GAP = 12;
/** Entrances play for the first screenful only; rows built later while scrolling appear at rest. */
const ANIMATED_ITEMS = 6;
/**
 * Loading placeholders take the same aspect ratio as the real cells, so the swap to the grid keeps
 * the cell shape.
 */
const AZ_SKELETONS = 6;
const GENRE_SKELETONS = 5;
/**
 * Thumbnail j sits (3 - j) steps from its container's right edge: 78, 52, 26 and 0 px for j from 0
 * to 3. The layout is meant for four, since a fifth would get a negative offset.
 */
const THUMB_STEP_PX = 26;
/**
 * The tilt is centred on 1.5, the middle of four thumbnails, which fans them out by -0.12, -0.04,
 * 0.04 and 0.12 radians.
 */
const THUMB_TILT_RAD = 0.08;

/** "Jelajahi": For You, the genres and the A-Z browser of every title. */
export default function ExploreScreen() {
  const shell = useShell();
  const { refreshing, refresh } = useTabRefresh();
  const isLoading = useAppState((s) => s.isLoading);
  // Either flag brings the skeletons back, so a refresh replaces the lists with placeholders even
  // when the app state itself is not loading.
  const loading = isLoading || refreshing;
  const [tabIndex, setTabIndex] = useState(0);
  // A body is built the first time its tab is chosen and then kept, so it keeps its scroll.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);
  // The three A-Z choices live here and not in AzTab because the header's pill, which sits outside
  // the tab's body, shows and cycles the sort option.
  const [typeFilter, setTypeFilter] = useState('Semua');
  const [sortOption, setSortOption] = useState('Default');
  const [letter, setLetter] = useState('#');

  const selectTab = useCallback((index: number) => {
    setTabIndex(index);
    // Returning the same array for a tab that is already built changes no state. Otherwise one
    // flag flips: choosing A-Z first turns [true, false, false] into [true, false, true], and no
    // flag ever goes back to false.
    setBuilt((old) => (old[index] ? old : old.map((b, i) => b || i === index)));
  }, []);

  // The header depends on the tab: A-Z gets a back button to For You and the sort pill, the other
  // two a pill that opens an empty search. Hidden bodies stay mounted, so inert and aria-hidden
  // are needed to keep focus and screen readers out of them. The "|| undefined" drops data-shown
  // entirely when false, because React would otherwise write the attribute as "false" and a
  // presence selector would still match.
  return (
    <div className="kv-screen" data-testid="tab-page-Jelajahi">
      <header className="kv-screen-header">
        {tabIndex === 2 && (
          <PressableScale pressScale={0.95} onTap={() => selectTab(0)} aria-label="Kembali">
            <span className="kv-round-button">
              <SymbolIcon src={arrowBackIcon} size={22} />
            </span>
          </PressableScale>
        )}
        <h1 className="kv-screen-title">Jelajahi</h1>
        {tabIndex === 2 ? (
          <ActionPillButton
            label={`Urut: ${sortOption}`}
            icon={sortIcon}
            onTap={() => setSortOption(cycleSortOption(sortOption))}
          />
        ) : (
          <ActionPillButton label="Filter" icon={tuneIcon} onTap={() => openSearch(shell, '')} />
        )}
      </header>
      <ChipRow
        tabs
        variant="gradient"
        options={TABS.map((tab) => ({ key: tab.key, label: tab.label, icon: tab.icon }))}
        selected={TABS[tabIndex]?.key ?? null}
        onSelect={(key) => selectTab(TABS.findIndex((tab) => tab.key === key))}
      />
      <div className="kv-explore-bodies">
        {TABS.map((tab, index) =>
          built[index] ? (
            <div
              key={tab.key}
              className="kv-explore-body"
              data-testid={tab.key}
              data-shown={tabIndex === index || undefined}
              aria-hidden={tabIndex !== index}
              inert={tabIndex !== index}
            >
              {index === 0 ? (
                <ForYouTab
                  active={tabIndex === 0}
                  loading={loading}
                  onRefresh={refresh}
                  onShowAllOngoing={() => selectTab(2)}
                />
              ) : index === 1 ? (
                <GenresTab loading={loading} onRefresh={refresh} />
              ) : (
                <AzTab
                  loading={loading}
                  onRefresh={refresh}
                  typeFilter={typeFilter}
                  sortOption={sortOption}
                  letter={letter}
                  onTypeFilter={setTypeFilter}
                  onLetter={setLetter}
                />
              )}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * The filters are controlled from outside: a tap is reported through onTypeFilter or onLetter and
 * comes back as a new prop. The sort option has no callback because only the header changes it.
 */
interface AzTabProps {
  readonly loading: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly typeFilter: string;
  readonly sortOption: string;
  readonly letter: string;
  readonly onTypeFilter: (chip: string) => void;
  readonly onLetter: (letter: string) => void;
}

function AzTab({ loading, onRefresh, typeFilter, sortOption, letter, onTypeFilter, onLetter }: AzTabProps) {
  const shell = useShell();
  const { potato } = useMotionModes();
  // The selector builds a new wrapper object on each call, so the memo below depends on the two
  // lists inside it and not on the wrapper.
  const { catalog, comics } = useAppState((s) => ({ catalog: s.catalog, comics: s.comics }));
  const list = useMemo(
    () => azList(catalog, comics, typeFilter, sortOption, letter),
    [catalog, comics, typeFilter, sortOption, letter],
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  // The element is handed over as a getter because the ref is still null during the first render.
  // The empty dependency list keeps the getter's identity fixed.
  const scrollElement = useCallback(() => scroller.current, []);
  // The same function across renders, so rows already built skip when the tab re-renders.
  const renderCell = useCallback(
    (series: Series, index: number) => (
      <AzCell index={index} series={series} onTap={() => openSeriesDetail(shell, series)} />
    ),
    [shell],
  );

  const pickLetter = (next: string) => {
    onLetter(next);
    // A new letter gives a different list, for which the old scroll offset has no meaning, so the
    // view returns to the top. With potato set it jumps there without the smooth animation.
    scroller.current?.scrollTo({ top: 0, behavior: potato ? 'auto' : 'smooth' });
  };

  // Loading swaps only the content inside PullToRefresh, so the scroll container behind the ref
  // stays the same when skeletons give way to the grid.
  return (
    <div className="kv-az">
      <ChipRow
        testId="az-types"
        options={AZ_TYPE_CHIPS.map(([label]) => label)}
        selected={typeFilter}
        onSelect={onTypeFilter}
      />
      <div className="kv-az-row">
        <PullToRefresh className="kv-az-scroll" onRefresh={onRefresh} scrollRef={scroller} testId="az-scroll">
          {loading ? (
            <div className="kv-az-skeletons">
              {Array.from({ length: AZ_SKELETONS }, (_, i) => (
                <LoadingSkeleton key={i} style={{ aspectRatio: String(AZ_CELL_ASPECT) }} />
              ))}
            </div>
          ) : (
            <VirtualGrid
              items={list}
              columns={AZ_COLUMNS}
              gap={AZ_GAP}
              cellHeight={azCellHeight}
              getKey={seriesKey}
              scrollElement={scrollElement}
              bottomPadding={112}
              testId="az-grid"
              placeholder={CELL_PLACEHOLDER}
              style={AZ_GRID_STYLE}
              renderItem={renderCell}
            />
          )}
        </PullToRefresh>
        <nav className="kv-letter-bar" data-testid="letter-bar" aria-label="Huruf">
          {AZ_LETTERS.map((entry) => (
            <PressableScale
              key={entry}
              pressScale={0.85}
              onTap={() => pickLetter(entry)}
              aria-label={`Huruf ${entry}`}
            >
              <span className="kv-letter" data-selected={letter === entry || undefined}>
                {entry}
              </span>
            </PressableScale>
          ))}
        </nav>
      </div>
    </div>
  );
}

function AzCell({ index, series, onTap }: { index: number; series: Series; onTap: () => void }) {
  const card = <PosterCard series={series} showTypeBadge={isComicMediaType(series.type)} onTap={onTap} />;
  // Indexes 0 to 5 get the entrance, which is three rows of two. Later cells use a plain wrapper
  // of the same full height, so both kinds fill the cell alike.
  if (index >= ANIMATED_ITEMS) return <div style={{ height: '100%' }}>{card}</div>;
  return (
    <MotionAwareAnimation index={index} step={38} slideOffset={16} style={{ height: '100%' }}>
      {card}
    </MotionAwareAnimation>
  );
}

/**
 * Lists the genres in the order the app state holds them; a tap opens the search with the genre's
 * name as the query. The keys join name and index, so two genres with the same name still get
 * distinct keys.
 */
function GenresTab({ loading, onRefresh }: { loading: boolean; onRefresh: () => Promise<void> }) {
  const shell = useShell();
  const genres = useAppState((s) => s.genres);
  return (
    <PullToRefresh className="kv-explore-scroll" onRefresh={onRefresh} testId="genres-scroll">
      <div className="kv-genre-list">
        {loading
          ? Array.from({ length: GENRE_SKELETONS }, (_, i) => (
              <SkeletonBlock key={i} height={108} borderRadius={20} />
            ))
          : genres.map((genre, index) => (
              <MotionAwareAnimation key={`${genre.name}_${index}`} index={index} step={38} slideOffset={16}>
                <GenreCard genre={genre} onTap={() => openSearch(shell, genre.name)} />
              </MotionAwareAnimation>
            ))}
      </div>
      <div className="kv-bar-room" />
    </PullToRefresh>
  );
}

function GenreCard({ genre, onTap }: { genre: Genre; onTap: () => void }) {
  // Only the first two gradient colours are used, running from the top left corner to the bottom
  // right. Border, glow and the small bar by the name all derive from the accent colour instead.
  const [from, to] = genre.gradientColors;
  return (
    <PressableScale pressScale={0.97} onTap={onTap} aria-label={genre.name}>
      <div
        className="kv-genre-card"
        data-testid="genre-card"
        style={{
          background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`,
          borderColor: cssColor(genre.accentColor, 0.7),
          boxShadow: `0 6px 20px ${cssColor(genre.accentColor, 0.25)}`,
        }}
      >
        <div className="kv-genre-name">
          {genre.name}
          <span className="kv-genre-bar" style={{ background: cssColor(genre.accentColor) }} />
        </div>
        <div className="kv-genre-thumbs">
          {genre.thumbnailUrls.map((url, j) => (
            <span
              key={`${url}_${j}`}
              className="kv-genre-thumb"
              style={{
                right: (3 - j) * THUMB_STEP_PX,
                transform: `rotate(${(j - 1.5) * THUMB_TILT_RAD}rad)`,
              }}
            >
              <NetworkCoverImage url={url} borderRadius={8} />
            </span>
          ))}
        </div>
      </div>
    </PressableScale>
  );
}
