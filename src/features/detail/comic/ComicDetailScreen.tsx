/*
 * Shows a comic's page and leads from it into the reader. On mount `loadDetail` fetches the
 * chapters and works out a resume point, which the component keeps beside the list; the read
 * button, the highlighted row and the automatic opening use it. Each opening goes through
 * `openAndRemember`, which calls `openReader` and stores the chapter opened as the new resume
 * point. Positions are indexes into the chapter list as loaded, not into the sorted or filtered
 * rows on screen. Progress saved to the app state after the load moves the resume point again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import arrowDownIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg';
import arrowUpIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book-fill.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { ListControlChip, mediaTypeLabel } from '@/features/catalog/cards';
import { useShell, type Shell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import type { Chapter, Series } from '@/models';
import { SkeletonBlock, SymbolIcon } from '@/widgets';
import { VirtualGrid } from '@/widgets/VirtualGrid';
import { DetailHeader, GenrePills, SynopsisCard } from '../DetailParts';
import { DetailActions, DetailListHeader, DetailSearchField, InfoChipRow } from '../DetailBlocks';
import { showsSearchField } from '../detailShared';
import { ChapterDownloadSlot } from '../downloadSlots';
import { toggleFollow } from '../toggleFollow';
import {
  CHAPTER_SKELETONS,
  chapterIndexOf,
  chapterSubtitle,
  chapterTileTitle,
  comicInfoChips,
  readButtonLabel,
  resumePoint,
  visibleChapters,
  type ResumePoint,
} from './comicDetailRows';
import { openComicReader, preloadComicReaderWhenIdle } from '@/features/reader/openComicReader';

/**
 * Pixels without the safe-area inset, which `DetailHeader` adds.
 */
const HEADER_HEIGHT = 270;
/** A chapter row's height and the space between rows, px (the row's own box is laid out to match). */
const CHAPTER_ROW_PX = 62;
/**
 * Row and gap make a step of 69 px, so 100 chapters take 100 × 62 + 99 × 7 = 6893 px. The grid is
 * given these numbers, so a style change to the row's height has to be repeated here.
 */
const CHAPTER_ROW_GAP = 7;

/**
 * Input of both the component and `loadDetail`. An absent start value and null mean the same,
 * since `loadDetail` turns undefined into null.
 */
export interface ComicDetailScreenProps {
  readonly series: Series;
  /** Chapter number to open at; the stored reading position when absent. */
  readonly startChapter?: number | null;
  /** One-based page to open at; the stored page when absent. */
  readonly startPage?: number | null;
  /** Opens the reader as soon as the chapters are loaded. */
  readonly autoOpenReader?: boolean;
}

/**
 * `resume.index` points into `chapters` in exactly this order, so the two must be stored together
 * and the list must not be re-sorted.
 */
export interface ComicDetailLoad {
  readonly chapters: Chapter[];
  readonly resume: ResumePoint;
  /** The chapter list could not be fetched (what is shown comes from the phone, or nothing). */
  readonly chaptersFailed: boolean;
}

/**
 * The loads a comic page starts once (chapters, comments and likes, awaited in that order) and the
 * reading position worked out from them.
 */
export async function loadDetail(state: AppState, props: ComicDetailScreenProps): Promise<ComicDetailLoad> {
  // All three calls are made before the first await, so the requests run side by side. Awaiting
  // each call where it is made would put them one after another.
  const chapters = state.loadComicChaptersOrFailure(props.series);
  const comments = state.loadSeriesComments(props.series.id);
  const likes = state.loadSeriesLikes(props.series);
  const { chapters: list, failed } = await chapters;
  await comments;
  await likes;
  // Read only after the three loads have finished, so progress that reached the state in the
  // meantime still counts.
  const stored = state.readProgressFor(props.series.id);
  return {
    chapters: list,
    resume: resumePoint(list, props.startChapter ?? null, props.startPage ?? null, stored),
    chaptersFailed: failed,
  };
}

