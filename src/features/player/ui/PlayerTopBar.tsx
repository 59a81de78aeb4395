// The overlay's top bar: back or minimise, the title and subtitle, the quality chip, settings and lock.
// Inline, a downward fling on it minimises the player.

import { useDrag } from '@use-gesture/react';
import { memo } from 'react';
import { cssColor } from '@/widgets/colors';
import { isMinimizeFling } from './gestureMath';
import type { OverlayPlayer } from './overlayPlayer';
import { topBarSubtitle } from './overlayRules';
import { PlayerChip, PlayerIconLabelButton } from './PlayerControlParts';
import * as icons from './playerIcons';

export const PlayerTopBar = memo(function PlayerTopBar({
  player,
  episodeNumber,
  isHost,
  fullscreen,
  accent,
  quality,
  onQuality,
  onSettings,
  onLock,
}: {
  player: OverlayPlayer;
  /** A prop, not read from `player.config`: the bar is memoised, and the title follows the episode. */
  episodeNumber: number;
  /** A prop too: in a room, the server may make this phone the host while the bar stays mounted. */
  isHost: boolean;
  fullscreen: boolean;
  accent: number;
  quality: string;
  onQuality: () => void;
  onSettings: () => void;
  onLock: () => void;
}) {
  const config = player.config;
  const inline = !fullscreen;
  const canMinimize = config.onMinimize !== undefined;
  const bind = useDrag(
    ({ last, velocity: [, vy], direction: [, dy] }) => {
      if (last && isMinimizeFling(vy * 1000 * (dy || 1), inline, canMinimize)) config.onMinimize?.();
    },
    { axis: 'y', filterTaps: true },
  );
  const back = fullscreen || !canMinimize;
  return (
    <div
      className="kv-overlay-top"
      data-fling={(inline && canMinimize) || undefined}
      onClick={(e) => e.stopPropagation()}
      {...(inline && canMinimize ? bind() : {})}
    >
      {back ? (
        <PlayerIconLabelButton
          label="Kembali"
          icon={icons.arrowBackIcon}
          onTap={() => (fullscreen ? player.exitFullscreen() : config.onBack?.())}
        />
      ) : (
        <PlayerIconLabelButton
          label="Perkecil ke Mini Player"
          icon={icons.minimizeIcon}
          iconSize={22}
          testId="minimize-button"
          onTap={() => config.onMinimize?.()}
        />
      )}
      <div className="kv-overlay-title-block">
        <div className="kv-overlay-title">{config.series.title}</div>
        <div className="kv-overlay-subtitle" style={{ color: cssColor(accent) }}>
          {topBarSubtitle(episodeNumber, config.inRoom, isHost, quality)}
        </div>
      </div>
      {config.inRoom && config.onSync ? (
        <PlayerChip label="Sync" icon={icons.syncIcon} accent={accent} onTap={config.onSync} />
      ) : null}
      <PlayerChip
        label={quality}
        icon={icons.hdIcon}
        accent={accent}
        onTap={onQuality}
        testId="quality-chip"
      />
      <PlayerIconLabelButton label="Pengaturan Player" icon={icons.settingsIcon} onTap={onSettings} />
      <PlayerIconLabelButton label="Kunci Layar" icon={icons.lockIcon} onTap={onLock} />
    </div>
  );
});
