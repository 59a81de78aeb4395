// The now-playing session: one immutable value on `AppState.playerSession`, replaced on every change.

import type { Episode, Series } from '@/models';

export interface MiniPlayerSessionFields {
  /** The title being played; a copy never replaces it. */
  readonly series: Series;
  readonly episodeNumber: number;
  /** The series' episodes; may be empty. */
  readonly episodes: readonly Episode[];
  /** Whole second the player starts at. */
  readonly startPosition: number;
  /** A downloaded file to play instead of the network. */
  readonly localFilePath: string | null;
  readonly minimized: boolean;
  /** As last reported by the player. */
  readonly playing: boolean;
  /** Seconds, as last reported by the player. */
  readonly position: number;
  readonly duration: number;
  /** The player's own play/pause action, as last reported. */
  readonly togglePlay: (() => void) | null;
}

/** What `copyWith` may change: anything but the series; `clearLocalFilePath` drops the file. */
export type MiniPlayerSessionChanges = Partial<Omit<MiniPlayerSessionFields, 'series'>> & {
  readonly clearLocalFilePath?: boolean;
};

declare module '@/core/state/featureTypes' {
  interface MiniPlayerSession extends MiniPlayerSessionFields {
    copyWith(changes: MiniPlayerSessionChanges): MiniPlayerSession;
  }
}

export class MiniPlayerSessionValue implements MiniPlayerSessionFields {
  readonly series: Series;
  readonly episodeNumber: number;
  readonly episodes: readonly Episode[];
  readonly startPosition: number;
  readonly localFilePath: string | null;
  readonly minimized: boolean;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly togglePlay: (() => void) | null;

  constructor(fields: MiniPlayerSessionFields) {
    this.series = fields.series;
    this.episodeNumber = fields.episodeNumber;
    this.episodes = fields.episodes;
    this.startPosition = fields.startPosition;
    this.localFilePath = fields.localFilePath;
    this.minimized = fields.minimized;
    this.playing = fields.playing;
    this.position = fields.position;
    this.duration = fields.duration;
    this.togglePlay = fields.togglePlay;
    Object.freeze(this);
  }

  copyWith(changes: MiniPlayerSessionChanges): MiniPlayerSessionValue {
    // An absent file keeps the old one; only the flag removes it.
    const localFilePath =
      changes.clearLocalFilePath === true ? null : (changes.localFilePath ?? this.localFilePath);
    return new MiniPlayerSessionValue({
      series: this.series,
      episodeNumber: changes.episodeNumber ?? this.episodeNumber,
      episodes: changes.episodes ?? this.episodes,
      startPosition: changes.startPosition ?? this.startPosition,
      localFilePath,
      minimized: changes.minimized ?? this.minimized,
      playing: changes.playing ?? this.playing,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      togglePlay: changes.togglePlay !== undefined ? changes.togglePlay : this.togglePlay,
    });
  }
}
