/*
 * Checks which tab pages are mounted for a given selection, and that an unchanged result keeps its
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { mountedTabPages } from './tabMounting';

describe('mountedTabPages', () => {
  it.each<[string, number[], number, boolean, number[]]>([
    ['the first commit mounts the selected page alone', [], 0, false, [0]],
    ['a page selected before the others mounted joins the ones mounted', [0], 3, false, [0, 3]],
    ['after the first frame every page is mounted', [0, 3], 3, true, [0, 3, 1, 2, 4, 5]],
    ['a mounted page is never taken out', [0, 1, 2, 3, 4, 5], 2, false, [0, 1, 2, 3, 4, 5]],
  ])('%s', (_name, mounted, selected, everyPage, expected) => {
    // Spreading the set compares insertion order too: `[0, 3]` grows to `[0, 3, 1, 2, 4, 5]`,
    // existing pages first.
    expect([...mountedTabPages(new Set(mounted), selected, everyPage, 6)]).toEqual(expected);
  });

  it('gives the same set when nothing is added, so a render that changes nothing stores nothing', () => {
    const mounted = new Set([0, 2]);
    // `toBe` matters: the screen compares by reference while rendering, so an equal copy would set
    // state again on every render.
    expect(mountedTabPages(mounted, 2, false, 6)).toBe(mounted);
    const all = new Set([0, 1, 2, 3, 4, 5]);
    expect(mountedTabPages(all, 5, true, 6)).toBe(all);
  });
});
