/*
 * Builds the player's choosers for video quality and playback speed, and its settings sheet. Each
 * show function hands showSheet a callback that draws the content and receives the function that
 * closes it; in host fullscreen the quality chooser raises a flag in the player instead, and
 * QualitySidePanel is the component for that layout. Both quality views take their options from
 * the same helper, pass them through qualityRows and draw them with the same row component.
 * Choices go straight to the player, which holds the active candidate, the speed and the panel
 * flag; no copy is kept here.
 */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { Shell } from '@/app/shell';
import { accentGradient, cssColor, fadedColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import type { OverlayPlayer, QualityOptionView } from './overlayPlayer';
import { speedLabel } from './overlayRules';
import { arrowBackIcon, checkCircleIcon, closeIcon, hdIcon } from './playerIcons';
import {
  isSpeedSelected,
  PLAYBACK_SPEEDS,
  qualityRows,
  qualitySheetNote,
  type QualityRow,
} from './sheetLists';
import { showSheet } from './showSheet';
import './playerSheets.css';

// The settings page's cards load with the sheet's first opening.
const LazyPlayerSettingsScreen = lazy(async () => ({
  default: (await import('@/features/settings/PlayerSettingsScreen')).PlayerSettingsScreen,
}));

/** The player's rows, or one placeholder row when it has nothing to choose from. */
export function overlayQualityOptions(player: OverlayPlayer): readonly QualityOptionView[] {
  // The method is optional, so a player without it and one that returns an empty list both fall
  // through to the snapshot's candidates. The two sources are not merged.
  const given = player.qualityOptions?.();
  if (given !== undefined && given.length > 0) return given;
  const candidates = player.getSnapshot().candidates;
  // The null index means there is nothing to switch to: a tap on such a row closes the chooser and
  // skips switchRendition.
  if (candidates.length === 0) return [{ candidateIndex: null, label: 'Tertinggi', subtitle: 'Sumber asli' }];
  // The array position becomes the index later given to switchRendition, so the candidates must
  // not be sorted or filtered before this step. Labels are trimmed, so " 720p " reads "720p" and a
  // blank one becomes "Tertinggi".
  return candidates.map((c, i) => ({
    candidateIndex: i,
    label: (c.quality ?? c.label ?? '').trim() || 'Tertinggi',
    subtitle: c.url.includes('.m3u8') ? 'HLS' : 'MP4',
  }));
}

function hlsActive(player: OverlayPlayer): boolean {
  // An activeIndex with no candidate behind it, as with an empty list, gives undefined here, and
  // the comparison with true turns that into false.
  const s = player.getSnapshot();
  return s.candidates[s.activeIndex]?.url.includes('.m3u8') === true;
}

/**
 * The row neither closes nor switches anything itself; the sheet and the side panel each pass an
 * onTap that does both. An unselected row gets undefined for data-selected because React would
 * write false out as the text "false", leaving the attribute present for an attribute selector to
 * match.
 */
function QualityRowView({
  row,
  accent,
  withSubtitle,
  onTap,
}: {
  row: QualityRow;
  accent: number;
  withSubtitle: boolean;
  onTap: () => void;
}) {
  const style = row.selected
    ? {
        background: `linear-gradient(to right, ${cssColor(fadedColor(accent, 0.24))}, ${cssColor(fadedColor(accent, 0.08))})`,
        borderColor: cssColor(fadedColor(accent, 0.7)),
        color: '#fff',
      }
    : undefined;
  return (
    <button
      type="button"
      className="kv-quality-row"
      data-selected={row.selected || undefined}
      data-testid="quality-row"
      style={style}
      onClick={onTap}
    >
      <span className="kv-quality-row-text">
        <span className="kv-quality-row-label">{row.label}</span>
        {withSubtitle && row.subtitle !== '' ? (
          <span className="kv-quality-row-sub">{row.subtitle}</span>
        ) : null}
      </span>
      {row.selected ? <SymbolIcon src={checkCircleIcon} size={20} color={accent} /> : null}
    </button>
  );
}

/** The quality chooser: the side panel in host fullscreen, else a bottom sheet. */
export function showQualitySheet(shell: Shell, player: OverlayPlayer, accent: number): void {
  // On this path no sheet opens, so shell and accent go unused.
  if (player.config.hostFullscreen) {
    player.setQualityPanelOpen(true);
    return;
  }
  // An episode number that is not in the list counts as zero renditions instead of failing.
  const episode = player.config.episodes.find((e) => e.number === player.config.episodeNumber);
  const renditions = episode?.renditions.length ?? 0;
  const note = qualitySheetNote(hlsActive(player), renditions);
  void showSheet(shell, (close) => {
    // The snapshot is read directly, without a subscription like the one in QualitySidePanel, so
    // nothing here redraws an open sheet when the active candidate changes.
    const rows = qualityRows(overlayQualityOptions(player), player.getSnapshot().activeIndex, 'sheet');
    return (
      <div className="kv-ctl-sheet" data-testid="quality-sheet">
        <div className="kv-ctl-sheet-title">
          <SymbolIcon src={hdIcon} size={22} color={accent} />
          Pilih Resolusi Video
        </div>
        <div className="kv-ctl-sheet-note">{note}</div>
        <div className="kv-quality-rows">
          {rows.map((row, i) => (
            <QualityRowView
              key={i}
              row={row}
              accent={accent}
              withSubtitle
              onTap={() => {
                // The sheet closes first and does not wait for the switch, whose result is
                // discarded.
                close();
                if (row.candidateIndex !== null) void player.switchRendition(row.candidateIndex);
              }}
            />
          ))}
        </div>
      </div>
    );
  });
}

/** The side panel of the fullscreen layout. */
export function QualitySidePanel({ player, accent }: { player: OverlayPlayer; accent: number }) {
  // The selector returns a plain number, which React compares with the previous one, so player
  // updates that leave activeIndex alone do not redraw the panel through this subscription. A
  // selector that built a new object at each call would look changed every time.
  const activeIndex = useSyncExternalStore(player.subscribe, () => player.getSnapshot().activeIndex);
  const rows = qualityRows(overlayQualityOptions(player), activeIndex, 'panel');
  return (
    <div
      className="kv-quality-cover"
      data-testid="quality-panel"
      onClick={(e) => {
        // A tap on the cover closes the panel and goes no further up the tree. The inner panel
        // stops its own clicks, otherwise a tap on its title or padding would bubble up to this
        // handler and close it too.
        e.stopPropagation();
        player.setQualityPanelOpen(false);
      }}
    >
      <div className="kv-quality-panel" onClick={(e) => e.stopPropagation()}>
        <div className="kv-ctl-sheet-title">
          <SymbolIcon src={hdIcon} size={20} color={accent} />
          <span style={{ flex: 1 }}>Pilih Resolusi</span>
          <button
            type="button"
            className="kv-ctl-icon-button"
            aria-label="Tutup"
            onClick={() => player.setQualityPanelOpen(false)}
          >
            <SymbolIcon src={closeIcon} size={18} color={0xffffffff} />
          </button>
        </div>
        <div className="kv-quality-rows">
          {rows.map((row, i) => (
            <QualityRowView
              key={i}
              row={row}
              accent={accent}
              withSubtitle={false}
              onTap={() => {
                player.setQualityPanelOpen(false);
                if (row.candidateIndex !== null) void player.switchRendition(row.candidateIndex);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Offers PLAYBACK_SPEEDS as chips and marks the one isSpeedSelected matches to the player's speed.
 * A tap sets the speed and closes the sheet, so the mark does not have to move while it is open.
 */
export function showSpeedSheet(shell: Shell, player: OverlayPlayer, accent: number): void {
  void showSheet(shell, (close) => {
    const current = player.getSnapshot().speed;
    return (
      <div className="kv-ctl-sheet" data-testid="speed-sheet">
        <div className="kv-ctl-sheet-title">Kecepatan Pemutaran</div>
        <div className="kv-speed-chips">
          {PLAYBACK_SPEEDS.map((speed) => {
            const selected = isSpeedSelected(current, speed);
            return (
              <button
                key={speed}
                type="button"
                className="kv-speed-chip"
                data-selected={selected || undefined}
                style={
                  selected
                    ? { background: accentGradient(accent), color: '#fff', borderColor: 'transparent' }
                    : undefined
                }
                onClick={() => {
                  player.setSpeed(speed);
                  close();
                }}
              >
                {speedLabel(speed)}
              </button>
            );
          })}
        </div>
      </div>
    );
  });
}

/**
 * The player settings sheet. It draws above the player, which keeps playing in sight under it, so a
 * changed setting shows on the picture at once.
 */
export function showPlayerSettingsSheet(shell: Shell): void {
  // Suspense wraps the body alone, so the header and its two buttons, which both call close, work
  // while the settings screen is still loading. Until then the body is empty.
  void showSheet(shell, (close) => (
    <div className="kv-ctl-settings" data-testid="player-settings-sheet">
      <div className="kv-ctl-settings-header">
        <button
          type="button"
          className="kv-ctl-icon-button"
          title="Kembali"
          aria-label="Kembali"
          onClick={close}
        >
          <SymbolIcon src={arrowBackIcon} size={18} color={0xffffffff} />
        </button>
        <span className="kv-ctl-settings-title">Pengaturan Player</span>
        <button type="button" className="kv-ctl-icon-button" title="Tutup" aria-label="Tutup" onClick={close}>
          <SymbolIcon src={closeIcon} size={18} color={0xffffffff} />
        </button>
      </div>
      <div className="kv-ctl-settings-body">
        <Suspense fallback={null}>
          <LazyPlayerSettingsScreen fromPlayer />
        </Suspense>
      </div>
    </div>
  ));
}
