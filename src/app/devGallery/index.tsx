// The development gallery. The app's entry loads this module lazily, and only in builds with development
// tools, so neither the first screen nor a release build carries any of it.
export { default, default as DevGallery } from './DevGallery';
export type { DevGalleryProps } from './DevGallery';
export { galleryOptionsFrom } from '@/widgets/dev/galleryOptions';
export type { GalleryOptions } from '@/widgets/dev/galleryOptions';
