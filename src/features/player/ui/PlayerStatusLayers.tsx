// The panels, pills and badges the overlay lays over the picture as the player's state asks: the
// WiFi-only block, loading and error panels, the 2× and muted pills, seek and gesture feedback,
// the unlock button, the skip button and the auto-next card.

import type { AppState } from '@/core/state/AppState';
import { cssColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { skipSegmentLabel } from '../skipSegments';
import type { OverlayPlayer } from './overlayPlayer';
import { PlayerIconLabelButton, PlayerLoadingIndicator } from './PlayerControlParts';
import type { FeedbackIcon } from './PlayerOverlayModel';
import * as icons from './playerIcons';

/**
 * The Record type makes the compiler demand an entry for every FeedbackIcon name, so a name added
 * to that union fails to build until it has a picture here.
 */
const FEEDBACK_ICONS: Record<FeedbackIcon, string> = {
  brightness: icons.brightnessIcon,
  volumeUp: icons.volumeUpIcon,
  volumeOff: icons.volumeOffIcon,
  fastForward: icons.fastForwardIcon,
  fastRewind: icons.fastRewindIcon,
  aspect: icons.aspectIcon,
};

/**
 * Taken from the function's own parameter, so the skip button accepts exactly what
 * skipSegmentLabel can label and follows any change to its signature.
 */
type SkipSegment = Parameters<typeof skipSegmentLabel>[0];

/**
 * Offers two ways on: retry with the network preference as it is, or set playerNetworkMode to
 * "all" and retry once that update has resolved. The second changes the user's preferences, not
 * just this one playback.
 */
export function NetworkBlockPanel({
  player,
  message,
  accent,
  appState,
}: {
  player: OverlayPlayer;
  /**
   * With null the text element stays in place but empty.
   */
  message: string | null;
  accent: number;
  /**
   * Without it there is no preference to change, and the second button does the same plain retry
   * as the first.
   */
  appState: AppState | null;
}) {
  return (
    <div className="kv-overlay-block" data-testid="network-block">
      <SymbolIcon src={icons.wifiOffIcon} size={36} color={0xffffffff} />
      <div className="kv-overlay-block-title">Mode WiFi Saja Aktif</div>
      <div className="kv-overlay-block-text">{message}</div>
      <div className="kv-overlay-block-buttons">
        <button type="button" className="kv-overlay-outline" onClick={() => player.retry()}>
          Coba Lagi
        </button>
        <button
          type="button"
          className="kv-overlay-accent"
          style={{ background: cssColor(accent) }}
          onClick={() => {
            // Stored first, so the restart's network rule already sees "all".
            if (appState !== null)
              void appState
                .updatePreferences(appState.preferences.copyWith({ playerNetworkMode: 'all' }))
                .then(() => player.retry());
            else player.retry();
          }}
        >
          Izinkan Seluler &amp; Putar
        </button>
      </div>
    </div>
  );
}

/**
 * The 2.0x is literal text and no prop carries the speed, so a different hold speed would need
 * this label changed too.
 */
export function Hold2xPill({ accent }: { accent: number }) {
  return (
    <div className="kv-overlay-pill kv-overlay-2x" style={{ color: cssColor(accent) }}>
      2.0x Mempercepat &gt;&gt;
    </div>
  );
}

/**
 * The size and the lite switch go straight to the indicator; the caller decides both and when the
 * panel shows.
 */
export function LoadingPanel({
  accent,
  diameter,
  lite,
}: {
  accent: number;
  diameter: number;
  lite: boolean;
}) {
  return (
    <div className="kv-overlay-center kv-overlay-passive" data-testid="player-loading">
      <PlayerLoadingIndicator color={accent} diameter={diameter} lite={lite} />
      <div className="kv-overlay-loading-text">Memuat video…</div>
    </div>
  );
}

/**
 * Takes a callback where NetworkBlockPanel takes the player, so what a retry does is up to the
 * caller. A null log line leaves its element out altogether.
 */
export function ErrorPanel({
  accent,
  lastLogLine,
  onRetry,
}: {
  accent: number;
  /** The player's newest log line, shown under the title. */
  lastLogLine: string | null;
  onRetry: () => void;
}) {
  return (
    <div className="kv-overlay-center" data-testid="player-error-panel">
      <SymbolIcon src={icons.errorIcon} size={34} color={accent} />
      <div className="kv-overlay-error-title">Video tidak dapat diputar</div>
      {lastLogLine !== null ? <div className="kv-overlay-error-log">{lastLogLine}</div> : null}
      <button type="button" className="kv-overlay-outline" onClick={onRetry}>
        <SymbolIcon src={icons.refreshIcon} size={16} color={0xffffffff} /> Coba Lagi
      </button>
    </div>
  );
}

/**
 * The whole pill is the button, and a null hint leaves just the icon in it.
 */
export function MutedHintButton({ hint, onTap }: { hint: string | null; onTap: () => void }) {
  return (
    <button type="button" className="kv-overlay-pill kv-overlay-muted" onClick={onTap}>
      <SymbolIcon src={icons.volumeOffIcon} size={16} color={0xffffffff} />
      {hint}
    </button>
  );
}

/**
 * The sign of direction picks the side, the icon and the prefix together, while seconds is an
 * amount without a sign: -1 with 20 reads "-20 dtk", 1 with 20 reads "+20 dtk". Zero counts as
 * forward, so NO_SEEK_BADGE would draw as "+0 dtk" and the caller has to leave the badge out for
 * it.
 */
export function SeekBadge({ direction, seconds }: { direction: number; seconds: number }) {
  return (
    <div
      className="kv-overlay-seek-badge kv-overlay-passive"
      data-testid="seek-badge"
      data-side={direction < 0 ? 'back' : 'forward'}
    >
      <SymbolIcon
        src={direction < 0 ? icons.fastRewindIcon : icons.fastForwardIcon}
        size={30}
        color={0xffffffff}
      />
      <span>
        {direction < 0 ? '-' : '+'}
        {seconds} dtk
      </span>
    </div>
  );
}

export function GestureFeedback({
  icon,
  label,
  fraction,
  accent,
}: {
  icon: FeedbackIcon;
  label: string | null;
  /**
   * A level from 0 to 1 that becomes the bar's width, so 0.4 fills 40%. It is not clamped here.
   * Null drops the bar for feedback that has no level, while 0 still draws an empty one.
   */
  fraction: number | null;
  accent: number;
}) {
  return (
    <div className="kv-overlay-pill kv-overlay-feedback kv-overlay-passive" data-testid="gesture-feedback">
      <SymbolIcon src={FEEDBACK_ICONS[icon]} size={18} color={0xffffffff} />
      <span>{label}</span>
      {fraction !== null ? (
        <span className="kv-overlay-level">
          <span style={{ width: `${fraction * 100}%`, background: cssColor(accent) }} />
        </span>
      ) : null}
    </div>
  );
}

export function UnlockButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="kv-overlay-pill kv-overlay-unlock" onClick={onTap}>
      <SymbolIcon src={icons.lockOpenIcon} size={16} color={0xffffffff} />
      Buka Kunci
    </button>
  );
}

