/*
 * Builds the first tab of the app from the shared state. The state's lists are turned into row
 * data, `homeSections` decides from their sizes and the config which sections appear and in what
 * order, and `render` draws each id. While titles load or a refresh runs, the catalogue rows show
 * placeholder cards instead of their items. Taps go through the shell to the title page, the
 * player, the chat or the new releases. Only the leaderboard switch is local state.
 */
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import { useState, type ReactNode } from 'react';
import { useShell } from '@/app/shell';
import { getCacheFiles } from '@/core/platform/files';
import { SectionIcon } from '@/art';
import { KavoraSectionIconKind } from '@/art/iconKinds';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openEpisodePlayer } from '@/features/player/openEpisodePlayer';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { HomeCommunityCard } from '@/features/chat/HomeCommunityCard';
import { openGlobalChat } from '@/features/chat/openGlobalChat';
import { useTabRefresh } from '@/features/catalog/tabRefresh';
import { openNewReleases } from '@/features/newReleases/openNewReleases';
import type { Series } from '@/models';
import { Carousel } from '@/widgets/Carousel';
import { cssColor, fadedColor } from '@/widgets/colors';
import { SheenOverlay } from '@/widgets/decorativeLoops';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { PosterCard } from '@/widgets/PosterCard';
import { SectionHeader } from '@/widgets/SectionHeader';
import { LoadingSkeleton } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { ContinueWatchingCard, HomeHeroCard, SegmentChip } from './homeCards';
import { HomeHeader } from './HomeHeader';
import { LeaderboardPreviewView } from './HomeLeaderboard';
import { LazyRow } from './LazyRow';
import {
  homeSections,
  latestEpisodesRow,
  newChaptersRow,
  themedRow,
  type ContinueWatchingEntry,
  type HomeSectionId,
} from './homeRows';
import { useContinueWatching } from './useContinueWatching';
import { showWatchHistorySheet } from './WatchHistorySheet';
import './home.css';
import './homeCards.css';
import './homeLeaderboard.css';
import './homePages.css';

// The poster files' store is opened while the intro still plays (this module loads with the main
// screen), so the first covers do not wait for its code and its database after the hand-over.
void getCacheFiles().catch(() => undefined);

/**
 * How far cards move while they enter; the same value for all sections that use the entrance
 * animation.
 */
const ENTRANCE_RISE_PX = 16;
/** The carousel's band; an empty carousel keeps it, so the page does not jump when titles arrive. */
const CAROUSEL_HEIGHT_PX = 226;
/** Skeleton cards shown in place of a row's items while its lists load. */
const SKELETON_CARDS = 5;
/**
 * Widths and heights go to both the placeholder row and the real row, so a row keeps its size when
 * its titles arrive.
 */
const SERIES_CARD_WIDTH = 136;
const CHAPTER_CARD_WIDTH = 132;
const SERIES_ROW_HEIGHT = 236;
const ROW_GAP = 12;
const CHAPTER_ROW_HEIGHT = 228;

/**
 * The state values the page depends on. Progress records are not among them: they change often
 * during playback, and the page gets them through `useContinueWatching` instead.
 */
function pickHome(s: AppState) {
  return {
    catalog: s.catalog,
    comics: s.comics,
    latestEpisodes: s.latestEpisodes,
    remoteConfig: s.remoteConfig,
    preferences: s.preferences,
    isLoading: s.isLoading,
    sampleMode: s.sampleMode,
    expLeaderboard: s.expLeaderboard,
    watchLeaderboard: s.watchLeaderboard,
    leaderboardLoading: s.leaderboardLoading,
  };
}

