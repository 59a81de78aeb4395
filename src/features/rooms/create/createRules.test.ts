/*
 * Checks the pure rules behind the creation sheet: which series qualify, how suggestion lists
 * merge and where the start episode stops.
 */
import { describe, expect, it } from 'vitest';
import { Series } from '@/models/series';
import { mergeSuggestions, roomCandidates, startEpisodeLimit } from './createRules';

const s = (id: string, type: Series['type'], totalCount = 0) =>
  new Series({ id, title: `T${id}`, type, totalCount });

describe('creation rules', () => {
  it('a catalogue of comics gives no candidates', () => {
    expect(roomCandidates([s('1', 'manga'), s('2', 'manhwa'), s('3', 'manhua')])).toEqual([]);
  });

  it('never offers a comic, server matches first, one per id, six at most', () => {
    const remote = [s('1', 'manhua'), s('2', 'donghua'), s('3', 'anime')];
    const local = [s('3', 'anime'), ...Array.from({ length: 6 }, (_, i) => s(`l${i}`, 'anime'))];
    // Comic "1" is dropped, "2" and "3" come from the server, and the local "3" is skipped as a
    // duplicate. Four local titles then fill the six places, leaving out "l4" and "l5".
    expect(mergeSuggestions(remote, local).map((x) => x.id)).toEqual(['2', '3', 'l0', 'l1', 'l2', 'l3']);
  });

  it('the start episode stops at the series count, or at 999 when unknown', () => {
    expect(startEpisodeLimit(s('1', 'anime', 12))).toBe(12);
    expect(startEpisodeLimit(s('1', 'anime', 0))).toBe(999);
    expect(startEpisodeLimit(null)).toBe(999);
  });
});
