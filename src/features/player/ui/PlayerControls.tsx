// The controls the overlay shows on a tap: the centre cluster (bandwidth, previous/back/play/forward/
// next) and the bottom bar (guest notice, scrub bubble, seek bar, time, like, speed, aspect, fullscreen).

import { memo, useCallback, useRef } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { bandwidthLabel } from '../playbackMath';
import { toggleLike } from '../session/neighbours';
import type { OverlayPlayer } from './overlayPlayer';
import {
  acceptsEpisodeStep,
  scrubBubbleAlignment,
  seekBarFractions,
  speedLabel,
  timeLabel,
} from './overlayRules';
import {
  PlayerChip,
  PlayerIconLabelButton,
  PlayerPlayPauseButton,
  PlayerProgressBar,
  PlayerRoundButton,
} from './PlayerControlParts';
import type { PlayerOverlayModel } from './PlayerOverlayModel';
import * as icons from './playerIcons';
import { showSpeedSheet } from './PlayerSheets';
import { StoreText } from './storeFollowers';
import { useOverlaySnapshot } from './useOverlaySnapshot';

export const HOST_ONLY_NOTICE = 'Hanya host yang bisa mengendalikan';

export function PlayerTransport({
  player,
  accent,
  lite,
  round,
  canControl,
  playing,
  hidden = false,
}: {
  player: OverlayPlayer;
  accent: number;
  lite: boolean;
  round: number;
  canControl: boolean;
  playing: boolean;
  /** Kept on the page but not drawn (while busy), so its end does not build the buttons anew. */
  hidden?: boolean;
}) {
  // A ref, since it must outlive renders but changes nothing on screen. It is null until the first
  // accepted step and shared by both episode buttons, so next right after previous passes the same
  // gate.
  const lastStepAt = useRef<number | null>(null);
  const step = (n: number | null) => {
    const now = Date.now();
    // The number can be null at tap time even if the button was enabled when rendered. A refused
    // tap leaves the time stamp alone, so the wait runs from the last accepted step and repeated
    // tapping does not lengthen it.
    if (n === null || !acceptsEpisodeStep(lastStepAt.current, now)) return;
    lastStepAt.current = now;
    player.selectEpisode(n);
  };
  // Both seek buttons take the position at tap time: at 62 s they ask for 57 and 67. No bound is
  // applied here, so at 3 s back asks for -2 and the range is for `seekToSecond` to keep.
  return (
    <div className="kv-overlay-transport" hidden={hidden || undefined}>
      <PlayerRoundButton
        icon={icons.previousIcon}
        label="Episode sebelumnya"
        diameter={round}
        enabled={canControl && player.previousEpisodeNumber() !== null}
        onTap={() => step(player.previousEpisodeNumber())}
      />
      <PlayerRoundButton
        icon={icons.back5Icon}
        label="Mundur 5 detik"
        diameter={round}
        enabled={canControl}
        onTap={() => player.seekToSecond(player.getSnapshot().position - 5)}
      />
      <PlayerPlayPauseButton
        playing={playing}
        enabled={canControl}
        accent={accent}
        lite={lite}
        onTap={() => player.togglePlay()}
      />
      <PlayerRoundButton
        icon={icons.forward5Icon}
        label="Maju 5 detik"
        diameter={round}
        enabled={canControl}
        onTap={() => player.seekToSecond(player.getSnapshot().position + 5)}
      />
      <PlayerRoundButton
        icon={icons.nextIcon}
        label="Episode berikutnya"
        diameter={round}
        enabled={canControl && player.hasNextEpisode()}
        onTap={() => step(player.nextEpisodeNumber())}
      />
    </div>
  );
}

/** The estimated bandwidth, following the player on its own: its figure moves with the position. */
function BandwidthLabel({ player, hidden }: { player: OverlayPlayer; hidden: boolean }) {
  const text = useCallback(() => bandwidthLabel(player.getSnapshot().bitrateMbps), [player]);
  // `subscribe` is handed over detached from the player, here and in the views below, so it must
  // work without `this`.
  return (
    <StoreText
      subscribe={player.subscribe}
      text={text}
      tag="div"
      className="kv-overlay-bandwidth"
      hidden={hidden}
    />
  );
}

// While the player is busy (buffering, a race) the spinner takes the centre: the figure and the
// buttons stay mounted but are not drawn, since buffering comes and goes and each end would build
// five buttons and their icons again.
export const PlayerCenterCluster = memo(function PlayerCenterCluster({
  showBandwidth,
  busy,
  ...transport
}: {
  /**
   * False takes the figure off the page, while `busy` only hides it.
   */
  showBandwidth: boolean;
  busy: boolean;
} & Omit<Parameters<typeof PlayerTransport>[0], 'hidden'>) {
  // `hidden` is left out of the props above because it is derived from `busy` here; both children
  // get the same value, so figure and buttons vanish together.
  return (
    <div className="kv-overlay-center-cluster">
      {showBandwidth ? <BandwidthLabel player={transport.player} hidden={busy} /> : null}
      <PlayerTransport {...transport} hidden={busy} />
    </div>
  );
});

