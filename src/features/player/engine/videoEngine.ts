// The seam between the player's logic and whatever decodes video. The logic only ever sees these
// calls, values and failure kinds; the page's <video> element and hls.js live behind it.

/** The app's own kinds of engine failure, so failover decides on kinds and never on a library's text. */
export type EngineFailureKind =
  /** The address answered 404/410, or the file is missing. */
  | 'notFound'
  /** The connection failed or timed out. */
  | 'network'
  /** The stream arrived but could not be decoded. */
  | 'decode'
  /** The engine cannot play this format at all. */
  | 'unsupported'
  /** The platform refused to start playback (autoplay rules). */
  | 'refused'
  /** The controller was disposed while the call was pending. */
  | 'disposed';

export class EngineError extends Error {
  constructor(
    readonly kind: EngineFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

export interface BufferedRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** What the engine reports about one controller; replaced as a whole on every change. */
export interface VideoValue {
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly errorText: string | null;
  readonly errorKind: EngineFailureKind | null;
  readonly width: number;
  readonly height: number;
}

export const EMPTY_VIDEO_VALUE: VideoValue = Object.freeze({
  initialized: false,
  durationMs: 0,
  positionMs: 0,
  buffered: [],
  isPlaying: false,
  isBuffering: false,
  errorText: null,
  errorKind: null,
  width: 0,
  height: 0,
});

/** One source opened by the engine: a network address or a downloaded file. */
export interface VideoController {
  readonly value: VideoValue;
  /**
   * Opens the source; resolves once its duration is known, rejects with an `EngineError`. A second
   * call returns the first call's promise.
   */
  initialize(): Promise<void>;
  /** May be refused by the platform (`EngineError` of kind "refused"). */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Called after every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Stops sound and network at once; later calls do nothing. */
  dispose(): Promise<void>;
  /** The element that shows the picture when the engine draws into the page; null for the fake. */
  readonly element: HTMLVideoElement | null;
}

export interface VideoEngine {
  /**
   * A hint that this address will be opened soon: the engine may load what it needs for it (hls.js)
   * while the caller is still busy. Never fails.
   */
  warmUp?(uri: string): void;
  /**
   * Opens this address now (at the tap, while the page and its player load): the next `network(uri)`
   * within the hold time returns the same controller, loading or ready. Never fails.
   */
  headStart?(uri: string): void;
  /** A controller for a network address (no extra request headers). */
  network(uri: string): VideoController;
  /** A controller for a downloaded file, by the path the download recorded. */
  file(path: string): VideoController;
}
