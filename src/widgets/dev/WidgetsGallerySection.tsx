/*
 * Renders a development page section with one captioned cell per shared widget, so their looks can
 * be compared side by side. One cover address is read from the page's URL when the section mounts
 * and feeds the cover cells, apart from the two that show an empty and an unusable address. The
 * other cells use fixed sample values, and the header icon's tap does nothing.
 */
import { useState, type ReactNode } from 'react';
import { galleryParams } from './galleryOptions';
import { DriftingCoverImage } from '../decorativeLoops';
import { HeaderActionIcon } from '../HeaderActionIcon';
import { systemUpdateIcon } from '../icons';
import { MotionAwareAnimation } from '../MotionAwareAnimation';
import { NetworkCoverImage } from '../NetworkCoverImage';
import { ProfileCoverImage } from '../ProfileCoverImage';
import { LoadingSkeleton } from '../SkeletonBlock';

/** The cover shown by default: the local server's first sample poster. */
const DEFAULT_COVER_PATH = '/media/art/poster/1001.svg';

/** "?cover=<address>" of the page (also inside a hash route), else the local sample poster. */
function coverFromLocation(): string {
  const given = galleryParams(window.location).get('cover');
  // Only a missing parameter falls back to the sample poster; "?cover=" with nothing after it
  // yields an empty string, which is kept.
  return given ?? `${window.location.origin}${DEFAULT_COVER_PATH}`;
}

/**
 * The width applies to the whole figure, so a long caption wraps under its widget instead of
 * widening the cell. Widgets broader than 120 px need their own width passed in.
 */
function Cell({ label, children, width = 120 }: { label: string; children: ReactNode; width?: number }) {
  return (
    <figure style={{ margin: 0, width, display: 'flex', flexDirection: 'column', gap: 6 }}>
      {children}
      <figcaption style={{ fontSize: 10, color: '#a0a0ae' }}>{label}</figcaption>
    </figure>
  );
}

/** Image views and the remaining shared widgets, for the development gallery. */
export function WidgetsGallerySection() {
  // The function itself is handed to useState, so React calls it for the initial state and keeps
  // the result; a later change of the query or hash has no effect until the section mounts again.
  const [cover] = useState(coverFromLocation);
  // Sized boxes around the covers and the skeleton give them definite dimensions to fill.
  // DriftingCoverImage gets no pageOffset, so its sideways shift comes from the carousel's CSS
  // property and is 0 when no ancestor sets it.
  return (
    <section style={{ padding: '8px 16px 24px' }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 14, fontWeight: 700 }}>Gambar</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <Cell label="NetworkCoverImage">
          <div data-testid="poster-cache-cover" style={{ width: 120, height: 180 }}>
            <NetworkCoverImage url={cover} borderRadius={14} errorLabel="Gagal memuat" />
          </div>
        </Cell>
        <Cell label="NetworkCoverImage kosong">
          <div style={{ width: 56, height: 56 }}>
            <NetworkCoverImage url="" borderRadius={28} />
          </div>
        </Cell>
        <Cell label="NetworkCoverImage rusak">
          <div style={{ width: 120, height: 180 }}>
            <NetworkCoverImage url="javascript:alert(1)" borderRadius={14} errorLabel="Gagal memuat" />
          </div>
        </Cell>
        <Cell label="LoadingSkeleton">
          <div style={{ width: 120, height: 210 }}>
            <LoadingSkeleton />
          </div>
        </Cell>
        <Cell label="DriftingCoverImage" width={200}>
          <div style={{ width: 200, height: 110, overflow: 'hidden', borderRadius: 14 }}>
            <DriftingCoverImage>
              <NetworkCoverImage url={cover} />
            </DriftingCoverImage>
          </div>
        </Cell>
        <Cell label="ProfileCoverImage" width={260}>
          <ProfileCoverImage url={cover} height={120} fallbackColor={0xff1d1d25} />
        </Cell>
        <Cell label="HeaderActionIcon">
          <HeaderActionIcon icon={systemUpdateIcon} tooltip="Cek pembaruan" onTap={() => undefined} />
        </Cell>
        <Cell label="MotionAwareAnimation" width={200}>
          {[0, 1, 2, 3].map((index) => (
            <MotionAwareAnimation key={index} index={index}>
              <div style={{ height: 18, marginBottom: 4, borderRadius: 6, background: '#1d1d25' }} />
            </MotionAwareAnimation>
          ))}
        </Cell>
      </div>
    </section>
  );
}
