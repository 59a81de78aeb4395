/*
 * Shows the shared widgets in labelled cells, using the cell and styles of the painters section.
 * The cells are drawn at once with fixed sample content; a lazily imported section follows below
 * the row. `lazy` needs a module with a default export, so the named component is wrapped in one.
 * The only state kept here is the liked flag, which the pressable flips and the heart inside it
 * reads.
 */
import { lazy, Suspense, useState } from 'react';
import { EqualizerBars } from '@/widgets/EqualizerBars';
import { GlassCard } from '@/widgets/GlassCard';
import { LikeHeartPop } from '@/widgets/LikeHeartPop';
import { PressableScale } from '@/widgets/PressableScale';
import { PulseScale, SheenOverlay } from '@/widgets/decorativeLoops';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { GalleryCell, galleryStyles } from './paintersSection';

// The image views load on their own: they bring the poster cache and its storage with them.
const WidgetsGallerySection = lazy(async () => ({
  default: (await import('@/widgets/dev/WidgetsGallerySection')).WidgetsGallerySection,
}));

/** The shared widgets, so their look can be checked next to the artwork. */
export function WidgetsSection() {
  // Starts unliked. The tap handler flips the latest value rather than the one from its render, so
  // two quick taps end at false again.
  const [liked, setLiked] = useState(false);
  // The Suspense boundary encloses the lazy section alone, so the cells above stay visible while
  // it loads, with nothing in its place.
  return (
    <section style={galleryStyles.section}>
      <h2 style={galleryStyles.heading}>Widgets</h2>
      <div style={galleryStyles.row}>
        <GalleryCell label="SkeletonBlock">
          <SkeletonBlock width={96} height={54} />
        </GalleryCell>
        <GalleryCell label="GlassCard">
          <GlassCard padding={10}>
            <span style={{ color: '#f5f5f7', fontSize: 12 }}>Kartu kaca</span>
          </GlassCard>
        </GalleryCell>
        <GalleryCell label="PressableScale + LikeHeartPop">
          <PressableScale onTap={() => setLiked((v) => !v)} aria-label="Suka">
            <LikeHeartPop liked={liked} size={24} />
          </PressableScale>
        </GalleryCell>
        <GalleryCell label="EqualizerBars">
          <EqualizerBars size={14} />
        </GalleryCell>
        <GalleryCell label="SheenOverlay">
          <SheenOverlay borderRadius={8}>
            <div style={{ width: 96, height: 40, background: '#2b2b36' }} />
          </SheenOverlay>
        </GalleryCell>
        <GalleryCell label="PulseScale">
          <PulseScale>
            <div style={{ width: 28, height: 28, borderRadius: 14, background: '#ff5c1a' }} />
          </PulseScale>
        </GalleryCell>
        {[
          ['Admin Kavora', 'admin'],
          ['Moderator', 'moderator'],
          ['Penonton', 'user'],
        ].map(([name, role]) => (
          <GalleryCell key={role} label={`RoleBadge ${role}`}>
            <RoleBadge name={name ?? ''} role={role} showRoleChip />
          </GalleryCell>
        ))}
      </div>
      <Suspense fallback={null}>
        <WidgetsGallerySection />
      </Suspense>
    </section>
  );
}