/**
 * Draws the label for the given segment; the seek itself belongs to the caller's onTap. The raised
 * flag only sets a data attribute, so any change of position has to come from the stylesheet.
 */
export function SkipSegmentButton({
  segment,
  raised,
  accent,
  onTap,
}: {
  segment: SkipSegment;
  raised: boolean;
  accent: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kv-overlay-skip"
      data-raised={raised || undefined}
      style={{ background: cssColor(accent) }}
      onClick={onTap}
    >
      <SymbolIcon src={icons.fastForwardIcon} size={16} color={0xffffffff} />
      {skipSegmentLabel(segment)}
    </button>
  );
}

/**
 * Shows the countdown it is given and runs no timer of its own. When the player names no next
 * episode, the label uses the current number plus one, so episode 5 with 8 seconds left reads "Ep
 * 6 dalam 8d".
 */
export function AutoNextCard({
  player,
  countdown,
  overControls,
  accent,
}: {
  player: OverlayPlayer;
  countdown: number;
  overControls: boolean;
  accent: number;
}) {
  return (
    <div
      className="kv-overlay-autonext"
      data-testid="auto-next"
      data-over-controls={overControls || undefined}
    >
      <span>
        Ep {player.nextEpisodeNumber() ?? player.config.episodeNumber + 1} dalam {countdown}d
      </span>
      <button
        type="button"
        className="kv-overlay-accent"
        style={{ background: cssColor(accent) }}
        onClick={() => {
          // The countdown is cancelled before the episode is chosen, so that the automatic change
          // does not follow the manual one. The number is asked for again at the tap, and null
          // selects nothing.
          player.cancelAutoNext();
          const n = player.nextEpisodeNumber();
          if (n !== null) player.selectEpisode(n);
        }}
      >
        Putar
      </button>
      <PlayerIconLabelButton label="Tutup" icon={icons.closeIcon} onTap={() => player.cancelAutoNext()} />
    </div>
  );
}
