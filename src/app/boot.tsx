// The application proper, loaded by the entry point while the page shows the gate's first frame.
import './theme.css';
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getSystemBars } from '@/core/platform/statusBar';
import { RootApp } from './RootApp';

// The development gallery exists only in development checkouts and is never part of a release build.
// A literal condition (not a shared constant): only that lets the bundler
// drop the gallery chunk from release builds.
const galleryModules =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1'
    ? import.meta.glob<{ default?: () => ReactNode; DevGallery?: () => ReactNode }>('./devGallery/index.tsx')
    : {};
const loadGallery = Object.values(galleryModules)[0];
const DevGallery =
  loadGallery === undefined
    ? null
    : lazy(async () => {
        const module = await loadGallery();
        const view = module.DevGallery ?? module.default ?? (() => null);
        return { default: view };
      });

const DEV_GALLERY_HASH = '#/dev-gallery';

function subscribeHash(listener: () => void): () => void {
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
}

function DevGalleryRoute() {
  const hash = useSyncExternalStore(subscribeHash, () => window.location.hash);
  if (DevGallery === null || hash !== DEV_GALLERY_HASH) return null;
  return (
    <div className="kv-page-route" style={{ zIndex: 40 }}>
      <Suspense fallback={null}>
        <DevGallery />
      </Suspense>
    </div>
  );
}

export function startApp(): void {
  void getSystemBars()
    .applyAppStyle()
    .catch(() => undefined);
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  // No StrictMode: its rehearsal unmount would dispose the one process-long AppState.
  createRoot(container).render(<RootApp devRoutes={DevGallery === null ? undefined : <DevGalleryRoute />} />);
}
