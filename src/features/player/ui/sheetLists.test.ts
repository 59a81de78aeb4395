/*
 * Checks the rules behind the player's choosers: which quality row is marked, which note goes with
 * it, which speed chip is lit and how the aspect modes cycle. Each group calls the pure functions
 * directly with small option lists or numbers, so no rendering is involved. The Indonesian texts
 * are compared word for word and change together with the source.
 */
import { describe, expect, it } from 'vitest';
import {
  aspectFeedbackLabel,
  isSpeedSelected,
  nextAspectMode,
  PLAYBACK_SPEEDS,
  qualityRows,
  qualitySheetNote,
  type AspectMode,
} from './sheetLists';

/**
 * A null index can never equal the active one, so this row is marked by the special case for a
 * lone placeholder.
 */
const placeholder = [{ candidateIndex: null, label: 'Tertinggi', subtitle: 'Sumber asli' }];
const two = [
  { candidateIndex: 0, label: '720p', subtitle: 'HLS' },
  { candidateIndex: 1, label: '360p', subtitle: 'HLS' },
];

describe('quality rows', () => {
  it('marks the lone placeholder in the sheet but not in the side panel', () => {
    expect(qualityRows(placeholder, 0, 'sheet')[0]!.selected).toBe(true);
    expect(qualityRows(placeholder, 0, 'panel')[0]!.selected).toBe(false);
  });

  it.each(['sheet', 'panel'] as const)('marks only the active candidate in the %s', (where) => {
    expect(qualityRows(two, 1, where).map((r) => r.selected)).toEqual([false, true]);
  });

  // Active HLS decides before the rendition count is looked at; only without it does a count of 0
  // matter.
  it.each([
    [true, 2, 'Mode HLS Adaptif aktif · pilih Otomatis (ABR) atau resolusi manual.'],
    [false, 0, 'Menampilkan sumber asli yang tersedia dari server.'],
    [false, 2, 'Pergantian resolusi mempertahankan posisi putar saat ini.'],
  ])('with HLS %s and %s renditions the note reads %s', (hls, n, note) => {
    expect(qualitySheetNote(hls, n)).toBe(note);
  });
});

describe('speed chips', () => {
  it('selects only the 1.25x chip at 1.25', () => {
    expect(PLAYBACK_SPEEDS.filter((s) => isSpeedSelected(1.25, s))).toEqual([1.25]);
  });
  // A chip matches within 0.01, and 1.1 lies 0.1 from its nearest chip.
  it('selects none at a speed between chips', () => {
    expect(PLAYBACK_SPEEDS.filter((s) => isSpeedSelected(1.1, s))).toEqual([]);
  });
});

describe('aspect cycle', () => {
  it('goes crop, fill, fit from fit', () => {
    const labels: string[] = [];
    let mode: AspectMode = 0;
    for (let i = 0; i < 3; i++) {
      // Advances before reading the label, so the list starts at mode 1 and the third step wraps
      // from 2 to 0.
      mode = nextAspectMode(mode);
      labels.push(aspectFeedbackLabel(mode));
    }
    expect(labels).toEqual(['Rasio: Penuh (Crop)', 'Rasio: Regang (Fill)', 'Rasio: Pas (Fit)']);
  });
});
