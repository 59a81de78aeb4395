/*
 * Draws the comics tab: a carousel, the continue-reading section, a grid of the latest comics with
 * type chips, and a ranking, all inside one pull-to-refresh scroller. The comics come from the app
 * state, and `comicsView` turns them and the chosen type into the lists for the carousel, the grid
 * and the ranking. A tap on a comic in these three goes through the same callback to its detail
 * page. While the app loads or a refresh runs, skeletons stand in for the grid and the ranking.
 * Both are windowed against the outer scroller, so the functions they receive are kept stable
 * across renders.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import fireIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { useShell } from '@/app/shell';
import { SectionIcon } from '@/art';
import { useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openSearch } from '@/features/search/openSearch';
import { ActionPillButton, MediaTypeBadge } from '@/features/catalog/cards';
import { useTabRefresh } from '@/features/catalog/tabRefresh';
import type { Series } from '@/models';
import { Carousel } from '@/widgets/Carousel';
import { ChipRow } from '@/widgets/ChipRow';
import { DriftingCoverImage } from '@/widgets/decorativeLoops';
import { ratingLabel } from '@/widgets/mediaTypes';
import { ListEntrance } from '@/widgets/ListEntrance';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PosterCard, posterCardHeight } from '@/widgets/PosterCard';
import { PressableScale } from '@/widgets/PressableScale';
import { SectionHeader } from '@/widgets/SectionHeader';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { LoadingSkeleton, SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualGrid } from '@/widgets/VirtualGrid';
import { useMotionModes } from '@/widgets/motionModes';
import '@/widgets/screen.css';
import { COMIC_TYPE_CHIPS, carouselTypeLabel, comicsView } from './comicsModel';
import { ContinueReadingSection } from './ContinueReadingSection';
import './comics.css';

/** A title's identity in the windowed lists. */
const seriesKey = (series: Series) => series.id;

/** The carousel's band. */
const COMICS_CAROUSEL_PX = 216;
/**
 * Four cells make two rows at the two columns of the latest grid.
 */
const LATEST_SKELETONS = 4;
const RANKING_SKELETONS = 3;
/**
 * The ranking skeletons repeat this 98 as a literal. Change both together, or the section jumps
 * when the rows replace the skeletons.
 */
const RANK_ROW_PX = 98;
/**
 * Ignores the cell width, as a ranking row has a fixed height. Being declared outside the
 * component, it is the same function on every render.
 */
const rankRowHeight = () => RANK_ROW_PX;
/**
 * A poster's height follows from the width the grid gives its cell, so it cannot be a constant
 * like the ranking row's.
 */
const posterCellHeight = (cellWidth: number) => posterCardHeight(cellWidth);
/**
 * Created once and shared. Written inline in the markup, it would be a new element, and so a
 * changed prop, on every render.
 */
const CELL_PLACEHOLDER = <div className="kv-cell-placeholder" />;
/**
 * Shared by both lists and kept outside the component for the same reason: an inline style object
 * would differ on every render.
 */
const LIST_STYLE = { margin: '0 16px' } as const;
/** Entrances play for the first screenful only; rows built later while scrolling appear at rest. */
const ANIMATED_ITEMS = 8;