/**
 * Opens the reader at a chapter (clamped to the list) and a zero-based page, counting one chapter
 * read; does nothing without chapters. Gives the index opened, or null.
 */
export function openReader(
  shell: Shell,
  state: AppState,
  series: Series,
  chapters: readonly Chapter[],
  index: number,
  page: number,
  onChapterChanged: (index: number) => void,
): number | null {
  // Has to come before the clamp and the count: with an empty list the clamp would give -1, and a
  // chapter would be counted although no reader opens.
  if (chapters.length === 0) return null;
  // With five chapters, 99 becomes 4 and -3 becomes 0.
  const i = Math.min(Math.max(index, 0), chapters.length - 1);
  state.recordChapterRead();
  // Not awaited: the index goes back to the caller at once, whatever the opening of the reader
  // still has to load.
  void openComicReader(shell, {
    comic: series,
    chapters,
    initialChapterIndex: i,
    startPage: page,
    onChapterChanged,
  });
  return i;
}

/** Opens the reader and makes the chapter opened the page's reading position. */
function openAndRemember(
  shell: Shell,
  state: AppState,
  series: Series,
  chapters: readonly Chapter[],
  index: number,
  page: number,
  mounted: { readonly current: boolean },
  setResume: (update: (old: ResumePoint) => ResumePoint) => void,
): void {
  // The callback is kept by the reader and can run long after this function has returned, possibly
  // when the page is gone, hence the look at `mounted`. The updater form works on the newest
  // resume point instead of the one known at the tap.
  const opened = openReader(shell, state, series, chapters, index, page, (changed) => {
    // The reader reports the chapter it moved to; the page value stays.
    if (mounted.current) setResume((old) => ({ ...old, index: changed }));
  });
  // Stores the clamped index that was really opened, not the one asked for. A null means there
  // were no chapters, and the resume point stays as it was.
  if (opened !== null) setResume(() => ({ index: opened, page }));
}

