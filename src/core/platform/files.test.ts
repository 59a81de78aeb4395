import { describe, expect, it } from 'vitest';
import { checkedCachePath } from './files';

describe('checkedCachePath', () => {
  it.each<[string, string]>([
    ['kavora_img_cache/0a1b.bin', 'kavora_img_cache/0a1b.bin'],
    ['kavora_poster_cache_v1\\ab.img', 'kavora_poster_cache_v1/ab.img'],
  ])('%j is kept as %j', (path, expected) => {
    expect(checkedCachePath(path)).toBe(expected);
  });

  it.each(['../secrets', 'a/../../b', '/etc/passwd', 'a//b', './a', '', 'a/\0b', 'a\\..\\b'])(
    '%j cannot leave the cache folder',
    (path) => {
      expect(() => checkedCachePath(path)).toThrow(/invalid cache path/);
    },
  );
});
