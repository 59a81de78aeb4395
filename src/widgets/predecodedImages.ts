import { decodeForView, decodesToBitmap, imageBlob, sniffImageType, type DecodeRequest } from './imageDecode';

/** An image decoded before its view exists: a bitmap for a canvas, or a blob URL whose image is loaded. */
export type PredecodedImage =
  { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap } | { readonly kind: 'url'; readonly url: string };

/**
 * A decoded image that no view has taken is let go after this long: the first screen it was decoded for
 * shows within a few seconds of the gate's intro, and a bitmap held for nothing costs a poster's memory.
 */
export const UNCLAIMED_PREDECODED_MS = 30_000;

export interface PredecodeDeps {
  /** Decodes bytes to the bitmap a canvas view draws. */
  readonly decodeBitmap?: (bytes: Uint8Array, type: string, request: DecodeRequest) => Promise<ImageBitmap>;
  /** Loads and decodes the image at a blob URL; resolves once an <img> given the URL can paint it. */
  readonly decodeUrl?: (url: string) => Promise<unknown>;
  readonly createUrl?: (blob: Blob) => string;
  readonly revokeUrl?: (url: string) => void;
  readonly setTimer?: (task: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/**
 * An <img> that loads and decodes the URL. Once it has, the URL is in the document's list of available
 * images, so a new <img> given the same URL has its picture at once, without a load or a decode.
 */
async function decodeUrlInDocument(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return img;
}

/** Views of the same bytes in one commit share the image; it is let go once that commit is done. */
const AFTER_COMMIT_MS = 0;

class Entry {
  image: PredecodedImage | null = null;
  /** Keeps the loaded <img> (and with it the available image) alive until the entry is let go. */
  holder: unknown = null;
  timer: unknown = null;
  claimed = false;
}

/** One decode's key within its bytes: canvas decodes differ by width and quality, <img> ones do not. */
function requestKey(type: string, request: DecodeRequest): string {
  if (!decodesToBitmap(type)) return 'element';
  return `${request.maxWidth ?? 'full'}:${request.lowQuality ? 'low' : 'medium'}`;
}

/**
 * Images decoded ahead of their views (the first screen's posters, while the gate's intro plays), by
 * the bytes object they came from and how they were decoded. A `DecodedImage` showing those very bytes
 * with the same width and quality draws the decoded image in its first commit instead of decoding after
 * it. Each image serves the commit that first claims it and is then let go (the canvas or <img> keeps
 * its own picture); a later view of the same bytes decodes as usual.
 */
export class PredecodedImages {
  private readonly byBytes = new WeakMap<Uint8Array, Map<string, Entry>>();
  private readonly pending = new WeakMap<Uint8Array, Map<string, Promise<boolean>>>();
  private readonly decodeBitmap: NonNullable<PredecodeDeps['decodeBitmap']>;
  private readonly decodeUrl: NonNullable<PredecodeDeps['decodeUrl']>;
  private readonly createUrl: NonNullable<PredecodeDeps['createUrl']>;
  private readonly revokeUrl: NonNullable<PredecodeDeps['revokeUrl']>;
  private readonly setTimer: NonNullable<PredecodeDeps['setTimer']>;
  private readonly clearTimer: NonNullable<PredecodeDeps['clearTimer']>;

  constructor(deps: PredecodeDeps = {}) {
    this.decodeBitmap = deps.decodeBitmap ?? decodeForView;
    this.decodeUrl = deps.decodeUrl ?? decodeUrlInDocument;
    this.createUrl = deps.createUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeUrl = deps.revokeUrl ?? ((url) => URL.revokeObjectURL(url));
    this.setTimer = deps.setTimer ?? ((task, ms) => setTimeout(task, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /**
   * Decodes the bytes as a view with `request` would; true once the image is ready, false when they could
   * not be decoded. Bytes already decoded, or being decoded, for that request are not decoded again.
   */
  prepare(bytes: Uint8Array, request: DecodeRequest): Promise<boolean> {
    const type = sniffImageType(bytes);
    const key = requestKey(type, request);
    if (this.byBytes.get(bytes)?.has(key)) return Promise.resolve(true);
    let pendingForBytes = this.pending.get(bytes);
    const running = pendingForBytes?.get(key);
    if (running) return running;
    const decoding = this.decode(bytes, type, request).then(
      (entry) => {
        pendingForBytes?.delete(key);
        if (entry === null) return false;
        let entries = this.byBytes.get(bytes);
        if (!entries) this.byBytes.set(bytes, (entries = new Map()));
        entries.set(key, entry);
        entry.timer = this.setTimer(() => this.letGo(bytes, key, entry), UNCLAIMED_PREDECODED_MS);
        return true;
      },
      () => {
        pendingForBytes?.delete(key);
        return false;
      },
    );
    if (!pendingForBytes) this.pending.set(bytes, (pendingForBytes = new Map()));
    pendingForBytes.set(key, decoding);
    return decoding;
  }

  private async decode(bytes: Uint8Array, type: string, request: DecodeRequest): Promise<Entry | null> {
    const entry = new Entry();
    if (decodesToBitmap(type)) {
      entry.image = { kind: 'bitmap', bitmap: await this.decodeBitmap(bytes, type, request) };
      return entry;
    }
    const url = this.createUrl(imageBlob(bytes, type));
    try {
      entry.holder = await this.decodeUrl(url);
    } catch {
      this.revokeUrl(url);
      return null;
    }
    entry.image = { kind: 'url', url };
    return entry;
  }

  /** The decoded image for these bytes and request, if one is ready; for a view's render (no change). */
  peek(bytes: Uint8Array, request: DecodeRequest): PredecodedImage | null {
    return this.byBytes.get(bytes)?.get(requestKey(sniffImageType(bytes), request))?.image ?? null;
  }

  /**
   * The decoded image for a view's commit: the one `peek` gave, unless it was let go meanwhile (then
   * null, and the view decodes as usual). It is let go once the current commit is done.
   */
  claim(bytes: Uint8Array, request: DecodeRequest, image: PredecodedImage): boolean {
    const key = requestKey(sniffImageType(bytes), request);
    const entry = this.byBytes.get(bytes)?.get(key);
    if (!entry || entry.image !== image) return false;
    if (!entry.claimed) {
      entry.claimed = true;
      this.clearTimer(entry.timer);
      entry.timer = this.setTimer(() => this.letGo(bytes, key, entry), AFTER_COMMIT_MS);
    }
    return true;
  }

  private letGo(bytes: Uint8Array, key: string, entry: Entry): void {
    const entries = this.byBytes.get(bytes);
    if (entries?.get(key) === entry) entries.delete(key);
    const image = entry.image;
    entry.image = null;
    entry.holder = null;
    if (image?.kind === 'bitmap') image.bitmap.close();
    // An <img> that was given the URL keeps its picture after the URL is revoked.
    if (image?.kind === 'url') this.revokeUrl(image.url);
  }
}

/** The process-wide store the poster views read. */
export const predecodedImages = new PredecodedImages();
