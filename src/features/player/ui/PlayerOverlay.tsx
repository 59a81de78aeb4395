import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useShell } from '@/app/shell';
import { getHaptics } from '@/core/platform/haptics';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import { defaultUserPreferences } from '@/core/storage/userPreferences';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { isLiked } from '../session/neighbours';
import { HOST_ONLY_NOTICE_MS, OVERLAY_NOTICE_MS } from '../timing';
import type { OverlayPlayer } from './overlayPlayer';
import {
  bufferedFraction,
  dimOpacity,
  displayedSecond,
  isBusy,
  isEnded,
  mutedHintShown as hintShown,
  overlayLayers,
  playedFraction,
  qualityLabel,
} from './overlayRules';
import { PlayerLoadingIndicator } from './PlayerControlParts';
import { HOST_ONLY_NOTICE, PlayerBottomBar, PlayerCenterCluster } from './PlayerControls';
import { PlayerGestureLayer } from './PlayerGestureLayer';
import { PlayerOverlayModel } from './PlayerOverlayModel';
import * as icons from './playerIcons';
import { QualitySidePanel, showPlayerSettingsSheet, showQualitySheet } from './PlayerSheets';
import {
  AutoNextCard,
  ErrorPanel,
  GestureFeedback,
  Hold2xPill,
  LoadingPanel,
  MutedHintButton,
  NetworkBlockPanel,
  SeekBadge,
  SkipSegmentButton,
  UnlockButton,
} from './PlayerStatusLayers';
import { PlayerTopBar } from './PlayerTopBar';
import './playerOverlay.css';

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
        <NetworkBlockPanel
          player={player}
          message={s.networkBlockMessage}
          accent={accent}
          appState={appState}
        />
      ) : null}
      {layers.has('hold2x') ? <Hold2xPill accent={accent} /> : null}
      {layers.has('loading') ? <LoadingPanel accent={accent} diameter={fs ? 44 : 36} lite={lite} /> : null}
      {layers.has('error') ? (
        <ErrorPanel accent={accent} logLines={s.logLines} onRetry={() => player.retry()} />
      ) : null}
      {layers.has('mutedHint') ? (
        <MutedHintButton hint={s.mutedHint} onTap={() => player.restoreVolume()} />
      ) : null}
      {layers.has('seekBadge') ? (
        <SeekBadge direction={o.seekBadge.direction} seconds={o.seekBadge.seconds} />
      ) : null}
      {layers.has('feedback') && o.feedbackIcon !== null ? (
        <GestureFeedback
          icon={o.feedbackIcon}
          label={o.feedbackLabel}
          fraction={o.feedbackFraction}
          accent={accent}
        />
      ) : null}
      {layers.has('unlock') ? <UnlockButton onTap={() => model.unlock()} /> : null}
      {layers.has('skip') && s.currentSkipSegment !== null ? (
        <SkipSegmentButton
          segment={s.currentSkipSegment}
          raised={controlsShown}
          accent={accent}
          onTap={() => player.skipCurrentSegment()}
        />
      ) : null}
      {layers.has('controls') ? (
        <div className="kv-overlay-controls" data-visible={s.controlsVisible || undefined}>
          <PlayerTopBar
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
            <PlayerCenterCluster
              showBandwidth={preferences.showBandwidthIndicator}
              busy={busy}
              bitrateMbps={s.bitrateMbps}
              player={player}
              accent={accent}
              lite={lite}
              round={round}
              canControl={canControl}
              playing={s.playing}
              position={s.position}
            />
          ) : null}
          <PlayerBottomBar
            player={player}
            model={model}
            shell={shell}
            appState={appState}
            accent={accent}
            lite={lite}
            fullscreen={fs}
            canControl={canControl}
            liked={liked}
            scrubbing={s.scrubbing}
            shown={shown}
            duration={s.duration}
            played={played}
            buffered={buffered}
            speed={s.speed}
            onFullscreenButton={onFullscreenButton}
          />
        </div>
      ) : null}
      {layers.has('autoNext') && s.autoNextCountdown !== null ? (
        <AutoNextCard
          player={player}
          countdown={s.autoNextCountdown}
          overControls={s.controlsVisible}
          accent={accent}
        />
      ) : null}
      {layers.has('qualityPanel') ? <QualitySidePanel player={player} accent={accent} /> : null}
    </div>
  );
}
