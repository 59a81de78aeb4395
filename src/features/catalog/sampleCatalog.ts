// Built-in catalogue installed by the list loaders when the server cannot be reached, so the
// application never opens onto empty screens. These records are never sent to the server.

import {
  Episode,
  Genre,
  ScheduleDay,
  ScheduleEntry,
  Series,
  type MediaStatus,
  type MediaType,
} from '@/models';

/** Where the sample posters and streams live; a build can point it at its own media host. */
export const sampleMediaBaseUrl: string = (() => {
  // Runs once at module load and has to stay above the sample lists, because they put the result
  // into their addresses while they are being built. The cast and the empty-object fallback let
  // the module load where import.meta has no env.
  const configured = ((import.meta as { env?: Record<string, unknown> }).env ?? {})['VITE_MEDIA_BASE_URL'];
  // Anything but a string counts as not configured. Trailing slashes go because each path below
  // adds its own leading one: ' host/media// ' becomes 'host/media'. A setting of only spaces or
  // slashes ends up empty and takes the default.
  const text = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  return text !== '' ? text : 'https://media.kavora.id';
})();

/**
 * One sample title as a positional tuple, in the order that build destructures it. The compiler
 * can't catch two swapped neighbours of the same type: trending and stream are both booleans, and
 * views and timeAgo are both strings, so check the order when adding a row.
 */
type Row = readonly [
  id: string,
  title: string,
  type: MediaType,
  status: MediaStatus,
  rating: number,
  total: number,
  genres: readonly string[],
  year: number,
  views: string,
  timeAgo: string,
  trending: boolean,
  stream: boolean,
  synopsis: string,
];

/**
 * Turns rows into Series records, keeping their order. The total is used twice, as the count and
 * in the latest label, so a total of 8 with 'Episode' reads 'Episode 8', and 142 with 'Chapter'
 * reads 'Chapter 142'. Object.freeze protects the array only: entries can't be added or replaced,
 * but it doesn't freeze the records themselves.
 */
function build(rows: readonly Row[], unit: 'Episode' | 'Chapter'): readonly Series[] {
  return Object.freeze(
    rows.map(
      ([
        id,
        title,
        type,
        status,
        rating,
        total,
        genres,
        year,
        views,
        timeAgo,
        trending,
        stream,
        synopsis,
      ]) => {
        // The row id is also the folder name on the media host, so renaming an id moves its cover
        // and stream addresses too. The one image serves as both cover and banner.
        const cover = `${sampleMediaBaseUrl}/samples/${id}/cover.jpg`;
        // A row without the stream flag gets a null streamUrl rather than an address.
        // buildFallbackEpisodes depends on that difference: null makes it give each episode an
        // address of its own, while a set address is shared by all episodes of the title.
        return new Series({
          id,
          title,
          altTitle: '',
          type,
          status,
          rating,
          totalCount: total,
          synopsis,
          coverUrl: cover,
          bannerUrl: cover,
          genres,
          releaseYear: year,
          latestLabel: `${unit} ${total}`,
          viewsLabel: views,
          timeAgoLabel: timeAgo,
          likes: 3800,
          streamUrl: stream ? `${sampleMediaBaseUrl}/samples/${id}/master.m3u8` : null,
          trending,
        });
      },
    ),
  );
}

