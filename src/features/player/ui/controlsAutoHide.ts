import { PLAYER_TIMING } from '../timing';

/** The controls fade out this long after the last tap that showed them, while playing. */
export const CONTROLS_AUTO_HIDE_MS = PLAYER_TIMING.controlsAutoHideMs;

export interface AutoHideConditions {
  readonly mounted: boolean;
  readonly playing: boolean;
  readonly scrubbing: boolean;
  readonly inPip: boolean;
}

/**
 * The controls' auto-hide. `restart` cancels a pending hide and, while playing and neither dragging
 * the seek bar nor in picture-in-picture, schedules one; when it fires it hides only if playback is
 * still wanted and no drag is running.
 */
export class ControlsAutoHide {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly read: () => AutoHideConditions,
    private readonly hide: () => void,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  restart(): void {
    this.cancel();
    const now = this.read();
    if (!now.playing || now.scrubbing || now.inPip) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const then = this.read();
      if (then.mounted && then.playing && !then.scrubbing) this.hide();
    }, CONTROLS_AUTO_HIDE_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
