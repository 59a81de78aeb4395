/*
 * Pins down the watch page's rules as plain functions, with no rendering: the texts and ids it
 * builds, which episode and file it settles on, when it is covered or on top, and when saved
 * progress changes the strip. The strip cases compare two keys instead of spelling them out,
 * because the page only depends on whether the key changed.
 */
import { describe, expect, it } from 'vitest';
import { Episode, WatchProgress } from '@/models';
import {
  completionToastText,
  episodeAfterLoad,
  episodeShareLink,
  episodeStripProgressKey,
  episodeSubtitle,
  episodeTileLook,
  followSnackText,
  isTopRoute,
  isWatchPageCovered,
  videoReportTarget,
  watchPageLocalFile,
} from './watchRules';

const eps = (...n: number[]) => n.map((number) => new Episode({ number }));

describe('watch page rules', () => {
  // The second id holds a space and an ampersand to show that it goes into the link unescaped.
  it.each([
    ['12', 3, 'https://kavora.id/watch/12?ep=3'],
    ['a b&c', 1, 'https://kavora.id/watch/a b&c?ep=1'],
  ])('the link of %s episode %s is %s', (id, n, link) => {
    expect(episodeShareLink('https://kavora.id', id, n)).toBe(link);
  });

  it('reports series abc episode 3 as ep_abc_3 with its label and type', () => {
    expect(videoReportTarget('abc', 3)).toEqual({
      targetId: 'ep_abc_3',
      label: 'Kendala Video Ep 3',
      targetType: 'comment',
    });
  });

  // An empty label disappears together with its separator, so no stray dot is left at the end.
  it.each([
    ['', '', 'Episode 4'],
    ['1,2K', '', 'Episode 4  •  1,2K'],
    ['1,2K', '2 jam lalu', 'Episode 4  •  1,2K  •  2 jam lalu'],
  ])('subtitle with views %j and age %j', (views, age, text) => {
    expect(episodeSubtitle(4, views, age)).toBe(text);
  });

  // In order: a number that is listed stays, a missing one gives way to the first listed, and an
  // empty list changes nothing.
  it.each([
    [eps(1, 2, 3), 2, 2],
    [eps(4, 5), 2, 4],
    [[], 7, 7],
  ])('after loading %#, episode %s becomes %s', (list, current, expected) => {
    expect(episodeAfterLoad(list, current)).toBe(expected);
  });

  it.each([
    ['the opened episode plays the page file', '/d/1.mp4', 1, 1, '/d/2.mp4', '/d/1.mp4'],
    ['another episode never plays that file', '/d/1.mp4', 1, 2, null, null],
    ['another episode plays its own download', '/d/1.mp4', 1, 2, '/d/2.mp4', '/d/2.mp4'],
    ['without a page file the download plays', null, 1, 1, '/d/1b.mp4', '/d/1b.mp4'],
  ])('%s', (_, pageFile, pageEp, current, download, expected) => {
    expect(watchPageLocalFile(pageFile, pageEp, current, download)).toBe(expected);
  });

  // The first row sets all three flags at once to show that current wins.
  it.each([
    [{ current: true, completed: true, inProgress: true }, 'current'],
    [{ current: false, completed: true, inProgress: false }, 'completed'],
    [{ current: false, completed: false, inProgress: true }, 'inProgress'],
    [{ current: false, completed: false, inProgress: false }, 'plain'],
  ])('tile %j looks %s', (input, look) => {
    expect(episodeTileLook(input)).toBe(look);
  });

  it('follow and completion texts', () => {
    expect(followSnackText(true, 'Judul')).toBe('Berhenti mengikuti Judul');
    expect(followSnackText(false, 'Judul')).toBe(
      'Mengikuti Judul! Kamu akan diberi notifikasi episode baru.',
    );
    expect(completionToastText(3, 100, 4)).toBe('Selesai Episode 3! +100 EXP (Lv.4)');
  });
});

describe('covering', () => {
  // Ordered from bottom to top. Route 3 is on its way out, so route 2 counts as the top one
  // although it is not last.
  const routes = [
    { id: 1, leaving: false },
    { id: 2, leaving: false },
    { id: 3, leaving: true },
  ];
  it.each([
    ['a page above', 1, true],
    ['only a leaving page above', 2, false],
    ['a page that is gone', 9, false],
  ])('%s covers: %s', (_, id, covered) => {
    expect(isWatchPageCovered(routes, id)).toBe(covered);
  });

  it('the top route ignores pages on their way out', () => {
    expect(isTopRoute(routes, 2)).toBe(true);
    expect(isTopRoute(routes, 1)).toBe(false);
  });
});

describe('what the episode strip draws of saved progress', () => {
  // With the default duration of 1000 s, 10 s are one percent: 404 still rounds to 40 like 400,
  // while 412 gives 41.
  const at = (episode: number, positionSeconds: number, durationSeconds = 1000) =>
    new WatchProgress({ seriesId: 's', episode, positionSeconds, durationSeconds, updatedAt: '' });
  // The key follows the map's insertion order, so records are listed in the same order before and
  // after.
  const key = (records: WatchProgress[], current: number | null = null) =>
    episodeStripProgressKey(new Map(records.map((r) => [r.episode, r])), current);

  it.each([
    ['a save within the same percent', [at(3, 400)], [at(3, 404)], true],
    ['a save that moves the bar a percent', [at(3, 400)], [at(3, 412)], false],
    ['an episode started', [], [at(3, 5)], false],
    ['a position under a second, which no tile shows', [], [at(3, 0)], true],
    ['an episode finished', [at(3, 400)], [at(3, 1000)], false],
    ['a finished episode saved again', [at(3, 995)], [at(3, 999)], true],
    ['another episode started beside it', [at(3, 400)], [at(3, 400), at(4, 100)], false],
  ])('%s: same key %s', (_, before, after, same) => {
    expect(key(before) === key(after)).toBe(same);
  });

  // The current tile shows no progress, and while an episode plays every save is the current one's.
  it.each([
    ['moving on', [at(2, 400), at(3, 100)], [at(2, 700), at(3, 100)]],
    ['finishing', [at(2, 400)], [at(2, 1000)]],
  ])('the current episode %s changes nothing', (_, before, after) => {
    // Leaving out episode 2 makes the keys equal. The next line compares the same records with no
    // current episode and gets different keys, which shows that the saves would otherwise have
    // counted.
    expect(key(before, 2)).toBe(key(after, 2));
    expect(key(before, null)).not.toBe(key(after, null));
  });

  it('a series without saved progress draws nothing', () => {
    // A missing map and an empty one both give the empty key, so the arrival of an empty map does
    // not redraw the strip.
    expect(episodeStripProgressKey(undefined, null)).toBe(key([]));
  });
});
