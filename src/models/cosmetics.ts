// Profile cosmetics: decorations, achievements and the shop listing.

import {
  ModelFormatError,
  asObject,
  readNotFalse,
  readStrictInt,
  readText,
  readTrueOnly,
  textForm,
  textOf,
} from './json';
import type { ArgbColor } from './lenient';

export const DEFAULT_DECORATION_COLOR: ArgbColor = 0xffff5c1a;

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** Exactly six hex digits once every "#" is gone give an opaque colour; nothing else is accepted. */
function cosmeticColor(value: unknown): ArgbColor {
  const digits = textOf(value).replaceAll('#', '');
  return SIX_HEX_DIGITS.test(digits) ? (0xff000000 | parseInt(digits, 16)) >>> 0 : DEFAULT_DECORATION_COLOR;
}

const K_ID = ['id'];
const K_CATEGORY = ['category', 'type'];
const K_DECORATION_NAME = ['name', 'title'];
const K_DESCRIPTION = ['description'];
const K_PREVIEW_URL = ['preview_url'];
const K_UNLOCKED = ['unlocked'];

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

  constructor(init: DecorationInit) {
    this.id = init.id;
    this.category = init.category ?? 'frame';
    this.name = init.name ?? 'Dekorasi';
    this.description = init.description ?? '';
    this.previewUrl = init.previewUrl ?? '';
    this.color = init.color ?? DEFAULT_DECORATION_COLOR;
    this.unlocked = init.unlocked ?? true;
    this.equipped = init.equipped ?? false;
  }

  static fromJson(value: unknown): Decoration {
    const json = asObject(value);
    return new Decoration({
      id: readText(json, K_ID),
      category: readText(json, K_CATEGORY, 'frame'),
      name: readText(json, K_DECORATION_NAME, 'Dekorasi'),
      description: readText(json, K_DESCRIPTION),
      previewUrl: readText(json, K_PREVIEW_URL),
      color: cosmeticColor(json.color),
      unlocked: readNotFalse(json, K_UNLOCKED),
      equipped: json.equipped === true || json.is_equipped === true,
    });
  }

  /** Only the equipped flag changes. */
  copyWith(changes: { readonly equipped?: boolean }): Decoration {
    return new Decoration({ ...this, equipped: changes.equipped ?? this.equipped });
  }
}

const K_TITLE = ['title', 'name'];
const K_EXP_REWARD = ['exp_reward'];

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
    this.expReward = init.expReward ?? 50;
    this.unlocked = init.unlocked ?? false;
    this.color = init.color ?? DEFAULT_DECORATION_COLOR;
  }

  /** An "exp_reward" that is not a number fails the whole badge (`ModelFormatError`). */
  static fromJson(value: unknown): Achievement {
    const json = asObject(value);
    return new Achievement({
      id: readText(json, K_ID),
      title: readText(json, K_TITLE, 'Lencana'),
      description: readText(json, K_DESCRIPTION),
      expReward: readStrictInt(json, K_EXP_REWARD, 50, 'exp_reward'),
      unlocked: readTrueOnly(json, K_UNLOCKED),
      color: cosmeticColor(json.color),
    });
  }
}

const K_SHOP_CATEGORY = K_CATEGORY;
const K_SHOP_TITLE = K_TITLE;
const K_PRICE = ['price_label', 'price'];
const K_BADGE = ['badge'];
const K_IMAGE_URL = ['image_url'];
const K_ANIM_URL = ['anim_url'];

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
    this.perks = init.perks ?? [];
  }

  /** A "perks" value that is not a list fails the whole item (`ModelFormatError`). */
  static fromJson(value: unknown): ShopItem {
    const json = asObject(value);
    return new ShopItem({
      id: readText(json, K_ID),
      category: readText(json, K_SHOP_CATEGORY, 'decoration'),
      title: readText(json, K_SHOP_TITLE, 'Item'),
      description: readText(json, K_DESCRIPTION),
      priceLabel: readText(json, K_PRICE, 'Segera'),
      badge: readText(json, K_BADGE),
      imageUrl: readText(json, K_IMAGE_URL),
      animUrl: readText(json, K_ANIM_URL),
      perks: readPerks(json.perks),
    });
  }
}

function readPerks(value: unknown): readonly string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelFormatError(`"perks" bukan daftar: ${textForm(value)}`);
  return (value as readonly unknown[]).map(textForm);
}
