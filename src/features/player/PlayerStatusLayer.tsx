// The player's own minimal layer over the picture: loading, the error view with its log line, the
// Wi-Fi-only block, the muted hint, the skip button, the next-episode countdown and a play/pause tap.
// Hosts with the full controls overlay pass their own and this one is not drawn.

import type { ReactNode } from 'react';
import type { PlayerOverlayHandle } from './playerContract';
import { skipSegmentLabel } from './skipSegments';
import { usePlayerSnapshot } from './usePlayerSnapshot';

/**
 * Turns seconds into a display time. Fractions are cut and negative values become 0, so the text
 * has no minus sign. Hours appear only once there is one: 65.9 gives 1:05, while 3725 gives
 * 1:02:05, with the minutes padded.
 */
function clock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${rest}` : `${m}:${rest}`;
}

/**
 * Picks one of three views in a fixed order: a network block hides an error, and both hide the
 * normal layer. The first two return early without the tap handler, so there only the retry button
 * acts on the player.
 */
export function PlayerStatusLayer({ player }: { player: PlayerOverlayHandle }): ReactNode {
  const s = usePlayerSnapshot(player, (snapshot) => snapshot);
  if (s.networkBlockMessage !== null) {
    return (
      <div className="kv-player-layer kv-player-layer--center" data-testid="player-blocked">
        <p className="kv-player-message">{s.networkBlockMessage}</p>
        <button type="button" className="kv-player-button" onClick={() => player.retry()}>
          Coba Lagi
        </button>
      </div>
    );
  }
  // The message stays generic; the newest log line is added below it for diagnosis. With an empty
  // log `at(-1)` is undefined and that paragraph is left out.
  if (s.error) {
    return (
      <div className="kv-player-layer kv-player-layer--center" data-testid="player-error">
        <p className="kv-player-message">Video gagal diputar dari semua sumber.</p>
        {s.logLines.at(-1) !== undefined && <p className="kv-player-log">{s.logLines.at(-1)}</p>}
        <button type="button" className="kv-player-button" onClick={() => player.retry()}>
          Coba Lagi
        </button>
      </div>
    );
  }
  const segment = s.currentSkipSegment;
  // Undefined when the list is empty or the index points outside it; the quality label in the bar
  // is then not drawn.
  const active = s.candidates[s.activeIndex];
  return (
    <div
      className="kv-player-layer"
      data-testid="player-status"
      data-ready={s.ready}
      data-playing={s.playing}
      data-position={s.position}
      onClick={() => player.togglePlay()}
    >
      {(s.racing || s.buffering) && (
        <div className="kv-player-spinner" data-testid="player-loading" aria-label="Memuat" />
      )}
      {s.mutedHint !== null && (
        <button
          type="button"
          className="kv-player-chip kv-player-chip--top"
          data-testid="player-muted-hint"
          onClick={(event) => {
            // The whole layer toggles play on click. Without this stop, the tap that restores the
            // sound would bubble up and also pause or start the video.
            event.stopPropagation();
            player.restoreVolume();
          }}
        >
          {s.mutedHint}
        </button>
      )}
      {segment !== null && (
        <button
          type="button"
          className="kv-player-chip kv-player-chip--skip"
          data-testid="player-skip"
          onClick={(event) => {
            // Keeps the skip tap from reaching the layer, which would toggle play in addition to
            // skipping.
            event.stopPropagation();
            player.skipCurrentSegment();
          }}
        >
          {skipSegmentLabel(segment)}
        </button>
      )}
      {s.autoNextCountdown !== null && (
        <div className="kv-player-chip kv-player-chip--next" data-testid="player-auto-next">
          Episode berikutnya dalam {s.autoNextCountdown}
          <button
            type="button"
            className="kv-player-link"
            onClick={(event) => {
              // Cancelling the countdown must not change the play state, so the click ends here.
              event.stopPropagation();
              player.cancelAutoNext();
            }}
          >
            Batal
          </button>
        </div>
      )}
      {s.notice !== null && (
        <div className="kv-player-chip kv-player-chip--notice" role="status">
          {s.notice.text}
        </div>
      )}
      <div className="kv-player-bar">
        <span data-testid="player-clock">
          {clock(s.position)} / {clock(s.duration)}
        </span>
        {active !== undefined && <span className="kv-player-quality">{active.quality}</span>}
        {!s.playing && s.ready && <span className="kv-player-paused">Dijeda</span>}
      </div>
    </div>
  );
}
