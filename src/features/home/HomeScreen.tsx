import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import liveTvIcon from '@material-symbols/svg-400/rounded/live_tv.svg';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { pushPage, useShell, type Shell } from '@/app/shell';
import { getCacheFiles } from '@/core/platform/files';
import { RankBadge, SectionIcon } from '@/art';
import { KavoraSectionIconKind } from '@/art/iconKinds';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openEpisodePlayer } from '@/features/player/openEpisodePlayer';
import { SeriesPosterCard, useSeriesCardMarks } from '@/features/catalog/cards';
import { PullToRefresh } from '@/features/catalog/PullToRefresh';
import { openSearch } from '@/features/search/openSearch';
import { HomeCommunityCard } from '@/features/chat/HomeCommunityCard';
import { openGlobalChat } from '@/features/chat/openGlobalChat';
import { useTabRefresh } from '@/features/catalog/tabRefresh';
import type { LeaderboardEntry, Series } from '@/models';
import { cssColor, fadedColor, type Argb } from '@/widgets/colors';
import { SheenOverlay, PulseScale } from '@/widgets/decorativeLoops';
import { GlassCard } from '@/widgets/GlassCard';
import { HeaderActionIcon } from '@/widgets/HeaderActionIcon';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { LoadingSkeleton, SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { ContinueWatchingCard, SegmentChip } from './homeCards';
import { HomeCarousel } from './HomeCarousel';
import { LazyRow } from './LazyRow';
import {
  continueWatchingEntries,
  greetingForHour,
  homeSections,
  latestEpisodesRow,
  leaderboardPreview,
  leaderboardValueLabel,
  newChaptersRow,
  themedRow,
  type ContinueWatchingEntry,
  type HomeSectionId,
} from './homeRows';
import { displayNameOf, isStaffRole, unreadNotificationCount } from './homeUser';
import { PlainTitledPage } from './PlainTitledPage';
import { showWatchHistorySheet } from './WatchHistorySheet';
import './home.css';

// The poster files' store is opened while the intro still plays (this module loads with the main
// screen), so the first covers do not wait for its code and its database after the hand-over.
void getCacheFiles().catch(() => undefined);

const NewReleasesScreen = lazy(() => import('@/features/newReleases/NewReleasesScreen'));

/** The new-releases page of one kind, its code fetched on the first tap. */
export function openNewReleases(shell: Shell, showEpisodes: boolean): void {
  void pushPage(
    shell,
    <Suspense fallback={<div className="kv-home-plain-page" />}>
      <NewReleasesScreen showEpisodes={showEpisodes} />
    </Suspense>,
  );
}

const ENTRANCE_RISE_PX = 16;
/** Skeleton cards shown in place of a row's items while its lists load. */
const SKELETON_CARDS = 5;
const SERIES_CARD_WIDTH = 136;
const CHAPTER_CARD_WIDTH = 132;
const SERIES_ROW_HEIGHT = 236;
const ROW_GAP = 12;
const CHAPTER_ROW_HEIGHT = 228;

function pickHome(s: AppState) {
  return {
    catalog: s.catalog,
    comics: s.comics,
    latestEpisodes: s.latestEpisodes,
    recentWatchProgress: s.recentWatchProgress,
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
  const state = useAppStateObject();
  const shell = useShell();
  const home = useAppState(pickHome);
  const { refreshing, refresh } = useTabRefresh();
  const [leaderboardTab, setLeaderboardTab] = useState(0);

  const accent = home.preferences.accentColor;
  const potato = home.preferences.potatoMode;
  const skeleton = home.isLoading || refreshing;
  const carousel = state.homeCarouselSeries();
  const continueEntries = continueWatchingEntries(home.catalog, home.comics, home.recentWatchProgress);
  const latest = latestEpisodesRow(home.latestEpisodes, home.catalog);
  const chapters = newChaptersRow(home.comics);
  const isekai = themedRow('isekai', home.catalog, home.comics);
  const romance = themedRow('romance', home.catalog, home.comics);
  const movies = themedRow('movie', home.catalog, home.comics);
  const config = home.remoteConfig;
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
  const openEntry = (entry: ContinueWatchingEntry) =>
    openEpisodePlayer(shell, entry.series, entry.progress.episode, {
      startSecond: entry.progress.resumePosition,
    });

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
          const series = list[index]!;
          return (
            <MotionAwareAnimation
              key={`${series.id}:${index}`}
              index={index}
              slideOffset={ENTRANCE_RISE_PX}
              className="kv-home-row-item"
              style={{ width }}
            >
              <HomePosterCard series={series} onTap={() => open(series)} />
            </MotionAwareAnimation>
          );
        }}
      />
    );

  const render = (id: HomeSectionId): ReactNode => {
    switch (id) {
      case 'header':
        return <HomeHeader key={id} accent={accent} />;
      case 'carousel':
        return <HomeCarousel key={id} series={carousel} accent={accent} potato={potato} onOpen={open} />;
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
      case 'globalChat':
        return (
          <section key={id} className="kv-home-section">
            <MotionAwareAnimation index={1} slideOffset={ENTRANCE_RISE_PX}>
              <HomeCommunityCard onTap={() => openGlobalChat(shell)} />
            </MotionAwareAnimation>
          </section>
        );
      case 'continueWatching':
        return (
          <section key={id} className="kv-home-section" data-testid="section-continue">
            <div className="kv-home-section-header">
              <span className="kv-home-continue-icon">
                <SymbolIcon src={playIcon} size={14} color={0xff4ade80} />
              </span>
              <h2>Lanjutkan Nonton</h2>
              <SectionLink
                label="Lihat History"
                color={0xffa0a0ae}
                onTap={() => void showWatchHistorySheet(shell, continueEntries, openEntry)}
              />
            </div>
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
      case 'latestEpisodes':
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid="section-latest">
            <SectionHeader
              kind={KavoraSectionIconKind.episodeTerbaru}
              title="Episode Terbaru"
              potato={potato}
              link={{ label: 'Lihat Semua', onTap: () => openNewReleases(shell, true) }}
            />
            {seriesRow(latest, SERIES_CARD_WIDTH, SERIES_ROW_HEIGHT, 'row-latest')}
          </section>
        );
      case 'leaderboard':
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid="section-leaderboard">
            <div className="kv-home-section-header">
              <SectionIcon kind={KavoraSectionIconKind.leaderboard} size={22} frozen={potato} />
              <h2>Leaderboard</h2>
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
            </div>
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
      case 'newChapters':
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid="section-chapters">
            <SectionHeader
              kind={KavoraSectionIconKind.chapterBaru}
              title="Chapter Baru"
              potato={potato}
              link={{ label: 'Lihat Semua', onTap: () => openNewReleases(shell, false) }}
            />
            {seriesRow(chapters, CHAPTER_CARD_WIDTH, CHAPTER_ROW_HEIGHT, 'row-chapters')}
          </section>
        );
      case 'isekai':
      case 'romance':
      case 'movie': {
        const row = { isekai, romance, movie: movies }[id];
        const title = { isekai: 'Isekai Favorite', romance: 'Romance Favorite', movie: 'Movie' }[id];
        return (
          <section key={id} className="kv-home-section kv-home-lazy" data-testid={`section-${id}`}>
            {id === 'movie' ? (
              <div className="kv-home-section-header">
                <span
                  className="kv-home-themed-icon"
                  style={{
                    background: cssColor(fadedColor(accent, 0.16)),
                    boxShadow: potato ? undefined : `0 0 14px ${cssColor(fadedColor(accent, 0.45))}`,
                  }}
                >
                  <SymbolIcon src={movieIcon} size={16} color={accent} />
                </span>
                <h2>{title}</h2>
              </div>
            ) : (
              <SectionHeader
                kind={
                  id === 'isekai'
                    ? KavoraSectionIconKind.isekaiFavorite
                    : KavoraSectionIconKind.romanceFavorite
                }
                title={title}
                potato={potato}
              />
            )}
            {seriesRow(row, SERIES_CARD_WIDTH, SERIES_ROW_HEIGHT, `row-${id}`)}
          </section>
        );
      }
      case 'spacer':
        return <div key={id} style={{ height: 112 }} />;
    }
  };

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

