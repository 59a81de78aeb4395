/*
 * Draws the overlay by joining two stores: the player's snapshot, narrowed by `overlayView`, and
 * the presentation state of a `PlayerOverlayModel` made for that player. Both feed
 * `overlayLayers`, whose answer decides which gesture, status and control layers are mounted. Taps
 * and drags go back through the model or straight to the player, and the resulting snapshot change
 * brings the next render. Effects carry what is not part of the overlay's own markup: notices to
 * the snack bar, the aspect mode to the video element, and disposal of the model.
 */
import { memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useShell } from '@/app/shell';
import { getHaptics } from '@/core/platform/haptics';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import { defaultUserPreferences } from '@/core/storage/userPreferences';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { isLiked } from '../session/neighbours';
import { HOST_ONLY_NOTICE_MS, OVERLAY_NOTICE_MS } from '../timing';
import type { OverlayPlayer } from './overlayPlayer';
import { useOverlayConfigRevision } from './overlayConfig';
import { dimOpacity, overlayLayers, overlayView, playsLocalFile } from './overlayRules';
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
import { useOverlaySnapshot } from './useOverlaySnapshot';
import './playerOverlay.css';
import './playerControls.css';

/**
 * Indexed by the model's aspect mode, so the order is part of the contract: mode 0, the model's
 * default, is `contain`.
 */
const OBJECT_FIT = ['contain', 'cover', 'fill'] as const;

export interface PlayerOverlayProps {
  /**
   * `memo` compares this by identity, so a change inside the same player object does not arrive
   * through the props; it needs the snapshot subscription or a config revision.
   */
  readonly player: OverlayPlayer;
  /** Built inside the player's own fullscreen layer, or the host shows it fullscreen. */
  readonly fullscreen?: boolean;
}

/**
 * Everything the player draws over its picture: controls, gestures, badges and status panels. It
 * renders when the player's state changes what it draws (`overlayView`), not at every playback tick:
 * the time label, the seek bar and the bandwidth figure follow the position on their own.
 */
