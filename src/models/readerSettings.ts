/*
 * Holds the comic reader's options as one frozen value and converts them to and from stored JSON.
 * A single table of field name, JSON key and reading rule drives reading, writing and copying, so
 * all three walk the same fields in the same order. Stored input enters through `fromJson`, which
 * turns each raw value into a usable one by its rule. Instances are then built in the constructor,
 * which fills gaps from the defaults, clamps the two ranged numbers and freezes the result.
 * Enumerations are plain string unions, each paired with an object that lists, labels and parses
 * its members.
 */
import { hasOwnKey, isJsonObject, stripUndefined } from './json';
import { parseEnumName, parseLenientDouble, parseLenientInt } from './lenient';

/**
 * A Record over the union makes the compiler demand a label for each member and refuse keys that
 * are not members.
 */
type Labels<K extends string> = Readonly<Record<K, string>>;

/** An enumeration stored by member name, each member with its display label. */
export interface LabelledEnum<K extends string> {
  readonly name: string;
  /** Members in declaration order. */
  readonly members: readonly K[];
  /**
   * Declared as a method rather than a function-valued property because method parameters are
   * compared loosely. That is what lets `FieldRule` hold a `LabelledEnum<ComicTapZoneMode>` as a
   * `LabelledEnum<string>`.
   */
  label(member: K): string;
  /** Printed form, e.g. "ComicReadingMode.ltr". */
  textForm(member: K): string;
  /** The member named exactly (case-sensitive) by the value, else the fallback. */
  parse(value: unknown, fallback: K): K;
}

/**
 * Derives the member list from the label map, so names and labels cannot drift apart. The order in
 * which a literal lists its keys becomes the order of `members`.
 */
function labelledEnum<K extends string>(name: string, labels: Labels<K>): LabelledEnum<K> {
  // Object.keys keeps insertion order for names like these, but keys that look like integers would
  // be moved to the front.
  const members = Object.freeze(Object.keys(labels) as K[]);
  return Object.freeze({
    name,
    members,
    label: (member: K) => labels[member],
    textForm: (member: K) => `${name}.${member}`,
    // A number is handed on as its decimal text, so 3 is matched as "3"; values of other types go
    // to `parseEnumName` unchanged.
    parse: (value: unknown, fallback: K): K =>
      parseEnumName(typeof value === 'number' ? String(value) : value, members, fallback),
  });
}

/**
 * The type and the constant below share a name on purpose: types and values live in separate
 * namespaces, so one import serves both. The member names are what gets stored, so renaming one
 * makes saved settings with the old name fall back to the default.
 */
export type ComicReadingMode = 'bawaan' | 'ltr' | 'rtl' | 'verticalPage' | 'longStrip' | 'longStripGap';
export const ComicReadingMode = labelledEnum<ComicReadingMode>('ComicReadingMode', {
  bawaan: 'Bawaan',
  ltr: 'Halaman kiri\u2192kanan',
  rtl: 'Halaman kanan\u2192kiri',
  verticalPage: 'Halaman vertikal',
  longStrip: 'Strip panjang',
  longStripGap: 'Strip panjang dengan celah',
});

export type ComicRotationMode =
  'bawaan' | 'free' | 'portrait' | 'landscape' | 'lockedPortrait' | 'lockedLandscape' | 'reversePortrait';
export const ComicRotationMode = labelledEnum<ComicRotationMode>('ComicRotationMode', {
  bawaan: 'Bawaan',
  free: 'Bebas',
  portrait: 'Layar Tegak',
  landscape: 'Layar mendatar',
  lockedPortrait: 'Terkunci tegak',
  lockedLandscape: 'Terkunci mendatar',
  reversePortrait: 'Layar tegak terbalik',
});

export type ComicTapZoneMode = 'bawaan' | 'lShape' | 'kindle' | 'edge' | 'leftRight' | 'disabled';
export const ComicTapZoneMode = labelledEnum<ComicTapZoneMode>('ComicTapZoneMode', {
  bawaan: 'Bawaan',
  lShape: 'Bentuk L',
  kindle: 'Kindle',
  edge: 'Tepi',
  leftRight: 'Kanan dan Kiri',
  disabled: 'Dinonaktifkan',
});

export type ComicFlipTapMode = 'none' | 'horizontal' | 'vertical' | 'both';
export const ComicFlipTapMode = labelledEnum<ComicFlipTapMode>('ComicFlipTapMode', {
  none: 'Tidak',
  horizontal: 'Mendatar',
  vertical: 'Tegak',
  both: 'Keduanya',
});

