/*
 * Checks which configuration changes count as visible to the overlay, and how the revision counter
 * reports them. The comparison tests vary one shared base configuration, so a failure points at
 * the changed field.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Series } from '@/models';
import { OverlayConfigRevision, sameOverlayConfig } from './overlayConfig';
import type { OverlayConfig } from './overlayPlayer';

const series = new Series({ id: 's1', title: 'Judul' });
const episodes = [new Episode({ number: 1 })];
const base: OverlayConfig = {
  series,
  episodes,
  episodeNumber: 1,
  inRoom: false,
  isHost: true,
  loadingEpisodes: false,
  minimized: false,
  hostFullscreen: false,
  // These do nothing because only the presence of a handler is compared.
  onMinimize: () => undefined,
  onBack: () => undefined,
};

describe('a configuration the overlay draws alike', () => {
  // Hosts render their player again at every state report with new handler functions: those alone
  // must not make the overlay render.
  it('is the same with new handlers of the same kinds', () => {
    expect(sameOverlayConfig(base, { ...base, onMinimize: () => undefined, onBack: () => undefined })).toBe(
      true,
    );
  });

  // The first two rows hold equal contents in new objects and must still differ, since the series
  // and the episode list are compared by identity. A handler explicitly set to undefined counts as
  // absent.
  it.each([
    ['another series', { series: new Series({ id: 's1', title: 'Judul' }) }],
    ['a new episode list', { episodes: [...episodes] }],
    ['another episode', { episodeNumber: 2 }],
    ['a room', { inRoom: true }],
    ['a guest', { isHost: false }],
    ['the list loading', { loadingEpisodes: true }],
    ['the mini player', { minimized: true }],
    ['the host fullscreen', { hostFullscreen: true }],
    ['a handler gone', { onMinimize: undefined }],
    ['a handler added', { onSync: () => undefined }],
  ])('differs for %s', (_, changes) => {
    expect(sameOverlayConfig(base, { ...base, ...changes })).toBe(false);
  });
});

describe('the configuration revision', () => {
  it('counts bumps and tells each listener until it unsubscribes', () => {
    const revision = new OverlayConfigRevision();
    const heard: number[] = [];
    // Each notice records the count read inside the listener, so 1 and 2 show that it rises before
    // listeners run. The third bump is counted but no longer heard.
    const stop = revision.subscribe(() => heard.push(revision.getSnapshot()));
    revision.bump();
    revision.bump();
    stop();
    revision.bump();
    expect(heard).toEqual([1, 2]);
    expect(revision.getSnapshot()).toBe(3);
  });
});
