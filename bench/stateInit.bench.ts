// Start-up with a large cached catalogue: how long until `AppState.init` has the cached lists
// installed (the moment the start screen can show them), against a bare JSON.parse of the same text.

import { performance } from 'node:perf_hooks';
// The state with the features a start loads, as the app's start-up loads them.
import '@/app/features/sessionFeatures';
import { cacheEnvelope, makeRig } from '@/core/state/appStateTestKit';
import { Series } from '@/models';
import { median } from './stats';

const TITLES = 2_000;
const ROUNDS = 15;

function cachedCatalogText(): string {
  const types = ['anime', 'donghua', 'movie'] as const;
  const items = Array.from({ length: TITLES }, (_, i) =>
    new Series({
      id: String(100_000 + i),
      title: `Judul Contoh Nomor ${i}`,
      altTitle: `Alt ${i}`,
      type: types[i % 3],
      status: i % 4 === 0 ? 'end' : 'ongoing',
      rating: 7 + (i % 30) / 10,
      totalCount: 12 + (i % 40),
      synopsis: 'Sinopsis contoh yang cukup panjang untuk menyerupai data asli dari server. '.repeat(3),
      coverUrl: `https://media.kavora.id/covers/${i}.jpg`,
      bannerUrl: `https://media.kavora.id/banners/${i}.jpg`,
      genres: ['Action', 'Fantasy', 'Drama'].slice(0, 1 + (i % 3)),
      releaseYear: 2000 + (i % 26),
      latestLabel: `Episode ${i % 24}`,
      viewsLabel: `${i % 900} rb x ditonton`,
      timeAgoLabel: `${i % 23} jam lalu`,
      likes: i * 7,
      trending: i % 10 === 0,
    }).toJson(),
  );
  return cacheEnvelope(items);
}

/** Time from calling init until the cached catalogue is on the state (first notify that shows it). */
async function timeInit(text: string): Promise<number> {
  const { state, api } = makeRig({ prefs: { kavora_cache_catalog_v1: text } });
  api.offline = true;
  let installedAt = 0;
  const start = performance.now();
  state.addListener(() => {
    if (installedAt === 0 && state.catalog.length === TITLES) installedAt = performance.now();
  });
  await state.init();
  state.dispose();
  if (installedAt === 0) throw new Error('the cached catalogue was not installed');
  return installedAt - start;
}

export default async function (): Promise<void> {
  const text = cachedCatalogText();
  const quiet = { warn: console.warn, info: console.info };
  console.warn = () => undefined;
  console.info = () => undefined;
  const initTimes: number[] = [];
  try {
    await timeInit(text); // warm-up
    for (let i = 0; i < ROUNDS; i++) initTimes.push(await timeInit(text));
  } finally {
    console.warn = quiet.warn;
    console.info = quiet.info;
  }
  const parseTimes: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    const start = performance.now();
    JSON.parse(text);
    parseTimes.push(performance.now() - start);
  }
  parseTimes.shift();
  const init = median(initTimes);
  const parse = median(parseTimes);
  console.log(`  cache text: ${(text.length / 1024).toFixed(0)} KiB, ${TITLES} titles`);
  console.log(`  init until cached lists installed (median of ${ROUNDS}): ${init.toFixed(2)} ms`);
  console.log(`  JSON.parse of the same text (median): ${parse.toFixed(2)} ms`);
  console.log(`  ratio init / parse: ${(init / parse).toFixed(1)}x`);
}
