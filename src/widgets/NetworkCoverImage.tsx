import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Capacitor } from '@capacitor/core';
import { getCacheFiles } from '@/core/platform/files';
import { CoverError, CoverLoading, CoverPlaceholder, errorViewLayout } from './CoverStates';
import { DecodedImage, fitStyle, type BoxFit } from './DecodedImage';
import { useDrawn } from './drawnScope';
import { observeFirstLayout } from './firstLayout';
import { idleWork } from './idleWork';
import { useMotionModes } from './motionModes';
import { PosterCacheManager } from './PosterCacheManager';
import { networkDecodeRequest, POTATO_DECODE_WIDTH } from './networkImages';
import { safeHttpUri } from './text';
import { useElementSize } from './useElementSize';

export { NETWORK_DECODE_WIDTH, POTATO_DECODE_WIDTH } from './networkImages';
const NETWORK_FADE_IN_MS = 180;
/** Loading and error views of a width-fitted image (comic pages) have no height of their own. */
const UNBOUNDED_PLACEHOLDER_HEIGHT = 360;

/** The bytes of a file the app wrote (a downloaded poster or page), or null when missing or unreadable. */
export async function readLocalImageFile(path: string | null | undefined): Promise<Uint8Array | null> {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return null;
  try {
    return await (await getCacheFiles()).readLocal(trimmed);
  } catch {
    return null;
  }
}

export interface NetworkCoverImageProps {
  url: string;
  fit?: BoxFit;
  borderRadius?: number | string;
  errorLabel?: string;
  showProgress?: boolean;
  localPath?: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Replaces the broken-image view (a cover that should fall back to a plain panel). */
  renderError?: () => ReactNode;
}

interface LocalState {
  readonly source: string;
  readonly bytes: Uint8Array | null;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly retryCount: number;
}

const sourceKey = (url: string, localPath: string | null | undefined) => `${url}\u0000${localPath ?? ''}`;

/**
 * The one view for posters, covers, avatars and comic pages: a local file when given, else the URL through
 * the poster cache. It always fills its box with something: a placeholder, a loading block, the image, or
 * a broken-image view that retries on a tap.
 */
export function NetworkCoverImage({
  url,
  fit = 'cover',
  borderRadius,
  errorLabel,
  showProgress = false,
  localPath,
  alt,
  className,
  style,
  renderError,
}: NetworkCoverImageProps) {
  const { potato } = useMotionModes();
  const source = sourceKey(url, localPath);
  const trimmedPath = (localPath ?? '').trim();
  // With a local path the view is not ready until the file was read, so the URL is never tried first.
  const [state, setState] = useState<LocalState>(() => ({
    source,
    bytes: null,
    ready: trimmedPath === '',
    failed: false,
    retryCount: 0,
  }));
  const [decodeFailed, setDecodeFailed] = useState<string | null>(null);
  // A new URL or local path starts over: no bytes, no failure, no retries.
  let current = state;
  if (state.source !== source) {
    current = { source, bytes: null, ready: trimmedPath === '', failed: false, retryCount: 0 };
    setState(current);
  }

  useEffect(() => {
    if (trimmedPath === '') return;
    let live = true;
    void readLocalImageFile(trimmedPath).then((bytes) => {
      if (!live) return;
      setState((s) =>
        s.source === source
          ? { ...s, bytes: bytes && bytes.length > 0 ? bytes : null, ready: true, failed: bytes === null }
          : s,
      );
    });
    return () => {
      live = false;
    };
    // Only a new URL or path re-reads the file; a changed fit or label does not.
  }, [source, trimmedPath]);

  const clip: CSSProperties = borderRadius !== undefined ? { borderRadius, overflow: 'hidden' } : {};
  const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', ...clip, ...style };
  // A box whose parent gives it no height (a page in a scrolling column, whatever its fit) lays out at
  // 0 px: its loading and error views take 360 px there instead of vanishing.
  const boxRef = useRef<HTMLDivElement>(null);
  const [noHeightGiven, setNoHeightGiven] = useState(false);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    return observeFirstLayout(box, (_width, height) => {
      if (height < 1) flushSync(() => setNoHeightGiven(true));
    });
  }, []);
  const unboundedHeight =
    fit === 'fitWidth' || noHeightGiven ? { minHeight: UNBOUNDED_PLACEHOLDER_HEIGHT } : {};

  const errorView = (onRetry?: () => void) =>
    renderError ? (
      <>{renderError()}</>
    ) : (
      <MeasuredError errorLabel={errorLabel} onRetry={onRetry} style={unboundedHeight} />
    );

  let content: ReactNode;
  if (url.trim() === '' && trimmedPath === '') {
    content = <CoverPlaceholder />;
  } else if (current.bytes && current.bytes.length > 0) {
    content =
      decodeFailed === source ? (
        errorView()
      ) : (
        <DecodedImage
          bytes={current.bytes}
          fit={fit}
          maxWidth={potato ? POTATO_DECODE_WIDTH : null}
          lowQuality={potato}
          fadeInMs={0}
          alt={alt}
          onError={() => setDecodeFailed(source)}
        />
      );
  } else if (!current.ready) {
    content = (
      <CoverLoading borderRadius={borderRadius} showProgress={showProgress} style={unboundedHeight} />
    );
  } else if (current.failed && trimmedPath !== '') {
    content = errorView();
  } else {
    const uri = safeHttpUri(url);
    content =
      uri === null ? (
        errorView()
      ) : (
        <CachedNetworkImage
          key={`cni_${uri}_${current.retryCount}`}
          imageKey={`cni_${uri}_${current.retryCount}`}
          uri={uri}
          fit={fit}
          potato={potato}
          alt={alt}
          loading={
            <CoverLoading borderRadius={borderRadius} showProgress={showProgress} style={unboundedHeight} />
          }
          renderError={() =>
            errorView(() => {
              void PosterCacheManager.get().removeFile(uri);
              setState((s) => (s.source === source ? { ...s, retryCount: s.retryCount + 1 } : s));
            })
          }
        />
      );
  }

  return (
    <div ref={boxRef} className={className} style={boxStyle} data-network-cover>
      {content}
    </div>
  );
}