// prettier-ignore
const CATALOG_ROWS: readonly Row[] = [
  ['sample-a01', 'Pedang Langit Biru', 'anime', 'ongoing', 8.7, 8, ['Action', 'Fantasy'], 2025, '1,2 jt x ditonton', '2 jam lalu', true, true, 'Seorang pandai besi muda menempa pedang yang bisa memanggil angin dari langit.'],
  ['sample-a02', 'Kafe di Ujung Senja', 'anime', 'ongoing', 8.1, 10, ['Slice of Life', 'Romance'], 2025, '640 rb x ditonton', '5 jam lalu', true, true, 'Kafe kecil yang hanya buka saat matahari terbenam menyimpan cerita para tamunya.'],
  ['sample-a03', 'Detektif Kereta Malam', 'anime', 'end', 8.4, 12, ['Mystery', 'Drama'], 2024, '2,4 jt x ditonton', '3 bulan lalu', true, false, 'Setiap perjalanan kereta malam membawa satu kasus yang harus selesai sebelum fajar.'],
  ['sample-a04', 'Klub Robot Sekolah Timur', 'anime', 'ongoing', 7.9, 6, ['Comedy', 'Sci-Fi'], 2025, '310 rb x ditonton', '1 hari lalu', false, true, 'Lima siswa membangun robot dari barang bekas untuk lomba nasional.'],
  ['sample-a05', 'Penjaga Hutan Kabut', 'anime', 'end', 8.2, 24, ['Adventure', 'Fantasy'], 2023, '3,1 jt x ditonton', '1 tahun lalu', false, false, 'Penjaga hutan terakhir melindungi desa dari makhluk yang lahir dari kabut.'],
  ['sample-a06', 'Simfoni Hujan', 'anime', 'end', 7.6, 12, ['Music', 'Drama'], 2022, '890 rb x ditonton', '2 tahun lalu', false, false, 'Pianis yang kehilangan pendengaran menemukan irama baru lewat suara hujan.'],
  ['sample-a07', 'Pahlawan Paruh Waktu', 'anime', 'ongoing', 8.0, 9, ['Action', 'Comedy'], 2025, '720 rb x ditonton', '6 jam lalu', true, false, 'Menjadi pahlawan super ternyata harus dibagi dengan kerja sambilan di minimarket.'],
  ['sample-a08', 'Surat dari Bulan', 'anime', 'end', 8.9, 13, ['Romance', 'Sci-Fi'], 2024, '4,5 jt x ditonton', '5 bulan lalu', true, false, 'Surat misterius dari stasiun bulan menghubungkan dua orang di zaman berbeda.'],
  ['sample-a09', 'Dapur Naga Kecil', 'anime', 'ongoing', 7.7, 7, ['Comedy', 'Fantasy'], 2025, '260 rb x ditonton', '12 jam lalu', false, false, 'Seekor naga kecil bermimpi menjadi koki terbaik di kerajaan.'],
  ['sample-a10', 'Arena Bintang Jatuh', 'anime', 'ongoing', 8.3, 11, ['Action', 'Sports'], 2025, '1,8 jt x ditonton', '3 jam lalu', true, false, 'Turnamen antarbintang mempertemukan petarung dari seluruh galaksi.'],
  ['sample-a11', 'Rahasia Perpustakaan Tua', 'anime', 'ongoing', 7.8, 12, ['Mystery', 'Fantasy'], 2023, '570 rb x ditonton', '1 tahun lalu', false, false, 'Buku-buku di perpustakaan tua bisa membawa pembacanya masuk ke dalam cerita.'],
  ['sample-a12', 'Lari Pagi Tokyo', 'anime', 'ongoing', 7.5, 5, ['Sports', 'Slice of Life'], 2025, '190 rb x ditonton', '2 hari lalu', false, true, 'Klub lari amatir berlatih untuk maraton kota pertama mereka.'],
  ['sample-a13', 'Penyihir Jam Pasir', 'anime', 'end', 8.5, 24, ['Fantasy', 'Drama'], 2022, '2,9 jt x ditonton', '2 tahun lalu', false, false, 'Penyihir yang bisa memutar waktu tiga menit harus memilih masa lalu mana yang diubah.'],
  ['sample-d01', 'Legenda Naga Giok', 'donghua', 'ongoing', 8.8, 52, ['Action', 'Martial Arts'], 2024, '5,2 jt x ditonton', '1 jam lalu', true, true, 'Murid sekte kecil mewarisi kekuatan naga giok yang diburu seluruh dunia persilatan.'],
  ['sample-d02', 'Istana Seribu Lentera', 'donghua', 'ongoing', 8.2, 26, ['Romance', 'Historical'], 2025, '1,4 jt x ditonton', '4 jam lalu', false, true, 'Putri yang menyamar menjadi pelayan mengungkap intrik di istana seribu lentera.'],
  ['sample-d03', 'Pendekar Awan Ungu', 'donghua', 'end', 8.0, 40, ['Martial Arts', 'Adventure'], 2023, '3,3 jt x ditonton', '8 bulan lalu', true, false, 'Pendekar pengembara mencari gurunya yang hilang di balik awan ungu.'],
  ['sample-d04', 'Kultivator Kota Baru', 'donghua', 'ongoing', 7.9, 18, ['Action', 'Comedy'], 2025, '980 rb x ditonton', '1 hari lalu', false, true, 'Kultivator kuno terbangun di kota modern dan harus belajar memakai ponsel.'],
  ['sample-d05', 'Gerbang Sembilan Langit', 'donghua', 'end', 8.6, 60, ['Fantasy', 'Martial Arts'], 2022, '7,1 jt x ditonton', '1 tahun lalu', false, false, 'Sembilan gerbang langit terbuka sekali dalam seribu tahun, dan hanya satu yang kembali.'],
  ['sample-m01', 'Pulang ke Pulau Angin', 'movie', 'end', 8.7, 1, ['Drama', 'Adventure'], 2024, '2,2 jt x ditonton', '6 bulan lalu', false, false, 'Film tentang seorang anak yang menyeberangi laut untuk pulang ke pulau kelahirannya.'],
];

