/*
 * Draws the home tab's cards and small controls purely from their props. The components keep no
 * state of their own: taps go through PressableScale to the caller's onTap, so navigation and
 * selection are decided outside. Wording for types, ratings and time left comes from shared
 * helpers, which keeps it the same wherever those helpers are used. The type shortcut first works
 * out where its covers go in a plain function, which can be tested without rendering, and then
 * draws the result.
 */
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import type { CSSProperties } from 'react';
import { useMotionModes } from '@/widgets/motionModes';
import { accentGradient, cssColor, fadedColor, type Argb } from '@/widgets/colors';
import { DriftingCoverImage, SheenOverlay } from '@/widgets/decorativeLoops';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { getHaptics } from '@/core/platform/haptics';
import type { Series, WatchProgress } from '@/models';
import { remainingLabel } from './homeRows';
import { mediaTypeLabel, ratingLabel } from '@/widgets/mediaTypes';
import './homeCards.css';

export interface HomeHeroCardProps {
  readonly series: Series;
  readonly onTap: () => void;
}

/** One page of the featured carousel; its cover drifts with the page's offset as the carousel moves. */
export function HomeHeroCard({ series, onTap }: HomeHeroCardProps) {
  // The cover is bannerUrl, the same field firstScreenPosterUrls collects for the carousel;
  // drawing another image here would leave the preloaded one unused. The rating test is a
  // comparison because a bare 0 before && would be rendered as text. A status other than "ongoing"
  // shows as END.
  return (
    <PressableScale onTap={onTap} pressScale={0.98} className="kv-home-hero" aria-label={series.title}>
      <SheenOverlay period={3600} borderRadius={22} style={{ width: '100%', height: '100%' }}>
        <div className="kv-home-hero-cover">
          <DriftingCoverImage>
            <NetworkCoverImage url={series.bannerUrl} alt="" />
          </DriftingCoverImage>
        </div>
        <div className="kv-home-hero-shade" />
        <div className="kv-home-hero-body">
          <div className="kv-home-hero-title">{series.title}</div>
          <div className="kv-home-chip-row">
            {series.rating > 0 && (
              <span className="kv-home-chip kv-chip--rating">
                <SymbolIcon src={starIcon} size={12} color={0xfffacc15} />
                {ratingLabel(series.rating)}
              </span>
            )}
            <span
              className={
                series.status === 'ongoing'
                  ? 'kv-home-chip kv-home-chip--ongoing'
                  : 'kv-home-chip kv-home-chip--end'
              }
            >
              {series.status === 'ongoing' ? 'ONGOING' : 'END'}
            </span>
            <span className="kv-home-chip kv-home-chip--accent">
              {mediaTypeLabel(series.type).toLowerCase()}
            </span>
          </div>
          {series.synopsis !== '' && <div className="kv-home-hero-synopsis">{series.synopsis}</div>}
        </div>
      </SheenOverlay>
    </PressableScale>
  );
}

/**
 * The progress must belong to the series: the card does not compare progress.seriesId with
 * series.id, so a mixed pair would show one title with another's position.
 */
export interface ContinueWatchingCardProps {
  readonly series: Series;
  readonly progress: WatchProgress;
  readonly onTap: () => void;
}

/** A card of the "Lanjutkan Nonton" row. */
export function ContinueWatchingCard({ series, progress, onTap }: ContinueWatchingCardProps) {
  // Runs from 0 for an empty bar, with 1 filling it: 0.25 becomes a width of 25%. A duration of 0
  // gives 0, so the bar stays empty while the label reads "Selesai".
  const fraction = progress.fraction;
  return (
    <PressableScale onTap={onTap} pressScale={0.96} className="kv-home-continue" aria-label={series.title}>
      <div className="kv-home-continue-inner">
        <NetworkCoverImage url={series.bannerUrl} alt="" />
        <div className="kv-home-continue-shade" />
        <span className="kv-home-continue-type">{mediaTypeLabel(series.type)}</span>
        <span className="kv-home-continue-left">
          {remainingLabel(progress.positionSeconds, progress.durationSeconds)}
        </span>
        <span className="kv-home-continue-play">
          <SymbolIcon src={playIcon} size={22} color="#ffffff" />
        </span>
        <div className="kv-home-continue-text">
          <div className="kv-home-continue-episode">{`Ep ${progress.episode} · ${progress.positionLabel}`}</div>
          <div className="kv-home-continue-title">{series.title}</div>
        </div>
        <div className="kv-home-continue-bar" data-fraction={fraction}>
          <div style={{ width: `${fraction * 100}%` }} />
        </div>
      </div>
    </PressableScale>
  );
}

