/*
 * Pins the text and numbers the settings panel derives from stored values: percent labels, slider
 * snapping, the list subtitle, and when automatic webtoon mode overrides the chosen reading mode.
 */
import { describe, expect, it } from 'vitest';
import { defaultReaderSettings, type ReaderSettingsFields } from '@/models/readerSettings';
import {
  autoWebtoonOverridesMode,
  BRIGHTNESS_SLIDER,
  brightnessLabel,
  comicSettingsSubtitle,
  paddingLabel,
  SIDE_PADDING_SLIDER,
  snapToDivision,
} from './readerSettingsRows';

describe('settings rows', () => {
  it.each([
    [12.5, '13%'],
    [0, '0%'],
    [24.4, '24%'],
  ])('a side margin of %d reads %s', (value, label) => {
    expect(paddingLabel(value)).toBe(label);
  });

  // Halves round away from zero: −0.125 × 100 = −12.5 reads −13%, where Math.round would give −12.
  it.each([
    [-0.125, '-13%'],
    [0.025, '3%'],
    [0.5, '50%'],
  ])('a brightness of %d reads %s', (value, label) => {
    expect(brightnessLabel(value)).toBe(label);
  });

  // The steps are 25 / 50 = 0.5 for padding and 1 / 40 = 0.025 for brightness. A brightness of 0.6
  // gives index 44, which is held to 40 and so stores the maximum, 0.5.
  it.each([
    [12.4999999, SIDE_PADDING_SLIDER, 12.5],
    [0.30000000000000004, SIDE_PADDING_SLIDER, 0.5],
    [-0.12500000000000003, BRIGHTNESS_SLIDER, -0.125],
    [0.6, BRIGHTNESS_SLIDER, 0.5],
  ])('a slider at %d stores %d', (raw, slider, stored) => {
    expect(snapToDivision(raw, slider)).toBe(stored);
  });

  it('names the reading mode and the webtoon switch in the settings list', () => {
    expect(comicSettingsSubtitle(defaultReaderSettings)).toBe('Strip panjang · Webtoon Otomatis');
    expect(
      comicSettingsSubtitle(defaultReaderSettings.copyWith({ readingMode: 'rtl', autoWebtoonMode: false })),
    ).toBe('Halaman kanan→kiri · Manual');
  });
});

describe('autoWebtoonOverridesMode', () => {
  // An override needs the automatic mode on and a paged mode chosen; 'longStrip' is a strip
  // already, so nothing is overridden.
  it.each<[ReaderSettingsFields['readingMode'], boolean, boolean]>([
    ['rtl', true, true],
    ['ltr', true, true],
    ['verticalPage', true, true],
    ['longStrip', true, false],
    ['bawaan', true, false],
    ['rtl', false, false],
  ])('%s with the automatic mode %s: %s', (readingMode, autoWebtoonMode, overridden) => {
    expect(autoWebtoonOverridesMode(defaultReaderSettings.copyWith({ readingMode, autoWebtoonMode }))).toBe(
      overridden,
    );
  });
});