// prettier-ignore
const COMIC_ROWS: readonly Row[] = [
  ['sample-c01', 'Pemburu Menara Merah', 'manhwa', 'ongoing', 8.9, 142, ['Action', 'Fantasy'], 2023, '8,4 jt x dibaca', '3 jam lalu', true, false, 'Pemburu peringkat terendah menemukan lantai rahasia di menara merah.'],
  ['sample-c02', 'Nona Penulis Takdir', 'manhwa', 'ongoing', 8.4, 87, ['Romance', 'Fantasy'], 2024, '3,6 jt x dibaca', '1 hari lalu', true, false, 'Penulis novel terbangun sebagai tokoh figuran di dalam bukunya sendiri.'],
  ['sample-c03', 'Alkemis Gunung Salju', 'manhua', 'ongoing', 8.1, 210, ['Martial Arts', 'Adventure'], 2022, '5,9 jt x dibaca', '6 jam lalu', true, false, 'Alkemis muda meracik pil legendaris dari tanaman gunung salju.'],
  ['sample-c04', 'Kaisar Pedang Bambu', 'manhua', 'ongoing', 7.8, 96, ['Action', 'Historical'], 2024, '2,1 jt x dibaca', '2 hari lalu', false, false, 'Pedang bambu sederhana menjadi senjata paling ditakuti di seluruh kekaisaran.'],
  ['sample-c05', 'Koki Samurai', 'manga', 'end', 8.6, 64, ['Comedy', 'Historical'], 2021, '4,3 jt x dibaca', '1 tahun lalu', true, false, 'Samurai yang pensiun membuka warung dan bertarung dengan pisau dapur.'],
];

/** The 19 sample titles: 13 anime, 5 donghua and 1 movie. */
export const sampleCatalog: readonly Series[] = build(CATALOG_ROWS, 'Episode');

/** The 5 sample comics. */
export const sampleComics: readonly Series[] = build(COMIC_ROWS, 'Chapter');

/** Seven genre tiles. */
export const sampleGenres: readonly Genre[] = Object.freeze(
  (
    [
      ['Action', 0xffff5c1a, 0xff4a1d18, 0xff281313],
      ['Fantasy', 0xff8b5cf6, 0xff2a1d4a, 0xff161328],
      ['Romance', 0xffec4899, 0xff4a1830, 0xff28131d],
      ['Comedy', 0xfffacc15, 0xff4a3d18, 0xff282213],
      ['Martial Arts', 0xffef4444, 0xff4a1818, 0xff281313],
      ['Mystery', 0xff3b82f6, 0xff182a4a, 0xff131a28],
      ['Slice of Life', 0xff4ade80, 0xff184a2a, 0xff13281a],
    ] as const
  ).map(
    ([name, accent, from, to]) =>
      new Genre(
        name,
        accent,
        [from, to],
        [`${sampleMediaBaseUrl}/samples/genres/${encodeURIComponent(name)}.jpg`],
      ),
  ),
);

/** One week of schedule chips starting today. */
export const sampleScheduleDays: readonly ScheduleDay[] = Object.freeze(
  (
    [
      ['RAB', '2', 6],
      ['KAM', '3', 2],
      ['JUM', '4', 1],
      ['SAB', '5', 3],
      ['MIN', '6', 4],
      ['SEN', '7', 2],
      ['SEL', '8', 3],
    ] as const
  ).map(
    ([dayShort, dateNum, count], index) =>
      new ScheduleDay({
        dayShort,
        dateNum,
        subtitle: index === 0 ? 'HARI INI' : `${count} rilis`,
        today: index === 0,
      }),
  ),
);

/**
 * Resolves a schedule row's series id, looking through the titles first and then the comics. It
 * returns the record held in the sample list, not a copy, so a schedule entry is handed the same
 * object that the catalogue shows.
 */
function sampleById(id: string): Series {
  const found = sampleCatalog.find((s) => s.id === id) ?? sampleComics.find((s) => s.id === id);
  // An id without a record throws instead of leaving a slot out, so one mistyped schedule row
  // makes the whole buildFallbackSchedule call fail. That happens when the schedule is built, not
  // when the module loads.
  if (found === undefined) throw new Error(`unknown sample ${id}`);
  return found;
}

/**
 * Columns are day number, hour, series id, release label and updated flag. The day numbers match
 * dateNum of the first three sampleScheduleDays. Each label is one past the total in the series
 * row: sample-a01 has 8 episodes and is due 'Ep 9', sample-c01 has 142 chapters and is due 'Ch
 * 143'. The labels are plain text, so a changed total needs its label changed here as well.
 */
