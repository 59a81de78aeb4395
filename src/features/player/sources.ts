// Which addresses an episode can play from, in the order the player tries them.

import { asObject, trimmedTextOf } from '@/models/json';
import { VideoSource, type Episode, type Series } from '@/models';

const QUALITY_KEY_ORDER = ['2160p', '1080p', '720p', '480p', '360p', '240p'] as const;

export const ADAPTIVE_LABEL = 'Otomatis';
export const PRIMARY_LABEL = 'Utama';
export const SERIES_FALLBACK_LABEL = 'Default';
export const OFFLINE_LABEL = 'Offline';

export function isWebAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

export function isHlsAddress(url: string): boolean {
  return url.includes('.m3u8');
}

const HEIGHT_RULES: readonly [readonly string[], number][] = [
  [['4k', '2160'], 2160],
  [['1440', '2k'], 1440],
  [['1080', 'full hd', 'fhd'], 1080],
  [['720'], 720],
];
const LOWER_HEIGHT_RULES: readonly [string, number][] = [
  ['480', 480],
  ['360', 360],
  ['240', 240],
  ['144', 144],
];

/** The picture height a rendition label names, or 0. */
export function qualityHeightFromLabel(label: string): number {
  const text = label.trim().toLowerCase();
  for (const [needles, height] of HEIGHT_RULES) {
    if (needles.some((needle) => text.includes(needle))) return height;
  }
  if (text === 'hd') return 720;
  for (const [needle, height] of LOWER_HEIGHT_RULES) if (text.includes(needle)) return height;
  const match = /(\d{3,4})\s*p/.exec(text);
  return match?.[1] !== undefined ? Number.parseInt(match[1], 10) : 0;
}

function byHeightDescending(list: readonly VideoSource[]): VideoSource[] {
  // Array.prototype.sort is stable, so equal heights keep the server's order.
  return [...list].sort((a, b) => qualityHeightFromLabel(b.quality) - qualityHeightFromLabel(a.quality));
}

/** The ordered, URL-unique sources of one episode: every playable one first. */
export function buildEpisodeSources(episode: Episode, seriesStreamUrl?: string | null): VideoSource[] {
  const seen = new Set<string>();
  const playable: VideoSource[] = [];
  const other: VideoSource[] = [];
  const add = (rawUrl: string, label: string, isPlayable: boolean) => {
    const url = rawUrl.trim();
    if (!isWebAddress(url) || seen.has(url)) return;
    seen.add(url);
    (isPlayable ? playable : other).push(new VideoSource(label, url, isPlayable));
  };
  for (const s of byHeightDescending(episode.renditions)) add(s.url, s.quality, s.playable);
  for (const s of byHeightDescending(episode.sources)) add(s.url, s.quality, s.playable);
  add(episode.streamUrl, PRIMARY_LABEL, true);
  for (const key of QUALITY_KEY_ORDER) {
    const url = episode.qualityUrls.get(key);
    if (url !== undefined) add(url, key, true);
  }
  for (const [key, url] of episode.qualityUrls) add(url, key, true);
  if (seriesStreamUrl !== null && seriesStreamUrl !== undefined)
    add(seriesStreamUrl, SERIES_FALLBACK_LABEL, true);
  return [...playable, ...other];
}

/** The episode a player configuration names: by number, else the first one, else none. */
export function currentEpisodeOf(episodes: readonly Episode[], episodeNumber: number): Episode | null {
  return episodes.find((e) => e.number === episodeNumber) ?? episodes[0] ?? null;
}

export interface CandidateSettings {
  readonly potatoMode: boolean;
  /** "Auto" or a label fragment such as "720p". */
  readonly defaultVideoResolution: string;
}

export const DEFAULT_CANDIDATE_SETTINGS: CandidateSettings = {
  potatoMode: false,
  defaultVideoResolution: 'Auto',
};

/** The candidate settings of the user's preferences (the defaults without any). */
export function candidateSettings(
  prefs: { readonly potatoMode: boolean; readonly defaultVideoResolution: string } | null,
): CandidateSettings {
  return prefs === null
    ? DEFAULT_CANDIDATE_SETTINGS
    : { potatoMode: prefs.potatoMode, defaultVideoResolution: prefs.defaultVideoResolution || 'Auto' };
}

export interface CandidateInputs {
  readonly episode: Episode | null;
  readonly series: Series;
  readonly settings: CandidateSettings;
  /** Adaptive streams that background preparation found ready, by episode id. */
  readonly readyHlsUrls: ReadonlyMap<number, string>;
}

