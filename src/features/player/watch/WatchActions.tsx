// The row of actions under the episode's title: like and dislike, download, comments, follow, share
// and watch together, and the chip they share with the comment sort.

import { useState } from 'react';
import type { Shell } from '@/app/shell';
import { getHaptics } from '@/core/platform/haptics';
import type { AppState } from '@/core/state';
import type { Episode, Series } from '@/models';
import { cssColor, fadedColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { WatchDownloadButton } from '@/features/downloads/WatchDownloadButton';
import { openNobarLobby } from '@/features/rooms/openRooms';
import {
  isFavorite,
  isLiked,
  likeCountFor,
  toggleFavorite,
  toggleLike,
  visibleCommentCount,
} from '../session/neighbours';
import * as icons from '../ui/playerIcons';
import { showEpisodeShareSheet } from './EpisodeShareSheet';
import { followSnackText } from './watchRules';

export interface WatchActionsProps {
  readonly shell: Shell;
  readonly state: AppState;
  readonly series: Series;
  /** The episode the page shows. */
  readonly episodeNumber: number;
  readonly episodes: readonly Episode[];
  /**
   * Handed to the download button and the share sheet, whose work can go on after the page is
   * left.
   */
  readonly isMounted: () => boolean;
  readonly onComments: () => void;
}

/**
 * Reads likes, follows and the comment count from the state while rendering and sets up no
 * subscription of its own, so a change shows here when the row is rendered again.
 */
export function WatchActions({
  shell,
  state,
  series,
  episodeNumber: shown,
  episodes,
  isMounted,
  onComments,
}: WatchActionsProps) {
  const accent = state.preferences.accentColor;
  const liked = isLiked(state, series.id);
  const following = isFavorite(state, series.id);
  return (
    <div className="kv-watch-actions">
      <LikeButtons state={state} series={series} liked={liked} accent={accent} />
      <WatchDownloadButton series={series} episodeNumber={shown} episodes={episodes} isMounted={isMounted} />
      <ActionChip
        icon={icons.chatBubbleIcon}
        label={`Komentar (${visibleCommentCount(state)})`}
        accent={accent}
        onTap={onComments}
      />
      <ActionChip
        icon={following ? icons.bellActiveIcon : icons.bellIcon}
        label={following ? 'Mengikuti' : 'Ikuti Seri'}
        highlighted={following}
        accent={accent}
        onTap={() => {
          void getHaptics().lightImpact();
          toggleFavorite(state, series);
          // The value of following was read at render, so it is the one from before the toggle. A
          // tap on "Ikuti Seri" therefore passes false, and followSnackText has to word the
          // message from the old value.
          shell.snacks.show(followSnackText(following, series.title), 4000);
        }}
      />
      <ActionChip
        icon={icons.shareIcon}
        label="Bagikan"
        accent={accent}
        onTap={() => showEpisodeShareSheet(shell, state, series, shown, isMounted)}
      />
      {state.remoteConfig.isFeatureEnabled('enableNobar') ? (
        <ActionChip
          icon={icons.groupIcon}
          label="Nobar"
          accent={accent}
          onTap={() => void openNobarLobby(shell)}
        />
      ) : null}
    </div>
  );
}

/** Like with its count and dislike, halves of one pill; a like clears the dislike. */
function LikeButtons({
  state,
  series,
  liked,
  accent,
}: {
  state: AppState;
  series: Series;
  liked: boolean;
  accent: number;
}) {
  // The dislike lives only in this component: it is not written to the state and starts as false
  // again whenever the row is mounted anew. The like, by contrast, comes in from the state through
  // the props.
  const [disliked, setDisliked] = useState(false);
  return (
    <div className="kv-watch-like" data-liked={liked || undefined} style={likeBorder(liked, accent)}>
      <button
        type="button"
        className="kv-watch-like-half"
        aria-label="Suka"
        onClick={() => {
          void getHaptics().lightImpact();
          // Here liked is still the value from before the tap, so false means that this tap sets
          // the like, and only then is the dislike cleared. Taking a like back leaves the dislike
          // as it is.
          if (!liked) setDisliked(false);
          toggleLike(state, series);
        }}
      >
        <SymbolIcon
          src={liked ? icons.thumbUpFillIcon : icons.thumbUpIcon}
          size={18}
          color={liked ? accent : 0xfff5f5f7}
        />
        <span style={{ color: liked ? cssColor(accent) : '#fff' }}>{likeCountFor(state, series)}</span>
      </button>
      <span className="kv-watch-like-divider" />
      <button
        type="button"
        className="kv-watch-like-half"
        aria-label="Tidak suka"
        data-disliked={disliked || undefined}
        onClick={() => {
          void getHaptics().lightImpact();
          // Flips the local flag from its latest value, so two quick taps cancel out even before a
          // render. The like and its count are not touched.
          setDisliked((d) => !d);
        }}
      >
        <SymbolIcon
          src={disliked ? icons.thumbDownFillIcon : icons.thumbDownIcon}
          size={18}
          color={disliked ? accent : 0xffa0a0ae}
        />
      </button>
    </div>
  );
}

/**
 * One border goes around both halves and follows the like alone; a dislike colours only its own
 * icon.
 */
function likeBorder(liked: boolean, accent: number) {
  return { borderColor: liked ? cssColor(fadedColor(accent, 0.65)) : '#2b2b36' };
}

/**
 * A plain chip gets no inline style, so the stylesheet decides its look; a highlighted one
 * overrides text, border, background and glow with shades of the accent. The chip keeps no state,
 * so a caller that wants it to toggle must pass a new highlighted value.
 */
export function ActionChip({
  icon,
  label,
  accent,
  highlighted = false,
  onTap,
}: {
  icon: string;
  label: string;
  accent: number;
  highlighted?: boolean;
  onTap: () => void;
}) {
  const style = highlighted
    ? {
        color: cssColor(accent),
        borderColor: cssColor(accent),
        background: cssColor(fadedColor(accent, 0.18)),
        boxShadow: `0 0 12px ${cssColor(fadedColor(accent, 0.24))}`,
      }
    : undefined;
  return (
    <button type="button" className="kv-watch-chip" style={style} onClick={onTap}>
      <SymbolIcon src={icon} size={16} />
      {label}
    </button>
  );
}
