import { useEffect, useState, type CSSProperties } from 'react';
import { KavoraColors, cssColor, type ColorInput } from './colors';
import { sniffImageType } from './DecodedImage';
import { NetworkCoverImage } from './NetworkCoverImage';
import { PosterCacheManager } from './PosterCacheManager';
import { safeHttpUri } from './text';

/**
 * Pixel size of encoded image bytes, or null when the WebView cannot decode them. SVG (which
 * `createImageBitmap` refuses) and anything else a bitmap cannot be made of is measured by an `<img>`'s
 * natural size, with the blob typed so that the element renders it.
 */
export async function imageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  const type = sniffImageType(bytes);
  const blob = new Blob([bytes.slice().buffer], { type });
  if (typeof createImageBitmap === 'function' && type !== 'image/svg+xml') {
    try {
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      // fall through to the element
    }
  }
  if (typeof Image !== 'function') return null;
  const objectUrl = URL.createObjectURL(blob);
  try {
    return await new Promise((resolve) => {
      const image = new Image();
      image.onload = () =>
        resolve(
          image.naturalWidth > 0 && image.naturalHeight > 0
            ? { width: image.naturalWidth, height: image.naturalHeight }
            : null,
        );
      image.onerror = () => resolve(null);
      image.src = objectUrl;
    });
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

/** Below this width-to-height ratio a cover is too tall for the banner and is shown whole. */
const WHOLE_COVER_BELOW_RATIO = 1.2;
/** GIF covers are animated banners; they are never decoded just to be measured. */
const GIF_RATIO = 2.0;

/**
 * The cover's aspect ratio: 2.0 at once for a GIF, else the width over the height of its first frame;
 * null while unknown or when the image cannot be loaded.
 */
export function useCoverAspectRatio(url: string): number | null {
  const isGif = url.toLowerCase().includes('.gif');
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | null>(null);
  useEffect(() => {
    if (isGif) return;
    const uri = safeHttpUri(url);
    if (uri === null) return;
    let live = true;
    // Measured from the poster cache's bytes, so the banner is downloaded once for both uses.
    void PosterCacheManager.get()
      .getImage(uri)
      .then(imageSize)
      .then(
        (size) => {
          if (live && size && size.height > 0) setMeasured({ url, ratio: size.width / size.height });
        },
        // A cover that cannot be loaded simply stays full-bleed.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [url, isGif]);
  if (isGif) return GIF_RATIO;
  return measured?.url === url ? measured.ratio : null;
}

export interface ProfileCoverImageProps {
  url: string;
  /** CSS height of the banner; a number is in px. */
  height: number | string;
  fallbackColor: ColorInput;
  className?: string;
  style?: CSSProperties;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };

/** The profile banner: a wide cover full-bleed; a tall one whole, over a darkened full-bleed copy. */
export function ProfileCoverImage({ url, height, fallbackColor, className, style }: ProfileCoverImageProps) {
  const ratio = useCoverAspectRatio(url);
  const whole = ratio !== null && ratio < WHOLE_COVER_BELOW_RATIO;
  const fallback = () => (
    <div data-cover-fallback style={{ ...layer, background: cssColor(fallbackColor) }} />
  );
  return (
    <div
      className={className}
      data-cover-layout={whole ? 'whole' : 'bleed'}
      style={{ position: 'relative', height, overflow: 'hidden', ...style }}
    >
      {whole ? (
        <>
          <div style={layer}>
            <NetworkCoverImage url={url} fit="cover" renderError={fallback} />
          </div>
          <div style={{ ...layer, background: 'rgba(0, 0, 0, 0.65)' }} />
          <div style={{ ...layer, background: cssColor(KavoraColors.background), opacity: 0.35 }} />
          <div style={layer}>
            <NetworkCoverImage url={url} fit="contain" renderError={fallback} />
          </div>
        </>
      ) : (
        <div style={layer}>
          <NetworkCoverImage url={url} fit="cover" renderError={fallback} />
        </div>
      )}
      <div
        data-cover-shade
        style={{
          ...layer,
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, rgba(14, 14, 19, 0.05) 0%, rgba(14, 14, 19, 0.35) 55%, #0e0e13 100%)',
        }}
      />
    </div>
  );
}