/** A row's poster card with its type badge and the user's marks on the title. */
function HomePosterCard({ series, onTap }: { series: Series; onTap: () => void }) {
  const marks = useSeriesCardMarks(series);
  return (
    <SeriesPosterCard
      series={series}
      onTap={onTap}
      showTypeBadge
      followed={marks.followed}
      liked={marks.liked}
      progress={marks.progress}
    />
  );
}

function SectionLink({ label, color, onTap }: { label: string; color: Argb | string; onTap: () => void }) {
  return (
    <PressableScale onTap={onTap} pressScale={0.94} aria-label={label}>
      <span className="kv-home-section-link" style={{ color: cssColor(color) }}>
        {label}
        <SymbolIcon src={chevronIcon} size={16} color={color} />
      </span>
    </PressableScale>
  );
}

function SectionHeader({
  kind,
  title,
  potato,
  link,
}: {
  kind: KavoraSectionIconKind;
  title: string;
  potato: boolean;
  link?: { label: string; onTap: () => void };
}) {
  return (
    <div className="kv-home-section-header">
      <SectionIcon kind={kind} size={22} frozen={potato} />
      <h2>{title}</h2>
      {link && <SectionLink label={link.label} color="var(--kv-accent)" onTap={link.onTap} />}
    </div>
  );
}

