// The rows and chips of the player's choosers: quality (sheet and side panel), speed and aspect.

export interface QualityOptionLike {
  /** Absent for the placeholder row shown when there is nothing to choose. */
  readonly candidateIndex: number | null;
  readonly label: string;
  readonly subtitle: string;
}

export interface QualityRow extends QualityOptionLike {
  readonly selected: boolean;
}

/**
 * Marks the current row. In the sheet the lone placeholder counts as chosen; the side panel marks
 * only a real candidate.
 */
export function qualityRows(
  options: readonly QualityOptionLike[],
  activeIndex: number,
  where: 'sheet' | 'panel',
): QualityRow[] {
  return options.map((option) => ({
    ...option,
    selected:
      option.candidateIndex !== null
        ? option.candidateIndex === activeIndex
        : where === 'sheet' && options.length === 1,
  }));
}

export function qualitySheetNote(hlsActive: boolean, renditionCount: number): string {
  if (hlsActive) return 'Mode HLS Adaptif aktif · pilih Otomatis (ABR) atau resolusi manual.';
  if (renditionCount === 0) return 'Menampilkan sumber asli yang tersedia dari server.';
  return 'Pergantian resolusi mempertahankan posisi putar saat ini.';
}

export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

export function isSpeedSelected(current: number, chip: number): boolean {
  return Math.abs(current - chip) < 0.01;
}

export const ASPECT_MODE_NAMES = ['Pas (Fit)', 'Penuh (Crop)', 'Regang (Fill)'] as const;
export type AspectMode = 0 | 1 | 2;

export function nextAspectMode(mode: AspectMode): AspectMode {
  return ((mode + 1) % 3) as AspectMode;
}

export function aspectFeedbackLabel(mode: AspectMode): string {
  return `Rasio: ${ASPECT_MODE_NAMES[mode]}`;
}
