import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import type { Series } from '@/models/series';
import { openNobarRoom } from '../openRooms';
import '../index';

/** The room being made for the share sheet, so a second tap meanwhile makes no second room or page. */
let making: Promise<void> | null = null;

/**
 * The share sheet's "Buat Nobar": a room for the episode being watched, made on the server, then its
 * page. A failure says why and opens nothing. A call while a room is being made waits for that one.
 */
export function startNobarFromEpisode(
  shell: Shell,
  state: AppState,
  series: Series,
  episodeNumber: number,
  isMounted: () => boolean,
  /** Runs once the server answered, before the page opens (the share sheet closes then). */
  onAnswered: () => void = () => undefined,
): Promise<void> {
  making ??= makeAndOpen(shell, state, series, episodeNumber, isMounted, onAnswered).finally(() => {
    making = null;
  });
  return making;
}

async function makeAndOpen(
  shell: Shell,
  state: AppState,
  series: Series,
  episodeNumber: number,
  isMounted: () => boolean,
  onAnswered: () => void,
): Promise<void> {
  const result = await state.createNobarRoomFromEpisode(series, episodeNumber);
  onAnswered();
  if (!isMounted()) return;
  if (result.room === null) {
    shell.snacks.show(result.message, 4000);
    return;
  }
  // The page's promise settles only when the page goes: the in-flight mark is dropped before that.
  void openNobarRoom(shell, result.room.id);
}
