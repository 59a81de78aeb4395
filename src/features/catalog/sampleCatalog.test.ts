/*
 * Pins the shape of the built-in sample lists and of the two builders that derive data from them.
 * The constant lists are tallied by type, status and flags, so adding or editing a sample row
 * means updating the totals here. The schedule and episode builders are called directly and
 * compared field by field, including how an episode count is clamped and which stream address
 * wins.
 */
import { describe, expect, it } from 'vitest';
import { Series } from '@/models';
import {
  buildFallbackEpisodes,
  buildFallbackSchedule,
  sampleCatalog,
  sampleComics,
  sampleGenres,
  sampleMediaBaseUrl,
  sampleScheduleDays,
} from './sampleCatalog';

/**
 * Tallies items under the stringified key. A key seen for the first time starts at 0, and a value
 * that never occurs gets no entry, so toEqual on the result also fails when an unexpected type or
 * status turns up.
 */
const count = <T>(items: readonly T[], key: (item: T) => unknown) => {
  const out: Record<string, number> = {};
  for (const item of items) out[String(key(item))] = (out[String(key(item))] ?? 0) + 1;
  return out;
};

describe('built-in sample catalogue', () => {
  it('has the documented shape', () => {
    expect(count(sampleCatalog, (s) => s.type)).toEqual({ anime: 13, donghua: 5, movie: 1 });
    expect(count(sampleCatalog, (s) => s.status)).toEqual({ ongoing: 11, end: 8 });
    expect(sampleCatalog.filter((s) => s.streamUrl !== null)).toHaveLength(7);
    expect(sampleCatalog.filter((s) => s.trending)).toHaveLength(8);
    expect(count(sampleComics, (s) => s.type)).toEqual({ manhwa: 2, manhua: 2, manga: 1 });
    expect(count(sampleComics, (s) => s.status)).toEqual({ ongoing: 4, end: 1 });
    expect(sampleComics.filter((s) => s.trending)).toHaveLength(4);
    // 19 titles plus 5 comics give 24 distinct ids, so an id may not repeat across the two lists
    // either; the schedule looks series up by id in both.
    expect(new Set([...sampleCatalog, ...sampleComics].map((s) => s.id)).size).toBe(24);
    for (const s of [...sampleCatalog, ...sampleComics]) {
      expect(s.likes).toBe(3800);
      expect(s.genres.length).toBeGreaterThanOrEqual(2);
      expect(s.viewsLabel).toMatch(/ (rb|jt) x (ditonton|dibaca)$/);
    }
    expect(sampleGenres).toHaveLength(7);
  });

  it('schedule: seven days from RAB to SEL, nine entries over three days', () => {
    expect(sampleScheduleDays.map((d) => d.dayShort)).toEqual([
      'RAB',
      'KAM',
      'JUM',
      'SAB',
      'MIN',
      'SEN',
      'SEL',
    ]);
    expect(sampleScheduleDays[0]).toMatchObject({ subtitle: 'HARI INI', today: true, dateNum: '2' });
    expect(sampleScheduleDays.slice(1).every((d) => / rilis$/.test(d.subtitle) && !d.today)).toBe(true);
    const entries = buildFallbackSchedule();
    expect(entries.map((e) => e.id)).toEqual([
      'sch_1',
      'sch_2',
      'sch_3',
      'sch_4',
      'sch_5',
      'sch_6',
      'sch_7',
      'sch_8',
      'sch_9',
    ]);
    // Six slots on day 2, two on day 3 and one on day 4, joined into one string so that order is
    // checked along with the counts.
    expect(entries.map((e) => e.dayNum).join('')).toBe('222222334');
    expect(entries.map((e) => (e.updated ? 1 : 0)).join('')).toBe('111110001');
    expect(entries[0]?.timeSlot).toMatch(/^\d\d:00\nWIB$/);
    // Each call must build a new array, so a caller that changes its list can't alter another's.
    expect(buildFallbackSchedule()).not.toBe(entries);
  });

  // The three cases cover the lower bound, a count passed through unchanged and the upper bound of
  // the clamp.
  it.each([
    [0, 1],
    [12, 12],
    [1122, 24],
  ])('a title with %i episodes gets %i sample episodes', (total, expected) => {
    const episodes = buildFallbackEpisodes(new Series({ id: 'x', title: 'X', totalCount: total }));
    expect(episodes.map((e) => e.number)).toEqual(Array.from({ length: expected }, (_, i) => i + 1));
    expect(episodes[0]).toMatchObject({
      title: 'X - Episode 1',
      durationLabel: '23:50',
      durationSeconds: 1430,
    });
  });

  it('uses the title stream for every episode but per-episode quality URLs', () => {
    const [first, second] = buildFallbackEpisodes(
      new Series({ id: 'x', title: 'X', totalCount: 2, streamUrl: 'https://cdn/x.m3u8' }),
    );
    expect([first?.streamUrl, second?.streamUrl]).toEqual(['https://cdn/x.m3u8', 'https://cdn/x.m3u8']);
    expect([...(second?.qualityUrls.entries() ?? [])]).toEqual([
      ['360p Quality', `${sampleMediaBaseUrl}/streams/x/ep2_360p.m3u8`],
      ['480p Quality', `${sampleMediaBaseUrl}/streams/x/ep2_480p.m3u8`],
      ['720p Quality', `${sampleMediaBaseUrl}/streams/x/ep2_720p.m3u8`],
      ['1080p Quality', `${sampleMediaBaseUrl}/streams/x/ep2_1080p.m3u8`],
    ]);
    const own = buildFallbackEpisodes(new Series({ id: 'y', title: 'Y', totalCount: 1 }));
    expect(own[0]?.streamUrl).toBe(`${sampleMediaBaseUrl}/streams/y/ep1_720p.m3u8`);
  });
});
