// Profile cosmetics: decorations, achievements and the shop listing.

import { ModelFormatError, asObject, notFalseOf, strictIntOf, textForm, textOf, trueOnlyOf } from './json';
import type { ArgbColor } from './lenient';

/**
 * Also the fallback of cosmeticColor and of both constructors below. The bytes read alpha, red,
 * green, blue: ff is full opacity, then ff, 5c and 1a.
 */
export const DEFAULT_DECORATION_COLOR: ArgbColor = 0xffff5c1a;

/**
 * Both anchors matter: parseInt stops quietly at the first bad character, so "12zz" would
 * otherwise become 0x12. An eight-digit value with its own alpha does not match either.
 */
const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** Exactly six hex digits once every "#" is gone give an opaque colour; nothing else is accepted. */
function cosmeticColor(value: unknown): ArgbColor {
  // The sign is dropped wherever it stands, so "ff5c1a", "#ff5c1a" and "##ff5c1a" all leave the
  // same six digits.
  const digits = textOf(value).replaceAll('#', '');
  // A bitwise OR gives a signed 32-bit result, so the shift by zero is needed to make it unsigned
  // again. "#00ff00" gives -16711936 after the OR and 4278255360 (0xff00ff00) after the shift.
  return SIX_HEX_DIGITS.test(digits) ? (0xff000000 | parseInt(digits, 16)) >>> 0 : DEFAULT_DECORATION_COLOR;
}

export interface DecorationInit {
  readonly id: string;
  /** "frame", "cover" or "title". */
  readonly category?: string;
  readonly name?: string;
  readonly description?: string;
  readonly previewUrl?: string;
  readonly color?: ArgbColor;
  readonly unlocked?: boolean;
  readonly equipped?: boolean;
}

export class Decoration {
  readonly id: string;
  readonly category: string;
  readonly name: string;
  readonly description: string;
  readonly previewUrl: string;
  readonly color: ArgbColor;
  readonly unlocked: boolean;
  readonly equipped: boolean;

  /**
   * Defaults replace only null and undefined. An empty string or a false that the caller passes is
   * kept as it is.
   */
  constructor(init: DecorationInit) {
    this.id = init.id;
    this.category = init.category ?? 'frame';
    this.name = init.name ?? 'Dekorasi';
    this.description = init.description ?? '';
    this.previewUrl = init.previewUrl ?? '';
    this.color = init.color ?? DEFAULT_DECORATION_COLOR;
    // A decoration counts as owned unless told otherwise, the opposite of an Achievement, which
    // starts locked.
    this.unlocked = init.unlocked ?? true;
    this.equipped = init.equipped ?? false;
  }

  /**
   * Where two keys are read for one field, the second counts only when the first is missing or
   * null; an empty "category" does not fall through to "type". The equipped flag needs a literal
   * true under either key, so 1 or "true" leaves it off.
   */
  static fromJson(value: unknown): Decoration {
    const json = asObject(value);
    return new Decoration({
      id: textOf(json.id),
      category: textOf(json.category ?? json.type, 'frame'),
      name: textOf(json.name ?? json.title, 'Dekorasi'),
      description: textOf(json.description),
      previewUrl: textOf(json.preview_url),
      color: cosmeticColor(json.color),
      unlocked: notFalseOf(json.unlocked),
      equipped: json.equipped === true || json.is_equipped === true,
    });
  }

  /** Only the equipped flag changes. */
  copyWith(changes: { readonly equipped?: boolean }): Decoration {
    // The spread hands every current field back to the constructor, so a field added to both the
    // class and its init type is carried over without a change here. Passing false does unequip,
    // since ?? skips only null and undefined; this object stays as it was.
    return new Decoration({ ...this, equipped: changes.equipped ?? this.equipped });
  }
}

export interface AchievementInit {
  readonly id: string;
  readonly title?: string;
  readonly description?: string;
  readonly expReward?: number;
  readonly unlocked?: boolean;
  readonly color?: ArgbColor;
}

export class Achievement {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly expReward: number;
  readonly unlocked: boolean;
  readonly color: ArgbColor;

  constructor(init: AchievementInit) {
    this.id = init.id;
    this.title = init.title ?? 'Lencana';
    this.description = init.description ?? '';
    // The same 50 stands in fromJson as the fallback for a missing "exp_reward"; change both
    // together or the two ways of building a badge will differ.
    this.expReward = init.expReward ?? 50;
    this.unlocked = init.unlocked ?? false;
    this.color = init.color ?? DEFAULT_DECORATION_COLOR;
  }

  /** An "exp_reward" that is not a number fails the whole badge (`ModelFormatError`). */
  static fromJson(value: unknown): Achievement {
    // "title" wins over "name" here, whereas Decoration tries "name" first.
    const json = asObject(value);
    return new Achievement({
      id: textOf(json.id),
      title: textOf(json.title ?? json.name, 'Lencana'),
      description: textOf(json.description),
      expReward: strictIntOf(json.exp_reward, 50, 'exp_reward'),
      unlocked: trueOnlyOf(json.unlocked),
      color: cosmeticColor(json.color),
    });
  }
}

export interface ShopItemInit {
  readonly id: string;
  readonly category?: string;
  readonly title?: string;
  readonly description?: string;
  readonly priceLabel?: string;
  readonly badge?: string;
  readonly imageUrl?: string;
  readonly animUrl?: string;
  readonly perks?: readonly string[];
}

export class ShopItem {
  readonly id: string;
  readonly category: string;
  readonly title: string;
  readonly description: string;
  readonly priceLabel: string;
  readonly badge: string;
  readonly imageUrl: string;
  readonly animUrl: string;
  readonly perks: readonly string[];

  constructor(init: ShopItemInit) {
    this.id = init.id;
    this.category = init.category ?? 'decoration';
    this.title = init.title ?? 'Item';
    this.description = init.description ?? '';
    this.priceLabel = init.priceLabel ?? 'Segera';
    this.badge = init.badge ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.animUrl = init.animUrl ?? '';
    // The array is kept by reference, not copied, so a caller that goes on changing its list would
    // change the item too. Items from fromJson hold a fresh array made by readPerks.
    this.perks = init.perks ?? [];
  }

  /** A "perks" value that is not a list fails the whole item (`ModelFormatError`). */
  static fromJson(value: unknown): ShopItem {
    // readPerks runs while the init object is still being built, so a bad "perks" value throws
    // before any item exists. A caller reading a list must decide whether one such failure drops
    // the item or the whole list.
    const json = asObject(value);
    return new ShopItem({
      id: textOf(json.id),
      category: textOf(json.category ?? json.type, 'decoration'),
      title: textOf(json.title ?? json.name, 'Item'),
      description: textOf(json.description),
      priceLabel: textOf(json.price_label ?? json.price, 'Segera'),
      badge: textOf(json.badge),
      imageUrl: textOf(json.image_url),
      animUrl: textOf(json.anim_url),
      perks: readPerks(json.perks),
    });
  }
}

/**
 * Tells an absent list from a wrong one: undefined and null mean no perks, while a value such as
 * "a,b" or an object throws with its text form in the message.
 */
function readPerks(value: unknown): readonly string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelFormatError(`"perks" bukan daftar: ${textForm(value)}`);
  // Entries are turned into text one for one, with no filtering, so order and length stay those of
  // the input. map also passes the index as a second argument, which matters if textForm ever
  // takes one.
  return (value as readonly unknown[]).map(textForm);
}
