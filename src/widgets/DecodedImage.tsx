import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { EASE_IN } from './curves';
import { decodeBitmap, decodesToBitmap, encodedImageWidth, imageBlob, sniffImageType } from './imageDecode';
import { predecodedImages } from './predecodedImages';

export { encodedImageWidth, sniffImageType } from './imageDecode';

/** How an image fills its box; "fitWidth" spans the width and takes the height the image needs. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'none' | 'scaleDown';

export function fitStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto', display: 'block' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down', display: 'block' };
    default:
      return { width: '100%', height: '100%', objectFit: fit, display: 'block' };
  }
}

export interface DecodedImageProps {
  bytes: Uint8Array;
  fit: BoxFit;
  /** Decode at most this wide, in px; null decodes at full size. */
  maxWidth: number | null;
  /** Low filter quality (potato mode and network images). */
  lowQuality: boolean;
  /** Fade-in on first show, in ms (0 for none). */
  fadeInMs: number;
  onError: () => void;
  alt?: string;
}

/** Puts a bitmap on the canvas at its own size; a 2D copy where the bitmap must stay usable. */
function drawBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap, transfer: boolean): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = transfer ? canvas.getContext('bitmaprenderer') : null;
  if (renderer) {
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  if (transfer) bitmap.close();
}

/**
 * Shows image bytes. Where the WebView can decode off the main thread at a chosen size
 * (`createImageBitmap`), the bitmap goes onto a canvas that keeps the previous frame until the new one is
 * ready; animated GIFs, SVG and browsers without it use an <img> on a blob URL (an SVG in an <img> runs
 * no script). Bytes decoded ahead (`predecodedImages`) are shown in the view's first commit.
 */
export function DecodedImage({
  bytes,
  fit,
  maxWidth,
  lowQuality,
  fadeInMs,
  onError,
  alt = '',
}: DecodedImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });

  const type = sniffImageType(bytes);
  const useCanvas = decodesToBitmap(type);
  // An image decoded ahead for these bytes, taken when the view is first given them and kept (a later
  // render must not lose it); bytes whose image was let go before the commit are decoded as usual.
  const [held, setHeld] = useState(() => ({
    bytes,
    maxWidth,
    lowQuality,
    image: predecodedImages.peek(bytes, { maxWidth, lowQuality }),
  }));
  let current = held;
  if (held.bytes !== bytes || held.maxWidth !== maxWidth || held.lowQuality !== lowQuality) {
    current = { bytes, maxWidth, lowQuality, image: predecodedImages.peek(bytes, { maxWidth, lowQuality }) };
    setHeld(current);
  }
  const ahead = current.image;
  // Shown once decoded, and from then on (a new image keeps the old frame until it is decoded itself).
  const [decoded, setDecoded] = useState(() => ahead !== null);
  const shown = decoded || ahead !== null;

  useLayoutEffect(() => {
    if (ahead === null) return;
    if (!predecodedImages.claim(bytes, { maxWidth, lowQuality }, ahead)) {
      // Let go between render and commit (a render held back for long): decode as usual instead.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHeld((h) => (h.image === ahead ? { ...h, image: null } : h));
      return;
    }
    const canvas = canvasRef.current;
    if (ahead.kind === 'bitmap' && canvas) drawBitmap(canvas, ahead.bitmap, false);
  }, [ahead, bytes, maxWidth, lowQuality]);

  useEffect(() => {
    if (ahead !== null) return;
    const blob = imageBlob(bytes, type);
    if (!useCanvas) {
      const img = imgRef.current;
      if (!img) return;
      const objectUrl = URL.createObjectURL(blob);
      img.src = objectUrl;
      return () => {
        // Off the element first: an <img> still naming a revoked URL may ask for it again and fail.
        if (img.getAttribute('src') === objectUrl) img.removeAttribute('src');
        URL.revokeObjectURL(objectUrl);
      };
    }
    let live = true;
    decodeBitmap(blob, encodedImageWidth(bytes), maxWidth, lowQuality ? 'low' : 'medium').then(
      (bitmap) => {
        const canvas = canvasRef.current;
        if (!live || !canvas) {
          bitmap.close();
          return;
        }
        drawBitmap(canvas, bitmap, true);
        setDecoded(true);
      },
      () => {
        if (live) onErrorRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [ahead, bytes, type, useCanvas, maxWidth, lowQuality]);

  const style: CSSProperties = {
    ...fitStyle(fit),
    opacity: shown ? 1 : 0,
    transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms ${EASE_IN}` : undefined,
  };
  if (useCanvas)
    return (
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={alt}
        data-decoded="canvas"
        data-shown={shown || undefined}
        style={style}
      />
    );
  return (
    <img
      ref={imgRef}
      src={ahead?.kind === 'url' ? ahead.url : undefined}
      alt={alt}
      decoding="async"
      draggable={false}
      data-decoded="img"
      data-shown={shown || undefined}
      style={style}
      onLoad={() => setDecoded(true)}
      onError={() => onErrorRef.current()}
    />
  );
}
