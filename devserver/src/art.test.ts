/*
 * Requests comic page art and chapter lists from a test server started anew in each case. Single
 * images are fetched by file name and their size read out of the SVG text. The last case goes from
 * the comic list to a chapter and looks at the file names its pages get.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testClient';

describe('comic page art', () => {
  it.each([
    ['1-strip.svg', 800, [3600, 3600]],
    ['3-strip.svg', 800, [4200, 4200]],
    ['2-tall.svg', 800, [12000, 12000]],
    ['4-wide.svg', 1600, [1200, 1200]],
    ['3.svg', 800, [1200, 1200]],
  ] as const)('%s is an SVG of the right shape with long caching', async (file, width, [low, high]) => {
    const t = startTestServer();
    const res = await t.call('GET', `/media/art/page/1040/1/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    const svg = String(res.body);
    // The first width and height pair belongs to the root element. With no match both stay
    // undefined, become NaN and fail the checks below.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    expect(Number(w)).toBe(width);
    expect(Number(h)).toBeGreaterThanOrEqual(low);
    expect(Number(h)).toBeLessThanOrEqual(high);
  });

  it('refuses an unknown variant', async () => {
    const t = startTestServer();
    expect((await t.call('GET', '/media/art/page/1040/1/1-giant.svg')).status).toBe(404);
  });

  it('lists a tall second page in long-strip chapters and wide spreads in paged ones', async () => {
    const t = startTestServer();
    const comics = (await t.call('GET', '/comics?limit=100')).obj.items as { id: string; type: string }[];
    const pagesOf = async (type: string) => {
      const id = comics.find((c) => c.type === type)!.id;
      const chapters = (await t.call('GET', `/comics/${id}/chapters`)).obj.chapters as { pages: string[] }[];
      // Four pages are needed because the first wide spread is page 4 (4 % 4 is 0).
      return chapters.find((c) => c.pages.length >= 4)!.pages.map((u) => u.slice(u.lastIndexOf('/') + 1));
    };
    expect((await pagesOf('manhwa')).slice(0, 3)).toEqual(['1-strip.svg', '2-tall.svg', '3-strip.svg']);
    expect((await pagesOf('manga')).slice(0, 4)).toEqual(['1.svg', '2.svg', '3.svg', '4-wide.svg']);
  });
});
