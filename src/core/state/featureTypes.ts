// Value types of state fields whose subsystems are built later (player, rooms, downloads, version
// check). Each starts as an empty interface; the subsystem that owns it fills it in by declaration
// merging from its own folder, the same way it adds its methods to `AppState`:
//
//   declare module '@/core/state/featureTypes' {
//     interface DownloadItem { readonly id: string; /* ... */ }
//   }
//
// Until then the fields hold values nobody reads.

/* eslint-disable @typescript-eslint/no-empty-object-type */

/** The now-playing series, episode, list, local file, title line, playing flag, position and duration. */
export interface MiniPlayerSession {}

/** Host bookkeeping of one watch-together room. */
export interface NobarHostRecord {}

/** One download job with its paths, progress and status. */
export interface DownloadItem {}

/** A typed interval of an episode (opening, ending, recap) in seconds. */
export interface SkipSegment {}