function pickHeader(s: AppState) {
  return {
    userName: s.userName,
    userEmail: s.userEmail,
    avatarUrl: s.avatarUrl,
    userRole: s.userRole,
    roleLabel: s.roleLabel,
    notifications: s.notifications,
    remoteConfig: s.remoteConfig,
  };
}

/** The avatar, the greeting and the user's name, and the shortcuts to the community pages. */
function HomeHeader({ accent }: { accent: Argb }) {
  const state = useAppStateObject();
  const shell = useShell();
  const user = useAppState(pickHeader);
  const unread = unreadNotificationCount(user.notifications);
  const plain = (title: string) => () => void pushPage(shell, <PlainTitledPage title={title} />);
  return (
    <header className="kv-home-header" data-testid="home-header">
      <PressableScale onTap={() => state.selectTab(5)} pressScale={0.92} aria-label="Profil">
        <span className="kv-home-avatar" style={{ borderColor: cssColor(accent) }}>
          <NetworkCoverImage url={user.avatarUrl} alt="" />
        </span>
      </PressableScale>
      <div className="kv-home-hello">
        <div className="kv-home-greeting">{greetingForHour()}</div>
        <RoleBadge
          name={displayNameOf(user.userName, user.userEmail)}
          role={user.userRole}
          roleLabel={user.roleLabel}
          verified={isStaffRole(user.userRole)}
          fontSize={16}
          fontWeight={800}
        />
      </div>
      <GlassCard padding="2px 4px" borderRadius={16} className="kv-home-actions">
        {user.remoteConfig.isFeatureEnabled('enableNobar') && (
          <HeaderActionIcon icon={liveTvIcon} tooltip="Nobar" onTap={plain('Nobar')} />
        )}
        <HeaderActionIcon icon={sendIcon} tooltip="Pesan" onTap={plain('Pesan')} />
        <span className="kv-home-bell">
          <HeaderActionIcon icon={bellIcon} tooltip="Notifikasi" onTap={plain('Notifikasi')} />
          {unread > 0 && (
            <PulseScale className="kv-home-badge" style={{ background: cssColor(accent) }}>
              {unread}
            </PulseScale>
          )}
        </span>
        <HeaderActionIcon icon={searchIcon} tooltip="Cari" onTap={() => openSearch(shell, '')} />
      </GlassCard>
    </header>
  );
}

function LeaderboardPreviewView({
  tab,
  expBoard,
  watchBoard,
  loading,
  potato,
  accent,
}: {
  tab: number;
  expBoard: readonly LeaderboardEntry[];
  watchBoard: readonly LeaderboardEntry[];
  loading: boolean;
  potato: boolean;
  accent: Argb;
}) {
  const preview = leaderboardPreview(tab, expBoard, watchBoard, loading);
  if (preview.kind === 'loading') return <SkeletonBlock height={140} borderRadius={18} />;
  if (preview.kind === 'empty') {
    return (
      <div className="kv-home-leaderboard kv-home-leaderboard--empty" data-testid="leaderboard-empty">
        <SymbolIcon src={trophyIcon} size={28} color={0xff6e6e7c} />
        <span>Belum ada data peringkat dari server.</span>
      </div>
    );
  }
  return (
    <div className="kv-home-leaderboard" data-testid="leaderboard-rows">
      {preview.entries.map((entry, index) => (
        <LeaderboardRow
          key={`${entry.publicId}:${index}`}
          entry={entry}
          rank={index + 1}
          tab={tab}
          potato={potato}
          accent={accent}
        />
      ))}
    </div>
  );
}

function LeaderboardRow({
  entry,
  rank,
  tab,
  potato,
  accent,
}: {
  entry: LeaderboardEntry;
  rank: number;
  tab: number;
  potato: boolean;
  accent: Argb;
}) {
  const shell = useShell();
  return (
    <PressableScale
      onTap={() => void pushPage(shell, <PlainTitledPage title={entry.name} />)}
      pressScale={0.98}
      aria-label={entry.name}
    >
      <div className="kv-home-leader-row">
        {rank <= 3 ? (
          <RankBadge rank={rank} frozen={potato} />
        ) : (
          <span className="kv-home-leader-rank">{`#${rank}`}</span>
        )}
        <span className="kv-home-leader-avatar">
          <NetworkCoverImage url={entry.avatarUrl} alt="" />
        </span>
        <div className="kv-home-leader-text">
          <RoleBadge name={entry.name} role={entry.role} roleLabel={entry.roleLabel} fontSize={14} />
          <div className="kv-home-leader-meta">{`UID #${entry.publicId} · Lv.${entry.level}`}</div>
        </div>
        <span
          className="kv-home-leader-value"
          style={{ color: cssColor(accent), background: cssColor(fadedColor(accent, 0.14)) }}
        >
          {leaderboardValueLabel(entry, tab)}
        </span>
      </div>
    </PressableScale>
  );
}