/** The first tab: greeting, featured carousel, announcement, the user's rows and the catalogue's. */
export function HomeScreen() {
  // Needed besides the pick for the state's methods and for reading the newest progress records at
  // the moment of a tap.
  const state = useAppStateObject();
  const shell = useShell();
  const home = useAppState(pickHome);
  const { refreshing, refresh } = useTabRefresh();
  // 0 is the EXP board, 1 the watch board. It lives here because the switch sits in the section
  // header while the rows are drawn by another component.
  const [leaderboardTab, setLeaderboardTab] = useState(0);

  const accent = home.preferences.accentColor;
  const potato = home.preferences.potatoMode;
  // True on the first load and again during a pull to refresh, so the rows return to placeholders
  // then. The leaderboard does not follow it; it has its own loading flag.
  const skeleton = home.isLoading || refreshing;
  // Worked out anew on each render of the page, from the state object and not from the pick.
  const carousel = state.homeCarouselSeries();
  const continueEntries = useContinueWatching();
  const latest = latestEpisodesRow(home.latestEpisodes, home.catalog);
  const chapters = newChaptersRow(home.comics);
  // Themed rows draw on the catalogue and the comics together, so a comic can stand beside a
  // series in the romance row.
  const isekai = themedRow('isekai', home.catalog, home.comics);
  const romance = themedRow('romance', home.catalog, home.comics);
  const movies = themedRow('movie', home.catalog, home.comics);
  const config = home.remoteConfig;
  // Receives only counts and flags, never the titles themselves. The number of new chapters is not
  // passed, so that section cannot depend on it and stays even when the row is empty.
  const sections = homeSections({
    showAnnouncement: config.showAnnouncement,
    announcementText: config.announcementText,
    globalChatEnabled: state.isGlobalChatEnabled(),
    skeleton,
    continueWatching: continueEntries.length,
    latestEpisodes: latest.length,
    isekai: isekai.length,
    romance: romance.length,
    movie: movies.length,
  });

  const open = (series: Series) => openSeriesDetail(shell, series);
  // The row's entries may be up to a second behind a playing episode's saves: resume from the latest.
  const openEntry = (entry: ContinueWatchingEntry) => {
    // A match needs both title and episode, since another episode of the same title has its own
    // position. If the record is gone by the time of the tap, the entry's own progress is used.
    // The inner `latest` is this record and hides the row of the same name above.
    const { seriesId, episode } = entry.progress;
    const latest =
      state.recentWatchProgress.find((p) => p.seriesId === seriesId && p.episode === episode) ??
      entry.progress;
    openEpisodePlayer(shell, entry.series, episode, { startSecond: latest.resumePosition });
  };

  // Draws one catalogue row, either placeholders or real cards. Both forms carry the same `testId`
  // and height; only the real row goes through `LazyRow`, which asks for cards by index.
  const seriesRow = (list: readonly Series[], width: number, height: number, testId: string) =>
    skeleton ? (
      <div className="kv-home-row" style={{ height }} data-testid={testId}>
        {Array.from({ length: SKELETON_CARDS }, (_, i) => (
          <div key={i} className="kv-home-row-item" style={{ width }} data-testid="row-skeleton">
            <LoadingSkeleton />
          </div>
        ))}
      </div>
    ) : (
      <LazyRow
        count={list.length}
        itemWidth={width}
        gap={ROW_GAP}
        height={height}
        testId={testId}
        renderItem={(index) => {
          // The index is expected to stay below `count`, which is the length of this same list.
          const series = list[index]!;
          // The index is part of the key because the same title may occur twice in a row; it also
          // sets the card's place in the entrance animation.
          return (
            <MotionAwareAnimation
              key={`${series.id}:${index}`}
              index={index}
              slideOffset={ENTRANCE_RISE_PX}
              className="kv-home-row-item"
              style={{ width }}
            >
              <PosterCard series={series} onTap={() => open(series)} showTypeBadge />
            </MotionAwareAnimation>
          );
        }}
      />
    );

  // A plain function called during the page's render and not a component, so hooks must not be
  // called in it. Each branch sets the id as key, which lets sections come and go without
  // remounting the others and requires each id to occur once in `sections`. An id without a branch
  // would draw nothing.
  const render = (id: HomeSectionId): ReactNode => {
    switch (id) {
      case 'header':
        return <HomeHeader key={id} accent={accent} />;
      case 'carousel':
        // The carousel is not swapped for placeholders while loading; it gets whatever titles
        // there are, and its fixed height holds the space.
        return (
          <div key={id} className="kv-home-carousel">
            <Carousel
              items={carousel}
              itemKey={(series) => series.id}
              height={CAROUSEL_HEIGHT_PX}
              potato={potato}
              testId="home-carousel"
              renderPage={(series) => <HomeHeroCard series={series} onTap={() => open(series)} />}
            />
          </div>
        );
      // The text is not checked here, because `homeSections` was given both the switch and the
      // text.
      case 'announcement':
        return (
          <section key={id} className="kv-home-section">
            <SheenOverlay period={3400} borderRadius={18}>
              <div
                className="kv-home-announcement"
                data-testid="home-announcement"
                style={{
                  background: cssColor(fadedColor(accent, 0.14)),
                  borderColor: cssColor(fadedColor(accent, 0.4)),
                }}
              >
                <SymbolIcon src={campaignIcon} size={22} color={accent} />
                <span>{config.announcementText}</span>
              </div>
            </SheenOverlay>
          </section>
        );
      // Whether the chat is enabled was also decided before this point, so this branch only draws
      // the card.
      case 'globalChat':
        return (
          <section key={id} className="kv-home-section">
            <MotionAwareAnimation index={1} slideOffset={ENTRANCE_RISE_PX}>
              <HomeCommunityCard onTap={() => openGlobalChat(shell)} />
            </MotionAwareAnimation>
          </section>
        );
      // Its cards are all drawn at once in a plain row, without `LazyRow` and without
      // placeholders. The key joins title, episode and index, since one title may have several
      // episodes in progress.
      case 'continueWatching':
        return (
          <section key={id} className="kv-home-section" data-testid="section-continue">
            <SectionHeader
              icon={
                <span className="kv-home-continue-icon">
                  <SymbolIcon src={playIcon} size={14} color={0xff4ade80} />
                </span>
              }
              title="Lanjutkan Nonton"
              link={{
                label: 'Lihat History',
                color: 'var(--kv-text-secondary)',
                // The sheet gets the entries as they are at the tap, and `openEntry` looks the
                // position up again when one is chosen. A card and the sheet therefore resume in
                // the same way.
                onTap: () => void showWatchHistorySheet(shell, continueEntries, openEntry),
              }}
            />
            <div className="kv-home-row" style={{ height: 132 }}>
              {continueEntries.map((entry, index) => (
                <MotionAwareAnimation
                  key={`${entry.series.id}:${entry.progress.episode}:${index}`}
                  index={index}
                  slideOffset={ENTRANCE_RISE_PX}
                  className="kv-home-row-item"
                  style={{ width: 215 }}
                >
                  <ContinueWatchingCard
                    series={entry.series}
                    progress={entry.progress}
                    onTap={() => openEntry(entry)}
                  />
                </MotionAwareAnimation>
              ))}
            </div>
          </section>
        );
      // The second argument of `openNewReleases` is true here and false for the chapters section;
      // it is the only difference between the two links.
      case 'latestEpisodes':
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid="section-latest">
            <SectionHeader
              icon={<SectionIcon kind={KavoraSectionIconKind.episodeTerbaru} size={22} frozen={potato} />}
              title="Episode Terbaru"
              link={{ label: 'Lihat Semua', onTap: () => openNewReleases(shell, true) }}
            />
            {seriesRow(latest, SERIES_CARD_WIDTH, SERIES_ROW_HEIGHT, 'row-latest')}
          </section>
        );
      // Both boards are passed down and the tab picks one, so switching needs no new request from
      // this page.
      case 'leaderboard':
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid="section-leaderboard">
            <SectionHeader
              icon={<SectionIcon kind={KavoraSectionIconKind.leaderboard} size={22} frozen={potato} />}
              title="Leaderboard"
              trailing={
                <div className="kv-home-segment-box">
                  <SegmentChip
                    label="EXP"
                    selected={leaderboardTab === 0}
                    accent={accent}
                    onTap={() => setLeaderboardTab(0)}
                  />
                  <SegmentChip
                    label="Nonton"
                    selected={leaderboardTab === 1}
                    accent={accent}
                    onTap={() => setLeaderboardTab(1)}
                  />
                </div>
              }
            />
            <LeaderboardPreviewView
              tab={leaderboardTab}
              expBoard={home.expLeaderboard}
              watchBoard={home.watchLeaderboard}
              loading={home.leaderboardLoading}
              potato={potato}
              accent={accent}
            />
          </section>
        );
      // Uses the narrower and lower card size: 132 by 228, against 136 by 236 for the series rows.
      case 'newChapters':
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid="section-chapters">
            <SectionHeader
              icon={<SectionIcon kind={KavoraSectionIconKind.chapterBaru} size={22} frozen={potato} />}
              title="Chapter Baru"
              link={{ label: 'Lihat Semua', onTap: () => openNewReleases(shell, false) }}
            />
            {seriesRow(chapters, CHAPTER_CARD_WIDTH, CHAPTER_ROW_HEIGHT, 'row-chapters')}
          </section>
        );
      // Three sections with the same layout share one branch; the id picks the row, the title and
      // the icon.
      case 'isekai':
      case 'romance':
      case 'movie': {
        // Inside this branch `id` can only be one of the three keys, so both lookups find a value
        // without a default. The movie list is named `movies`, hence the explicit key.
        const row = { isekai, romance, movie: movies }[id];
        const title = { isekai: 'Isekai Favorite', romance: 'Romance Favorite', movie: 'Movie' }[id];
        // The movie section has an icon of its own, whose glow is dropped in potato mode; the
        // other two use painted icons that are frozen in that mode.
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid={`section-${id}`}>
            <SectionHeader
              icon={
                id === 'movie' ? (
                  <span
                    className="kv-home-themed-icon"
                    style={{
                      background: cssColor(fadedColor(accent, 0.16)),
                      boxShadow: potato ? undefined : `0 0 14px ${cssColor(fadedColor(accent, 0.45))}`,
                    }}
                  >
                    <SymbolIcon src={movieIcon} size={16} color={accent} />
                  </span>
                ) : (
                  <SectionIcon
                    kind={
                      id === 'isekai'
                        ? KavoraSectionIconKind.isekaiFavorite
                        : KavoraSectionIconKind.romanceFavorite
                    }
                    size={22}
                    frozen={potato}
                  />
                )
              }
              title={title}
            />
            {seriesRow(row, SERIES_CARD_WIDTH, SERIES_ROW_HEIGHT, `row-${id}`)}
          </section>
        );
      }
      // Empty space of a fixed height, placed wherever `homeSections` puts this id.
      case 'spacer':
        return <div key={id} style={{ height: 112 }} />;
    }
  };

  // `|| undefined` leaves a data attribute out when its condition is false. React would otherwise
  // write the text "false", and a style rule that tests only for the attribute's presence would
  // still match. During loading the banner attribute stays off even in sample mode.
  return (
    <div
      className="kv-home"
      data-testid="tab-page-Beranda"
      data-skeleton={skeleton || undefined}
      // The main screen's offline banner lies over the top of the page; the header moves below it.
      data-sample-banner={(home.sampleMode && !home.isLoading) || undefined}
    >
      <PullToRefresh onRefresh={refresh} testId="home-scroll">
        {sections.map(render)}
      </PullToRefresh>
    </div>
  );
}
