import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CoverError, CoverLoading, errorViewLayout } from '@/widgets/CoverStates';
import { afterNextPaint } from '@/widgets/afterNextPaint';
import { releasePageImage, takePageImage, type DecodedPage, type PageImage } from './readerPageImages';

/** A page that has not loaded holds this much room, so the strip has a length before any image arrives. */
export const PAGE_MIN_HEIGHT = 360;
/** Crop borders takes this much off each side. */
export const CROP_INSET = 6;

export function pageErrorText(pageNumber: number): string {
  return `Halaman ${pageNumber} gagal dimuat (CORS/anti-hotlink server gambar sumber di pratinjau Web)`;
}

export { pageDecodeWidth } from './readerPages';

export interface ComicPageImageProps {
  readonly url: string;
  readonly localPath: string | null;
  /** 1-based. */
  readonly pageNumber: number;
  readonly cropBorders: boolean;
  readonly fitContain: boolean;
  /** Decode at most this wide, in device pixels. */
  readonly decodeWidth: number;
  /** Decoding waits for it (the page the reader opened on is drawn first); null to decode at once. */
  readonly gate?: Promise<unknown> | null;
  /** Told once a frame has shown the page's picture or its error (0-based page). */
  readonly onSettled?: (pageIndex: number) => void;
}

type Load = { readonly kind: 'loading' } | PageImage;

/**
 * One page: a finished download's file when given (never falling back to the network), else the address
 * through the reader's image cache, which the prefetch of the pages ahead has already warmed. The picture
 * is decoded before it is shown, and shown in one commit. A page that fails shows its error and, from the
 * network, retries on a tap.
 */
export const ComicPageImage = memo(function ComicPageImage({
  url,
  localPath,
  pageNumber,
  cropBorders,
  fitContain,
  decodeWidth,
  gate = null,
  onSettled,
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
    // A new width decodes again; the picture shown stays until the new one is ready.
    void takePageImage({ url, localPath }, decodeWidth, gate).then((image) => {
      if (live) setLoad(image);
      else releasePageImage(image);
    });
    return () => {
      live = false;
    };
    // The gate is the same for the whole chapter.
  }, [url, localPath, attempt, decodeWidth, gate]);

  // A replaced or removed picture lets go of what it holds once it is out of the page.
  useEffect(() => () => releasePageImage(load), [load]);

  const settled = load.kind !== 'loading';
  // Told after the frame that shows it, so what waits for this page does not delay that frame.
  useEffect(() => {
    if (!settled || onSettled === undefined) return;
    return afterNextPaint(() => onSettled(pageNumber - 1));
  }, [settled, pageNumber, onSettled]);

  const fit = fitContain ? 'contain' : 'fitWidth';
  const alt = `Halaman ${pageNumber}`;
  const pictureClass = `kv-reader-page-img kv-reader-page-img--${fit}`;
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
          alt={alt}
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          className={pictureClass}
          onError={fail}
        />
      );
      break;
    case 'decoded':
      content = <PlacedPicture page={load.page} className={pictureClass} alt={alt} />;
      break;
  }
  return (
    <div
      className="kv-reader-page"
      data-page={pageNumber}
      data-state={load.kind === 'decoded' ? 'bytes' : load.kind}
      style={{
        padding: cropBorders ? `0 ${CROP_INSET}px` : undefined,
        height: fitContain ? '100%' : undefined,
      }}
    >
      {content}
    </div>
  );
});

/** Puts a decoded picture's own element into the page (its box takes no room of its own). */
function PlacedPicture({ page, className, alt }: { page: DecodedPage; className: string; alt: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const parent = box.current;
    if (parent === null) return;
    return placePicture(parent, page.element, className, alt);
  }, [page, className, alt]);
  return <div ref={box} className="kv-reader-page-picture" />;
}

/** Dresses the picture's element for the page and puts it in; gives its removal. */
function placePicture(
  parent: HTMLElement,
  element: HTMLImageElement | HTMLCanvasElement,
  className: string,
  alt: string,
): () => void {
  element.className = className;
  if (element instanceof HTMLImageElement) {
    element.alt = alt;
    element.draggable = false;
  } else {
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', alt);
  }
  parent.replaceChildren(element);
  return () => element.remove();
}
