import type { AppState } from '@/core/state';
import { defaultReaderSettings, type ReaderSettingsFields } from '@/models/readerSettings';

/**
 * Writes one change of the reader settings. It starts from the preferences the state holds at the moment
 * of the call, not from a copy taken when the control was drawn, so writes that follow each other faster
 * than the view re-renders (a dragged slider) each build on the one before and the last one wins.
 * Never sent to the server.
 */
export function writeReaderSettings(state: AppState, changes: Partial<ReaderSettingsFields>): Promise<void> {
  const preferences = state.preferences;
  return state.updatePreferences(
    preferences.copyWith({ comicReader: preferences.comicReader.copyWith(changes) }),
    false,
  );
}

/** Puts every reader setting back to its default. */
export function resetReaderSettings(state: AppState): Promise<void> {
  return state.updatePreferences(state.preferences.copyWith({ comicReader: defaultReaderSettings }), false);
}
