// The controls the overlay shows on a tap: the centre cluster (bandwidth, previous/back/play/forward/
// next) and the bottom bar (guest notice, scrub bubble, seek bar, time, like, speed, aspect, fullscreen).

import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { formatMinutesSeconds } from '@/widgets/text';
import { bandwidthLabel } from '../playbackMath';
import { toggleLike } from '../session/neighbours';
import type { OverlayPlayer } from './overlayPlayer';
import { scrubBubbleAlignment, speedLabel } from './overlayRules';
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

export const HOST_ONLY_NOTICE = 'Hanya host yang bisa mengendalikan';

export function PlayerTransport({
  player,
  accent,
  lite,
  round,
  canControl,
  playing,
  position,
}: {
  player: OverlayPlayer;
  accent: number;
  lite: boolean;
  round: number;
  canControl: boolean;
  playing: boolean;
  position: number;
}) {
  return (
    <div className="kv-overlay-transport">
      <PlayerRoundButton
        icon={icons.previousIcon}
        label="Episode sebelumnya"
        diameter={round}
        enabled={canControl && player.previousEpisodeNumber() !== null}
        onTap={() => {
          const n = player.previousEpisodeNumber();
          if (n !== null) player.selectEpisode(n);
        }}
      />
      <PlayerRoundButton
        icon={icons.back5Icon}
        label="Mundur 5 detik"
        diameter={round}
        enabled={canControl}
        onTap={() => player.seekToSecond(position - 5)}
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
        onTap={() => player.seekToSecond(position + 5)}
      />
      <PlayerRoundButton
        icon={icons.nextIcon}
        label="Episode berikutnya"
        diameter={round}
        enabled={canControl && player.hasNextEpisode()}
        onTap={() => {
          const n = player.nextEpisodeNumber();
          if (n !== null) player.selectEpisode(n);
        }}
      />
    </div>
  );
}

export function PlayerCenterCluster({
  showBandwidth,
  busy,
  bitrateMbps,
  ...transport
}: {
  showBandwidth: boolean;
  busy: boolean;
  bitrateMbps: Parameters<typeof bandwidthLabel>[0];
} & Parameters<typeof PlayerTransport>[0]) {
  return (
    <div className="kv-overlay-center-cluster">
      {showBandwidth && !busy ? (
        <div className="kv-overlay-bandwidth">{bandwidthLabel(bitrateMbps)}</div>
      ) : null}
      {!busy ? <PlayerTransport {...transport} /> : null}
    </div>
  );
}

export function PlayerBottomBar({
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
  shown,
  duration,
  played,
  buffered,
  speed,
  onFullscreenButton,
}: {
  player: OverlayPlayer;
  model: PlayerOverlayModel;
  shell: Shell;
  appState: AppState | null;
  accent: number;
  lite: boolean;
  fullscreen: boolean;
  canControl: boolean;
  liked: boolean;
  scrubbing: boolean;
  shown: number;
  duration: number;
  played: number;
  buffered: number;
  speed: number;
  onFullscreenButton: () => void;
}) {
  return (
    <div className="kv-overlay-bottom" onClick={(e) => e.stopPropagation()}>
      {!canControl ? (
        <div className="kv-overlay-guest">
          <SymbolIcon src={icons.lockIcon} size={13} color={0xffffb300} />
          {HOST_ONLY_NOTICE}
        </div>
      ) : null}
      {scrubbing ? (
        <div className="kv-overlay-bubble-row">
          <span
            className="kv-overlay-bubble"
            style={{ left: `${((scrubBubbleAlignment(played) + 1) / 2) * 100}%` }}
          >
            {formatMinutesSeconds(shown)} / {formatMinutesSeconds(duration)}
          </span>
        </div>
      ) : null}
      <PlayerProgressBar
        played={played}
        buffered={buffered}
        accent={accent}
        enabled={canControl}
        enlarged={scrubbing}
        lite={lite}
        onBlocked={() => player.showHostOnlyNotice()}
        onDragStart={(f) => model.scrubTo(f)}
        onDragChange={(f) => model.scrubTo(f)}
        onDragEnd={(f) => model.endScrub(f)}
      />
      <div className="kv-overlay-bottom-row">
        <span className="kv-overlay-time" data-testid="player-time">
          {formatMinutesSeconds(shown)} / {formatMinutesSeconds(duration)}
        </span>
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
}
