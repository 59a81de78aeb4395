/*
 * Draws the card with two horizontal strips, watched episodes and read comics. Each strip picks
 * its list through `watchEntries` or `readEntries`, turns every entry into a `Series` with
 * `resolveSeries`, and hands plain values to the shared `Tile`. A tap opens the player at the
 * stored second or the comic reader at the stored chapter and page. The strips are independent: an
 * empty list replaces only its own strip with a short text.
 */
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { openComicDetail } from '@/features/detail/openSeriesDetail';
import { openEpisodePlayer } from '@/features/player/openEpisodePlayer';
import { formatMinutesSeconds, NetworkCoverImage, PressableScale, SymbolIcon } from '@/widgets';
import {
  readBarValue,
  readDetailLine,
  readEntries,
  resolveSeries,
  watchBarValue,
  watchEntries,
  watchStripKey,
} from './historyEntries';
import './history.css';

/**
 * Colours the detail line and bar of the reading tiles; the watch tiles use the theme's accent
 * variable instead.
 */
const READING_PURPLE = '#8b5cf6';

/**
 * Holds no state and knows nothing of episodes or chapters: both strips pass it finished text, a
 * colour and a tap handler.
 */
function Tile(props: {
  coverUrl: string;
  title: string;
  detail: string;
  /**
   * Any CSS colour, a variable included, since it goes straight into inline styles.
   */
  color: string;
  /**
   * A share from 0 to 1, not a percentage: 754 s of 1440 s arrives as about 0.524 and becomes a
   * width of about 52.4%. The tile does not clamp it; the helpers that compute it do.
   */
  bar: number;
  onTap: () => void;
  /**
   * Shared by all tiles of one strip, so it names the kind of tile and not a single entry.
   */
  testId: string;
}) {
  return (
    <PressableScale className="kv-history-tile" pressScale={0.95} onTap={props.onTap}>
      <span className="kv-history-tile__inner" data-testid={props.testId}>
        <span className="kv-history-tile__cover">
          <NetworkCoverImage url={props.coverUrl} fit="cover" borderRadius={10} />
        </span>
        <span className="kv-history-tile__text">
          <span className="kv-history-tile__title">{props.title}</span>
          <span className="kv-history-tile__detail" style={{ color: props.color }}>
            {props.detail}
          </span>
          <span className="kv-history-tile__bar">
            <span style={{ width: `${props.bar * 100}%`, background: props.color }} />
          </span>
        </span>
      </span>
    </PressableScale>
  );
}

/** The card "Riwayat Tonton & Baca": every tile takes the user back to where they stopped. */
export function WatchReadHistorySection() {
  const shell = useShell();
  const appState = useAppStateObject();
  // The picked `recentDrawn` is never read below. It is there so that a change in what the strip
  // draws counts as a change of the picked values.
  const s = useAppState((state) => ({
    watchHistory: state.watchHistory,
    // Only what the strip draws of the fallback records, so a playing episode's saves re-render it
    // once a second, not on each save.
    recentDrawn: state.watchHistory.length > 0 ? '' : watchStripKey(state.recentWatchProgress),
    readHistory: state.readHistory,
    continueReading: state.continueReading,
    catalog: state.catalog,
    comics: state.comics,
  }));
  // The fallback records come from the state object because the pick holds only their key, not the
  // records.
  const watched = watchEntries(s.watchHistory, appState.recentWatchProgress);
  const read = readEntries(s.readHistory, s.continueReading);
  return (
    <section className="kv-history" data-testid="history-section">
      <h2 className="kv-history__title">
        <SymbolIcon src={historyIcon} size={20} color="var(--kv-accent)" />
        Riwayat Tonton &amp; Baca
      </h2>
      <h3 className="kv-history__label">Riwayat Tonton</h3>
      {watched.length === 0 ? (
        <p className="kv-history__empty">Belum ada riwayat tontonan</p>
      ) : (
        <div className="kv-history__strip" data-testid="watch-history-strip">
          {watched.map((entry) => {
            // Resolved on every render, so a placeholder title gives way to the real one once the
            // catalogue or the comics hold that id.
            const series = resolveSeries(
              entry.seriesId,
              entry.coverUrl,
              entry.type,
              entry.seriesTitle,
              s.catalog,
              s.comics,
            );
            // The key joins title and episode because one title can appear with several episodes.
            return (
              <Tile
                key={`${entry.seriesId}::${entry.episode}`}
                testId="watch-history-tile"
                coverUrl={series.coverUrl}
                title={series.title}
                detail={`Ep ${entry.episode} · ${formatMinutesSeconds(entry.positionSeconds)}`}
                color="var(--kv-accent)"
                bar={watchBarValue(entry.positionSeconds, entry.durationSeconds)}
                onTap={() =>
                  openEpisodePlayer(shell, series, entry.episode, { startSecond: entry.positionSeconds })
                }
              />
            );
          })}
        </div>
      )}
      <h3 className="kv-history__label">Riwayat Baca</h3>
      {read.length === 0 ? (
        <p className="kv-history__empty">Belum ada riwayat bacaan</p>
      ) : (
        <div className="kv-history__strip" data-testid="read-history-strip">
          {read.map((entry) => {
            // The same lookup as for watched entries; the stored cover and title matter only when
            // neither list holds the id.
            const series = resolveSeries(
              entry.seriesId,
              entry.coverUrl,
              entry.type,
              entry.seriesTitle,
              s.catalog,
              s.comics,
            );
            // The key is the title's id alone, so the read list must hold each title at most once.
            // The reader opens by itself at the stored chapter and page.
            return (
              <Tile
                key={entry.seriesId}
                testId="read-history-tile"
                coverUrl={series.coverUrl}
                title={series.title}
                detail={readDetailLine(entry)}
                color={READING_PURPLE}
                bar={readBarValue(entry)}
                onTap={() =>
                  void openComicDetail(shell, {
                    series,
                    startChapter: entry.chapter,
                    startPage: entry.page,
                    autoOpenReader: true,
                  })
                }
              />
            );
          })}
        </div>
      )}
    </section>
  );
}
