/*
 * Builds the For You body as one pull-to-refresh column of a trending carousel, a random-title
 * card, three type shortcuts and a row of ongoing titles. All four sections draw on the same
 * catalogue from the app state, through the selection helpers of the forYou module. The parent
 * decides whether the tab is active or loading and supplies the refresh and "show all" actions.
 * Titles open their detail page through the shell, while the shortcuts and the search field open
 * the search.
 */
import { formatRating } from '@/models/format';
import { useMemo } from 'react';
import diceIcon from '@material-symbols/svg-400/rounded/casino.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { useShell } from '@/app/shell';
import { useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openSearch } from '@/features/search/openSearch';
import { TypeShortcutCard } from '@/features/home/homeCards';
import type { Series } from '@/models';
import { Carousel } from '@/widgets/Carousel';
import { DriftingCoverImage, SheenOverlay } from '@/widgets/decorativeLoops';
import { GlassCard } from '@/widgets/GlassCard';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PosterCard } from '@/widgets/PosterCard';
import { PressableScale } from '@/widgets/PressableScale';
import { SectionHeader } from '@/widgets/SectionHeader';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { LoadingSkeleton } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualRow } from '@/widgets/VirtualRow';
import { useMotionModes } from '@/widgets/motionModes';
import {
  ongoingTitles,
  pickRandomTitle,
  SHORTCUT_FALLBACK_COVERS,
  shortcutCovers,
  trendingTitles,
} from './forYou';

/** The trending band; its pages take 0.88 of the width, so the next one peeks in. */
const TRENDING_CAROUSEL_PX = 224;
/**
 * In a 400 px wide carousel a page is 352 px, which leaves 48 px for its neighbour.
 */
const TRENDING_PAGE_SHARE = 0.88;
const ONGOING_SKELETONS = 4;
/**
 * Given to the virtual row as a fixed item width. With the 12 px gap, consecutive cards start 144
 * px apart.
 */
const ONGOING_CARD_PX = 132;
/** A module function, so the row's virtualizer keeps its measurements across renders. */
const ongoingKey = (series: Series) => series.id;
/** Entrances play for the first cards only; cards built later while scrolling appear at rest. */
const ANIMATED_ITEMS = 4;
/**
 * Each pair is a visible label and a catalogue type. The label is also the React key and the
 * search text, so labels must stay unique. "as const" keeps the types as literals, which lets them
 * index the fallback covers; a new type therefore needs an entry there as well.
 */
const SHORTCUTS = [
  ['Donghua', 'donghua'],
  ['Anime', 'anime'],
  ['Movie', 'movie'],
] as const;

export interface ForYouTabProps {
  /** Whether the tab is the one shown; the carousel steps only then. */
  readonly active: boolean;
  /**
   * Affects the ongoing row alone, which shows skeletons while this is true; the carousel and the
   * shortcuts keep drawing from whatever the catalogue holds.
   */
  readonly loading: boolean;
  readonly onRefresh: () => Promise<void>;
  /**
   * Called by the link in the ongoing section's header. The tab cannot switch tabs itself, so the
   * Explore screen passes a function that selects its A-Z tab.
   */
  readonly onShowAllOngoing: () => void;
}

