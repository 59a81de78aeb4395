/*
 * Draws the bar of the minimized player and turns touches on it into session actions. A tap on the
 * surface expands the session, a quick sideways swipe closes it, and the two buttons toggle
 * playback or close. Title, play state and progress come from the session passed in, so the bar
 * keeps no state of its own.
 */
import { useDrag } from '@use-gesture/react';
import type { MiniPlayerSession } from '@/core/state/featureTypes';
import { AppState } from '@/core/state/AppState';
import { cssColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { isMiniDismissSwipe } from '../ui/gestureMath';
import { closeIcon, pauseIcon, playIcon } from '../ui/playerIcons';
import { setHostFullscreen } from '../ui/systemUi';
import { miniProgress } from './hostRules';

/** The bar above the bottom navigation that holds the minimized player, its title and its buttons. */
export function MiniPlayerBar({ session, accent }: { session: MiniPlayerSession; accent: number }) {
  const state = AppState.read()!;
  const bind = useDrag(
    ({ last, velocity: [vx], direction: [dx], tap }) => {
      // A tap ends here, so the end of that same gesture is not judged as a swipe as well.
      if (tap) {
        void state.expandPlayerSession();
        return;
      }
      // The gesture library reports speed in pixels per millisecond without a sign, so it is
      // scaled to seconds and signed by direction: 0.8 to the left gives -800. A direction of 0
      // counts as 1, or the speed would be lost.
      if (last && isMiniDismissSwipe(vx * 1000 * (dx || 1))) state.clearPlayerSession();
    },
    { axis: 'x', filterTaps: true },
  );
  // While the session has no toggle yet, the play button is disabled.
  const toggle = session.togglePlay;
  const progress = miniProgress(session.position, session.duration);
  return (
    <div className="kv-mini-bar" data-testid="mini-player">
      {/* The tap and swipe surface lies under the buttons, not around them. */}
      <div className="kv-mini-surface" data-testid="mini-player-surface" {...bind()} />
      <div className="kv-mini-text">
        <div className="kv-mini-title">{session.series.title}</div>
        <div className="kv-mini-episode" style={{ color: cssColor(accent) }}>
          Episode {session.episodeNumber}
        </div>
      </div>
      <button
        type="button"
        className="kv-mini-button"
        title={session.playing ? 'Jeda' : 'Putar'}
        aria-label={session.playing ? 'Jeda' : 'Putar'}
        disabled={toggle === null}
        onClick={() => toggle?.()}
      >
        <SymbolIcon src={session.playing ? pauseIcon : playIcon} size={26} color={0xffffffff} />
      </button>
      <button
        type="button"
        className="kv-mini-button"
        title="Tutup Mini Player"
        aria-label="Tutup Mini Player"
        onClick={() => {
          // Fullscreen is left first, while the session it belongs to still exists.
          if (state.playerFullscreen) setHostFullscreen(state, false);
          state.clearPlayerSession();
        }}
      >
        <SymbolIcon src={closeIcon} size={22} color={0xffffffff} />
      </button>
      <div className="kv-mini-progress">
        <div style={{ width: `${progress * 100}%`, background: cssColor(accent) }} />
      </div>
    </div>
  );
}
