import type { ReactNode } from 'react';
import { cssColor, type Argb } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { shortcutFanLayout } from '@/widgets/mediaTypes';
import './cards.css';

export interface BrowseShortcutCardProps {
  readonly title: string;
  readonly accentColor: Argb;
  readonly gradientColors: readonly Argb[];
  /** Shown in an accent-outlined circle; when given, the thumbnails are not shown. */
  readonly icon?: ReactNode;
  readonly thumbnailUrls?: readonly string[];
  readonly onTap: () => void;
}

/** A gradient card of the search start view: the title over an accent bar, then an icon or a fan of covers. */
export function BrowseShortcutCard({
  title,
  accentColor,
  gradientColors,
  icon,
  thumbnailUrls,
  onTap,
}: BrowseShortcutCardProps) {
  const colors = gradientColors.length === 0 ? [0xff1d1d25] : gradientColors;
  const stops = (colors.length === 1 ? [colors[0]!, colors[0]!] : colors).map((c) => cssColor(c)).join(', ');
  const thumbs = icon === undefined ? (thumbnailUrls ?? []) : [];
  const fan = shortcutFanLayout(thumbs.length);
  return (
    <PressableScale pressScale={0.96} onTap={onTap} aria-label={title}>
      <div
        className="kv-shortcut"
        style={{ background: `linear-gradient(135deg, ${stops})`, borderColor: cssColor(accentColor) }}
      >
        <div className="kv-shortcut-text">
          <span className="kv-shortcut-title">{title}</span>
          <span className="kv-shortcut-bar" style={{ background: cssColor(accentColor) }} />
        </div>
        {icon !== undefined ? (
          <span className="kv-shortcut-icon" style={{ borderColor: cssColor(accentColor) }}>
            {icon}
          </span>
        ) : (
          thumbs.length > 0 && (
            <span className="kv-shortcut-fan" style={{ width: 44 + (thumbs.length - 1) * 18 }}>
              {thumbs.map((url, i) => (
                // The cover fills its box with its own inline size, so the fan's place is the wrapper's.
                <span
                  key={`${i}:${url}`}
                  className="kv-shortcut-thumb"
                  data-testid="shortcut-thumb"
                  style={{ right: fan[i]!.right, zIndex: i, transform: `rotate(${fan[i]!.rotation}rad)` }}
                >
                  <NetworkCoverImage url={url} alt="" borderRadius={8} />
                </span>
              ))}
            </span>
          )
        )}
      </div>
    </PressableScale>
  );
}
