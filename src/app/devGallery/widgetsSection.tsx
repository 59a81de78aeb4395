import { lazy, Suspense, useState, type ComponentType } from 'react';
import { EqualizerBars } from '@/widgets/EqualizerBars';
import { GlassCard } from '@/widgets/GlassCard';
import { LikeHeartPop } from '@/widgets/LikeHeartPop';
import { PressableScale } from '@/widgets/PressableScale';
import { PulseScale, SheenOverlay } from '@/widgets/decorativeLoops';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { GalleryCell, galleryStyles } from './paintersSection';

// Extra sections that widget authors keep beside their widgets (src/widgets/dev/*GallerySection.tsx);
// picked up by name so a new one shows here without touching the gallery.
const extraSections = Object.entries(
  import.meta.glob<Record<string, unknown>>('../../widgets/dev/*GallerySection.tsx'),
).map(([path, load]) => ({
  name:
    path
      .split('/')
      .pop()
      ?.replace(/\.tsx$/, '') ?? path,
  View: lazy(async () => {
    const module = await load();
    const found =
      module.default ?? Object.entries(module).find(([key]) => key.endsWith('GallerySection'))?.[1];
    const View = (typeof found === 'function' ? found : () => null) as ComponentType;
    return { default: View };
  }),
}));

/** The shared widgets, so their look can be checked next to the artwork. */
export function WidgetsSection() {
  const [liked, setLiked] = useState(false);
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
      {extraSections.map(({ name, View }) => (
        <Suspense key={name} fallback={null}>
          <View />
        </Suspense>
      ))}
    </section>
  );
}
