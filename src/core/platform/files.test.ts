/*
 * Pins down the path rules shared by the platform stores: which relative cache paths pass, and how
 * readLocalBytes handles blank paths and failed reads. The read callbacks work in memory, and some
 * record the path they receive, so no real file is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkedCachePath, readLocalBytes } from './files';

describe('checkedCachePath', () => {
  it.each<[string, string]>([
    ['kavora_img_cache/0a1b.bin', 'kavora_img_cache/0a1b.bin'],
    ['kavora_poster_cache_v1\\ab.img', 'kavora_poster_cache_v1/ab.img'],
  ])('%j is kept as %j', (path, expected) => {
    expect(checkedCachePath(path)).toBe(expected);
  });

  // The last case turns into a/../b once backslashes become slashes, so the segment check has to
  // follow that replacement.
  it.each(['../secrets', 'a/../../b', '/etc/passwd', 'a//b', './a', '', 'a/\0b', 'a\\..\\b'])(
    '%j cannot leave the cache folder',
    (path) => {
      expect(() => checkedCachePath(path)).toThrow(/invalid cache path/);
    },
  );
});

describe('readLocalBytes', () => {
  it.each(['', '   ', '\n\t'])('gives null for the blank path %j without reading', async (path) => {
    // Stays empty only if the callback is not called; the null result alone would not prove that.
    const asked: string[] = [];
    const bytes = await readLocalBytes(path, async (p) => {
      asked.push(p);
      return new Uint8Array([1]);
    });
    expect(bytes).toBeNull();
    expect(asked).toEqual([]);
  });

  it('reads the trimmed path', async () => {
    const asked: string[] = [];
    const bytes = await readLocalBytes('  /data/poster.img ', async (p) => {
      asked.push(p);
      return new Uint8Array([7, 8]);
    });
    expect(asked).toEqual(['/data/poster.img']);
    expect(bytes).toEqual(new Uint8Array([7, 8]));
  });

  it('treats a failing read as a missing file', async () => {
    await expect(
      readLocalBytes('/gone.img', () => Promise.reject(new Error('File does not exist'))),
    ).resolves.toBeNull();
  });
});
