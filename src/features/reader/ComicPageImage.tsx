import { memo, useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { CoverError, CoverLoading, errorViewLayout } from '@/widgets/CoverStates';
import { DecodedImage } from '@/widgets/DecodedImage';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import { readLocalImageFile } from '@/widgets/NetworkCoverImage';
import { safeHttpUri } from '@/widgets/text';

/** A page that has not loaded holds this much room, so the strip has a length before any image arrives. */
export const PAGE_MIN_HEIGHT = 360;
/** Crop borders takes this much off each side. */
export const CROP_INSET = 6;
/** Decode widths step in these units, so a small re-layout does not decode a page again. */
const DECODE_WIDTH_STEP = 256;

export function pageErrorText(pageNumber: number): string {
  return `Halaman ${pageNumber} gagal dimuat (CORS/anti-hotlink server gambar sumber di pratinjau Web)`;
}

/** The decode width for a page shown `cssWidth` wide on this screen. */
export function pageDecodeWidth(cssWidth: number, pixelRatio: number): number {
  const px = Math.max(1, cssWidth * Math.max(1, pixelRatio));
  return Math.ceil(px / DECODE_WIDTH_STEP) * DECODE_WIDTH_STEP;
}

export interface ComicPageImageProps {
  readonly url: string;
  readonly localPath: string | null;
  /** 1-based. */
  readonly pageNumber: number;
  readonly cropBorders: boolean;
  readonly fitContain: boolean;
  /** Decode at most this wide, in device pixels. */
  readonly decodeWidth: number;
}

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'direct'; readonly uri: string }
  | { readonly kind: 'failed'; readonly retryable: boolean };

/**
 * One page: a finished download's file when given (never falling back to the network), else the address
 * through the reader's image cache, which the prefetch of the pages ahead has already warmed. A page that
 * fails shows its error and, from the network, retries on a tap.
 */
export const ComicPageImage = memo(function ComicPageImage({
  url,
  localPath,
  pageNumber,
  cropBorders,
  fitContain,
  decodeWidth,
}: ComicPageImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const source = `${localPath ?? ''}\u0000${url}\u0000${attempt}`;
  const [shownSource, setShownSource] = useState(source);
  if (shownSource !== source) {
    setShownSource(source);
    setLoad({ kind: 'loading' });
  }

  useEffect(() => {
    let live = true;
    const done = (next: Load) => live && setLoad(next);
    if (localPath !== null) {
      void readLocalImageFile(localPath).then((bytes) =>
        done(bytes && bytes.length > 0 ? { kind: 'bytes', bytes } : { kind: 'failed', retryable: false }),
      );
    } else {
      const uri = safeHttpUri(url);
      if (uri === null) done({ kind: 'failed', retryable: false });
      else
        void ImageDiskCache.load(uri).then((bytes) => {
          if (bytes && bytes.length > 0) done({ kind: 'bytes', bytes });
          // A browser cannot read a media host that sends no CORS headers, although an <img> can show
          // it; the phone's native client has no such limit.
          else if (!Capacitor.isNativePlatform()) done({ kind: 'direct', uri });
          else done({ kind: 'failed', retryable: true });
        });
    }
    return () => {
      live = false;
    };
  }, [url, localPath, attempt]);

  const fit = fitContain ? 'contain' : 'fitWidth';
  const fail = () => setLoad({ kind: 'failed', retryable: localPath === null });
  let content;
  switch (load.kind) {
    case 'loading':
      content = <CoverLoading showProgress style={{ minHeight: PAGE_MIN_HEIGHT }} />;
      break;
    case 'failed':
      content = (
        <div className="kv-reader-page-error" style={{ minHeight: PAGE_MIN_HEIGHT }}>
          <CoverError
            layout={errorViewLayout(null, null, true)}
            errorLabel={pageErrorText(pageNumber)}
            onRetry={load.retryable ? () => setAttempt((a) => a + 1) : undefined}
          />
        </div>
      );
      break;
    case 'direct':
      content = (
        <img
          src={load.uri}
          alt={`Halaman ${pageNumber}`}
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          className={`kv-reader-page-img kv-reader-page-img--${fit}`}
          onError={fail}
        />
      );
      break;
    case 'bytes':
      content = (
        <DecodedImage
          bytes={load.bytes}
          fit={fit}
          maxWidth={decodeWidth}
          lowQuality={false}
          fadeInMs={0}
          alt={`Halaman ${pageNumber}`}
          onError={fail}
        />
      );
      break;
  }
  return (
    <div
      className="kv-reader-page"
      data-page={pageNumber}
      data-state={load.kind}
      style={{
        padding: cropBorders ? `0 ${CROP_INSET}px` : undefined,
        height: fitContain ? '100%' : undefined,
      }}
    >
      {content}
    </div>
  );
});