/** Recommendations: the trending carousel, the surprise card, the type shortcuts and the ongoing row. */
export function ForYouTab({ active, loading, onRefresh, onShowAllOngoing }: ForYouTabProps) {
  const shell = useShell();
  const { potato } = useMotionModes();
  const catalog = useAppState((s) => s.catalog);
  // Both selections are recomputed only when the catalogue reference changes, so a re-render
  // caused by active or loading passes the carousel and the row the same arrays as before.
  const trending = useMemo(() => trendingTitles(catalog), [catalog]);
  const ongoing = useMemo(() => ongoingTitles(catalog), [catalog]);

  // Entrance indexes continue down the page: the surprise card has 1 and the shortcuts have index
  // + 2, so 2 to 4. The ongoing cards count from 0 again within their own row. Skeleton row and
  // real row share one test id, so a lookup finds the section in either state.
  return (
    <PullToRefresh className="kv-explore-scroll" onRefresh={onRefresh} testId="foryou-scroll">
      <Carousel
        items={trending}
        itemKey={(series) => series.id}
        height={TRENDING_CAROUSEL_PX}
        pageShare={TRENDING_PAGE_SHARE}
        active={active}
        potato={potato}
        testId="trending-carousel"
        renderPage={(series) => (
          <ExploreTrendingCard series={series} onTap={() => openSeriesDetail(shell, series)} />
        )}
      />

      <MotionAwareAnimation index={1} step={38} slideOffset={16}>
        <SheenOverlay period={3600} borderRadius={24} className="kv-surprise-wrap">
          <div className="kv-surprise">
            <div className="kv-surprise-top">
              <span className="kv-surprise-dice">
                <SymbolIcon src={diceIcon} size={26} color={0xff7c3aed} />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="kv-surprise-title">Bingung mau nonton apa?</div>
                <div className="kv-surprise-sub">Biar kami pilihkan judul acak</div>
              </div>
              <PressableScale
                pressScale={0.92}
                haptic
                onTap={() => {
                  // The title is drawn at the moment of the tap and not during render, so every
                  // tap makes a new pick and a re-render never changes the choice. When the pick
                  // is null the tap does nothing.
                  const pick = pickRandomTitle(catalog);
                  if (pick !== null) openSeriesDetail(shell, pick);
                }}
                aria-label="Kejutkan aku"
              >
                <span className="kv-surprise-button">Kejutkan aku</span>
              </PressableScale>
            </div>
            <PressableScale pressScale={0.95} onTap={() => openSearch(shell, '')} aria-label="Cari">
              <div className="kv-surprise-search">
                <SymbolIcon src={searchIcon} size={18} />
                <span>Cari anime, donghua, atau komik</span>
              </div>
            </PressableScale>
          </div>
        </SheenOverlay>
      </MotionAwareAnimation>

      <div className="kv-type-shortcuts">
        {SHORTCUTS.map(([title, type], index) => (
          <MotionAwareAnimation
            key={title}
            index={index + 2}
            step={38}
            slideOffset={16}
            style={{ flex: 1, minWidth: 0 }}
          >
            <TypeShortcutCard
              title={title}
              coverUrls={shortcutCovers(catalog, type, SHORTCUT_FALLBACK_COVERS[type])}
              onTap={() => openSearch(shell, title)}
            />
          </MotionAwareAnimation>
        ))}
      </div>

      <SectionHeader
        inset
        icon={
          <span className="kv-live-mark">
            <SymbolIcon src={playIcon} size={12} color={0xff0e0e13} />
          </span>
        }
        title="Ongoing Terpopuler"
        link={{ label: 'Lihat semua', onTap: onShowAllOngoing }}
      />
      {loading ? (
        <div className="kv-ongoing-row" data-testid="ongoing-row">
          {Array.from({ length: ONGOING_SKELETONS }, (_, i) => (
            <div key={i} className="kv-ongoing-cell">
              <LoadingSkeleton />
            </div>
          ))}
        </div>
      ) : (
        <VirtualRow
          items={ongoing}
          itemWidth={ONGOING_CARD_PX}
          gap={12}
          inset={16}
          className="kv-ongoing-virtual"
          testId="ongoing-row"
          getKey={ongoingKey}
          renderItem={(series, index) =>
            index < ANIMATED_ITEMS ? (
              <MotionAwareAnimation index={index} step={38} slideOffset={16} style={{ height: '100%' }}>
                <PosterCard series={series} compact onTap={() => openSeriesDetail(shell, series)} />
              </MotionAwareAnimation>
            ) : (
              <PosterCard series={series} compact onTap={() => openSeriesDetail(shell, series)} />
            )
          }
        />
      )}
      <div className="kv-bar-room" />
    </PullToRefresh>
  );
}

/** One trending slide; its banner drifts with the page's offset as the carousel moves. */
export function ExploreTrendingCard({ series, onTap }: { series: Series; onTap: () => void }) {
  // The full height makes the card fill the carousel's page, and the cover is stretched over the
  // whole card by its absolute position. The shade and the glass panel come after it in the
  // markup, with the text inside the panel. A rating of 0 or less is left out altogether, so an
  // unrated title shows only the trending pill and no star beside a zero.
  return (
    <PressableScale pressScale={0.97} onTap={onTap} aria-label={series.title} style={{ height: '100%' }}>
      <div className="kv-trending-card">
        <DriftingCoverImage style={{ position: 'absolute', inset: 0 }}>
          <NetworkCoverImage url={series.bannerUrl} />
        </DriftingCoverImage>
        <span className="kv-trending-shade" />
        <GlassCard className="kv-trending-glass">
          <div className="kv-trending-meta">
            <span className="kv-trending-pill">Trending Minggu Ini</span>
            {series.rating > 0 && (
              <span className="kv-trending-rating">
                <SymbolIcon src={starIcon} size={14} color={0xfffacc15} />
                {formatRating(series.rating)}
              </span>
            )}
          </div>
          <div className="kv-trending-title">{series.title}</div>
          <div className="kv-trending-synopsis">{series.synopsis}</div>
        </GlassCard>
      </div>
    </PressableScale>
  );
}