/** "Baca Komik": the carousel, continue reading, the latest grid and the ranking. */
export default function ComicsScreen() {
  const shell = useShell();
  const { potato } = useMotionModes();
  const { isLoading, comics } = useAppState((s) => ({ isLoading: s.isLoading, comics: s.comics }));
  const { refreshing, refresh } = useTabRefresh();
  // The chip's text is itself the filter value: the chip row sets it and `comicsView` reads it. It
  // is also part of the grid's keys: a comic with the id 12 is `Semua_12` at first and gets
  // another key under another chip, so it counts as a new item there.
  const [selectedType, setSelectedType] = useState('Semua');
  const scroller = useRef<HTMLDivElement | null>(null);
  // The lists get a function and not the element, because the ref is still null during the first
  // render. The empty dependency list keeps the function the same for the life of the screen.
  const scrollElement = useCallback(() => scroller.current, []);
  // Covers the app's loading as well as a pull to refresh. Only the grid and the ranking heed it;
  // the carousel keeps drawing the comics the state holds.
  const skeleton = isLoading || refreshing;
  // Recomputed only when the comics or the chip change, so a refresh starting or ending does not
  // by itself give the windowed lists new arrays.
  const view = useMemo(() => comicsView(comics, selectedType), [comics, selectedType]);

  // Both render callbacks below depend on this one. If it were new on each render, they would be
  // too, and rows already built could no longer skip.
  const open = useCallback((series: Series) => openSeriesDetail(shell, series), [shell]);
  // The windowed lists' functions stay the same across renders, so built rows skip.
  const latestKey = useCallback((comic: Series) => `${selectedType}_${comic.id}`, [selectedType]);
  // The index serves the entrance alone; what the card shows depends only on the comic.
  const renderLatest = useCallback(
    (comic: Series, index: number) => (
      <ListEntrance index={index} animatedItems={ANIMATED_ITEMS}>
        <PosterCard series={comic} inGrid onTap={() => open(comic)} />
      </ListEntrance>
    ),
    [open],
  );
  // The rank is the position in the list, so `view.popular` must arrive in ranking order: index 0
  // shows `#1` and sets `data-first`. The `|| undefined` leaves that attribute off the other rows,
  // where a plain false would be written out as text and still match a selector for its presence.
  // A rating of 0 shows no star, and comparing with `> 0` also keeps React from printing the bare
  // 0.
  const renderRanked = useCallback(
    (comic: Series, index: number) => (
      <ListEntrance index={index} animatedItems={ANIMATED_ITEMS}>
        <PressableScale pressScale={0.98} onTap={() => open(comic)} aria-label={comic.title}>
          <div className="kv-rank-row" data-testid="ranking-row">
            <span className="kv-rank-badge" data-first={index === 0 || undefined}>
              #{index + 1}
            </span>
            <div className="kv-rank-cover">
              <NetworkCoverImage url={comic.coverUrl} borderRadius={10} />
            </div>
            <div className="kv-rank-info">
              <div className="kv-rank-meta">
                <MediaTypeBadge type={comic.type} />
                {comic.rating > 0 && (
                  <span className="kv-rank-rating">
                    <SymbolIcon src={starIcon} size={13} color={0xfffacc15} />
                    {ratingLabel(comic.rating)}
                  </span>
                )}
              </div>
              <div className="kv-rank-title">{comic.title}</div>
              <div className="kv-rank-sub">
                {comic.latestLabel} · {comic.viewsLabel}
              </div>
            </div>
            <SymbolIcon src={chevronIcon} size={22} color={0xff6e6e7c} />
          </div>
        </PressableScale>
      </ListEntrance>
    ),
    [open],
  );

  // Everything below scrolls in the one element that `scroller` points to; the two lists get it
  // through `scrollElement`. A skeleton carries the same test id as the list it stands in for, so
  // a test can find the section in either condition.
  return (
    <div className="kv-screen" data-testid="tab-page-Komik">
      <PullToRefresh
        className="kv-screen-body"
        onRefresh={refresh}
        scrollRef={scroller}
        testId="comics-scroll"
      >
        <header className="kv-screen-header">
          <h1 className="kv-screen-title">Baca Komik</h1>
          <ActionPillButton label="Cari" icon={searchIcon} onTap={() => openSearch(shell, '')} />
        </header>
        <ComicsCarousel comics={view.carousel} onOpen={open} />

        <ContinueReadingSection />

        <SectionHeader
          inset
          icon={<SectionIcon kind="chapterTerbaruComic" size={26} frozen={potato} />}
          title="Chapter Terbaru"
        />
        <ChipRow
          options={COMIC_TYPE_CHIPS}
          selected={selectedType}
          onSelect={setSelectedType}
          variant="gradient"
        />
        {skeleton ? (
          <div className="kv-comics-grid" data-testid="comics-latest">
            {Array.from({ length: LATEST_SKELETONS }, (_, i) => (
              <LoadingSkeleton key={i} className="kv-comics-cell" />
            ))}
          </div>
        ) : (
          <VirtualGrid
            items={view.latest}
            columns={2}
            gap={12}
            cellHeight={posterCellHeight}
            getKey={latestKey}
            scrollElement={scrollElement}
            testId="comics-latest"
            placeholder={CELL_PLACEHOLDER}
            style={LIST_STYLE}
            renderItem={renderLatest}
          />
        )}

        <SectionHeader
          inset
          icon={<SymbolIcon src={fireIcon} size={24} color="var(--kv-accent)" />}
          title="Komik Terpopuler"
        />
        {skeleton ? (
          <div className="kv-ranking" data-testid="comics-ranking">
            {Array.from({ length: RANKING_SKELETONS }, (_, i) => (
              <SkeletonBlock key={i} height={98} borderRadius={18} />
            ))}
          </div>
        ) : (
          <VirtualGrid
            items={view.popular}
            columns={1}
            gap={10}
            cellHeight={rankRowHeight}
            getKey={seriesKey}
            scrollElement={scrollElement}
            testId="comics-ranking"
            style={LIST_STYLE}
            renderItem={renderRanked}
          />
        )}
        <div className="kv-bar-room" />
      </PullToRefresh>
    </div>
  );
}

/** The first comics as full-width pages that advance every 5 s. */
function ComicsCarousel({ comics, onOpen }: { comics: readonly Series[]; onOpen: (series: Series) => void }) {
  const { potato } = useMotionModes();
  // The pressable takes the full height, so the whole band reacts to a tap and not just the text.
  // The cover is positioned absolutely to fill the slide, with the shade and the text after it in
  // the markup. A status other than `ongoing` is labelled END, and a rating of 0 gets no badge.
  return (
    <Carousel
      items={comics}
      itemKey={seriesKey}
      height={COMICS_CAROUSEL_PX}
      potato={potato}
      testId="comics-carousel"
      renderPage={(comic) => (
        <PressableScale
          pressScale={0.97}
          onTap={() => onOpen(comic)}
          aria-label={comic.title}
          style={{ height: '100%' }}
        >
          <div className="kv-comics-slide">
            <DriftingCoverImage style={{ position: 'absolute', inset: 0 }}>
              <NetworkCoverImage url={comic.bannerUrl} />
            </DriftingCoverImage>
            <span className="kv-comics-shade" />
            <div className="kv-comics-slide-text">
              <div className="kv-comics-slide-title">{comic.title}</div>
              <div className="kv-comics-badges">
                {comic.rating > 0 && (
                  <span className="kv-comics-badge">
                    <SymbolIcon src={starIcon} size={12} color={0xfffacc15} />
                    {ratingLabel(comic.rating)}
                  </span>
                )}
                <span className="kv-comics-badge">{comic.status === 'ongoing' ? 'ONGOING' : 'END'}</span>
                <span className="kv-comics-badge">{carouselTypeLabel(comic)}</span>
              </div>
              <div className="kv-comics-synopsis">{comic.synopsis}</div>
            </div>
          </div>
        </PressableScale>
      )}
    />
  );
}
