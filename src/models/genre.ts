// A genre tile of the explore page.

import { asObject, optionalTextOf, textOf } from './json';
import { colorToRgbHex, parseHexColor, parseStringList, type ArgbColor } from './lenient';

export const DEFAULT_GENRE_ACCENT: ArgbColor = 0xffff5c1a;
export const DEFAULT_GENRE_GRADIENT: readonly [ArgbColor, ArgbColor] = [0xff4a1d18, 0xff281313];

export class Genre {
  constructor(
    readonly name: string,
    readonly accentColor: ArgbColor = DEFAULT_GENRE_ACCENT,
    readonly gradientColors: readonly [ArgbColor, ArgbColor] = DEFAULT_GENRE_GRADIENT,
    readonly thumbnailUrls: readonly string[] = [],
  ) {}

  // Genre colours are not trimmed: a colour with blanks around it falls back to the default.
  static fromJson(value: unknown): Genre {
    const json = asObject(value);
    const gradient = json.gradient_colors;
    let gradientColors = DEFAULT_GENRE_GRADIENT;
    if (Array.isArray(gradient) && gradient.length >= 2) {
      gradientColors = [
        parseHexColor(optionalTextOf(gradient[0]), DEFAULT_GENRE_GRADIENT[0], false),
        parseHexColor(optionalTextOf(gradient[1]), DEFAULT_GENRE_GRADIENT[1], false),
      ];
    }
    return new Genre(
      textOf(json.name),
      parseHexColor(optionalTextOf(json.accent_color), DEFAULT_GENRE_ACCENT, false),
      gradientColors,
      parseStringList(json.thumbnail_urls),
    );
  }

  /** The cached form; the gradient is not kept, so a cached genre reads back the default one. */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      accent_color: colorToRgbHex(this.accentColor),
      thumbnail_urls: [...this.thumbnailUrls],
    };
  }
}