/**
 * The parent owns selected. A tap only calls onTap, and the chip changes its look once the parent
 * renders it with a new value.
 */
export interface SegmentChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly accent: Argb;
  readonly onTap: () => void;
}

/** One side of a two-way switch. */
export function SegmentChip({ label, selected, accent, onTap }: SegmentChipProps) {
  // The accent is used only while the chip is selected. Argb numbers must go through a helper such
  // as cssColor, since CSS cannot read them; the plain strings are used as they are.
  const style: CSSProperties = {
    background: selected ? accentGradient(accent) : 'transparent',
    color: selected ? '#ffffff' : cssColor(0xffa0a0ae),
  };
  return (
    <PressableScale onTap={onTap} pressScale={0.94}>
      <span
        className="kv-home-segment"
        style={style}
        aria-pressed={selected}
        role="switch"
        aria-checked={selected}
      >
        {label}
      </span>
    </PressableScale>
  );
}

/**
 * The order of coverUrls decides the places, and only the first three are used. An empty array
 * leaves the title with no covers above it.
 */
export interface TypeShortcutCardProps {
  readonly title: string;
  readonly coverUrls: readonly string[];
  readonly onTap: () => void;
}

/** Where the thumbnails of a type shortcut sit: the first left, the third right, the second on top. */
export function typeShortcutThumbnails(
  urls: readonly string[],
): { url: string; place: 'left' | 'middle' | 'right'; turn: number }[] {
  // Array order is drawing order, so the middle cover is pushed last to land on top of its
  // neighbours. For example, a, b, c, d gives a left, c right, b middle, and d is never read.
  const out: { url: string; place: 'left' | 'middle' | 'right'; turn: number }[] = [];
  // A missing index reads as undefined, so a short list skips that place. Turns are in radians:
  // -0.08 tilts the cover about 4.6 degrees counter-clockwise, and the right one mirrors it.
  if (urls[0] !== undefined) out.push({ url: urls[0], place: 'left', turn: -0.08 });
  if (urls[2] !== undefined) out.push({ url: urls[2], place: 'right', turn: 0.08 });
  if (urls[1] !== undefined) out.push({ url: urls[1], place: 'middle', turn: 0 });
  return out;
}

/** A small card with a fan of covers over its title. */
export function TypeShortcutCard({ title, coverUrls, onTap }: TypeShortcutCardProps) {
  // The place works as a key because typeShortcutThumbnails gives each place at most once, even
  // when two covers share the same URL.
  return (
    <PressableScale onTap={onTap} pressScale={0.96} className="kv-home-type-shortcut" aria-label={title}>
      <div className="kv-home-type-shortcut-stack">
        {typeShortcutThumbnails(coverUrls).map((thumb) => (
          <div
            key={thumb.place}
            className={`kv-home-type-thumb kv-type-thumb--${thumb.place}`}
            style={{ transform: `rotate(${thumb.turn}rad)` }}
          >
            <NetworkCoverImage url={thumb.url} borderRadius={8} alt="" />
          </div>
        ))}
      </div>
      <div className="kv-home-type-shortcut-title">{title}</div>
    </PressableScale>
  );
}

/**
 * The one color serves twice: in full for the icon, and faded to 0.16 for the circle behind it.
 */
export interface ShareActionButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly color: Argb;
  readonly onTap: () => void;
}

/** A round tinted icon with its label under it; a light buzz on tap outside potato mode. */
export function ShareActionButton({ icon, label, color, onTap }: ShareActionButtonProps) {
  const { potato } = useMotionModes();
  const tap = () => {
    // The buzz is not awaited, so the action never waits for the device. The catch swallows a
    // rejection, for instance where haptics fail, which would otherwise surface as an unhandled
    // one.
    if (!potato)
      void getHaptics()
        .lightImpact()
        .catch(() => undefined);
    // Stands outside the condition, so the action runs in potato mode too; only the buzz is
    // skipped there.
    onTap();
  };
  return (
    <PressableScale onTap={tap} pressScale={0.92} aria-label={label}>
      <div className="kv-home-share-action">
        <span
          className="kv-home-share-action-circle"
          style={{ background: cssColor(fadedColor(color, 0.16)) }}
        >
          <SymbolIcon src={icon} size={22} color={color} />
        </span>
        <span className="kv-home-share-action-label">{label}</span>
      </div>
    </PressableScale>
  );
}