function MeasuredError({
  errorLabel,
  onRetry,
  style,
}: {
  errorLabel?: string;
  onRetry?: () => void;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // An element that has not been laid out (0 × 0) counts as unbounded rather than tiny.
  const width = size && size.width > 0 ? size.width : null;
  const height = size && size.height > 0 ? size.height : null;
  const layout = errorViewLayout(width, height, errorLabel !== undefined && errorLabel !== '');
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', ...style }}>
      <CoverError layout={layout} errorLabel={errorLabel} onRetry={onRetry} />
    </div>
  );
}

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'direct' }
  | { readonly kind: 'failed' };

/** One attempt at a network image; a retry mounts a new one under a new key. */
function CachedNetworkImage({
  imageKey,
  uri,
  fit,
  potato,
  alt,
  loading,
  renderError,
}: {
  imageKey: string;
  uri: string;
  fit: BoxFit;
  potato: boolean;
  alt?: string;
  loading: ReactNode;
  renderError: () => ReactNode;
}) {
  // Bytes already in memory (served before, or preloaded for the first screen) show in the first commit.
  const [load, setLoad] = useState<LoadState>(() => {
    const bytes = PosterCacheManager.get().peek(uri);
    return bytes ? { kind: 'bytes', bytes } : { kind: 'loading' };
  });
  const loadedAtOnce = useRef(load.kind === 'bytes');
  // A cover in a layer that is not drawn (a tab behind the shown one) loads in idle time, one at a
  // time and never while a tapped page opens; once drawn it loads at once. It is requested only once.
  const drawn = useDrawn();
  const requested = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    if (loadedAtOnce.current || requested.current) return;
    const request = () => {
      if (requested.current || !live.current) return;
      requested.current = true;
      return PosterCacheManager.get()
        .getImage(uri)
        .then(
          (bytes) => live.current && setLoad({ kind: 'bytes', bytes }),
          (error: unknown) => {
            if (!live.current) return;
            // In a browser a media host without CORS headers fails fetch() with a TypeError although
            // an <img> could show it; there it is shown uncached. On the phone the native client has
            // no CORS.
            const corsLike = error instanceof TypeError && !Capacitor.isNativePlatform();
            setLoad({ kind: corsLike ? 'direct' : 'failed' });
          },
        );
    };
    if (drawn) {
      void request();
      return;
    }
    return idleWork.schedule(request);
  }, [uri, drawn]);

  const fail = () => setLoad({ kind: 'failed' });
  switch (load.kind) {
    case 'loading':
      return loading;
    case 'failed':
      return renderError();
    case 'direct':
      return (
        <img
          src={uri}
          alt={alt ?? ''}
          decoding="async"
          referrerPolicy="no-referrer"
          data-image-key={imageKey}
          style={fitStyle(fit)}
          onError={fail}
        />
      );
    case 'bytes':
      return (
        <div data-image-key={imageKey} style={{ width: '100%', height: '100%' }}>
          <DecodedImage
            bytes={load.bytes}
            fit={fit}
            {...networkDecodeRequest(potato)}
            fadeInMs={potato ? 0 : NETWORK_FADE_IN_MS}
            alt={alt}
            onError={fail}
          />
        </div>
      );
  }
}
