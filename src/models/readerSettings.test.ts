/*
 * Fixes the stored form of the reader settings and how forgiving the reading of it is. Tables give
 * single inputs with their expected field, while fast-check properties cover arbitrary input and
 * the round trip through JSON text. Most cases start from defaultReaderSettings and change a few
 * fields with copyWith, so a changed default can alter results here too. The last groups check the
 * display texts and when the strip layout applies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ComicBackgroundMode,
  ComicFlipTapMode,
  ComicReadingMode,
  ComicRotationMode,
  ComicTapZoneMode,
  defaultReaderSettings,
  ReaderSettings,
} from './readerSettings';

describe('ReaderSettings.fromJson', () => {
  // Valid JSON that is not an object must give complete settings rather than an error.
  it.each([
    ['a list', []],
    ['a text', 'longStrip'],
    ['a number', 4],
    ['null', null],
  ])('%s gives the defaults', (_name, value) => {
    expect(ReaderSettings.fromJson(value)).toEqual(defaultReaderSettings);
  });

  // Each row names the field to look at and its expected value. Member names match by exact case,
  // and "constructor" must not be accepted merely because plain objects inherit a property of that
  // name. Switches change only on a real boolean. Numbers may come as text and are then held in
  // range, so "30" gives 25, while "NaN" gives the default 0.
  it.each([
    ['exact member name', { reading_mode: 'ltr' }, 'readingMode', 'ltr'],
    ['other letter case', { reading_mode: 'LTR' }, 'readingMode', 'longStrip'],
    ['a number', { reading_mode: 4 }, 'readingMode', 'longStrip'],
    ['a name inherited from Object', { rotation: 'constructor' }, 'rotation', 'bawaan'],
    ['text "false" leaves a default-on switch on', { fullscreen: 'false' }, 'fullscreen', true],
    ['JSON false turns it off', { fullscreen: false }, 'fullscreen', false],
    ['number 1 leaves a default-off switch off', { crop_borders: 1 }, 'cropBorders', false],
    ['JSON true turns it on', { crop_borders: true }, 'cropBorders', true],
    ['padding text above the range', { side_padding_percent: '30' }, 'sidePaddingPercent', 25],
    ['padding below the range', { side_padding_percent: -5 }, 'sidePaddingPercent', 0],
    ['padding that is not a number', { side_padding_percent: 'lebar' }, 'sidePaddingPercent', 0],
    ['padding text "NaN"', { side_padding_percent: 'NaN' }, 'sidePaddingPercent', 0],
    ['brightness above the range', { custom_brightness: 0.8 }, 'customBrightness', 0.5],
    ['brightness text below the range', { custom_brightness: '-1' }, 'customBrightness', -0.5],
    ['colour as a real text', { custom_color_filter_value: '12.6' }, 'customColorFilterValue', 13],
    ['colour absent', {}, 'customColorFilterValue', 0x33ff9800],
  ])('%s', (_name, json, field, expected) => {
    // The table types the field column as plain text, hence the cast to a key of the settings.
    expect(ReaderSettings.fromJson(json)[field as keyof ReaderSettings]).toBe(expected);
  });

  it('never throws and stays inside the ranges for arbitrary input', () => {
    // Random objects would hardly ever hit a real key. Drawing the keys from toJson sends
    // arbitrary values into the individual field readers.
    const keyed = fc.dictionary(
      fc.constantFrom(...Object.keys(defaultReaderSettings.toJson())),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), keyed), (value) => {
        // No separate check for exceptions is needed, as a throw here already fails the property.
        const settings = ReaderSettings.fromJson(value);
        expect(settings.sidePaddingPercent).toBeGreaterThanOrEqual(0);
        // NaN fails these comparisons as well, so they also prove that the padding is a real
        // number.
        expect(settings.sidePaddingPercent).toBeLessThanOrEqual(25);
        expect(Math.abs(settings.customBrightness)).toBeLessThanOrEqual(0.5);
        expect(ComicReadingMode.members).toContain(settings.readingMode);
      }),
    );
  });
});

describe('ReaderSettings.toJson', () => {
  it('writes all 27 keys in their fixed order with members by name', () => {
    const json = defaultReaderSettings.copyWith({ readingMode: 'rtl', backgroundColorMode: 'auto' }).toJson();
    // Comparing arrays makes the order count: Object.keys lists text keys in the order they were
    // written. A new setting has to be added here at its place.
    expect(Object.keys(json)).toEqual([
      'reading_mode',
      'rotation',
      'tap_zone',
      'invert_tap_zone',
      'side_padding_percent',
      'crop_borders',
      'smooth_auto_scroll',
      'animate_page_transitions',
      'split_wide_pages',
      'rotate_wide_pages',
      'double_tap_to_zoom',
      'disable_zoom_out',
      'background_color_mode',
      'show_page_number',
      'fullscreen',
      'display_in_cutout',
      'keep_screen_on',
      'show_long_press_actions',
      'always_show_chapter_transition',
      'flash_on_page_change',
      'auto_webtoon_mode',
      'custom_brightness_enabled',
      'custom_brightness',
      'custom_color_filter_enabled',
      'custom_color_filter_value',
      'grayscale',
      'invert_colors',
    ]);
    // The number is 0x33ff9800 in decimal, the default filter colour, so colours are stored as
    // plain unsigned numbers.
    expect([json['reading_mode'], json['background_color_mode'], json['custom_color_filter_value']]).toEqual([
      'rtl',
      'auto',
      872388608,
    ]);
  });

  it('reads back every value inside the ranges', () => {
    // The generators stay within the ranges that reading enforces, because a padding of 30 would
    // come back as 25 and break equality. NaN is excluded since JSON has no form for it and would
    // write null. The colour covers all 32 bits, beyond what a signed integer holds.
    const settings = fc.record({
      readingMode: fc.constantFrom(...ComicReadingMode.members),
      rotation: fc.constantFrom(...ComicRotationMode.members),
      tapZone: fc.constantFrom(...ComicTapZoneMode.members),
      invertTapZone: fc.constantFrom(...ComicFlipTapMode.members),
      backgroundColorMode: fc.constantFrom(...ComicBackgroundMode.members),
      sidePaddingPercent: fc.double({ min: 0, max: 25, noNaN: true }),
      customBrightness: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
      customColorFilterValue: fc.integer({ min: 0, max: 0xffffffff }),
      grayscale: fc.boolean(),
      fullscreen: fc.boolean(),
      autoWebtoonMode: fc.boolean(),
    });
    fc.assert(
      fc.property(settings, (fields) => {
        const value = defaultReaderSettings.copyWith(fields);
        // Going through real JSON text shows that nothing depends on values that only live in
        // memory.
        expect(ReaderSettings.fromJson(JSON.parse(JSON.stringify(value.toJson())))).toEqual(value);
      }),
    );
  });
});

describe('labels', () => {
  it('carries the display texts, the arrows being U+2192', () => {
    expect(ComicReadingMode.label('ltr')).toBe('Halaman kiri\u2192kanan');
    expect(ComicRotationMode.label('portrait')).toBe('Layar Tegak');
    expect(ComicTapZoneMode.label('leftRight')).toBe('Kanan dan Kiri');
    expect(ComicFlipTapMode.label('none')).toBe('Tidak');
    expect(ComicBackgroundMode.label('gray')).toBe('Abu-abu');
    // The text form puts the enumeration's name before the member, unlike the bare member name
    // that toJson writes.
    expect(ComicReadingMode.textForm('longStripGap')).toBe('ComicReadingMode.longStripGap');
  });
});

describe('usesStripLayout', () => {
  // The switch is on by default, so only the mode is set. It overrides even the paged modes such
  // as "ltr".
  it.each(ComicReadingMode.members)('is the strip for %s while the webtoon switch is on', (mode) => {
    expect(defaultReaderSettings.copyWith({ readingMode: mode }).usesStripLayout).toBe(true);
  });

  // With the switch off the mode decides, and "bawaan" counts as a strip. The const assertion
  // keeps the modes as literal types, which copyWith can take as members.
  it.each([
    ['bawaan', true],
    ['longStrip', true],
    ['longStripGap', true],
    ['ltr', false],
    ['rtl', false],
    ['verticalPage', false],
  ] as const)('with the switch off, %s uses the strip: %s', (mode, strip) => {
    expect(
      defaultReaderSettings.copyWith({ readingMode: mode, autoWebtoonMode: false }).usesStripLayout,
    ).toBe(strip);
  });
});
