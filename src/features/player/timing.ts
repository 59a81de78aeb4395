// Every timing of the player in one place, so a reader sees the whole rhythm at once.

export const PLAYER_TIMING = {
  /** Playback tick: position, stall detection, progress, completion. */
  tickMs: 500,
  /** A race pair's second source gets its chance this long after the first, unless the first fails sooner. */
  raceStaggerMs: 2_200,
  /** One source may take this long to initialise before it counts as failed. */
  probeTimeoutMs: 12_000,
  /** A first start that found no source tries once more after this pause. */
  coldRetryDelayMs: 450,
  /** Ticks without progress before the spinner shows (about 1 s). */
  stallBufferingTicks: 2,
  /** Ticks without progress before the next source is tried (about 7 s). */
  stallFailoverTicks: 14,
  /** Background HLS preparation asks again this often. */
  hlsPollMs: 20_000,
  /** A 401 or 403 from HLS preparation keeps the episode quiet this long. */
  hlsAuthBackoffMs: 300_000,
  /** A 429 without a usable "retry_after_seconds" waits this long; any wait is kept within the bounds. */
  hlsRateLimitDefaultSeconds: 120,
  hlsRateLimitMinSeconds: 60,
  hlsRateLimitMaxSeconds: 3_600,
  /** The auto-next banner counts down 5, 4, 3, 2, 1 in steps of a second. */
  autoNextSeconds: 5,
  autoNextStepMs: 1_000,
  /** A room host reports its playback this often. */
  hostReportMs: 3_000,
  /** Controls hide after this long without a touch while playing. */
  controlsAutoHideMs: 4_000,
  /** How long a failed rendition switch keeps its notice up. */
  renditionNoticeMs: 4_000,
} as const;

/** Two taps closer than this make a double tap; a single tap waits this long to be sure. */
export const DOUBLE_TAP_MS = 280;
/** A press held this long without moving is a long press (2× while held). */
export const LONG_PRESS_MS = 500;
/** The double-tap badge clears this long after the last tap of a run. */
export const SEEK_BADGE_MS = 650;
/** Brightness, volume and aspect feedback stays this long after the last change. */
export const FEEDBACK_MS = 900;
/** Seek-swipe feedback clears sooner: the seek bar already shows where playback went. */
export const SWIPE_FEEDBACK_MS = 600;
/** "Only the host controls" stays this long after a guest's tap. */
export const HOST_ONLY_NOTICE_MS = 2_000;
/** The overlay's other notices stay this long. */
export const OVERLAY_NOTICE_MS = 4_000;
/** The player's move between slot, fullscreen and mini bar. */
export const PLAYER_MOVE_MS = 220;

/** Room following: beyond this drift (whole seconds) a guest seeks to the host. */
export const ROOM_SEEK_DRIFT_SECONDS = 3;
/** From this drift up to the seek drift a guest plays slightly faster or slower to catch up. */
export const ROOM_NUDGE_DRIFT_SECONDS = 2;
export const ROOM_CATCH_UP_SPEED = 1.05;
export const ROOM_SLOW_DOWN_SPEED = 0.95;

/** Start volume, and the level an automatic mute is lifted back to. */
export const DEFAULT_VOLUME = 0.85;
/** Below this the muted hint stays up. */
export const MUTED_VOLUME = 0.01;
/** The player log keeps this many newest lines. */
export const PLAYER_LOG_LINES = 16;
