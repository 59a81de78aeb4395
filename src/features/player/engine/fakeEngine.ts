// A scripted engine for unit tests with fake timers: each address gets a script that says how long it
// takes to initialise, whether it fails, whether it stalls and whether play() is refused.

import {
  EMPTY_VIDEO_VALUE,
  EngineError,
  type EngineFailureKind,
  type VideoController,
  type VideoEngine,
  type VideoValue,
} from './videoEngine';

export interface FakeSourceScript {
  /** Milliseconds until initialise settles; Infinity never settles. */
  readonly initMs?: number;
  /** initialise rejects with this kind instead of resolving. */
  readonly failWith?: EngineFailureKind;
  /** initialise resolves, but the value reports this error text (an engine that opened broken). */
  readonly errorAfterInit?: string;
  readonly durationMs?: number;
  /** How many times play() is refused before it succeeds (Infinity: always). */
  readonly refusePlay?: number;
  /** The position stops advancing at this millisecond while still "playing". */
  readonly stallAtMs?: number;
  /** The length is unknown at initialise and reported with the first frame (a file read lazily). */
  readonly lengthLater?: boolean;
}

export class FakeVideoController implements VideoController {
  value: VideoValue = EMPTY_VIDEO_VALUE;
  readonly element = null;
  disposed = false;
  volume = 1;
  speed = 1;
  playCalls = 0;
  readonly seeks: number[] = [];
  private readonly listeners = new Set<() => void>();
  private refusalsLeft: number;
  private clock: ReturnType<typeof setInterval> | null = null;
  private initTimer: ReturnType<typeof setTimeout> | null = null;
  private rejectInit: ((error: unknown) => void) | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    readonly address: string,
    readonly script: FakeSourceScript,
    private readonly frameMs: number,
    private readonly changed: () => void = () => undefined,
  ) {
    this.refusalsLeft = script.refusePlay ?? 0;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Playing with sound: what a listener would hear. */
  get audible(): boolean {
    return !this.disposed && this.value.isPlaying && this.volume > 0;
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private open(): Promise<void> {
    const { initMs = 0, failWith, errorAfterInit, durationMs = 1_430_000 } = this.script;
    return new Promise<void>((resolve, reject) => {
      this.rejectInit = reject;
      if (initMs === Infinity) return;
      this.initTimer = setTimeout(() => {
        this.initTimer = null;
        this.rejectInit = null;
        if (this.disposed) return reject(new EngineError('disposed', 'disposed'));
        if (failWith !== undefined) return reject(new EngineError(failWith, `fake ${failWith}`));
        this.update({
          initialized: true,
          durationMs: this.script.lengthLater === true ? 0 : durationMs,
          errorText: errorAfterInit ?? null,
          errorKind: errorAfterInit === undefined ? null : 'decode',
          width: 1280,
          height: 720,
        });
        resolve();
      }, initMs);
    });
  }

  async play(): Promise<void> {
    this.playCalls++;
    if (this.disposed) throw new EngineError('disposed', 'disposed');
    if (this.refusalsLeft > 0) {
      this.refusalsLeft--;
      throw new EngineError('refused', 'NotAllowedError: play() failed because the user did not interact');
    }
    if (this.value.positionMs >= this.value.durationMs && this.value.durationMs > 0)
      this.update({ positionMs: 0 });
    this.update({ isPlaying: true });
    this.clock ??= setInterval(() => this.advance(), this.frameMs);
  }

  async pause(): Promise<void> {
    this.stopClock();
    if (!this.disposed) this.update({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.update({ positionMs: Math.max(0, Math.min(positionMs, this.value.durationMs)) });
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.changed();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopClock();
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
    this.rejectInit?.(new EngineError('disposed', 'disposed'));
    this.rejectInit = null;
    this.value = { ...this.value, isPlaying: false };
    this.listeners.clear();
  }

  /** Test hook: the engine reports an error mid-playback. */
  failNow(text = 'fake decode error'): void {
    this.update({ errorText: text, errorKind: 'decode' });
  }

  /** Test hook: set the position as if the engine had moved there. */
  setPosition(positionMs: number): void {
    this.update({ positionMs });
  }

  /** Test hook: buffered ranges as the engine would report them. */
  setBuffered(buffered: VideoValue['buffered']): void {
    this.update({ buffered });
  }

  private advance(): void {
    const { stallAtMs, lengthLater, durationMs = 1_430_000 } = this.script;
    if (lengthLater === true && this.value.durationMs === 0) this.update({ durationMs });
    let next = this.value.positionMs + this.frameMs * this.speed;
    if (stallAtMs !== undefined && next >= stallAtMs) next = Math.max(this.value.positionMs, stallAtMs);
    if (next >= this.value.durationMs) {
      this.stopClock();
      this.update({ positionMs: this.value.durationMs, isPlaying: false });
      return;
    }
    if (next !== this.value.positionMs) this.update({ positionMs: next });
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private update(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    this.changed();
    for (const listener of [...this.listeners]) listener();
  }
}

/** Engine double: scripts by address (a default for the rest); keeps every controller it made. */
export class FakeVideoEngine implements VideoEngine {
  readonly controllers: FakeVideoController[] = [];
  readonly scripts = new Map<string, FakeSourceScript>();
  /** The most controllers that were ever heard at the same moment. */
  peakAudible = 0;

  constructor(
    public defaultScript: FakeSourceScript = { initMs: 100 },
    /** How often a playing controller moves its position; coarse enough for fake timers. */
    private readonly frameMs = 250,
  ) {}

  script(address: string, script: FakeSourceScript): this {
    this.scripts.set(address, script);
    return this;
  }

  network(uri: string): FakeVideoController {
    return this.make(uri);
  }

  file(path: string): FakeVideoController {
    return this.make(path);
  }

  /** Controllers opened for an address, oldest first. */
  opened(address: string): FakeVideoController[] {
    return this.controllers.filter((c) => c.address === address);
  }

  get live(): FakeVideoController[] {
    return this.controllers.filter((c) => !c.disposed);
  }

  get audible(): FakeVideoController[] {
    return this.controllers.filter((c) => c.audible);
  }

  private make(address: string): FakeVideoController {
    const controller = new FakeVideoController(
      address,
      this.scripts.get(address) ?? this.defaultScript,
      this.frameMs,
      () => {
        this.peakAudible = Math.max(this.peakAudible, this.audible.length);
      },
    );
    this.controllers.push(controller);
    return controller;
  }
}
