import type { Database } from 'better-sqlite3';

/**
 * Titles made for the player's own tests, outside the catalogue (its lists and counts stay as they
 * are): each plays the 3-minute ladder, with its first source healthy, dead, stalling or slow, or
 * with an adaptive stream the server is still preparing. Episode ids sit far above the catalogue's.
 */
export type StreamProfile = 'ok' | 'dead' | 'stall' | 'slow';
/** How POST /episodes/{id}/hls answers: ready after two requests, or a refusal. */
export type HlsPlan = 'ready' | 'prepare' | 'refuse401' | 'refuse403' | 'refuse429';

export interface LabEpisode {
  readonly id: number;
  readonly number: number;
  readonly hls: HlsPlan;
}

export interface LabTitle {
  readonly id: string;
  readonly title: string;
  readonly synopsis: string;
  /** Profile of the first (144p) source; the second (90p) is always healthy. */
  readonly firstSource: StreamProfile;
  readonly episodes: readonly LabEpisode[];
}

export const LAB_EPISODE_SECONDS = 180;
/** Opening and ending of every lab episode, in seconds of the 3-minute clip. */
export const LAB_SKIP_TIMES: readonly { type: string; start: number; end: number }[] = [
  { type: 'op', start: 5, end: 20.4 },
  { type: 'mixed-ed', start: 160, end: 175 },
];

function episodes(base: number, numbers: readonly number[], hls: (n: number) => HlsPlan): LabEpisode[] {
  return numbers.map((number) => ({ id: base + number, number, hls: hls(number) }));
}

export const LAB_TITLES: readonly LabTitle[] = [
  {
    id: 'lab-normal',
    title: 'Uji Pemutar: Normal',
    synopsis: 'Tiga episode pendek dengan HLS siap, intro dan ending.',
    firstSource: 'ok',
    // Numbers skip 3 and 4 on purpose: the next episode after 2 is 5.
    episodes: episodes(90_100, [1, 2, 5], () => 'ready'),
  },
  {
    id: 'lab-dead',
    title: 'Uji Pemutar: Sumber Mati',
    synopsis: 'Sumber pertama selalu 404; sumber kedua sehat.',
    firstSource: 'dead',
    episodes: episodes(90_200, [1, 2], () => 'prepare'),
  },
  {
    id: 'lab-stall',
    title: 'Uji Pemutar: Macet',
    synopsis: 'Sumber pertama berhenti mengirim setelah 12 detik; sumber kedua sehat.',
    firstSource: 'stall',
    episodes: episodes(90_300, [1, 2], () => 'refuse403'),
  },
  {
    id: 'lab-slow',
    title: 'Uji Pemutar: Lambat',
    synopsis: 'Sumber pertama baru menjawab setelah 5 detik; sumber kedua sehat.',
    firstSource: 'slow',
    episodes: episodes(90_400, [1, 2], () => 'refuse429'),
  },
  {
    id: 'lab-prepare',
    title: 'Uji Pemutar: HLS Disiapkan',
    synopsis: 'HLS belum siap; server menyiapkannya di latar belakang.',
    firstSource: 'ok',
    episodes: episodes(90_500, [1, 2, 3, 4], (n) =>
      n === 1 ? 'prepare' : n === 2 ? 'refuse401' : n === 3 ? 'refuse403' : 'refuse429',
    ),
  },
];

export function labTitle(id: string): LabTitle | null {
  return LAB_TITLES.find((t) => t.id === id) ?? null;
}

export function labEpisode(episodeId: number): { title: LabTitle; episode: LabEpisode } | null {
  for (const title of LAB_TITLES) {
    const episode = title.episodes.find((e) => e.id === episodeId);
    if (episode) return { title, episode };
  }
  return null;
}

export const PLAYBACK_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS skip_times (
  episode_id INTEGER NOT NULL, position INTEGER NOT NULL, type TEXT NOT NULL,
  start_seconds REAL NOT NULL, end_seconds REAL NOT NULL, PRIMARY KEY (episode_id, position));
CREATE TABLE IF NOT EXISTS hls_requests (episode_id INTEGER PRIMARY KEY, count INTEGER NOT NULL);
`;

/** Skip times of the lab episodes and of every catalogue episode (an opening from 85 s). */
export function seedPlayback(db: Database): void {
  db.exec(PLAYBACK_SCHEMA_SQL);
  const insert = db.prepare(
    'INSERT INTO skip_times (episode_id, position, type, start_seconds, end_seconds) VALUES (?, ?, ?, ?, ?)',
  );
  for (const title of LAB_TITLES) {
    for (const episode of title.episodes) {
      LAB_SKIP_TIMES.forEach((s, i) => insert.run(episode.id, i, s.type, s.start, s.end));
    }
  }
  const catalogEpisodes = db.prepare('SELECT id, duration_seconds FROM episodes').all() as {
    id: number;
    duration_seconds: number;
  }[];
  for (const e of catalogEpisodes) {
    if (e.duration_seconds < 600) continue;
    insert.run(e.id, 0, 'op', 85, 110.4);
    insert.run(e.id, 1, 'ed', e.duration_seconds - 90, e.duration_seconds - 5);
  }
}
