/*
 * Checks the order of events when an episode is tapped: the session and the first source's load
 * start inside the call, and the page is pushed in a later task. It also covers which file is
 * played and from which second. Each test builds a real AppState and shell through rig, with only
 * the download and resume lookups replaced, and reads the session and the navigator's depth
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createShell } from '@/app/shell';
import { AppState } from '@/core/state';
import { Episode, Series } from '@/models';
import type { VideoEngine } from './engine/videoEngine';
import { openEpisodePlayer } from './openEpisodePlayer';
import { attachGlobalHost } from './session/hostAttach';

const series = new Series({ id: '12', title: 'Judul' });

/**
 * The replaced lookups answer only for series 12, and only episode 3 has a saved place, 45, so a
 * wrong id or number passed on by the code shows up as a missing file or start.
 */
function rig(attached: boolean, downloads: Record<number, { status: string; localPath: string }> = {}) {
  const state = new AppState();
  if (attached) attachGlobalHost(state);
  Object.assign(state, {
    findEpisodeDownload: (seriesId: string, n: number) => (seriesId === '12' ? (downloads[n] ?? null) : null),
    resumePositionFor: (seriesId: string, n: number) => (seriesId === '12' && n === 3 ? 45 : 0),
  });
  const shell = createShell(state);
  return { state, shell };
}

describe('openEpisodePlayer', () => {
  it('with the host attached starts the session at the tap, then pushes the page a task later', async () => {
    const { state, shell } = rig(true);
    openEpisodePlayer(shell, series, 3, { startSecond: 40, episodes: [new Episode({ number: 3 })] });
    const s = state.playerSession!;
    expect([s.episodeNumber, s.startPosition, s.minimized, s.episodes.length]).toEqual([3, 40, false, 1]);
    // The media load is under way before the page's render takes the main thread.
    expect(shell.navigator.depth).toBe(0);
    // This timer is queued after the one openEpisodePlayer set with the same delay, so the page
    // has been pushed by the time it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.navigator.depth).toBe(1);
  });

  it("opens the episode's first source at the tap, in the engine the player plays with", () => {
    const { shell } = rig(true);
    const opened: string[] = [];
    // headStart is the one engine method this test provides, hence the cast. The expectation runs
    // without waiting, so the address must be handed over within the tap.
    const engine = { headStart: (uri: string) => opened.push(uri) } as unknown as VideoEngine;
    const episodes = [new Episode({ number: 3, hlsUrl: 'https://cdn.test/3.m3u8', hlsStatus: 'ready' })];
    openEpisodePlayer(shell, series, 3, { episodes, engine });
    expect(opened).toEqual(['https://cdn.test/3.m3u8']);
  });

  it('without the host pushes the page and starts no session', async () => {
    const { state, shell } = rig(false);
    openEpisodePlayer(shell, series, 3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.playerSession).toBeNull();
    expect(shell.navigator.depth).toBe(1);
  });

  it.each([
    ['a finished download', { status: 'completed', localPath: '/d/3.mp4' }, undefined, '/d/3.mp4'],
    ['a running download', { status: 'downloading', localPath: '/d/3.mp4' }, undefined, null],
    ['a finished download without a file', { status: 'completed', localPath: '' }, undefined, null],
    ['an explicit file over a download', { status: 'completed', localPath: '/d/3.mp4' }, '/x.mp4', '/x.mp4'],
  ])('plays from %s as expected', (_, job, given, expected) => {
    const { state, shell } = rig(true, { 3: job });
    // Without a given file the option is left out, so the download lookup decides; a given file
    // skips that lookup.
    openEpisodePlayer(shell, series, 3, given === undefined ? {} : { localFilePath: given });
    expect(state.playerSession!.localFilePath).toBe(expected);
  });

  // Opened from the downloads list, a finished download used to start at 0 and lose the saved place.
  it('resumes a finished download at its saved place unless a start is given', () => {
    const job = { status: 'completed', localPath: '/d/3.mp4' };
    const saved = rig(true, { 3: job });
    // The file is given but no start, so the saved 45 applies. Below, the file comes from the
    // download and the given 10 wins over 45.
    openEpisodePlayer(saved.shell, series, 3, { localFilePath: '/d/3.mp4' });
    expect(saved.state.playerSession!.startPosition).toBe(45);
    const given = rig(true, { 3: job });
    openEpisodePlayer(given.shell, series, 3, { startSecond: 10 });
    expect(given.state.playerSession!.startPosition).toBe(10);
  });
});
