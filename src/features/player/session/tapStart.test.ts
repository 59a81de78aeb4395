/*
 * Checks which address an episode tap opens and when the tap opens it. The first group feeds
 * episodes and preferences to firstSourceAddress and compares the single address that comes back.
 * The second drives startEpisodeAtTap with an engine that only records addresses and a list loader
 * controlled by each test. When the list arrives late, the outcome also depends on the player
 * session held by AppState, so those tests set or omit that session before the list is handled.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '@/core/state';
import { defaultUserPreferences } from '@/core/storage/userPreferences';
import { Episode, Series, VideoSource } from '@/models';
import type { VideoController, VideoEngine } from '../engine/videoEngine';
import { firstSourceAddress, startEpisodeAtTap } from './tapStart';

/**
 * Has a stream of its own, so a result with this address shows that no episode source was used.
 */
const series = new Series({ id: 's1', title: 'Judul', streamUrl: 'https://cdn.test/series.m3u8' });

function episode(number: number, extra: Partial<ConstructorParameters<typeof Episode>[0]> = {}): Episode {
  return new Episode({
    number,
    sources: [
      new VideoSource('720p', `https://cdn.test/${number}/720.mp4`),
      new VideoSource('360p', `https://cdn.test/${number}/360.mp4`),
    ],
    ...extra,
  });
}

const adaptive = (n: number) => ({ hlsUrl: `https://cdn.test/${n}/master.m3u8`, hlsStatus: 'ready' });

describe('firstSourceAddress', () => {
  it.each([
    [
      'the adaptive stream when it is ready',
      [episode(1, adaptive(1))],
      1,
      null,
      'https://cdn.test/1/master.m3u8',
    ],
    ['the highest rendition without one', [episode(1)], 1, null, 'https://cdn.test/1/720.mp4'],
    [
      'the preferred rendition first',
      [episode(1)],
      1,
      { potatoMode: false, defaultVideoResolution: '360p' },
      'https://cdn.test/1/360.mp4',
    ],
    [
      'the episode by its number',
      [episode(1), episode(2, adaptive(2))],
      2,
      null,
      'https://cdn.test/2/master.m3u8',
    ],
    ['the series stream without a list', [], 4, null, 'https://cdn.test/series.m3u8'],
    [
      'a playable source before one that is not',
      [
        new Episode({
          number: 1,
          sources: [
            new VideoSource('x', 'https://cdn.test/np', false),
            new VideoSource('y', 'https://cdn.test/p'),
          ],
        }),
      ],
      1,
      null,
      'https://cdn.test/p',
    ],
  ])('is %s', (_, episodes, number, prefs, expected) => {
    // An empty list with episode 4 falls back to the series stream; with episodes 1 and 2 listed,
    // number 2 picks the second one's master address.
    expect(firstSourceAddress(series, episodes, number, prefs)).toBe(expected);
  });

  it('is null for an episode without any address', () => {
    expect(
      firstSourceAddress(new Series({ id: 'x', title: 'X' }), [new Episode({ number: 1 })], 1, null),
    ).toBeNull();
  });
});

/**
 * Only headStart works here: network and file throw, so a start that created a real controller
 * would fail the test instead of passing unnoticed.
 */
function recordingEngine(): { engine: VideoEngine; opened: string[] } {
  const opened: string[] = [];
  const none = (): VideoController => {
    throw new Error('not used');
  };
  return { engine: { headStart: (uri) => opened.push(uri), network: none, file: none }, opened };
}

/**
 * Overrides are laid over the defaults, so a case names just the preference it depends on.
 */
function stateWith(prefs: Partial<typeof defaultUserPreferences> = {}): AppState {
  const state = new AppState();
  state.preferences = { ...defaultUserPreferences, ...prefs } as typeof defaultUserPreferences;
  return state;
}

describe('startEpisodeAtTap', () => {
  it('with the list given, opens the first source at once and asks for no list', () => {
    const { engine, opened } = recordingEngine();
    const asked: string[] = [];
    const load = startEpisodeAtTap(
      stateWith(),
      { series, episodeNumber: 1, episodes: [episode(1, adaptive(1))], localFilePath: null },
      engine,
      async (s) => (asked.push(s.id), []),
    );
    // A null load means no request was made; the empty asked list confirms the loader was not
    // called.
    expect([load, asked, opened]).toEqual([null, [], ['https://cdn.test/1/master.m3u8']]);
  });

  it("without a list, asks for it at once and opens the episode's source when it arrives", async () => {
    const { engine, opened } = recordingEngine();
    const state = stateWith();
    // The promise's resolver is kept here, which lets the test look at the engine before the list
    // exists and then deliver it.
    let answer: (list: readonly Episode[]) => void = () => undefined;
    const load = startEpisodeAtTap(
      state,
      { series, episodeNumber: 2, episodes: [], localFilePath: null },
      engine,
      () => new Promise((resolve) => (answer = resolve)),
    );
    // The late open compares series id and episode number with this session; without it the
    // arriving list would open nothing.
    state.startPlayerSession({
      series,
      episodeNumber: 2,
      localFilePath: null,
      minimized: false,
      episodes: [],
      startSecond: 0,
    });
    // Not the series' own stream while the list is on its way: the player would not keep it.
    expect(opened).toEqual([]);
    answer([episode(1), episode(2, adaptive(2))]);
    expect(await load).toHaveLength(2);
    expect(opened).toEqual(['https://cdn.test/2/master.m3u8']);
  });

  it.each([
    ['the viewer left before the list arrived', null],
    ['another episode is being opened by then', 3],
  ])('opens nothing when %s', async (_, sessionEpisode) => {
    const { engine, opened } = recordingEngine();
    const state = stateWith();
    const load = startEpisodeAtTap(
      state,
      { series, episodeNumber: 2, episodes: [], localFilePath: null },
      engine,
      async () => [episode(2, adaptive(2)), episode(3)],
    );
    // With null no session is started; with 3 the session is on the same series but not on tapped
    // episode 2. Both fail the check made once the list is in.
    if (sessionEpisode !== null)
      state.startPlayerSession({
        series,
        episodeNumber: sessionEpisode,
        localFilePath: null,
        minimized: false,
        episodes: [],
        startSecond: 0,
      });
    await load;
    expect(opened).toEqual([]);
  });

  it.each([
    ['a downloaded file', {}, '/d/ep1.mp4'],
    ['"WiFi only" mode, whose check the player runs first', { playerNetworkMode: 'wifi_only' }, null],
  ])('opens no network source for %s', (_, prefs, file) => {
    const { engine, opened } = recordingEngine();
    startEpisodeAtTap(
      stateWith(prefs),
      { series, episodeNumber: 1, episodes: [episode(1, adaptive(1))], localFilePath: file },
      engine,
      async () => [],
    );
    // The list is supplied and has a ready stream, so only the file path or the network mode can
    // keep this empty.
    expect(opened).toEqual([]);
  });
});