/** "01:05 / 24:00", following the player on its own (its text changes once a second while playing). */
function PlayerTimeLabel({ player }: { player: OverlayPlayer }) {
  const text = useCallback(() => timeLabel(player.getSnapshot()), [player]);
  return (
    <StoreText subscribe={player.subscribe} text={text} className="kv-overlay-time" testId="player-time" />
  );
}

/** The preview's time over the seek bar while it is dragged. */
function ScrubBubble({ player }: { player: OverlayPlayer }) {
  // Place and text come from one snapshot, so they belong to the same moment. This view renders
  // through React as they change, which is limited to the drag since the bottom bar mounts it only
  // while scrubbing.
  const { played, label } = useOverlaySnapshot(player, (s) => ({
    played: seekBarFractions(s).played,
    label: timeLabel(s),
  }));
  // Turns the alignment into a percentage for `left`: -1 gives 0 %, 0 gives 50 %, 0.5 gives 75 %
  // and 1 gives 100 %.
  return (
    <div className="kv-overlay-bubble-row">
      <span
        className="kv-overlay-bubble"
        style={{ left: `${((scrubBubbleAlignment(played) + 1) / 2) * 100}%` }}
      >
        {label}
      </span>
    </div>
  );
}

export const PlayerBottomBar = memo(function PlayerBottomBar({
  player,
  model,
  shell,
  appState,
  accent,
  lite,
  fullscreen,
  canControl,
  liked,
  scrubbing,
  speed,
  onFullscreenButton,
}: {
  player: OverlayPlayer;
  model: PlayerOverlayModel;
  shell: Shell;
  /**
   * While null, a tap on the like button does nothing.
   */
  appState: AppState | null;
  accent: number;
  lite: boolean;
  fullscreen: boolean;
  canControl: boolean;
  liked: boolean;
  scrubbing: boolean;
  speed: number;
  onFullscreenButton: () => void;
}) {
  // These callbacks keep their identity so that the memoised seek bar skips renders it does not
  // need; a new `readFractions` would also make its layout effect unsubscribe and subscribe again.
  const readFractions = useCallback(() => seekBarFractions(player.getSnapshot()), [player]);
  const onBlocked = useCallback(() => player.showHostOnlyNotice(), [player]);
  // Serves both the start and the changes of a drag, so `scrubTo` gets no separate opening call.
  // The preview has to show in the player's snapshot, as on release the bar hands back the played
  // fraction it reads there.
  const onScrub = useCallback((f: number) => model.scrubTo(f), [model]);
  // A tap on the bar arrives here without a `scrubTo` before it, so `endScrub` has to work from
  // the fraction alone.
  const onScrubEnd = useCallback((f: number) => model.endScrub(f), [model]);
  // A click in the gaps between the controls stops here instead of reaching elements around the
  // bar. Guests lose the speed chip and the use of the seek bar; like, aspect and fullscreen stay
  // open to them.
  return (
    <div className="kv-overlay-bottom" onClick={(e) => e.stopPropagation()}>
      {!canControl ? (
        <div className="kv-overlay-guest">
          <SymbolIcon src={icons.lockIcon} size={13} color={0xffffb300} />
          {HOST_ONLY_NOTICE}
        </div>
      ) : null}
      {scrubbing ? <ScrubBubble player={player} /> : null}
      <PlayerProgressBar
        subscribe={player.subscribe}
        fractions={readFractions}
        accent={accent}
        enabled={canControl}
        enlarged={scrubbing}
        lite={lite}
        onBlocked={onBlocked}
        onDragStart={onScrub}
        onDragChange={onScrub}
        onDragEnd={onScrubEnd}
      />
      <div className="kv-overlay-bottom-row">
        <PlayerTimeLabel player={player} />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="kv-overlay-text-button"
          onClick={() => appState !== null && toggleLike(appState, player.config.series)}
        >
          <SymbolIcon src={liked ? icons.thumbUpFillIcon : icons.thumbUpIcon} size={16} color={0xffffffff} />
          Suka
        </button>
        {canControl ? (
          <PlayerChip
            label={speedLabel(speed)}
            accent={accent}
            testId="speed-chip"
            onTap={() => showSpeedSheet(shell, player, accent)}
          />
        ) : null}
        <PlayerIconLabelButton
          label="Rasio Aspek"
          icon={icons.aspectIcon}
          onTap={() => model.cycleAspectMode()}
        />
        <PlayerIconLabelButton
          label={fullscreen ? 'Keluar Layar Penuh' : 'Layar Penuh'}
          icon={fullscreen ? icons.fullscreenExitIcon : icons.fullscreenIcon}
          testId="fullscreen-button"
          onTap={onFullscreenButton}
        />
      </div>
    </div>
  );
});
