import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useShell } from '@/app/shell';
import { getHaptics } from '@/core/platform/haptics';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import { defaultUserPreferences } from '@/core/storage/userPreferences';
import { cssColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { formatMinutesSeconds } from '@/widgets/text';
import { bandwidthLabel } from '../playbackMath';
import { isLiked, toggleLike } from '../session/neighbours';
import { skipSegmentLabel } from '../skipSegments';
import { mutedHintShown as hintShown } from './overlayRules';
import {
  bufferedFraction,
  dimOpacity,
  displayedSecond,
  isBusy,
  isEnded,
  overlayLayers,
  playedFraction,
  qualityLabel,
  scrubBubbleAlignment,
  speedLabel,
  topBarSubtitle,
} from './overlayRules';
import type { OverlayPlayer } from './overlayPlayer';
import {
  PlayerChip,
  PlayerIconLabelButton,
  PlayerLoadingIndicator,
  PlayerPlayPauseButton,
  PlayerProgressBar,
  PlayerRoundButton,
} from './PlayerControlParts';
import { PlayerGestureLayer } from './PlayerGestureLayer';
import { PlayerOverlayModel, type FeedbackIcon } from './PlayerOverlayModel';
import * as icons from './playerIcons';
import { QualitySidePanel, showPlayerSettingsSheet, showQualitySheet, showSpeedSheet } from './PlayerSheets';
import { isMinimizeFling } from './gestureMath';
import { useDrag } from '@use-gesture/react';
import './playerOverlay.css';
import { HOST_ONLY_NOTICE_MS, OVERLAY_NOTICE_MS } from '../timing';

const HOST_ONLY_NOTICE = 'Hanya host yang bisa mengendalikan';

const FEEDBACK_ICONS: Record<FeedbackIcon, string> = {
  brightness: icons.brightnessIcon,
  volumeUp: icons.volumeUpIcon,
  volumeOff: icons.volumeOffIcon,
  fastForward: icons.fastForwardIcon,
  fastRewind: icons.fastRewindIcon,
  aspect: icons.aspectIcon,
};

const OBJECT_FIT = ['contain', 'cover', 'fill'] as const;

export interface PlayerOverlayProps {
  readonly player: OverlayPlayer;
  /** Built inside the player's own fullscreen layer, or the host shows it fullscreen. */
  readonly fullscreen?: boolean;
}

/** Everything the player draws over its picture: controls, gestures, badges and status panels. */
export function PlayerOverlay({ player, fullscreen }: PlayerOverlayProps) {
  const shell = useShell();
  const appState = AppState.read();
  const preferences = useAppState((s) => s.preferences);
  const model = useMemo(
    () =>
      new PlayerOverlayModel({
        player,
        preferences: () => appState?.preferences ?? defaultUserPreferences,
        haptic: () => void getHaptics().lightImpact(),
      }),
    [player, appState],
  );
  useEffect(() => () => model.dispose(), [model]);
  const s = useSyncExternalStore(player.subscribe, player.getSnapshot);
  const o = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const liked =
    useAppState((st) => st.likedSeries) && appState !== null && isLiked(appState, player.config.series.id);

  // Notices (host-only control, a failed rendition) go to the snack bar.
  const noticeId = s.notice?.id ?? null;
  useEffect(() => {
    const notice = player.getSnapshot().notice;
    if (notice === null || notice === undefined) return;
    shell.snacks.show(
      notice.text,
      notice.text === HOST_ONLY_NOTICE ? HOST_ONLY_NOTICE_MS : OVERLAY_NOTICE_MS,
    );
  }, [noticeId, player, shell]);

  // The picture follows the aspect mode.
  useEffect(() => {
    const element = player.getSnapshot().videoElement;
    if (element !== null) element.style.objectFit = OBJECT_FIT[o.aspectMode];
  }, [player, s.videoElement, o.aspectMode]);

  const box = useRef<HTMLDivElement>(null);

  const config = player.config;
  const accent = preferences.accentColor;
  const lite = preferences.potatoMode;
  const canControl = player.canControl();
  const fs = fullscreen ?? config.hostFullscreen;
  const shown = displayedSecond(s.scrubbing, s.scrubPosition, s.position);
  const played = playedFraction(shown, s.duration);
  const buffered = bufferedFraction(s.bufferedPercent, played);
  const ended = isEnded(s.position, s.duration);
  const busy = isBusy({ ...s, ended, loadingEpisodes: config.loadingEpisodes });
  const quality = qualityLabel(
    s.candidates.map((c) => ({ label: c.quality ?? c.label ?? '' })),
    s.activeIndex,
  );

  if (config.minimized) {
    return (
      <div className="kv-overlay kv-overlay--mini" data-testid="player-overlay-mini">
        {busy && !s.error ? <PlayerLoadingIndicator color={accent} diameter={20} lite={lite} /> : null}
        {s.error && !busy ? <SymbolIcon src={icons.errorIcon} size={22} color={accent} /> : null}
      </div>
    );
  }

  const layers = new Set(
    overlayLayers({
      locked: o.controlsLocked,
      inPip: s.inPip,
      busy,
      error: s.error,
      loadingEpisodes: config.loadingEpisodes,
      networkBlocked: s.networkBlockMessage !== null,
      hold2x: s.hold2x,
      mutedHintShown: hintShown(s.mutedHint, s.volume),
      seekBadgeDirection: o.seekBadge.direction,
      feedbackShown: o.feedbackLabel !== null && o.feedbackIcon !== null,
      skipSegmentShown: s.currentSkipSegment !== null,
      autoNextCountdown: s.autoNextCountdown !== null,
      qualityPanelOpen: s.qualityPanelOpen,
    }),
  );
  const controlsShown = s.controlsVisible && !o.controlsLocked && !s.inPip;
  const round = fs ? 50 : 38;

  const onFullscreenButton = () => {
    if (fs) player.exitFullscreen();
    else player.enterFullscreen();
  };

  return (
    <div
      ref={box}
      className="kv-overlay"
      data-testid="player-overlay"
      data-controls={controlsShown ? 'shown' : 'hidden'}
      data-locked={o.controlsLocked || undefined}
      data-fullscreen={fs || undefined}
    >
      <div className="kv-overlay-dim" style={{ opacity: dimOpacity(s.brightness, controlsShown) }} />
      {layers.has('gestures') ? <PlayerGestureLayer model={model} /> : null}
      {layers.has('networkBlock') ? (
        <div className="kv-overlay-block" data-testid="network-block">
          <SymbolIcon src={icons.wifiOffIcon} size={36} color={0xffffffff} />
          <div className="kv-overlay-block-title">Mode WiFi Saja Aktif</div>
          <div className="kv-overlay-block-text">{s.networkBlockMessage}</div>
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
      ) : null}
      {layers.has('hold2x') ? (
        <div className="kv-overlay-pill kv-overlay-2x" style={{ color: cssColor(accent) }}>
          2.0x Mempercepat &gt;&gt;
        </div>
      ) : null}
      {layers.has('loading') ? (
        <div className="kv-overlay-center kv-overlay-passive" data-testid="player-loading">
          <PlayerLoadingIndicator color={accent} diameter={fs ? 44 : 36} lite={lite} />
          <div className="kv-overlay-loading-text">Memuat video…</div>
        </div>
      ) : null}
      {layers.has('error') ? (
        <div className="kv-overlay-center" data-testid="player-error-panel">
          <SymbolIcon src={icons.errorIcon} size={34} color={accent} />
          <div className="kv-overlay-error-title">Video tidak dapat diputar</div>
          {s.logLines.length > 0 ? <div className="kv-overlay-error-log">{s.logLines.at(-1)}</div> : null}
          <button type="button" className="kv-overlay-outline" onClick={() => player.retry()}>
            <SymbolIcon src={icons.refreshIcon} size={16} color={0xffffffff} /> Coba Lagi
          </button>
        </div>
      ) : null}
      {layers.has('mutedHint') ? (
        <button
          type="button"
          className="kv-overlay-pill kv-overlay-muted"
          onClick={() => player.restoreVolume()}
        >
          <SymbolIcon src={icons.volumeOffIcon} size={16} color={0xffffffff} />
          {s.mutedHint}
        </button>
      ) : null}
      {layers.has('seekBadge') ? (
        <div
          className="kv-overlay-seek-badge kv-overlay-passive"
          data-testid="seek-badge"
          data-side={o.seekBadge.direction < 0 ? 'back' : 'forward'}
        >
          <SymbolIcon
            src={o.seekBadge.direction < 0 ? icons.fastRewindIcon : icons.fastForwardIcon}
            size={30}
            color={0xffffffff}
          />
          <span>
            {o.seekBadge.direction < 0 ? '-' : '+'}
            {o.seekBadge.seconds} dtk
          </span>
        </div>
      ) : null}
      {layers.has('feedback') && o.feedbackIcon !== null ? (
        <div
          className="kv-overlay-pill kv-overlay-feedback kv-overlay-passive"
          data-testid="gesture-feedback"
        >
          <SymbolIcon src={FEEDBACK_ICONS[o.feedbackIcon]} size={18} color={0xffffffff} />
          <span>{o.feedbackLabel}</span>
          {o.feedbackFraction !== null ? (
            <span className="kv-overlay-level">
              <span style={{ width: `${o.feedbackFraction * 100}%`, background: cssColor(accent) }} />
            </span>
          ) : null}
        </div>
      ) : null}
      {layers.has('unlock') ? (
        <button type="button" className="kv-overlay-pill kv-overlay-unlock" onClick={() => model.unlock()}>
          <SymbolIcon src={icons.lockOpenIcon} size={16} color={0xffffffff} />
          Buka Kunci
        </button>
      ) : null}
      {layers.has('skip') && s.currentSkipSegment !== null ? (
        <button
          type="button"
          className="kv-overlay-skip"
          data-raised={controlsShown || undefined}
          style={{ background: cssColor(accent) }}
          onClick={() => player.skipCurrentSegment()}
        >
          <SymbolIcon src={icons.fastForwardIcon} size={16} color={0xffffffff} />
          {skipSegmentLabel(s.currentSkipSegment)}
        </button>
      ) : null}
      {layers.has('controls') ? (
        <div className="kv-overlay-controls" data-visible={s.controlsVisible || undefined}>
          <TopBar
            player={player}
            fullscreen={fs}
            accent={accent}
            quality={quality}
            onQuality={() => showQualitySheet(shell, player, accent)}
            onSettings={() => {
              if (config.hostFullscreen && config.onFullscreenChanged) config.onFullscreenChanged(false);
              showPlayerSettingsSheet(shell, appState);
            }}
            onLock={() => model.lock()}
          />
          {!s.error ? (
            <div className="kv-overlay-center-cluster">
              {preferences.showBandwidthIndicator && !busy ? (
                <div className="kv-overlay-bandwidth">{bandwidthLabel(s.bitrateMbps)}</div>
              ) : null}
              {!busy ? (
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
                    onTap={() => player.seekToSecond(s.position - 5)}
                  />
                  <PlayerPlayPauseButton
                    playing={s.playing}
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
                    onTap={() => player.seekToSecond(s.position + 5)}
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
              ) : null}
            </div>
          ) : null}
          <div className="kv-overlay-bottom" onClick={(e) => e.stopPropagation()}>
            {!canControl ? (
              <div className="kv-overlay-guest">
                <SymbolIcon src={icons.lockIcon} size={13} color={0xffffb300} />
                {HOST_ONLY_NOTICE}
              </div>
            ) : null}
            {s.scrubbing ? (
              <div className="kv-overlay-bubble-row">
                <span
                  className="kv-overlay-bubble"
                  style={{ left: `${((scrubBubbleAlignment(played) + 1) / 2) * 100}%` }}
                >
                  {formatMinutesSeconds(shown)} / {formatMinutesSeconds(s.duration)}
                </span>
              </div>
            ) : null}
            <PlayerProgressBar
              played={played}
              buffered={buffered}
              accent={accent}
              enabled={canControl}
              enlarged={s.scrubbing}
              lite={lite}
              onBlocked={() => player.showHostOnlyNotice()}
              onDragStart={(f) => model.scrubTo(f)}
              onDragChange={(f) => model.scrubTo(f)}
              onDragEnd={(f) => model.endScrub(f)}
            />
            <div className="kv-overlay-bottom-row">
              <span className="kv-overlay-time" data-testid="player-time">
                {formatMinutesSeconds(shown)} / {formatMinutesSeconds(s.duration)}
              </span>
              <span style={{ flex: 1 }} />
              <button
                type="button"
                className="kv-overlay-text-button"
                onClick={() => appState !== null && toggleLike(appState, config.series)}
              >
                <SymbolIcon
                  src={liked ? icons.thumbUpFillIcon : icons.thumbUpIcon}
                  size={16}
                  color={0xffffffff}
                />
                Suka
              </button>
              {canControl ? (
                <PlayerChip
                  label={speedLabel(s.speed)}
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
                label={fs ? 'Keluar Layar Penuh' : 'Layar Penuh'}
                icon={fs ? icons.fullscreenExitIcon : icons.fullscreenIcon}
                testId="fullscreen-button"
                onTap={onFullscreenButton}
              />
            </div>
          </div>
        </div>
      ) : null}
      {layers.has('autoNext') && s.autoNextCountdown !== null ? (
        <div
          className="kv-overlay-autonext"
          data-testid="auto-next"
          data-over-controls={s.controlsVisible || undefined}
        >
          <span>
            Ep {player.nextEpisodeNumber() ?? config.episodeNumber + 1} dalam {s.autoNextCountdown}d
          </span>
          <button
            type="button"
            className="kv-overlay-accent"
            style={{ background: cssColor(accent) }}
            onClick={() => {
              player.cancelAutoNext();
              const n = player.nextEpisodeNumber();
              if (n !== null) player.selectEpisode(n);
            }}
          >
            Putar
          </button>
          <PlayerIconLabelButton label="Tutup" icon={icons.closeIcon} onTap={() => player.cancelAutoNext()} />
        </div>
      ) : null}
      {layers.has('qualityPanel') ? <QualitySidePanel player={player} accent={accent} /> : null}
    </div>
  );
}

function TopBar({
  player,
  fullscreen,
  accent,
  quality,
  onQuality,
  onSettings,
  onLock,
}: {
  player: OverlayPlayer;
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
          {topBarSubtitle(config.episodeNumber, config.inRoom, config.isHost, quality)}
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
}