const SCHEDULE_ROWS = [
  ['2', 10, 'sample-a01', 'Ep 9', true],
  ['2', 12, 'sample-d01', 'Ep 53', true],
  ['2', 15, 'sample-c01', 'Ch 143', true],
  ['2', 17, 'sample-a02', 'Ep 11', true],
  ['2', 19, 'sample-d02', 'Ep 27', true],
  ['2', 21, 'sample-a07', 'Ep 10', false],
  ['3', 11, 'sample-a10', 'Ep 12', false],
  ['3', 18, 'sample-c03', 'Ch 211', false],
  ['4', 20, 'sample-d04', 'Ep 19', true],
] as const;

/** A new list of the nine sample release slots over three days. */
export function buildFallbackSchedule(): ScheduleEntry[] {
  // Entry ids come from the position in SCHEDULE_ROWS, starting at sch_1. Inserting or moving a
  // row therefore renumbers the ones after it.
  return SCHEDULE_ROWS.map(([dayNum, hour, seriesId, releaseLabel, updated], index) => {
    // Two digits keep the time labels equally wide. The present hours, 10 to 21, need no padding;
    // an hour of 9 would become '09'.
    const hh = String(hour).padStart(2, '0');
    // Hour 10 gives the slot '10:00' with WIB on a second line, and the estimate '± 10:30 WIB',
    // half an hour after the slot. Both come from the same hour, so they can't drift apart.
    return new ScheduleEntry({
      id: `sch_${index + 1}`,
      dayNum,
      timeSlot: `${hh}:00\nWIB`,
      etaText: `± ${hh}:30 WIB`,
      series: sampleById(seriesId),
      releaseLabel,
      updated,
    });
  });
}

/**
 * The order here is the order of the entries in each episode's quality map, since a Map iterates
 * in insertion order. The default stream below names 720p on its own, so changing this list
 * doesn't change that choice.
 */
const SAMPLE_QUALITIES = ['360p', '480p', '720p', '1080p'] as const;

/** Placeholder episodes for a title whose episode list cannot be loaded while offline. */
export function buildFallbackEpisodes(series: Series): Episode[] {
  // NaN and infinite counts become 0 and fractions are cut off, so 12.7 counts as 12. Without
  // this, NaN would pass through the min and max below and the loop would produce no episodes at
  // all.
  const total = Number.isFinite(series.totalCount) ? Math.trunc(series.totalCount) : 0;
  // Keeps the list between 1 and 24 entries: 0 or a negative total gives one episode, 12 gives 12
  // and 1122 gives 24. At least one episode therefore exists for each title.
  const count = Math.min(24, Math.max(1, total));
  // The shared start of the episode addresses, ending in 'ep' so that number and quality can
  // follow directly: for id x, episode 2 at 480p ends in /streams/x/ep2_480p.m3u8. The id goes in
  // as it is, without URL encoding.
  const base = `${sampleMediaBaseUrl}/streams/${series.id}/ep`;
  const episodes: Episode[] = [];
  // Counts from 1 up to and including count, because i is the visible episode number as well as
  // part of the address.
  for (let i = 1; i <= count; i++) {
    // Created inside the loop so that each episode owns its map; one shared map would leave every
    // episode with the addresses of the last one.
    const qualityUrls = new Map<string, string>();
    for (const quality of SAMPLE_QUALITIES)
      qualityUrls.set(`${quality} Quality`, `${base}${i}_${quality}.m3u8`);
    // The title's own stream, when it has one, becomes the main stream of each episode, while the
    // quality addresses stay per episode. Without one, episode 1 of title y falls back to its own
    // ep1_720p address.
    const own = series.streamUrl;
    // The duration is given twice and must be changed in both places: 23:50 is 23 × 60 + 50 = 1430
    // seconds. The empty sources and renditions and the null hlsUrl leave streamUrl and
    // qualityUrls as the only addresses.
    episodes.push(
      new Episode({
        episodeId: null,
        number: i,
        title: `${series.title} - Episode ${i}`,
        streamUrl: own !== null && own !== '' ? own : `${base}${i}_720p.m3u8`,
        qualityUrls,
        sources: [],
        renditions: [],
        hlsUrl: null,
        hlsStatus: 'none',
        durationLabel: '23:50',
        durationSeconds: 1430,
        timeAgoLabel: '',
        viewsLabel: '',
      }),
    );
  }
  // The array and its episodes are new on each call, so a caller may change the list without
  // affecting later calls.
  return episodes;
}
