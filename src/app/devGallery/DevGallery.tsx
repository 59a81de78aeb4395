import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { LoopingPhaseOverride } from '@/art';
import { AppState, AppStateScope } from '@/core/state';
import { AnimatedSection } from './animatedSection';
import { galleryOptionsFrom, type GalleryOptions } from '@/widgets/dev/galleryOptions';
import { PaintersSection } from './paintersSection';
import { WidgetsSection } from './widgetsSection';

// The cards bring the poster cache with them, like the image views.
const CardsGallerySection = lazy(async () => ({
  default: (await import('@/features/catalog/cards/dev/CardsGallerySection')).CardsGallerySection,
}));

const RUNNING_PHASES = [0, 0.25, 0.5, 0.75] as const;

/** A state of the gallery's own with potato mode on, so every view that reads the preference sees it. */
function PotatoScope({ children }: { children: ReactNode }) {
  const state = useMemo(() => {
    const s = new AppState();
    s.preferences = s.preferences.copyWith({ potatoMode: true });
    return s;
  }, []);
  return <AppStateScope state={state}>{children}</AppStateScope>;
}

export interface DevGalleryProps {
  /** Read from the address when left out. */
  options?: GalleryOptions;
}

/**
 * Development page with every painter at fixed phases, every animated artwork view running (or held at
 * one phase with "?phase=", or frozen with "?potato=1"), and the shared widgets.
 */
export default function DevGallery({ options }: DevGalleryProps) {
  const { phase, potato } = options ?? galleryOptionsFrom(window.location);
  const page = (
    <LoopingPhaseOverride.Provider value={phase}>
      <main
        data-gallery-ready="true"
        style={{
          minHeight: '100vh',
          background: '#0e0e13',
          color: '#f5f5f7',
          fontFamily: 'var(--kv-font)',
        }}
      >
        <header style={{ padding: '16px 16px 4px' }}>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>Galeri artwork</h1>
          <p style={{ margin: '4px 0 0', fontSize: 11, color: '#a0a0ae' }}>
            {[
              phase !== null ? `fase tetap ${phase}` : potato ? null : 'animasi berjalan',
              potato ? 'mode kentang' : null,
            ]
              .filter(Boolean)
              .join(' · ')}
          </p>
        </header>
        <AnimatedSection potato={potato} />
        <PaintersSection phases={phase === null ? RUNNING_PHASES : [phase]} frozen={potato} />
        <WidgetsSection />
        <Suspense fallback={null}>
          <CardsGallerySection />
        </Suspense>
      </main>
    </LoopingPhaseOverride.Provider>
  );
  return potato ? <PotatoScope>{page}</PotatoScope> : page;
}
