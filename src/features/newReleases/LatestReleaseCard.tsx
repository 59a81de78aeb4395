/*
 * Draws one release as a tappable cover with its title and number, plus a fresh mark and a
 * first-seen line when they apply. Mark and line both come from `firstSeenAt` and are given the
 * same `now`, so a caller that passes a time gets a repeatable result.
 */
import { formatTimeAgo, type LatestEpisode } from '@/models';
import { cssColor, type Argb } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { isFreshUpdate } from './newReleasesPaging';
import './newReleases.css';

export interface LatestReleaseCardProps {
  readonly release: LatestEpisode;
  /**
   * A number, so it goes through `cssColor` before it can serve as a CSS background.
   */
  readonly badgeColor: Argb;
  /**
   * Picks only the badge prefix: number 7 shows as "Ep. 7" or "Ch. 7".
   */
  readonly isEpisode: boolean;
  readonly onTap: () => void;
  /** The time the freshness is judged against; now when left out. */
  readonly now?: number;
}

/** A cell of the new-releases grid. */
export function LatestReleaseCard({ release, badgeColor, isEpisode, onTap, now }: LatestReleaseCardProps) {
  // Text that is not a date counts as not fresh, so "kemarin" gets no mark though its line still
  // shows.
  const fresh = isFreshUpdate(release.firstSeenAt, now);
  const badge = `${isEpisode ? 'Ep. ' : 'Ch. '}${release.episodeNumber}`;
  return (
    <PressableScale onTap={onTap} pressScale={0.96} className="kv-release" aria-label={release.series.title}>
      <div className="kv-release-inner">
        <div className="kv-release-cover" data-poster>
          <NetworkCoverImage url={release.series.coverUrl} borderRadius={14} alt="" />
          {fresh && <span className="kv-release-fresh">Sudah Update</span>}
          <span className="kv-release-badge" style={{ background: cssColor(badgeColor) }}>
            {badge}
          </span>
        </div>
        <div className="kv-release-title">{release.series.title}</div>
        {release.firstSeenAt !== '' && (
          <div className="kv-release-seen">{formatTimeAgo(release.firstSeenAt, now)}</div>
        )}
      </div>
    </PressableScale>
  );
}