/** The page of one manga, manhwa or manhua title. */
export function ComicDetailScreen(props: ComicDetailScreenProps) {
  const { series } = props;
  const shell = useShell();
  const state = useAppStateObject();
  // A missing entry becomes null here. That leaves undefined free to mean "no baseline taken yet"
  // in `storedAtLoad` below.
  const { following, config, stored } = useAppState((s) => ({
    following: s.favoriteSeriesIds,
    config: s.remoteConfig,
    stored: s.readProgressBySeries.get(series.id) ?? null,
  }));
  const [chapters, setChapters] = useState<readonly Chapter[]>([]);
  const [loading, setLoading] = useState(true);
  // Stands until the load ends; with the list still empty, the read button shows its no-chapters
  // label whatever this holds.
  const [resume, setResume] = useState<ResumePoint>({ index: 0, page: 0 });
  const [synopsisExpanded, setSynopsisExpanded] = useState(false);
  const [newestFirst, setNewestFirst] = useState(false);
  const [query, setQuery] = useState('');
  // Matters only while the list is empty. Chapters that came from the phone are shown as usual
  // even though the fetch failed.
  const [chaptersFailed, setChaptersFailed] = useState(false);
  // A ref and not state, because promises, the animation frame and the reader's callback must see
  // the current value when they run, not the value of the render that created them.
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  // The page's own layer scrolls; the chapter list is windowed inside it.
  const scrollElement = useCallback(() => root.current?.closest<HTMLElement>('.kv-page-route') ?? null, []);

  // Fetches the chapters alone, without comments and likes. Setting `loading` first swaps the
  // failure message and its button for the skeletons, so the button cannot be tapped again while
  // the request runs.
  const retryChapters = () => {
    setLoading(true);
    void state.loadComicChaptersOrFailure(series).then(({ chapters: list, failed }) => {
      if (!mounted.current) return;
      setChapters(list);
      setChaptersFailed(failed);
      // The two nulls stand for the requested chapter and page: after a retry the position comes
      // from the stored progress.
      setResume(resumePoint(list, null, null, state.readProgressFor(series.id)));
      setLoading(false);
    });
  };
  // Holds the props of the first render. The load effect reads them from here and so does not
  // depend on `props`, a new object on each render by the parent, which would start the load
  // again.
  const initial = useRef(props);

  const open = (list: readonly Chapter[], index: number, page: number) =>
    openAndRemember(shell, state, series, list, index, page, mounted, setResume);

  useEffect(() => {
    // Needed although the ref starts as true: the cleanup sets it to false, and when React runs
    // the effect again on the same component (as strict mode does in development) the answers
    // would otherwise all be dropped.
    mounted.current = true;
    void loadDetail(state, initial.current).then(({ chapters: list, resume: point, chaptersFailed }) => {
      if (!mounted.current) return;
      setChapters(list);
      setResume(point);
      setChaptersFailed(chaptersFailed);
      setLoading(false);
      // Uses `list` and `point` straight from the answer, because the `chapters` and `resume` this
      // closure sees are still the empty values of an earlier render.
      if (initial.current.autoOpenReader === true && list.length > 0) {
        // Opens the reader in the next animation frame instead of inside the promise callback. The
        // page may close in between, so `mounted` is checked a second time.
        requestAnimationFrame(() => {
          if (mounted.current)
            openAndRemember(
              shell,
              state,
              initial.current.series,
              list,
              point.index,
              point.page,
              mounted,
              setResume,
            );
        });
      }
    });
    // Cancels no request; it only makes late answers and the waiting frame do nothing.
    return () => {
      mounted.current = false;
    };
  }, [shell, state]);

  // A tap on a chapter is likely: the reader's code loads while this page shows.
  useEffect(() => preloadComicReaderWhenIdle(), []);

  // The reading position saved after the page loaded (back from the reader, or a late server answer)
  // becomes the read button's resume point.
  const storedAtLoad = useRef<typeof stored | undefined>(undefined);
  // Moves the resume point only for progress saved after the load. Opened with `startChapter` 45
  // while chapter 44 is stored, the page keeps 45, since 44 merely becomes the baseline; once the
  // reader saves chapter 46, the new entry differs and the button continues there.
  useEffect(() => {
    if (loading) return;
    // First run after loading: `loadDetail` has already weighed this value against the requested
    // chapter, so it is noted and not applied.
    if (storedAtLoad.current === undefined) {
      storedAtLoad.current = stored;
      return;
    }
    // Compares object identity, so a saved position is noticed only when it arrives as a new
    // object. The effect also runs when `chapters` changes, and then ends here.
    if (stored === storedAtLoad.current || stored === null) return;
    storedAtLoad.current = stored;
    setResume(resumePoint(chapters, null, null, stored));
  }, [loading, stored, chapters]);

  const isFollowing = following.has(series.id);
  const chips = comicInfoChips(series, mediaTypeLabel(series.type), chapters.length);
  // For display only; indexes into this list must not be handed to `open` or compared with
  // `resume.index`.
  const visible = visibleChapters(chapters, query, newestFirst);
  const downloads = config.isFeatureEnabled('enableDownload');

  // The order of the list's branches matters. Without chapters `visible` is empty too, so the
  // failure and no-chapters cases come before the one for a search without hits, and loading comes
  // before them all.
  return (
    <div className="kv-detail" data-testid="comic-detail-page" ref={root}>
      <DetailHeader
        height={HEADER_HEIGHT}
        backdropUrl={series.bannerUrl !== '' ? series.bannerUrl : series.coverUrl}
        coverUrl={series.coverUrl}
        title={series.title}
        altTitle={series.altTitle}
        altTitleLines={1}
        backdropErrorLabel="Sampul eksternal diblokir CORS di pratinjau Web"
        posterErrorLabel="Sampul gagal dimuat"
      >
        <InfoChipRow chips={chips} inHeader />
      </DetailHeader>
      <div className="kv-detail-body">
        <DetailActions
          primary={{
            icon: bookIcon,
            label: readButtonLabel(chapters, resume.index, resume.page),
            enabled: chapters.length > 0,
            testId: 'read-button',
            // The button stays tappable without chapters, and the message tells the user why
            // nothing opens.
            onTap: () => {
              if (chapters.length === 0) shell.snacks.show('Chapter belum tersedia untuk komik ini.');
              else open(chapters, resume.index, resume.page);
            },
          }}
          following={isFollowing}
          onFollow={() => toggleFollow(shell, state, series, isFollowing)}
        />
        <GenrePills genres={series.genres} />
        <SynopsisCard
          synopsis={series.synopsis}
          expanded={synopsisExpanded}
          collapsedLines={3}
          expandedLines={50}
          onToggle={() => setSynopsisExpanded(!synopsisExpanded)}
        />
        <section className="kv-detail-list">
          <DetailListHeader noun="Chapter" count={chapters.length}>
            <ListControlChip
              icon={newestFirst ? arrowDownIcon : arrowUpIcon}
              label={newestFirst ? 'Terbaru' : 'Terlama'}
              onTap={() => setNewestFirst(!newestFirst)}
            />
          </DetailListHeader>
          {showsSearchField(chapters.length) && (
            <DetailSearchField query={query} placeholder="Cari nomor chapter..." onChange={setQuery} />
          )}
          {loading ? (
            <div className="kv-chapter-skeletons">
              {Array.from({ length: CHAPTER_SKELETONS }, (_, i) => (
                <SkeletonBlock key={i} height={58} borderRadius={14} />
              ))}
            </div>
          ) : chapters.length === 0 && chaptersFailed ? (
            <div className="kv-detail-empty" data-testid="chapters-failed">
              <p>Gagal memuat daftar chapter.</p>
              <button
                type="button"
                className="kv-button kv-button--outlined kv-detail-retry"
                onClick={retryChapters}
              >
                Coba Lagi
              </button>
            </div>
          ) : chapters.length === 0 ? (
            <p className="kv-detail-empty">Belum ada chapter tersedia untuk komik ini.</p>
          ) : visible.length === 0 ? (
            <p className="kv-detail-empty">Chapter yang dicari tidak ditemukan.</p>
          ) : (
            // Hundreds of chapters: only the rows near the screen are in the document.
            <VirtualGrid
              items={visible}
              columns={1}
              gap={CHAPTER_ROW_GAP}
              cellHeight={() => CHAPTER_ROW_PX}
              getKey={(chapter, i) => `${chapter.number}:${i}`}
              scrollElement={scrollElement}
              testId="chapter-list"
              renderItem={(chapter) => {
                // Leads from the row on screen back to the loaded list. With 44, 43, 45, 46, 12
                // loaded and newest first chosen, chapter 46 is the top row but has index 3, and
                // that is what the reader needs.
                const index = chapterIndexOf(chapters, chapter.number);
                // A chapter that is not found is never marked as current; a tap on its row falls
                // back to index 0.
                const current = index >= 0 && index === resume.index;
                return (
                  <div
                    key={`${chapter.number}:${index}`}
                    className={`kv-chapter-row${current ? ' kv-chapter-row--current' : ''}`}
                    data-testid="chapter-row"
                    data-chapter={chapter.number}
                    data-current={current || undefined}
                  >
                    <button
                      type="button"
                      className="kv-chapter-row__main"
                      onClick={() => open(chapters, Math.max(index, 0), 0)}
                    >
                      <span className="kv-chapter-row__number">{chapter.number}</span>
                      <span className="kv-chapter-row__text">
                        <span className="kv-chapter-row__title">{chapterTileTitle(chapter)}</span>
                        <span className="kv-chapter-row__subtitle">{chapterSubtitle(chapter)}</span>
                      </span>
                      <SymbolIcon
                        src={chevronIcon}
                        size={20}
                        color={current ? 'var(--kv-accent)' : '#6e6e7c'}
                      />
                    </button>
                    {downloads && <ChapterDownloadSlot comic={series} chapter={chapter} />}
                  </div>
                );
              }}
            />
          )}
        </section>
      </div>
    </div>
  );
}