export type ComicBackgroundMode = 'black' | 'gray' | 'white' | 'auto';
export const ComicBackgroundMode = labelledEnum<ComicBackgroundMode>('ComicBackgroundMode', {
  black: 'Hitam',
  gray: 'Abu-abu',
  white: 'Putih',
  auto: 'Otomatis',
});

/**
 * Used both by the field table and by the constructor, so JSON input and direct construction meet
 * the same bound.
 */
export const SIDE_PADDING_MAX_PERCENT = 25;
/**
 * Applied with both signs: the range runs from minus this value to plus this value.
 */
export const CUSTOM_BRIGHTNESS_LIMIT = 0.5;
/**
 * Read as ARGB: alpha 0x33 (51 of 255, or 20 %), red 0xff, green 0x98, blue 0x00, a faint orange.
 */
export const DEFAULT_COLOR_FILTER_VALUE = 0x33ff9800;

export interface ReaderSettingsFields {
  readonly readingMode: ComicReadingMode;
  readonly rotation: ComicRotationMode;
  readonly tapZone: ComicTapZoneMode;
  readonly invertTapZone: ComicFlipTapMode;
  /** Side margin in percent of the reader width, 0..25. */
  readonly sidePaddingPercent: number;
  readonly cropBorders: boolean;
  readonly smoothAutoScroll: boolean;
  readonly animatePageTransitions: boolean;
  readonly splitWidePages: boolean;
  readonly rotateWidePages: boolean;
  readonly doubleTapToZoom: boolean;
  readonly disableZoomOut: boolean;
  readonly backgroundColorMode: ComicBackgroundMode;
  readonly showPageNumber: boolean;
  readonly fullscreen: boolean;
  readonly displayInCutout: boolean;
  readonly keepScreenOn: boolean;
  readonly showLongPressActions: boolean;
  readonly alwaysShowChapterTransition: boolean;
  readonly flashOnPageChange: boolean;
  readonly autoWebtoonMode: boolean;
  readonly customBrightnessEnabled: boolean;
  /** Brightness offset, -0.5..0.5. */
  readonly customBrightness: number;
  readonly customColorFilterEnabled: boolean;
  /** Overlay colour as 32-bit ARGB. */
  readonly customColorFilterValue: number;
  readonly grayscale: boolean;
  readonly invertColors: boolean;
}

/**
 * `kind` selects the branch in `fromJson` and narrows the rule there. Only 'double' carries
 * bounds; an 'int' value is not clamped.
 */
type FieldRule =
  | { readonly kind: 'enum'; readonly type: LabelledEnum<string> }
  | { readonly kind: 'flag' }
  | { readonly kind: 'double'; readonly min: number; readonly max: number }
  | { readonly kind: 'int' };

/** JSON key and reading rule of every field, in the order of the JSON form. */
const FIELDS: readonly (readonly [keyof ReaderSettingsFields, string, FieldRule])[] = [
  ['readingMode', 'reading_mode', { kind: 'enum', type: ComicReadingMode }],
  ['rotation', 'rotation', { kind: 'enum', type: ComicRotationMode }],
  ['tapZone', 'tap_zone', { kind: 'enum', type: ComicTapZoneMode }],
  ['invertTapZone', 'invert_tap_zone', { kind: 'enum', type: ComicFlipTapMode }],
  ['sidePaddingPercent', 'side_padding_percent', { kind: 'double', min: 0, max: SIDE_PADDING_MAX_PERCENT }],
  ['cropBorders', 'crop_borders', { kind: 'flag' }],
  ['smoothAutoScroll', 'smooth_auto_scroll', { kind: 'flag' }],
  ['animatePageTransitions', 'animate_page_transitions', { kind: 'flag' }],
  ['splitWidePages', 'split_wide_pages', { kind: 'flag' }],
  ['rotateWidePages', 'rotate_wide_pages', { kind: 'flag' }],
  ['doubleTapToZoom', 'double_tap_to_zoom', { kind: 'flag' }],
  ['disableZoomOut', 'disable_zoom_out', { kind: 'flag' }],
  ['backgroundColorMode', 'background_color_mode', { kind: 'enum', type: ComicBackgroundMode }],
  ['showPageNumber', 'show_page_number', { kind: 'flag' }],
  ['fullscreen', 'fullscreen', { kind: 'flag' }],
  ['displayInCutout', 'display_in_cutout', { kind: 'flag' }],
  ['keepScreenOn', 'keep_screen_on', { kind: 'flag' }],
  ['showLongPressActions', 'show_long_press_actions', { kind: 'flag' }],
  ['alwaysShowChapterTransition', 'always_show_chapter_transition', { kind: 'flag' }],
  ['flashOnPageChange', 'flash_on_page_change', { kind: 'flag' }],
  ['autoWebtoonMode', 'auto_webtoon_mode', { kind: 'flag' }],
  ['customBrightnessEnabled', 'custom_brightness_enabled', { kind: 'flag' }],
  [
    'customBrightness',
    'custom_brightness',
    { kind: 'double', min: -CUSTOM_BRIGHTNESS_LIMIT, max: CUSTOM_BRIGHTNESS_LIMIT },
  ],
  ['customColorFilterEnabled', 'custom_color_filter_enabled', { kind: 'flag' }],
  ['customColorFilterValue', 'custom_color_filter_value', { kind: 'int' }],
  ['grayscale', 'grayscale', { kind: 'flag' }],
  ['invertColors', 'invert_colors', { kind: 'flag' }],
];

