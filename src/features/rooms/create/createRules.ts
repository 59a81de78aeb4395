import type { Series } from '@/models/series';
import { isWatchable } from '../roomState';

/** Suggestions shown at most. */
export const SUGGESTION_LIMIT = 6;
/** Typing pause before the server search. */
export const SEARCH_DEBOUNCE_MS = 260;
export const MAX_EPISODE_COUNT = 24;
/** The start episode's limit when the series' count is unknown. */
export const UNKNOWN_EPISODE_LIMIT = 999;

/** The titles a room can watch, in catalogue order. */
export function roomCandidates(catalog: readonly Series[]): Series[] {
  return catalog.filter(isWatchable);
}

export function startEpisodeLimit(selected: Series | null): number {
  return selected !== null && selected.totalCount > 0 ? selected.totalCount : UNKNOWN_EPISODE_LIMIT;
}

/** The first local matches of a typed text. */
export function localMatches(candidates: readonly Series[], text: string): Series[] {
  const lower = text.toLowerCase();
  return candidates.filter((s) => s.title.toLowerCase().includes(lower)).slice(0, SUGGESTION_LIMIT);
}

/** Server matches first, then local ones; no comics; one per id; the first six. */
export function mergeSuggestions(remote: readonly Series[], local: readonly Series[]): Series[] {
  const seen = new Set<string>();
  const out: Series[] = [];
  for (const s of [...remote, ...local]) {
    if (!isWatchable(s) || seen.has(s.id)) continue;
    seen.add(s.id);
    out.push(s);
    if (out.length === SUGGESTION_LIMIT) break;
  }
  return out;
}

/** The title a room gets when its field is left empty. */
export function defaultRoomTitle(series: Series): string {
  return `Nobar ${series.title}`;
}
