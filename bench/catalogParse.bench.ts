// Start-up reads the whole catalogue answer through the tolerant readers; this compares that
// with the bare JSON.parse of the same text. Goal: reading costs at most 1.5 times the parse.
import { ApiClient } from '../src/core/api/ApiClient';
import { parseModelList } from '../src/core/api/parseModelList';
import { Series } from '../src/models';
import { median } from './stats';

const TITLES = 10_000;
const ROUNDS = 15;
/** Reading the answer may cost at most this many times its bare parse. */
const GOAL_RATIO = 1.5;
/**
 * Passed to extractList as the property names a list may sit under; the answer built here uses the
 * first, `items`.
 */
const LIST_KEYS = ['items', 'series', 'data'];
const TYPES = ['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua'];
const GENRES = ['Action', 'Adventure', 'Comedy', 'Drama', 'Fantasy', 'Isekai', 'Romance', 'Sci-Fi'];

/**
 * Titles differ in shape by index, so the readers meet both forms of a field in one list. Title 0
 * has the strings "7" and "12" for rating and total_count and "Action, Fantasy" for genres; title
 * 1 has the numbers 7.1 and 13 and the array Adventure, Fantasy. JSON.stringify drops an undefined
 * `studios`, so that key is missing from three titles in four, while a null stream_url stays in
 * the text.
 */
function catalogAnswerText(): string {
  const now = Date.now();
  const items = [];
  for (let i = 0; i < TITLES; i++) {
    items.push({
      id: String(1000 + i),
      title: `Judul Seri Nomor ${i}`,
      alt_title: i % 3 === 0 ? `Alternative Title ${i}` : '',
      alt_titles: i % 3 === 0 ? [] : [`Alt ${i}`],
      type: TYPES[i % TYPES.length],
      status: i % 4 === 0 ? 'END' : 'ONGOING',
      rating: i % 7 === 0 ? String(7 + (i % 30) / 10) : 7 + (i % 30) / 10,
      total_count: i % 5 === 0 ? String(12 + (i % 40)) : 12 + (i % 40),
      synopsis:
        'Seorang pemuda menemukan kekuatan tersembunyi dan harus melindungi kotanya dari ancaman yang ' +
        `datang dari dunia lain. Episode demi episode ia belajar arti persahabatan. (${i})`,
      cover_url: `https://cdn.example.com/covers/${i}.jpg`,
      banner_url: i % 2 === 0 ? `https://cdn.example.com/banners/${i}.jpg` : '',
      genres: i % 6 === 0 ? 'Action, Fantasy' : [GENRES[i % 8], GENRES[(i + 3) % 8]],
      release_year: 2000 + (i % 26),
      season: i % 2 === 0 ? 'Fall' : 'Spring',
      duration: '24 menit',
      studio: i % 4 === 0 ? '' : 'Studio Kavora',
      studios: i % 4 === 0 ? ['MAPPA', 'Ufotable'] : undefined,
      schedule_label: 'Senin',
      latest_label: `Ep ${i % 24}`,
      views: 1000 + i * 37,
      subscribers_count: String(500 + i * 11),
      updated_at: new Date(now - (i % 500) * 3_600_000).toISOString(),
      likes_count: i * 3,
      stream_url: i % 10 === 0 ? `https://media.example.com/${i}/master.m3u8` : null,
      is_trending: i % 9 === 0,
    });
  }
  return JSON.stringify({ items, total: TITLES });
}

function readCatalog(text: string): Series[] {
  // Read as the API client reads the catalogue answer; a bad item is skipped without a log line.
  return parseModelList(
    'catalog',
    ApiClient.extractList(JSON.parse(text), LIST_KEYS),
    (item) => Series.fromJson(item),
    () => {},
  );
}

export default async function catalogParseBench(): Promise<void> {
  const text = catalogAnswerText();
  // Collects a number from each pass, so the engine can't discard a parse whose result is never
  // used.
  let sink = 0;
  // Warm both paths before timing them.
  for (let i = 0; i < 3; i++) {
    sink += (JSON.parse(text) as { total: number }).total;
    sink += readCatalog(text).length;
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  // Both paths run back to back in each round on the same text, so a slow spell of the machine
  // tends to hit both. Medians then keep a single garbage-collection pause from deciding the
  // result.
  for (let i = 0; i < ROUNDS; i++) {
    let start = performance.now();
    sink += (JSON.parse(text) as { total: number }).total;
    parseTimes.push(performance.now() - start);
    start = performance.now();
    sink += readCatalog(text).length;
    readTimes.push(performance.now() - start);
  }
  const parseMs = median(parseTimes);
  const readMs = median(readTimes);
  console.log(
    `  ${TITLES} titles, ${(text.length / 1024 / 1024).toFixed(1)} MB of JSON (median of ${ROUNDS})`,
  );
  console.log(`  JSON.parse alone:           ${parseMs.toFixed(1)} ms`);
  console.log(`  JSON.parse + Series readers: ${readMs.toFixed(1)} ms`);
  // readCatalog parses the text itself, so the ratio contains the bare parse once: 40 ms alone
  // against 56 ms read gives 1.40, meaning the readers added 0.4 of a parse, which meets the goal.
  const ratio = readMs / parseMs;
  console.log(
    `  ratio: ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x; ${ratio <= GOAL_RATIO ? 'met' : 'missed'})`,
  );
  // Nothing negative is ever added, so this doesn't print; the test only keeps `sink` in use.
  if (sink < 0) console.log(sink);
}
