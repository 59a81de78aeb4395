// The engine over the page's <video> element: plain files and MP4 directly, HLS natively where the
// element plays it (Android's WebView does), else through hls.js.

import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { HeadStarts } from './headStart';
import { HLS_WORKER_URL, loadHls } from './loadHls';
import { startLevelForSurface, surfaceSize } from './startLevel';
import { HLS_MIME, isHlsUrl, warmUpHlsPlayback } from './warmUp';
import {
  EMPTY_VIDEO_VALUE,
  EngineError,
  type BufferedRange,
  type EngineFailureKind,
  type VideoController,
  type VideoEngine,
  type VideoValue,
} from './videoEngine';

/** hls.js buffer sizes: enough to ride out a short network dip, small enough for a low-end phone. */
const HLS_CONFIG = {
  // only load 30 s ahead: longer buffers cost memory and a rendition switch throws them away
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  // keep 30 s behind for a quick seek back without holding the whole episode
  backBufferLength: 30,
  // the start level is picked from the surface's size once the playlist is read, then loading starts
  startLevel: -1,
  autoStartLoad: false,
  capLevelToPlayerSize: true,
  workerPath: HLS_WORKER_URL,
} as const;

const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'resize',
  'error',
] as const;

function mediaErrorKind(error: MediaError | null): EngineFailureKind {
  switch (error?.code) {
    case 2:
      return 'network';
    case 3:
      return 'decode';
    case 4:
      return 'unsupported';
    default:
      return 'network';
  }
}

function hlsErrorKind(data: ErrorData): EngineFailureKind {
  const status = data.response?.code;
  if (status === 404 || status === 410) return 'notFound';
  if (data.type === 'networkError') return 'network';
  if (data.type === 'mediaError' || data.type === 'muxError') return 'decode';
  return 'unsupported';
}

export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  value: VideoValue = EMPTY_VIDEO_VALUE;
  private hls: HlsType | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private failInit: ((error: EngineError) => void) | null = null;
  private opening: Promise<void> | null = null;
  private readonly onElementEvent = (event: Event): void => {
    if (event.type === 'error')
      this.fail(mediaErrorKind(this.element.error), this.element.error?.message || 'media error');
    this.refresh();
  };

  constructor(
    private readonly url: string,
    private readonly forceHlsJs = false,
    doc: Document = document,
    /** Turns a recorded file path into an address the element can load (a downloaded file). */
    private readonly resolveSrc?: (url: string) => Promise<string>,
  ) {
    const video = doc.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.disablePictureInPicture = false;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.display = 'block';
    video.style.background = '#000';
    this.element = video;
    for (const type of ELEMENT_EVENTS) video.addEventListener(type, this.onElementEvent);
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const video = this.element;
    const ready = new Promise<void>((resolve, reject) => {
      this.failInit = reject;
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        this.failInit = null;
        resolve();
      };
      video.addEventListener('loadedmetadata', done);
    });
    // A failure before the wait below begins must not surface as an unhandled rejection.
    ready.catch(() => undefined);
    if (isHlsUrl(this.url) && (this.forceHlsJs || video.canPlayType(HLS_MIME) === '')) {
      const { default: Hls } = await loadHls();
      if (this.disposed) throw new EngineError('disposed', 'disposed');
      if (!Hls.isSupported()) throw new EngineError('unsupported', 'HLS tidak didukung perangkat ini');
      const hls = new Hls(HLS_CONFIG);
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) this.fail(hlsErrorKind(data), `${data.type}: ${data.details}`);
      });
      // One first fragment, of the rendition the surface will hold: capping to the player's size would
      // otherwise measure an element not yet in the page and load a second first fragment after.
      hls.once(Hls.Events.MANIFEST_PARSED, () => {
        if (this.disposed) return;
        const level = startLevelForSurface(hls.levels, surfaceSize(video, window), window.devicePixelRatio);
        if (level >= 0) hls.startLevel = level;
        hls.startLoad();
      });
      hls.loadSource(this.url);
      hls.attachMedia(video);
    } else if (this.resolveSrc !== undefined) {
      let src: string;
      try {
        src = await this.resolveSrc(this.url);
      } catch (error) {
        throw new EngineError('notFound', error instanceof Error ? error.message : String(error));
      }
      if (this.disposed) throw new EngineError('disposed', 'disposed');
      video.src = src;
    } else {
      video.src = this.url;
    }
    await ready;
    this.refresh();
  }

  async play(): Promise<void> {
    if (this.disposed) throw new EngineError('disposed', 'disposed');
    try {
      await this.element.play();
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      throw new EngineError(name === 'NotSupportedError' ? 'unsupported' : 'refused', String(error));
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this.disposed) this.element.currentTime = positionMs / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
    // Browsers allow a muted start without a gesture only when the element is muted, not at volume 0.
    this.element.muted = volume <= 0;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.disposed) this.element.playbackRate = speed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.failInit?.(new EngineError('disposed', 'disposed'));
    this.failInit = null;
    const video = this.element;
    for (const type of ELEMENT_EVENTS) video.removeEventListener(type, this.onElementEvent);
    this.listeners.clear();
    video.pause();
    this.hls?.destroy();
    this.hls = null;
    // Dropping the source ends the download and frees the decoder at once.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private fail(kind: EngineFailureKind, text: string): void {
    if (this.disposed) return;
    this.value = { ...this.value, errorText: text, errorKind: kind };
    const reject = this.failInit;
    this.failInit = null;
    reject?.(new EngineError(kind, text));
    this.emit();
  }

  private refresh(): void {
    if (this.disposed) return;
    const video = this.element;
    const ranges: BufferedRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      ranges.push({ startMs: video.buffered.start(i) * 1000, endMs: video.buffered.end(i) * 1000 });
    }
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    this.value = {
      initialized: video.readyState >= 1,
      durationMs: Math.round(duration * 1000),
      positionMs: Math.round(video.currentTime * 1000),
      buffered: ranges,
      isPlaying: !video.paused && !video.ended,
      isBuffering: video.readyState < 3 && !video.paused,
      errorText: this.value.errorText,
      errorKind: this.value.errorKind,
      width: video.videoWidth,
      height: video.videoHeight,
    };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface HtmlVideoEngineOptions {
  /** Plays HLS through hls.js even where the element plays it natively (tests and measurements). */
  readonly forceHlsJs?: boolean;
}

/** A downloaded file's address: the WebView's file URL on Android, an object URL in the browser. */
async function downloadedFileUrl(path: string): Promise<string> {
  const { getDownloadFiles } = await import('@/core/platform/downloadFiles');
  return (await getDownloadFiles()).localUrl(path);
}

/** Network addresses as they are, downloaded files through the downloads' files. */
export function createHtmlVideoEngine(options: HtmlVideoEngineOptions = {}): VideoEngine {
  const force = options.forceHlsJs === true;
  const headStarts = new HeadStarts();
  return {
    warmUp: (uri) => {
      if (isHlsUrl(uri)) warmUpHlsPlayback({ forceHlsJs: force });
    },
    headStart: (uri) => {
      if (isHlsUrl(uri)) warmUpHlsPlayback({ forceHlsJs: force });
      headStarts.open(uri, () => new HtmlVideoController(uri, force));
    },
    network: (uri) => headStarts.take(uri) ?? new HtmlVideoController(uri, force),
    file: (path) => new HtmlVideoController(path, force, document, downloadedFileUrl),
  };
}

/** The engine of the app. */
export const htmlVideoEngine: VideoEngine = createHtmlVideoEngine();