/**
 * Serves twice: as the base the constructor merges over and as the fallback in `fromJson`. For a
 * flag the default also decides how odd values are read, so flipping one changes both. It must be
 * defined before `defaultReaderSettings`, which uses it while the module loads.
 */
const DEFAULT_FIELDS: ReaderSettingsFields = Object.freeze({
  readingMode: 'longStrip',
  rotation: 'bawaan',
  tapZone: 'bawaan',
  invertTapZone: 'none',
  sidePaddingPercent: 0,
  cropBorders: false,
  smoothAutoScroll: false,
  animatePageTransitions: true,
  splitWidePages: false,
  rotateWidePages: false,
  doubleTapToZoom: true,
  disableZoomOut: false,
  backgroundColorMode: 'black',
  showPageNumber: true,
  fullscreen: true,
  displayInCutout: true,
  keepScreenOn: true,
  showLongPressActions: true,
  alwaysShowChapterTransition: true,
  flashOnPageChange: false,
  autoWebtoonMode: true,
  customBrightnessEnabled: false,
  customBrightness: 0,
  customColorFilterEnabled: false,
  customColorFilterValue: DEFAULT_COLOR_FILTER_VALUE,
  grayscale: false,
  invertColors: false,
});

/**
 * Limits a value to min..max: with 0..25, 40 gives 25 and -3 gives 0. NaN becomes the point of the
 * range nearest 0, which is 0 for both ranges used here.
 */
function clamp(value: number, min: number, max: number): number {
  // NaN would survive Math.min/Math.max and poison every layout computed from it.
  if (Number.isNaN(value)) return Math.min(Math.max(0, min), max);
  // Infinities need no case of their own: they end at the bound on their side.
  const clamped = Math.min(Math.max(value, min), max);
  // -0 would not survive the JSON round trip; it means the same as 0 here.
  return clamped === 0 ? 0 : clamped;
}

/** The comic reader's options; immutable, replaced through `copyWith`. */
export class ReaderSettings implements ReaderSettingsFields {
  /**
   * `declare` gives only the type and emits no JavaScript field. The values arrive through
   * Object.assign in the constructor, which the compiler does not recognise as initialising them.
   */
  declare readonly readingMode: ComicReadingMode;
  declare readonly rotation: ComicRotationMode;
  declare readonly tapZone: ComicTapZoneMode;
  declare readonly invertTapZone: ComicFlipTapMode;
  declare readonly sidePaddingPercent: number;
  declare readonly cropBorders: boolean;
  declare readonly smoothAutoScroll: boolean;
  declare readonly animatePageTransitions: boolean;
  declare readonly splitWidePages: boolean;
  declare readonly rotateWidePages: boolean;
  declare readonly doubleTapToZoom: boolean;
  declare readonly disableZoomOut: boolean;
  declare readonly backgroundColorMode: ComicBackgroundMode;
  declare readonly showPageNumber: boolean;
  declare readonly fullscreen: boolean;
  declare readonly displayInCutout: boolean;
  declare readonly keepScreenOn: boolean;
  declare readonly showLongPressActions: boolean;
  declare readonly alwaysShowChapterTransition: boolean;
  declare readonly flashOnPageChange: boolean;
  declare readonly autoWebtoonMode: boolean;
  declare readonly customBrightnessEnabled: boolean;
  declare readonly customBrightness: number;
  declare readonly customColorFilterEnabled: boolean;
  declare readonly customColorFilterValue: number;
  declare readonly grayscale: boolean;
  declare readonly invertColors: boolean;

