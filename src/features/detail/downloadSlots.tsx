// Where the download buttons of the detail pages go; the downloads feature draws them.
import { useEffect, useRef } from 'react';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state/useAppState';
import { onChapterDownloadPressed, onEpisodeRowDownloadPressed } from '@/features/downloads/downloadActions';
import { ChapterDownloadIcon, EpisodeDownloadIcon } from '@/features/downloads/DownloadRowIcons';
import type { Chapter, Episode, Series } from '@/models';

export interface EpisodeDownloadSlotProps {
  readonly series: Series;
  readonly episode: Episode;
}

/**
 * The press handler gets a function instead of a boolean, so a call made after some waiting sees
 * whether the row is still mounted at that moment.
 */
export function EpisodeDownloadSlot({ series, episode }: EpisodeDownloadSlotProps) {
  const shell = useShell();
  const state = useAppStateObject();
  const mounted = useRef(true);
  // The ref is set to true here as well as at creation, because React's Strict Mode runs the
  // cleanup and then the effect again on the same instance in development; without this line the
  // ref would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <EpisodeDownloadIcon
      seriesId={series.id}
      episodeNumber={episode.number}
      onPress={() =>
        void onEpisodeRowDownloadPressed(shell, state, series, episode.number, () => mounted.current)
      }
    />
  );
}

export interface ChapterDownloadSlotProps {
  readonly comic: Series;
  readonly chapter: Chapter;
}

export function ChapterDownloadSlot({ comic, chapter }: ChapterDownloadSlotProps) {
  const shell = useShell();
  const state = useAppStateObject();
  // Picked through a selector so that a new accent redraws the icon; `state` is merely passed on
  // to the press handler.
  const accent = useAppState((s) => s.preferences.accentColor);
  return (
    <ChapterDownloadIcon
      comicId={comic.id}
      chapterNumber={chapter.number}
      accent={accent}
      onPress={() => onChapterDownloadPressed(shell, state, comic, chapter)}
    />
  );
}
