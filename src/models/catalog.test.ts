/*
 * Pins down how catalogue records are read from loosely typed server JSON and, for series, genres
 * and schedules, written back to their cached form. `fromJson` tolerates numbers as text,
 * alternative keys and missing values, while `toJson` writes one fixed set of keys that `fromJson`
 * must read back. The round-trip tests therefore guard both directions at once: a key renamed on
 * one side only breaks them. Several cases set the defaults of `fromJson` against those of the
 * constructors, which differ on purpose for likes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Chapter, Episode, VideoSource } from './episode';
import { Genre } from './genre';
import { ScheduleDay, ScheduleEntry } from './schedule';
import { LatestEpisode, Series } from './series';

describe('Series.fromJson', () => {
  // Covers the conversions together: numeric text becomes a number, the year 2018.9 loses its
  // fraction, "tamat" becomes "end", and comma text becomes a genre list. Counts turn into short
  // labels with a decimal comma, so 1500 reads "1,5K".
  it('reads a full answer with numbers given as text', () => {
    const s = Series.fromJson({
      id: 12,
      title: 'Solo Leveling',
      type: ' Manhwa ',
      status: 'tamat',
      rating: '8.75',
      total_count: '179',
      genres: 'Action, Fantasy',
      release_year: 2018.9,
      views: 1500,
      subscribers_count: '2500000',
      likes: '42',
      is_trending: 1,
      continue_progress: '0.5',
    });
    expect(s).toMatchObject({
      id: '12',
      type: 'manhwa',
      status: 'end',
      rating: 8.75,
      totalCount: 179,
      genres: ['Action', 'Fantasy'],
      releaseYear: 2018,
      viewsLabel: '1,5K',
      subscribersLabel: '2,5M',
      likes: 42,
      trending: true,
      continueProgress: 0.5,
      streamUrl: null,
    });
  });

  // A server record without a count has 0 likes, while a series built in code without one gets
  // 3800.
  it('reads an empty object with its defaults, 0 likes included', () => {
    const s = Series.fromJson({});
    expect(s).toMatchObject({
      id: '',
      title: '',
      type: 'anime',
      status: 'ongoing',
      rating: 0,
      likes: 0,
      genres: [],
      trending: false,
      continueProgress: null,
      continueLabel: null,
      timeAgoLabel: '',
    });
  });

  // A blank title counts as missing here, so the search moves on to the next key. From a list or
  // comma text, the first item is taken.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank alt_title falls to alt_titles', { alt_title: '   ', alt_titles: ['Ore dake'] }, 'Ore dake'],
    ['alternative_title is the second key', { alternative_title: ' Na Honjaman ' }, 'Na Honjaman'],
    ['neither key', {}, ''],
    ['alt_titles as comma text', { alt_titles: 'A, B' }, 'A'],
  ])('alternative title: %s', (_label, json, expected) => {
    expect(Series.fromJson(json).altTitle).toBe(expected);
  });

  it('uses the cover as banner when the banner is missing or empty', () => {
    expect(Series.fromJson({ cover_url: 'c.jpg', banner_url: '' }).bannerUrl).toBe('c.jpg');
    expect(Series.fromJson({ cover_url: 'c.jpg' }).bannerUrl).toBe('c.jpg');
    expect(Series.fromJson({ cover_url: 'c.jpg', banner_url: 'b.jpg' }).bannerUrl).toBe('b.jpg');
  });

  it('joins the studios list when no studio is given', () => {
    expect(Series.fromJson({ studios: ['MAPPA', ' A-1 '] }).studio).toBe('MAPPA, A-1');
    expect(Series.fromJson({ studio: ' ', studios: ['MAPPA'] }).studio).toBe('MAPPA');
    expect(Series.fromJson({ studio: 'Ufotable', studios: ['MAPPA'] }).studio).toBe('Ufotable');
  });

  // A ready label beats the count and is trimmed. Counts below a thousand are shown as they are.
  it('prefers a ready views label and stays empty for a blank one without a count', () => {
    expect(Series.fromJson({ views_label: ' 12 rb ', views: 1500 }).viewsLabel).toBe('12 rb');
    expect(Series.fromJson({ views_label: '  ' }).viewsLabel).toBe('');
    expect(Series.fromJson({ views_count: 999 }).viewsLabel).toBe('999');
  });

  // Accepts true, the number 1 and the exact text "true". The text "1" and other spellings stay
  // false.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    ['true', true],
    [true, true],
    ['1', false],
    ['TRUE', false],
    [2, false],
    [false, false],
  ])('is_trending %j reads as %s', (value, expected) => {
    expect(Series.fromJson({ is_trending: value }).trending).toBe(expected);
  });

  // Null passes to the next key, but an empty text stops the search, so "24m" is never reached.
  // The titles, banner and studio differ: for them a blank falls through.
  it('takes the first present key even when it holds an empty text', () => {
    expect(Series.fromJson({ likes_count: null, likes: 7 }).likes).toBe(7);
    expect(Series.fromJson({ duration: '', episode_duration: '24m' }).durationLabel).toBe('');
  });

  it('turns "updated_at" into a relative label and passes ready labels through', () => {
    expect(Series.fromJson({ time_ago_label: ' 3 jam lalu ' }).timeAgoLabel).toBe('3 jam lalu');
    // Only the ending is matched, because the number of years grows with the real date.
    expect(Series.fromJson({ updated_at: '2000-01-01T00:00:00Z' }).timeAgoLabel).toMatch(/ tahun lalu$/);
  });

  // The label is worked out on first reading, not while parsing. The update is 30 minutes old at
  // parsing but two and a half hours old at the first reading, hence "2 jam lalu". Four days later
  // the stored text is returned unchanged.
  it('makes the time ago as of its first showing, then keeps it', () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-01T12:00:00Z') });
    try {
      const s = Series.fromJson({ updated_at: '2026-03-01T11:30:00Z', views: 1500, subscribers: 2_500_000 });
      vi.setSystemTime(Date.parse('2026-03-01T14:00:00Z'));
      expect(s.timeAgoLabel).toBe('2 jam lalu');
      vi.setSystemTime(Date.parse('2026-03-05T14:00:00Z'));
      expect(s.timeAgoLabel).toBe('2 jam lalu');
      expect([s.viewsLabel, s.subscribersLabel]).toEqual(['1,5K', '2,5M']);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('carries 3800 likes when built in code without a count', () => {
    expect(new Series({ id: 'x', title: 'X' }).likes).toBe(3800);
  });
});

describe('Series.toJson', () => {
  it('writes the cached form in order and reads back as the same record', () => {
    const original = Series.fromJson({
      id: 'a1',
      title: 'Judul',
      alt_title: 'Alt',
      type: 'donghua',
      status: 'END',
      rating: 8.1,
      total_count: 12,
      synopsis: 'Sinopsis',
      cover_url: 'c.jpg',
      genres: ['Action'],
      release_year: 2024,
      season: 'Fall',
      duration: '24m',
      studios: ['S1', 'S2'],
      schedule_label: 'Senin',
      latest_label: 'Ep 12',
      views: 12345,
      subscribers: 10,
      updated_at: '2020-01-01T00:00:00Z',
      likes_count: 9,
      stream_url: 'https://v/1.m3u8',
      is_trending: 'true',
      continue_progress: 0.3,
    });
    // The cached form stores finished labels instead of raw counts and dates, and the joined
    // studios under the single key `studio`.
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'alt_title',
      'type',
      'status',
      'rating',
      'total_count',
      'synopsis',
      'cover_url',
      'banner_url',
      'genres',
      'release_year',
      'season',
      'duration',
      'studio',
      'schedule_label',
      'latest_label',
      'views_label',
      'subscribers_label',
      'time_ago_label',
      'likes_count',
      'stream_url',
      'is_trending',
    ]);
    // The cache holds the upper-case form although the record itself uses "end"; reading accepts
    // both.
    expect(json.status).toBe('END');
    // Going through real JSON text shows that the cached form survives storage, where undefined
    // values would vanish.
    const back = Series.fromJson(JSON.parse(JSON.stringify(json)));
    // Watching progress is not part of the cached form, so it comes back as null and is set so in
    // the expected record.
    expect(back).toEqual(new Series({ ...original, continueProgress: null }));
    // The labels are made on demand, so they are compared as read.
    const labels = (s: Series) => [s.viewsLabel, s.subscribersLabel, s.timeAgoLabel];
    expect(labels(back)).toEqual(labels(original));
    expect(labels(original)).toEqual(['12,3K', '10', expect.stringMatching(/ tahun lalu$/)]);
  });

  it.each(['ongoing', 'end'] as const)('keeps the status %s through the cache', (status) => {
    const back = Series.fromJson(new Series({ id: '1', title: 't', status }).toJson());
    expect(back.status).toBe(status);
  });

  // Tests for the key itself, since an undefined value would pass a plain comparison.
  it('writes no stream_url when there is none', () => {
    expect('stream_url' in new Series({ id: '1', title: 't' }).toJson()).toBe(false);
  });
});

describe('Episode.fromJson', () => {
  it('reads defaults from an empty object', () => {
    expect(Episode.fromJson({})).toMatchObject({
      episodeId: null,
      number: 1,
      title: 'Episode',
      durationSeconds: 1430,
      hlsUrl: null,
      hlsStatus: 'none',
      sources: [],
      renditions: [],
    });
  });

  it('keeps an empty title as it came', () => {
    expect(Episode.fromJson({ title: '' }).title).toBe('');
  });

  // A status of "ready" is not enough: the address must be usable too, so an ftp one does not
  // count. A blank address reads as null and a blank status as "none".
  it('reads the HLS fields trimmed, lower-cased and with blanks as none', () => {
    const e = Episode.fromJson({ hls_status: 'READY ', hls_url: ' https://h/x.m3u8 ' });
    expect(e.hlsStatus).toBe('ready');
    expect(e.hlsUrl).toBe('https://h/x.m3u8');
    expect(e.isHlsReady).toBe(true);
    expect(Episode.fromJson({ hls_url: '   ', hls_status: 'ready' }).hlsUrl).toBeNull();
    expect(Episode.fromJson({ hls_url: 'ftp://h/x', hls_status: 'ready' }).isHlsReady).toBe(false);
    expect(Episode.fromJson({ hls_status: '  ' }).hlsStatus).toBe('none');
  });

  // The order of the map follows the answer, and entries with a blank or null address disappear.
  // The episode id arrives as text and becomes a number.
  it('reads the quality map in order, dropping empty and null values', () => {
    const e = Episode.fromJson({
      quality_urls: { '1080p': ' https://a/1080 ', '720p': 'https://a/720', '480p': '  ', '360p': null },
      episode_id: '77',
    });
    expect([...e.qualityUrls.keys()]).toEqual(['1080p', '720p']);
    expect(e.qualityUrls.get('1080p')).toBe('https://a/1080');
    expect(e.episodeId).toBe(77);
  });

  // A source without a label takes its height, 720 giving "720p", and stays unlabelled without
  // one. A bare rendition is called "Asli" instead. Items that are not objects or have no address
  // are dropped, and `playable` is true unless stated otherwise.
  it('reads sources and renditions, dropping items without URL and labelling bare renditions', () => {
    const e = Episode.fromJson({
      sources: [
        { height: 720, url: 'https://a/720' },
        { quality: 'HD', url: '' },
        'junk',
        null,
        { src: ' s ' },
      ],
      renditions: [
        { url: 'https://a/orig' },
        { label: ' 480p ', stream_url: 'https://a/480', playable: false },
      ],
    });
    expect(e.sources).toEqual([
      new VideoSource('720p', 'https://a/720', true),
      new VideoSource('', 's', true),
    ]);
    expect(e.renditions).toEqual([
      new VideoSource('Asli', 'https://a/orig', true),
      new VideoSource('480p', 'https://a/480', false),
    ]);
  });

  // Regression: a null in the last label key hid the height, so the source lost its label.
  it.each<[string, Record<string, unknown>]>([
    ['all label keys null', { quality: null, label: null, resolution: null, height: 1080, url: 'u' }],
    ['only resolution null', { resolution: null, height: 1080, url: 'u' }],
    ['height as text', { quality: null, height: '1080', url: 'u' }],
  ])('falls back to the height when %s', (_label, json) => {
    expect(VideoSource.fromJson(json).quality).toBe('1080p');
  });

  // Empty text counts as a given label; only null or missing label keys let the height step in.
  it('takes an empty quality key as the label without looking at the height', () => {
    expect(VideoSource.fromJson({ quality: '', height: 720, url: 'u' }).quality).toBe('');
  });

  it('reads the views label like a series does', () => {
    expect(Episode.fromJson({ views: '1500' }).viewsLabel).toBe('1,5K');
    // Text that is not a date is shown as it came.
    expect(Episode.fromJson({ aired_at: 'minggu lalu' }).timeAgoLabel).toBe('minggu lalu');
  });
});

describe('Chapter.fromJson', () => {
  it('reads pages in order and its defaults', () => {
    expect(Chapter.fromJson({ number: '3', pages: ['p1', ' p2 ', null, ''] })).toEqual(
      new Chapter(3, 'Chapter', ['p1', 'p2'], ''),
    );
  });
});

describe('Genre', () => {
  // The leading blank makes the accent unreadable, so the default colour is used. In the gradient
  // only the bad item is replaced, by the default for its position. With eight digits, the first
  // two are the alpha.
  it('reads colours without trimming them', () => {
    const g = Genre.fromJson({
      name: 'Action',
      accent_color: ' #ff0000',
      gradient_colors: ['#112233', 'zz'],
    });
    expect(g.accentColor).toBe(0xffff5c1a);
    expect(g.gradientColors).toEqual([0xff112233, 0xff281313]);
    expect(Genre.fromJson({ accent_color: '#80FF0000' }).accentColor).toBe(0x80ff0000);
  });

  it('uses the default gradient unless the list has two items', () => {
    expect(Genre.fromJson({ gradient_colors: ['#112233'] }).gradientColors).toEqual([0xff4a1d18, 0xff281313]);
    // Comma text is not split here, unlike genres and alternative titles.
    expect(Genre.fromJson({ gradient_colors: '#112233,#445566' }).gradientColors).toEqual([
      0xff4a1d18, 0xff281313,
    ]);
  });

  // Two things are lost in the cache: the alpha 0x80 returns as fully opaque 0xff, and the
  // gradient, which is not written, returns as the default.
  it('writes the accent without alpha and reads back with the default gradient', () => {
    const g = new Genre('Drama', 0x80abcdef, [0xff000000, 0xff111111], ['t.jpg']);
    expect(g.toJson()).toEqual({ name: 'Drama', accent_color: '#abcdef', thumbnail_urls: ['t.jpg'] });
    expect(Genre.fromJson(g.toJson())).toEqual(new Genre('Drama', 0xffabcdef, undefined, ['t.jpg']));
  });
});

describe('ScheduleEntry', () => {
  it('reads defaults and an empty series for a missing or odd "series"', () => {
    const e = ScheduleEntry.fromJson({ series: 'x' });
    expect(e).toMatchObject({
      dayNum: '1',
      timeSlot: '12:00\nWIB',
      etaText: '± 12:00 WIB',
      updated: true,
      statusPresent: false,
      status: null,
    });
    expect(e.series).toEqual(Series.fromJson({}));
    // Reading an empty object gives 0 likes; the constructor's default would give 3800.
    expect(e.series.likes).toBe(0);
  });

  // An absent status and a null one are different facts, and `statusPresent` keeps them apart so
  // that writing does not add a key the server never sent.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['absent', {}, false, undefined],
    ['null', { status: null }, true, null],
    ['text', { status: ' Aired ' }, true, 'aired'],
  ])('a "status" that is %s is written back only when it was there', (_label, json, present, written) => {
    const out = ScheduleEntry.fromJson(json).toJson();
    expect('status' in out).toBe(present);
    expect(out.status).toBe(written);
  });

  it('writes the optional fields only when set and reads back equal', () => {
    const e = ScheduleEntry.fromJson({
      id: 's1',
      series: { id: '9', title: 'T', status: 'END' },
      episode_number: '5',
      air_time: '19:00',
      is_updated: false,
    });
    const json = e.toJson();
    expect(json).toMatchObject({ episode_number: 5, air_time: '19:00', is_updated: false });
    expect('arrived_at' in json).toBe(false);
    expect(ScheduleEntry.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(e);
  });
});

describe('ScheduleDay', () => {
  // A blank `day_num` leaves `dayNum` null and `dateNum` at its default "1". Unlike `is_trending`,
  // the text "true" does not count as today.
  it('reads defaults and writes optional fields only when set', () => {
    const d = ScheduleDay.fromJson({ day_num: '  ', count: '4', is_today: 'true' });
    expect(d).toMatchObject({ dayShort: 'SEN', dateNum: '1', today: false, dayNum: null, count: 4 });
    expect(d.toJson()).toEqual({ day_short: 'SEN', date_num: '1', subtitle: '', is_today: false, count: 4 });
    const full = ScheduleDay.fromJson({ day_short: 'SEL', day_num: ' 2 ', is_today: true, updated_count: 1 });
    expect(ScheduleDay.fromJson(full.toJson())).toEqual(full);
  });
});

describe('LatestEpisode.fromJson', () => {
  // Without a nested object the series is built with the constructor's defaults, hence 3800 likes,
  // and the title falls back to "Seri".
  it('builds the series from flat keys when there is no nested object', () => {
    const row = LatestEpisode.fromJson({
      episode_number: '7',
      created_at: '2026-01-01',
      series_type: 'donghua',
    });
    expect(row.episodeNumber).toBe(7);
    expect(row.firstSeenAt).toBe('2026-01-01');
    expect(row.series).toMatchObject({
      title: 'Seri',
      likes: 3800,
      type: 'donghua',
      status: 'ongoing',
      id: '',
    });
  });

  // The nested object wins over flat keys and goes through `Series.fromJson`, so missing likes are
  // 0 here.
  it('reads the nested series when there is one', () => {
    const row = LatestEpisode.fromJson({
      number: 2,
      series: { id: 's', title: 'Nested' },
      series_title: 'Flat',
    });
    expect(row.series.title).toBe('Nested');
    expect(row.series.likes).toBe(0);
  });
});