export const PlayerOverlay = memo(function PlayerOverlay({ player, fullscreen }: PlayerOverlayProps) {
  // `player.config` is a plain property that can be replaced without a snapshot change. Bumping
  // the revision makes this component render and read the config again, for example when the
  // episode number or the host role changes.
  useOverlayConfigRevision();
  const shell = useShell();
  const appState = AppState.read();
  const preferences = useAppState((s) => s.preferences);
  // The model lives as long as the player and app state stay the same. A new one starts unlocked,
  // in aspect mode 0 and without a badge, so adding a dependency that changes often would reset
  // those while the user watches.
  const model = useMemo(
    () =>
      new PlayerOverlayModel({
        player,
        // A getter rather than a value: the model asks at each gesture, so a changed setting
        // applies without building a new model.
        preferences: () => appState?.preferences ?? defaultUserPreferences,
        haptic: () => void getHaptics().lightImpact(),
      }),
    [player, appState],
  );
  // Runs when the model is replaced as well as on unmount, so the badge and feedback timers of the
  // old model cannot fire later.
  useEffect(() => () => model.dispose(), [model]);
  const config = player.config;
  const loadingEpisodes = config.loadingEpisodes;
  // `loadingEpisodes` comes from the config and not from the snapshot, so it is handed to the
  // selector separately.
  const v = useOverlaySnapshot(player, (s) => overlayView(s, loadingEpisodes));
  // Both functions are arrow properties of the model, which is why they can be passed without
  // binding.
  const o = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // The hook stands first in the chain so that it runs at every render; behind `appState !== null`
  // the short circuit could skip it and break React's hook order. It also brings the render when
  // the liked series change.
  const liked =
    useAppState((st) => st.likedSeries) && appState !== null && isLiked(appState, config.series.id);

  // Notices (host-only control, a failed rendition) go to the snack bar.
  useEffect(() => {
    // The effect depends on the notice's id and reads the text here, so the same text under a new
    // id is shown again.
    const notice = player.getSnapshot().notice;
    if (notice === null || notice === undefined) return;
    shell.snacks.show(
      notice.text,
      notice.text === HOST_ONLY_NOTICE ? HOST_ONLY_NOTICE_MS : OVERLAY_NOTICE_MS,
    );
  }, [v.noticeId, player, shell]);

  // The picture follows the aspect mode.
  useEffect(() => {
    // Depending on the element too gives a replaced video element the current mode, not just the
    // one present when the mode was chosen.
    if (v.videoElement !== null) v.videoElement.style.objectFit = OBJECT_FIT[o.aspectMode];
  }, [v.videoElement, o.aspectMode]);

  const accent = preferences.accentColor;
  const lite = preferences.potatoMode;
  // Read at render and not subscribed to: a change of rights shows with the next render, such as
  // one caused by a config revision.
  const canControl = player.canControl();
  // An explicit `false` from the parent wins over the host's setting; `??` falls through just when
  // the prop is left out.
  const fs = fullscreen ?? config.hostFullscreen;

  // The callbacks for the bars are kept stable, since a new function at each render would defeat a
  // memoised child.
  const onQuality = useCallback(() => showQualitySheet(shell, player, accent), [shell, player, accent]);
  const onSettings = useCallback(() => {
    // The config is read at the press, so the callback needs no config dependency. Host fullscreen
    // is left before the sheet opens, provided the host gave a handler for it.
    const now = player.config;
    if (now.hostFullscreen && now.onFullscreenChanged) now.onFullscreenChanged(false);
    showPlayerSettingsSheet(shell);
  }, [shell, player]);
  const onLock = useCallback(() => model.lock(), [model]);
  const onFullscreenButton = useCallback(() => {
    if (fs) player.exitFullscreen();
    else player.enterFullscreen();
  }, [fs, player]);

  // This return must stay below every hook, because React needs the same hooks in the same order
  // whether or not the player is minimised. The small view shows the spinner or the error icon,
  // and neither when busy and error are both set.
  if (config.minimized) {
    return (
      <div className="kv-overlay kv-overlay--mini" data-testid="player-overlay-mini">
        {v.busy && !v.error ? <PlayerLoadingIndicator color={accent} diameter={20} lite={lite} /> : null}
        {v.error && !v.busy ? <SymbolIcon src={icons.errorIcon} size={22} color={accent} /> : null}
      </div>
    );
  }

  // Which layers may appear together is decided in `overlayLayers`, not in the markup. The null
  // checks repeated below beside `layers.has` narrow the types, which a lookup in a set cannot do.
  // `feedbackShown` needs the label as well as the icon, because the model's timer clears the
  // label and leaves the icon set.
  const layers = new Set(
    overlayLayers({
      locked: o.controlsLocked,
      inPip: v.inPip,
      busy: v.busy,
      error: v.error,
      loadingEpisodes,
      networkBlocked: v.networkBlockMessage !== null,
      hold2x: v.hold2x,
      mutedHintShown: v.mutedHint !== null,
      seekBadgeDirection: o.seekBadge.direction,
      feedbackShown: o.feedbackLabel !== null && o.feedbackIcon !== null,
      skipSegmentShown: v.skipSegment !== null,
      autoNextCountdown: v.autoNextCountdown !== null,
      qualityPanelOpen: v.qualityPanelOpen,
    }),
  );
  // Locking hides the controls here without touching the player's `controlsVisible`. The dimming,
  // the `data-controls` attribute and the raised skip button follow this combined value.
  const controlsShown = v.controlsVisible && !o.controlsLocked && !v.inPip;
  const round = fs ? 50 : 38;

  // `|| undefined` makes React leave a data attribute out when it is off; a plain `false` would be
  // written as the text "false" and still match a selector for the attribute's presence.
  return (
    <div
      className="kv-overlay"
      data-testid="player-overlay"
      data-controls={controlsShown ? 'shown' : 'hidden'}
      data-locked={o.controlsLocked || undefined}
      data-fullscreen={fs || undefined}
    >
      <div className="kv-overlay-dim" style={{ opacity: dimOpacity(v.brightness, controlsShown) }} />
      {layers.has('gestures') ? <PlayerGestureLayer model={model} /> : null}
      {layers.has('networkBlock') ? (
        <NetworkBlockPanel
          player={player}
          message={v.networkBlockMessage}
          accent={accent}
          appState={appState}
        />
      ) : null}
      {layers.has('hold2x') ? <Hold2xPill accent={accent} /> : null}
      {layers.has('loading') ? <LoadingPanel accent={accent} diameter={fs ? 44 : 36} lite={lite} /> : null}
      {layers.has('error') ? (
        <ErrorPanel accent={accent} lastLogLine={v.lastLogLine} onRetry={() => player.retry()} />
      ) : null}
      {layers.has('mutedHint') ? (
        <MutedHintButton hint={v.mutedHint} onTap={() => player.restoreVolume()} />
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
      {layers.has('skip') && v.skipSegment !== null ? (
        <SkipSegmentButton
          segment={v.skipSegment}
          raised={controlsShown}
          accent={accent}
          onTap={() => player.skipCurrentSegment()}
        />
      ) : null}
      {layers.has('controls') ? (
        <div className="kv-overlay-controls" data-visible={v.controlsVisible || undefined}>
          <PlayerTopBar
            player={player}
            episodeNumber={config.episodeNumber}
            isHost={config.isHost}
            fullscreen={fs}
            accent={accent}
            quality={v.quality}
            onQuality={onQuality}
            onSettings={onSettings}
            onLock={onLock}
          />
          {!v.error ? (
            <PlayerCenterCluster
              showBandwidth={preferences.showBandwidthIndicator && !playsLocalFile(config)}
              busy={v.busy}
              player={player}
              accent={accent}
              lite={lite}
              round={round}
              canControl={canControl}
              playing={v.playing}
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
            scrubbing={v.scrubbing}
            speed={v.speed}
            onFullscreenButton={onFullscreenButton}
          />
        </div>
      ) : null}
      {layers.has('autoNext') && v.autoNextCountdown !== null ? (
        <AutoNextCard
          player={player}
          countdown={v.autoNextCountdown}
          overControls={v.controlsVisible}
          accent={accent}
        />
      ) : null}
      {layers.has('qualityPanel') ? <QualitySidePanel player={player} accent={accent} /> : null}
    </div>
  );
});