  /**
   * Absent or undefined fields take their defaults. Apart from the two clamped numbers, values are
   * taken as given, so raw JSON has to go through `fromJson` first.
   */
  constructor(fields: Partial<ReaderSettingsFields> = {}) {
    // An explicit undefined would overwrite the default in the spread, hence the stripping
    // beforehand.
    const merged: ReaderSettingsFields = { ...DEFAULT_FIELDS, ...stripUndefined(fields) };
    // The clamped pair is the last source, so it overrides the same keys in `merged`: a side
    // padding of 40 ends up as 25.
    Object.assign(this, merged, {
      sidePaddingPercent: clamp(merged.sidePaddingPercent, 0, SIDE_PADDING_MAX_PERCENT),
      customBrightness: clamp(merged.customBrightness, -CUSTOM_BRIGHTNESS_LIMIT, CUSTOM_BRIGHTNESS_LIMIT),
    });
    // Has to follow the assignment, which would throw on a frozen object. A shallow freeze is
    // enough because the fields hold only strings, numbers and booleans.
    Object.freeze(this);
  }

  /** Reads a stored object tolerantly; never throws. */
  static fromJson(json: unknown): ReaderSettings {
    // Handing out the shared instance is possible because it is frozen.
    if (!isJsonObject(json)) return defaultReaderSettings;
    const fields: Record<string, unknown> = {};
    for (const [field, key, rule] of FIELDS) {
      const raw = hasOwnKey(json, key) ? json[key] : undefined;
      const fallback = DEFAULT_FIELDS[field];
      // A stored null counts as a missing key and skips the rule altogether.
      if (raw === undefined || raw === null) {
        fields[field] = fallback;
        continue;
      }
      switch (rule.kind) {
        case 'enum':
          fields[field] = rule.type.parse(raw, fallback as string);
          break;
        // Example: 1 or "true" under crop_borders (default off) reads as false, while 0 or "false"
        // under fullscreen (default on) reads as true.
        case 'flag':
          // A default-off switch turns on only for JSON true, a default-on one off only for JSON false.
          fields[field] = fallback === true ? raw !== false : raw === true;
          break;
        case 'double':
          // If the parse yields NaN, `clamp` turns it into 0, which is also the default of both
          // 'double' fields.
          fields[field] = clamp(parseLenientDouble(raw), rule.min, rule.max);
          break;
        case 'int':
          fields[field] = parseLenientInt(raw, fallback as number);
          break;
      }
    }
    // The constructor clamps once more; values already in range pass through unchanged.
    return new ReaderSettings(fields as Partial<ReaderSettingsFields>);
  }

  /** All 27 keys in their fixed order; enumerations by member name. */
  toJson(): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    for (const [field, key] of FIELDS) out[key] = this[field];
    return out;
  }

  /**
   * Undefined in `changes` means "keep the current value". New values pass the constructor's
   * clamping, so a customBrightness of 2 is kept as 0.5; this instance stays as it was.
   */
  copyWith(changes: Partial<ReaderSettingsFields>): ReaderSettings {
    return new ReaderSettings({ ...this.fields(), ...stripUndefined(changes) });
  }

  /** Strip layout for the webtoon switch and the strip reading modes; the paged layouts otherwise. */
  get usesStripLayout(): boolean {
    // The switch alone is enough: with `autoWebtoonMode` on, as it is by default, even 'rtl'
    // yields true. With it off, 'ltr', 'rtl' and 'verticalPage' yield false.
    return (
      this.autoWebtoonMode ||
      this.readingMode === 'bawaan' ||
      this.readingMode === 'longStrip' ||
      this.readingMode === 'longStripGap'
    );
  }

  /**
   * Returns a fresh, unfrozen object built from the table. The cast skips the compiler's check, so
   * a field left out of `FIELDS` would be missing here and `copyWith` would silently reset it to
   * its default.
   */
  fields(): ReaderSettingsFields {
    const out: Record<string, unknown> = {};
    for (const [field] of FIELDS) out[field] = this[field];
    return out as unknown as ReaderSettingsFields;
  }
}

/**
 * Created at load time, so it must stand below the class and the tables it uses.
 */
export const defaultReaderSettings: ReaderSettings = new ReaderSettings();
