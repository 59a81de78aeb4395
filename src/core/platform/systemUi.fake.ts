/*
 * Keeps the latest mode and orientations next to a text log, so a test can check the end state or
 * the order of calls.
 */
import type { ScreenOrientation, SystemUi, SystemUiMode } from './systemUi';

/** Records every call, in order, for unit tests. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  mode: SystemUiMode | null = null;
  orientations: readonly ScreenOrientation[] | null = null;

  async setMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    this.calls.push(`mode:${mode}`);
  }

  async setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void> {
    // Copied, so a caller that later changes its array cannot alter the record.
    this.orientations = [...orientations];
    this.calls.push(`orientations:${orientations.join(',')}`);
  }
}
