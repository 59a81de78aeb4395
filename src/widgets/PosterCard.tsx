import bookmarkFill from '@material-symbols/svg-400/rounded/bookmark-fill.svg';
import favoriteFill from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg';
import type { Series } from '@/models';
import { cssColor } from './colors';
import { NetworkCoverImage } from './NetworkCoverImage';
import { PressableScale } from './PressableScale';
import { SymbolIcon } from './SymbolIcon';
import { useThemeAccentColor } from './themeAccent';
import { MediaTypeBadge } from './MediaTypeBadge';
import { ratingLabel, seriesCountLabel, type CardProgress } from './mediaTypes';
import { useSeriesCardMarks } from './useSeriesCardMarks';
import './posterCard.css';

export interface SeriesPosterCardProps {
  readonly series: Series;
  readonly onTap: () => void;
  readonly showTypeBadge?: boolean;
  /** Smaller text and icons for dense grids. */
  readonly compact?: boolean;
  /**
   * In a grid whose rows are `posterCardHeight` tall: the poster keeps its 2:3 shape and a one-line
   * title leaves the room below it empty, so the posters of a row line up.
   */
  readonly inGrid?: boolean;
  /** Marks the title the user follows. */
  readonly followed?: boolean;
  /** Marks the title the user likes. */
  readonly liked?: boolean;
  /** Where the user stopped: a bar along the poster's foot and a line under the title. */
  readonly progress?: CardProgress | null;
}

/** The poster's height for its width (2:3), the space above the title and the title's line height. */
const POSTER_ASPECT = 3 / 2;
const TITLE_GAP_PX = 6;
const TITLE_LINE_PX = { compact: 11 * 1.3, regular: 12 * 1.3 } as const;

/**
 * The height a grid cell needs for one card: its poster, then two title lines. A card with a progress
 * line keeps its title to one line, so no card runs into the row below.
 */
export function posterCardHeight(cellWidth: number, compact = false): number {
  const line = compact ? TITLE_LINE_PX.compact : TITLE_LINE_PX.regular;
  return Math.ceil(cellWidth * POSTER_ASPECT + TITLE_GAP_PX + 2 * line);
}

const GOLD = 0xfffacc15;
const LIKE_RED = 0xffef4444;

/** One title in a grid or row: the poster with its status, rating and count, then the title. */
export function SeriesPosterCard({
  series,
  onTap,
  showTypeBadge = false,
  compact = false,
  inGrid = false,
  followed = false,
  liked = false,
  progress = null,
}: SeriesPosterCardProps) {
  const accent = useThemeAccentColor();
  const rating = ratingLabel(series.rating);
  const ongoing = series.status === 'ongoing';
  const iconSize = compact ? 11 : 13;
  return (
    <PressableScale pressScale={0.96} onTap={onTap} className="kv-poster-press" aria-label={series.title}>
      {/* The press layer wraps its children in a plain box, so the column is a box of its own. */}
      <div
        className={`kv-poster-card${compact ? ' kv-poster-card--compact' : ''}${inGrid ? ' kv-poster-card--grid' : ''}`}
      >
        <div className="kv-poster" data-testid="poster">
          <NetworkCoverImage url={series.coverUrl} alt="" className="kv-poster-image" />
          <div className="kv-poster-shade" />
          <span
            className={ongoing ? 'kv-status kv-status--ongoing' : 'kv-status'}
            style={ongoing ? undefined : { background: cssColor(accent) }}
          >
            {ongoing ? 'ONGOING' : 'END'}
          </span>
          {rating !== null && (
            <span className="kv-rating" data-testid="rating">
              <SymbolIcon src={starFill} size={iconSize} color={GOLD} />
              {rating}
            </span>
          )}
          <div className="kv-poster-foot">
            <span className="kv-count">{seriesCountLabel(series)}</span>
            {showTypeBadge && <MediaTypeBadge type={series.type} compact={compact} />}
          </div>
          {progress !== null && (
            <div
              className="kv-poster-progress"
              role="progressbar"
              aria-valuenow={Math.round(progress.fraction * 100)}
            >
              <div style={{ width: `${progress.fraction * 100}%`, background: cssColor(accent) }} />
            </div>
          )}
        </div>
        <div className="kv-poster-title-row">
          <span
            className={progress === null ? 'kv-poster-title' : 'kv-poster-title kv-poster-title--one-line'}
          >
            {series.title}
          </span>
          {(followed || liked) && (
            <span className="kv-poster-marks">
              {followed && <SymbolIcon src={bookmarkFill} size={iconSize} color={accent} label="Diikuti" />}
              {liked && <SymbolIcon src={favoriteFill} size={iconSize} color={LIKE_RED} label="Disukai" />}
            </span>
          )}
        </div>
        {progress !== null && (
          <span className="kv-poster-progress-label" style={{ color: cssColor(accent) }}>
            {progress.label}
          </span>
        )}
      </div>
    </PressableScale>
  );
}

export interface PosterCardProps {
  readonly series: Series;
  readonly onTap: () => void;
  readonly showTypeBadge?: boolean;
  readonly compact?: boolean;
  readonly inGrid?: boolean;
}

/** The poster card every list shows: the title with the user's marks on it (followed, liked, where they stopped). */
export function PosterCard({
  series,
  onTap,
  showTypeBadge = false,
  compact = false,
  inGrid = false,
}: PosterCardProps) {
  const marks = useSeriesCardMarks(series);
  return (
    <div className="kv-poster-card-slot" data-testid="poster-card">
      <SeriesPosterCard
        series={series}
        onTap={onTap}
        showTypeBadge={showTypeBadge}
        compact={compact}
        inGrid={inGrid}
        followed={marks.followed}
        liked={marks.liked}
        progress={marks.progress}
      />
    </div>
  );
}
