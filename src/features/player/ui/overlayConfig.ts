// The host's configuration as the overlay sees it. A host renders its player again for its own reasons
// (the session's once-a-second state report, a progress save); the overlay renders again only when
// something it draws from the configuration changed.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { OverlayConfig } from './overlayPlayer';

const HANDLERS = ['onMinimize', 'onFullscreenChanged', 'onBack', 'onSync'] as const;

/**
 * Whether the overlay would draw both configurations alike: the same series and episode list (by
 * identity), the same numbers and switches, and the same handlers present. Handlers are compared by
 * presence only, since hosts make new ones at every render and the overlay calls them through
 * `player.config` at the moment of the tap.
 */
export function sameOverlayConfig(a: OverlayConfig, b: OverlayConfig): boolean {
  return (
    a.series === b.series &&
    a.episodes === b.episodes &&
    a.episodeNumber === b.episodeNumber &&
    a.inRoom === b.inRoom &&
    a.isHost === b.isHost &&
    a.loadingEpisodes === b.loadingEpisodes &&
    a.minimized === b.minimized &&
    a.hostFullscreen === b.hostFullscreen &&
    (a.localFilePath ?? null) === (b.localFilePath ?? null) &&
    HANDLERS.every((name) => (a[name] === undefined) === (b[name] === undefined))
  );
}

/**
 * A count the player's view raises once the player holds a configuration the overlay draws
 * differently (after `updateConfig`, so the overlay then reads the new one from `player.config`). The
 * memoised overlay subscribes to it, so it renders again then and only then.
 */
export class OverlayConfigRevision {
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.revision;

  bump(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

export const OverlayConfigRevisionScope = createContext<OverlayConfigRevision | null>(null);

const noSubscribe = () => () => undefined;
const noRevision = () => 0;

/** The revision of the nearest player view; 0 for an overlay drawn outside one (tests, the gallery). */
export function useOverlayConfigRevision(): number {
  const store = useContext(OverlayConfigRevisionScope);
  return useSyncExternalStore(
    store?.subscribe ?? noSubscribe,
    store?.getSnapshot ?? noRevision,
    store?.getSnapshot ?? noRevision,
  );
}