/** The candidate list of a configuration, before repeated URLs are removed. */
export function buildCandidates({ episode, series, settings, readyHlsUrls }: CandidateInputs): VideoSource[] {
  let list: VideoSource[];
  if (episode === null) {
    const url = (series.streamUrl ?? '').trim();
    list = isWebAddress(url) ? [new VideoSource(SERIES_FALLBACK_LABEL, url, true)] : [];
  } else {
    list = buildEpisodeSources(episode, series.streamUrl);
    let adaptive: string | undefined;
    if (episode.isHlsReady) adaptive = episode.hlsUrl ?? undefined;
    else if (episode.episodeId !== null) adaptive = readyHlsUrls.get(episode.episodeId);
    if (adaptive !== undefined && isWebAddress(adaptive)) {
      list.unshift(new VideoSource(ADAPTIVE_LABEL, adaptive, true));
    }
    list = withPreferredResolution(list, settings.defaultVideoResolution);
  }
  return settings.potatoMode ? liteOrder(list) : list;
}

/** Moves the first candidate naming the preferred resolution to the front (behind an adaptive head). */
export function withPreferredResolution(list: VideoSource[], preferred: string): VideoSource[] {
  if (preferred === 'Auto' || list.length < 2) return list;
  const wanted = preferred.toLowerCase();
  const index = list.findIndex((c) => c.quality.toLowerCase().includes(wanted));
  if (index <= 0) return list;
  const out = [...list];
  const [picked] = out.splice(index, 1);
  if (picked === undefined) return list;
  // An adaptive stream at the head keeps the first place; the preferred rendition comes right after it.
  out.splice(isHlsAddress(out[0]?.url ?? '') ? 1 : 0, 0, picked);
  return out;
}

function liteScore(candidate: VideoSource): number {
  const label = candidate.quality.toLowerCase();
  if (label.includes('otomatis') || isHlsAddress(candidate.url)) return -1;
  if (label.includes('360')) return 0;
  if (label.includes('480')) return 1;
  if (label.includes('720')) return 2;
  if (label.includes('1080')) return 3;
  return 2;
}

/** Low-end order: the adaptive stream, then the smallest renditions; playable ones before the rest. */
export function liteOrder(list: readonly VideoSource[]): VideoSource[] {
  if (list.length < 2) return [...list];
  return [...list].sort((a, b) => {
    if (a.playable !== b.playable) return a.playable ? -1 : 1;
    return liteScore(a) - liteScore(b);
  });
}

/** Keeps the first candidate of every URL. */
export function withoutRepeatedUrls(list: readonly VideoSource[]): VideoSource[] {
  const seen = new Set<string>();
  return list.filter((c) => {
    if (seen.has(c.url)) return false;
    seen.add(c.url);
    return true;
  });
}

/** Identity of a candidate list: it changes exactly when a restart could pick another address. */
export function sourceSignature(episodeNumber: number, candidates: readonly VideoSource[]): string {
  return `${episodeNumber}::${candidates.map((c) => `${c.playable}:${c.url}`).join('|')}`;
}

export interface QualityOption {
  /** Null for the placeholder row, which selects nothing. */
  readonly candidateIndex: number | null;
  readonly isHls: boolean;
  readonly label: string;
  readonly subtitle: string;
}

/** Rows of the quality menu, from the stored candidates. */
export function qualityOptions(candidates: readonly VideoSource[], episode: Episode | null): QualityOption[] {
  const renditionUrls = new Set((episode?.renditions ?? []).map((r) => r.url.trim()));
  const seen = new Set<string>();
  const rows: QualityOption[] = [];
  // Only the adaptive head (the first playlist that is not one of the server's renditions) chooses by
  // itself; a rendition's own playlist keeps its label, or the sheet showed three "Otomatis (ABR)" rows.
  const head = candidates.findIndex(
    (c) => isWebAddress(c.url) && isHlsAddress(c.url) && !renditionUrls.has(c.url.trim()),
  );
  candidates.forEach((candidate, index) => {
    if (!isWebAddress(candidate.url)) return;
    const isHls = index === head;
    const label = isHls ? 'Otomatis (ABR)' : candidate.quality.trim() || 'Asli';
    const key = `${label.toLowerCase()}_${candidate.url}`;
    if (seen.has(key)) return;
    seen.add(key);
    const subtitle = isHls
      ? 'Resolusi menyesuaikan kecepatan jaringan secara otomatis'
      : renditionUrls.has(candidate.url)
        ? 'Rendisi server · pindah tanpa reset posisi'
        : index === 0
          ? 'Sumber asli video'
          : 'Sumber cadangan';
    rows.push({ candidateIndex: index, isHls, label, subtitle });
  });
  if (rows.length > 0) return rows;
  return [
    {
      candidateIndex: null,
      isHls: false,
      label: 'Asli (Otomatis)',
      subtitle: 'Sumber asli video · rendisi tambahan belum tersedia',
    },
  ];
}

/** The answer of an HLS preparation request. */
export class HlsStatus {
  constructor(
    readonly status: string,
    readonly hlsUrl: string | null,
  ) {}

  get isReady(): boolean {
    return this.status === 'ready' && this.hlsUrl !== null && isWebAddress(this.hlsUrl);
  }

  static fromJson(value: unknown): HlsStatus {
    const json = asObject(value);
    const status = trimmedTextOf(json.status).toLowerCase();
    const url = trimmedTextOf(json.hls_url);
    return new HlsStatus(status === '' ? 'none' : status, url === '' ? null : url);
  }
}
