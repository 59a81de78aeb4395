import type { AppState } from '@/core/state/AppState';
import type { Comment } from '@/models';

/** Replaces the loaded comment with that id by `change` of it; false when the thread has none. */
export function replaceComment(state: AppState, id: string, change: (c: Comment) => Comment): boolean {
  const index = state.seriesComments.findIndex((c) => c.id === id);
  if (index < 0) return false;
  const next = [...state.seriesComments];
  next[index] = change(next[index] as Comment);
  state.seriesComments = next;
  return true;
}
