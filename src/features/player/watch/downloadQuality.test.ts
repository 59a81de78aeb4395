/*
 * Checks that a download's quality comes from the shown episode's first source label, trimmed, and
 * otherwise from the user's preference.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Series, VideoSource } from '@/models';
import { downloadQualityLabel } from './downloadQuality';

const series = new Series({ id: 's', title: 'T' });

describe('download quality', () => {
  it('takes the first labelled source of the shown episode', () => {
    // Episode 1 comes first with a different label, so picking by position instead of by number
    // would give 1080p.
    const episodes = [
      new Episode({ number: 1, sources: [new VideoSource('1080p', 'https://a.test/1.mp4')] }),
      new Episode({ number: 2, sources: [new VideoSource(' 720p ', 'https://a.test/2.mp4')] }),
    ];
    expect(downloadQualityLabel(series, episodes, 2, '480p')).toBe('720p');
  });

  it.each([
    ['no entry for the number', [new Episode({ number: 1 })]],
    [
      'a blank first label',
      [new Episode({ number: 2, sources: [new VideoSource('  ', 'https://a.test/2.mp4')] })],
    ],
  ])('falls back to the preference with %s', (_, episodes) => {
    // Neither list yields a usable label for episode 2, so the preference is returned unchanged.
    expect(downloadQualityLabel(series, episodes, 2, '480p')).toBe('480p');
  });
});
