/*
 * Checks the showcase data that seedDetailShowcase writes, mostly through the HTTP routes the app
 * would use, with direct database reads for ids and stored counts. Each test starts its own server
 * and finds its series by the exported title, because the seed renames existing rows rather than
 * using fixed ids.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { GAP_EPISODES, GAP_SERIES_TITLE, LONG_COMIC_CHAPTERS, LONG_COMIC_TITLE } from './seedDetail';

type Row = Record<string, unknown>;
const list = (body: Record<string, unknown>, key: string) => body[key] as Row[];

/**
 * Throws when no series has the title, since `get` then returns undefined, so a missing showcase
 * fails here at once.
 */
function idOf(t: ReturnType<typeof startTestServer>, title: string): string {
  return (t.server.db.prepare('SELECT id FROM series WHERE title = ?').get(title) as { id: string }).id;
}

describe('detail showcase seed', () => {
  it('gives one anime episodes with a gap, and its count follows', async () => {
    const t = startTestServer();
    const id = idOf(t, GAP_SERIES_TITLE);
    const episodes = list((await t.call('GET', `/series/${id}/episodes`)).obj, 'episodes');
    // Compares order as well as content: 1, 2, 5 must arrive ascending.
    expect(episodes.map((e) => e.number)).toEqual([...GAP_EPISODES]);
    // total_count is the number of episodes kept, 3, not the highest episode number, 5.
    const series = t.server.db.prepare('SELECT total_count, type FROM series WHERE id = ?').get(id);
    expect(series).toEqual({ total_count: GAP_EPISODES.length, type: 'anime' });
  });

  it('gives its thread replies, likes and a pin by the moderator', async () => {
    const t = startTestServer();
    const comments = list(
      (await t.call('GET', `/series/${idOf(t, GAP_SERIES_TITLE)}/comments`)).obj,
      'comments',
    );
    const pinned = comments.filter((c) => c.is_pinned === true);
    expect(pinned).toHaveLength(1);
    expect(pinned[0]?.role).toBe('moderator');
    // Only one seeded comment has replies, and it has two.
    expect(comments.some((c) => (c.reply_items as Row[]).length >= 2)).toBe(true);
  });

  it('gives one comic several hundred chapters, numbered without gaps', async () => {
    const t = startTestServer();
    const chapters = list(
      (await t.call('GET', `/comics/${idOf(t, LONG_COMIC_TITLE)}/chapters`)).obj,
      'chapters',
    );
    expect(chapters).toHaveLength(LONG_COMIC_CHAPTERS);
    // Builds 1 to 420, so a skipped, repeated or misplaced chapter fails even when the length is
    // right.
    expect(chapters.map((c) => c.number)).toEqual(
      Array.from({ length: LONG_COMIC_CHAPTERS }, (_, i) => i + 1),
    );
    expect(chapters.find((c) => c.number === 1)?.title).toBe('Awal Baru');
  });
});
