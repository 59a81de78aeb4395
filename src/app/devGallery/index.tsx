import { lazy, Suspense, type ReactNode } from 'react';
import { isDevGalleryLocation } from './galleryOptions';

export { DEV_GALLERY_PATH, isDevGalleryLocation, galleryOptionsFrom } from './galleryOptions';
export type { GalleryOptions } from './galleryOptions';

/** Development and e2e builds only; a release build drops the gallery and its chunk entirely. */
export const DEV_GALLERY_ENABLED: boolean = import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1';

const DevGallery = DEV_GALLERY_ENABLED ? lazy(() => import('./DevGallery')) : null;

/**
 * Shows the artwork gallery instead of its children when the address is "/__gallery" (or "#/__gallery")
 * in a build with development tools; everything else sees the children untouched. The gallery module is
 * loaded only when asked for, so the first screen pays nothing for it.
 */
export function DevGalleryRoute({ children }: { children?: ReactNode }) {
  if (!DevGallery || typeof window === 'undefined' || !isDevGalleryLocation(window.location))
    return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <DevGallery />
    </Suspense>
  );
}
