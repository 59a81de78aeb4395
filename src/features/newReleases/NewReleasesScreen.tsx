import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import newIcon from '@material-symbols/svg-400/rounded/fiber_new.svg';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { LatestReleaseCard } from './LatestReleaseCard';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { PressableScale } from '@/widgets/PressableScale';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { useElementSize } from '@/widgets/useElementSize';
import { NewReleasesModel, releasePageFetcher, type NewReleasesSnapshot } from './newReleasesPaging';
import './newReleases.css';

const COLUMNS = 3;
const SIDE_PADDING = 12;
const COLUMN_GAP = 10;
const ROW_GAP = 12;
/** Width over height of one cell. */
const CELL_ASPECT = 0.52;
/** Placeholder cells after the grid while a page is on its way. */
const LOADING_CELLS = 3;
/** The entrance delay starts over every page of releases. */
const ENTRANCE_CYCLE = 30;
/** Rows drawn beyond the visible ones, so a fling does not outrun the grid. */
const OVERSCAN_ROWS = 3;
/** Room under the last row: the bottom bar's height, where a failed page's message shows. */
const GRID_END_ROOM = 112;

/** The number of grid cells: the releases, and three placeholders while a page loads. */
export function cellCount(snapshot: NewReleasesSnapshot): number {
  return snapshot.items.length + (snapshot.loading ? LOADING_CELLS : 0);
}

/** Which of the three views the body shows. */
export function bodyView(snapshot: NewReleasesSnapshot): 'grid' | 'empty' | 'error' {
  if (snapshot.error === null || snapshot.items.length > 0) {
    return snapshot.loading || snapshot.items.length > 0 ? 'grid' : 'empty';
  }
  return 'error';
}

/** The full list behind "Lihat Semua": every recent episode, or every recent chapter, page by page. */
export default function NewReleasesScreen({ showEpisodes }: { showEpisodes: boolean }) {
  const state = useAppStateObject();
  const shell = useShell();
  const { closePage } = useNavigation();
  const accent = useAppState((s) => s.preferences.accentColor);
  const [model] = useState(() => new NewReleasesModel(releasePageFetcher(state.apiClient, showEpisodes)));
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(scrollRef);

  useEffect(() => {
    void model.loadPage(1);
    return () => model.close();
  }, [model]);

  // Each finger on the grid is one gesture: after a failed page, one gesture retries it once. A drag
  // at the very end scrolls nothing, so the end is checked again when the finger lifts.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const start = () => model.startGesture();
    const end = () => model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
    element.addEventListener('pointerdown', start, { passive: true });
    element.addEventListener('touchend', end, { passive: true });
    return () => {
      element.removeEventListener('pointerdown', start);
      element.removeEventListener('touchend', end);
    };
  }, [model]);

  const checkEnd = () => {
    const element = scrollRef.current;
    if (element === null) return;
    model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };
  // A page that does not fill the screen cannot be scrolled to its end; ask for the next one at once.
  // After a failure the model waits for the user's own scroll, so this check sends nothing again.
  useEffect(() => {
    if (!snapshot.loading) checkEnd();
  });

  const width = size?.width ?? 0;
  const cellWidth = Math.max(0, (width - 2 * SIDE_PADDING - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS);
  const cellHeight = cellWidth / CELL_ASPECT;
  const cells = cellCount(snapshot);
  const rows = Math.ceil(cells / COLUMNS);
  // The virtualizer returns functions whose results change without a new identity, so the compiler
  // leaves this view unmemoised; it re-renders on every scroll frame only for the rows it windows.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight + ROW_GAP,
    overscan: OVERSCAN_ROWS,
    paddingStart: 12,
    paddingEnd: GRID_END_ROOM,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  const view = bodyView(snapshot);
  const title = showEpisodes ? 'Episode Terbaru' : 'Chapter Terbaru';

  return (
    <div
      className="kv-new-releases"
      data-testid="new-releases"
      data-loading={snapshot.loading || undefined}
      data-items={snapshot.items.length}
      data-has-more={snapshot.hasMore}
    >
      <div className="kv-new-releases-bar">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <h1>{title}</h1>
      </div>
      <PullToRefresh
        onRefresh={() => model.loadPage(1)}
        scrollRef={scrollRef}
        onScroll={checkEnd}
        testId="new-releases-scroll"
        className="kv-new-releases-body"
      >
        {view === 'grid' ? (
          <div
            style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
            data-testid="release-grid"
          >
            {width > 0 &&
              virtualizer.getVirtualItems().map((row) => (
                <div
                  key={row.key}
                  className="kv-release-row"
                  style={{
                    transform: `translateY(${row.start}px)`,
                    height: cellHeight,
                    gap: COLUMN_GAP,
                    padding: `0 ${SIDE_PADDING}px`,
                  }}
                >
                  {Array.from({ length: COLUMNS }, (_, column) => {
                    const index = row.index * COLUMNS + column;
                    if (index >= cells) return <div key={column} style={{ width: cellWidth }} />;
                    const release = snapshot.items[index];
                    return (
                      <div
                        key={column}
                        style={{ width: cellWidth, height: cellHeight }}
                        data-testid="release-cell"
                      >
                        {release === undefined ? (
                          <SkeletonBlock borderRadius={14} />
                        ) : (
                          <MotionAwareAnimation
                            index={index % ENTRANCE_CYCLE}
                            slideOffset={16}
                            style={{ height: '100%' }}
                          >
                            <LatestReleaseCard
                              release={release}
                              badgeColor={accent}
                              isEpisode={showEpisodes}
                              onTap={() => openSeriesDetail(shell, release.series)}
                            />
                          </MotionAwareAnimation>
                        )}
                      </div>
                    );
                  })}
                </div>
              ))}
            {snapshot.error !== null && (
              <p
                className="kv-new-releases-inline-error"
                data-testid="new-releases-error"
                style={{ top: virtualizer.getTotalSize() - GRID_END_ROOM }}
              >
                {snapshot.error}
              </p>
            )}
          </div>
        ) : view === 'empty' ? (
          <div className="kv-new-releases-message" data-testid="new-releases-empty">
            <SymbolIcon src={showEpisodes ? newIcon : bookIcon} size={40} color={0xff6e6e7c} />
            <p style={{ marginTop: 14, lineHeight: 1.55 }}>
              {showEpisodes ? 'Belum ada episode baru hari ini.' : 'Belum ada chapter baru hari ini.'}
              <br />
              Scraper mengisi daftar ini secara otomatis.
            </p>
          </div>
        ) : (
          <div className="kv-new-releases-message" data-testid="new-releases-error">
            <SymbolIcon src={cloudOffIcon} size={36} color={0xff6e6e7c} />
            <p style={{ marginTop: 12, lineHeight: 1.5 }}>{snapshot.error}</p>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
