// Achievements, decorations and the shop listing: the built-ins the app starts with, the server's
// lists, and equipping (one decoration per kind, kept by the account on the server).

import { ApiClient } from '@/core/api/ApiClient';
import type { JsonObject } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import { NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { writeAccountObject } from '@/core/storage/accountEntries';
import { PREF_EQUIPPED_DECOR_KEY } from '@/core/storage/keys';
import { Achievement, Decoration, ShopItem } from '@/models/cosmetics';
import { ModelFormatError, isJsonObject } from '@/models/json';
import { builtInArtUrl } from './artAddresses';
import { registerListLoaders, registerUserDataSteps } from '@/core/state/loaders';

export const COVER_TEMPEST_ID = 'cover_tempest';
export const COVER_ADVENTURE_ID = 'cover_petualangan';
export const TITLE_LOYAL_ID = 'title_penonton_setia';

export const SHOP_LIST_KEYS = ['items', 'shop_items', 'packages', 'data'] as const;

export function builtInAchievements(): Achievement[] {
  return [
    ['ach_1', 'Penonton Pertama', 'Tonton episode pertamamu di Kavora.', 50, 0xffff5c1a],
    ['ach_2', 'Maraton 10 Episode', 'Tonton 10 episode anime atau donghua tanpa jeda.', 150, 0xff38bdf8],
    ['ach_3', 'Pembaca Setia', 'Baca 50 chapter manga, manhwa, atau manhua.', 200, 0xffa855f7],
    ['ach_4', 'Sopir Nobar Handal', 'Jadi host di ruangan Nobar bersama teman.', 250, 0xfffacc15],
    ['ach_5', 'Kolektor Lencana', 'Capai Level 20 dan kumpulkan 10.000 EXP.', 500, 0xff4ade80],
  ].map(
    ([id, title, description, expReward, color]) =>
      new Achievement({
        id: id as string,
        title: title as string,
        description: description as string,
        expReward: expReward as number,
        color: color as number,
        unlocked: false,
      }),
  );
}

export function builtInDecorations(): Decoration[] {
  const d = (
    id: string,
    category: string,
    name: string,
    description: string,
    color: number,
    unlocked: boolean,
    equipped: boolean,
    previewUrl = '',
  ) => new Decoration({ id, category, name, description, color, unlocked, equipped, previewUrl });
  return [
    d(
      'frame_orange',
      'frame',
      'Bingkai Api Kavora',
      'Bingkai avatar gradient oranye khas Kavora.',
      0xffff5c1a,
      true,
      true,
    ),
    d(
      'frame_cyber',
      'frame',
      'Bingkai Neon Sian',
      'Cahaya neon biru elektrik untuk avatar.',
      0xff38bdf8,
      true,
      false,
    ),
    d(
      'frame_gold',
      'frame',
      'Bingkai Emas Kaisar',
      'Khusus kolektor pencapaian tinggi.',
      0xfffacc15,
      false,
      false,
    ),
    d(
      COVER_TEMPEST_ID,
      'cover',
      'Sampul Tempest',
      'Banner profil bertema dunia fantasi.',
      0xff38bdf8,
      true,
      true,
      builtInArtUrl('banner', COVER_TEMPEST_ID),
    ),
    d(
      COVER_ADVENTURE_ID,
      'cover',
      'Sampul Petualangan',
      'Banner profil dengan atmosfer fantasi.',
      0xff8b5cf6,
      true,
      false,
      builtInArtUrl('banner', COVER_ADVENTURE_ID),
    ),
    d(
      TITLE_LOYAL_ID,
      'title',
      'Penonton Setia',
      'Gelar kehormatan pecinta anime & donghua.',
      0xffff5c1a,
      true,
      true,
    ),
    d(
      'title_kultivator',
      'title',
      'Kultivator Sejati',
      'Gelar pencinta donghua & manhua.',
      0xff4ade80,
      true,
      false,
    ),
  ];
}

/** The server's achievements and decorations; either list may be absent or empty. */
export interface AchievementsAnswer {
  readonly achievements: Achievement[] | null;
  readonly decorations: Decoration[] | null;
}

/** A non-empty list under `key`, every entry read; one unreadable entry fails the whole answer. */
function strictList<T>(answer: JsonObject, key: string, read: (value: unknown) => T): T[] | null {
  const value = answer[key];
  if (!Array.isArray(value) || value.length === 0) return null;
  return (value as unknown[]).map((entry) => {
    if (!isJsonObject(entry)) throw new ModelFormatError(`"${key}" berisi entri yang bukan objek`);
    return read(entry);
  });
}

export function readAchievementsAnswer(answer: JsonObject): AchievementsAnswer {
  return {
    achievements: strictList(answer, 'achievements', (v) => Achievement.fromJson(v)),
    decorations: strictList(answer, 'decorations', (v) => Decoration.fromJson(v)),
  };
}

/** The shop's list under its first candidate key (a bare list is the list); one bad entry fails it. */
export function readShopItems(answer: unknown): ShopItem[] {
  let list: unknown[] = [];
  if (Array.isArray(answer)) list = answer;
  else if (typeof answer === 'object' && answer !== null) {
    for (const key of SHOP_LIST_KEYS) {
      const candidate = (answer as JsonObject)[key];
      if (Array.isArray(candidate)) {
        list = candidate;
        break;
      }
    }
  }
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new ModelFormatError('item toko bukan objek');
    return ShopItem.fromJson(entry);
  });
}

/**
 * The stored equipped map: category → id of every equipped decoration, later ones of a category
 * winning. A built-in cover is named only while it is what the profile shows: once the user uploads a
 * cover of their own, the next start must not lay the built-in banner back over it.
 */
export function equippedDecorationMap(
  decorations: readonly Decoration[],
  coverUrl: string,
): Record<string, string> {
  const map: Record<string, string> = {};
  for (const decoration of decorations) {
    if (!decoration.equipped) continue;
    if (decoration.category === 'cover' && decoration.previewUrl !== '' && decoration.previewUrl !== coverUrl)
      continue;
    map[decoration.category] = decoration.id;
  }
  return map;
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    getAchievements(): Promise<JsonObject>;
    getShopItems(): Promise<ShopItem[]>;
    /** Equips a decoration on the account; answers its decorations and user record. */
    equipDecoration(decorationId: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.equipDecoration = function (this: ApiClient, decorationId) {
  return this.post('/decorations/equip', { decoration_id: decorationId });
};

ApiClient.prototype.getAchievements = function (this: ApiClient) {
  return this.getJson('/achievements');
};

ApiClient.prototype.getShopItems = async function (this: ApiClient) {
  return readShopItems(await this.get('/shop/items'));
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** The server's achievements and decorations; a failure keeps what is there. Never fails. */
    loadAchievements(): Promise<void>;
    /** The signed-in load's step: fetches, and gives back the change. */
    prepareAchievements(): Promise<StateCommit>;
    /**
     * Equips an unlocked decoration (one per kind) on the account, shown at once; null when the server
     * took it, else the text to show (the previous choice is back then).
     */
    equipDecoration(decoration: Decoration): Promise<string | null>;
    loadShopItems(): Promise<void>;
    /** The shop item of the equipped frame, whose pictures ring the own avatar; null without one. */
    equippedFrameShopItem(): ShopItem | null;
  }
}

/** Fills empty achievement, decoration and shop lists with the built-ins; no notification. */
export function seedBuiltInCosmetics(state: AppState): void {
  if (state.achievements.length === 0) state.achievements = builtInAchievements();
  if (state.decorations.length === 0) state.decorations = builtInDecorations();
  if (state.shopItems.length === 0) state.shopItems = [];
}

// Start-up and sign-out call it through the optional step they declare.
AppState.prototype.seedBuiltInCosmetics = function (this: AppState) {
  seedBuiltInCosmetics(this);
};

function applyAchievementsAnswer(state: AppState, answer: AchievementsAnswer): void {
  if (answer.achievements !== null) state.achievements = answer.achievements;
  if (answer.decorations !== null) state.decorations = answer.decorations;
}

AppState.prototype.loadAchievements = async function (this: AppState) {
  seedBuiltInCosmetics(this);
  try {
    const answer = readAchievementsAnswer(await this.apiClient.getAchievements());
    applyAchievementsAnswer(this, answer);
    this.notify();
  } catch {
    // The built-ins (or the previous lists) stay.
  }
};

AppState.prototype.prepareAchievements = async function (this: AppState): Promise<StateCommit> {
  seedBuiltInCosmetics(this);
  try {
    const answer = readAchievementsAnswer(await this.apiClient.getAchievements());
    return () => {
      applyAchievementsAnswer(this, answer);
      this.notify();
    };
  } catch {
    return NO_COMMIT;
  }
};

/** Writes the equipped map under the account's key; a failed write is ignored. */
export async function saveEquippedDecorations(account: string, map: Record<string, string>): Promise<void> {
  try {
    await writeAccountObject(PREF_EQUIPPED_DECOR_KEY, account, map);
  } catch {
    // The equipped state stays in memory only.
  }
}

/** Marks the target equipped in its kind and shows its cover or title; no notification. */
function equipLocally(state: AppState, target: Decoration): void {
  state.decorations = state.decorations.map((d) =>
    d.category === target.category ? d.copyWith({ equipped: d.id === target.id }) : d,
  );
  if (target.category === 'cover' && target.previewUrl !== '') state.coverUrl = target.previewUrl;
  else if (target.category === 'title') state.userTitle = target.name;
}

// Shown at once and sent: the account keeps the choice, so the next start and another phone show it.
// A refusal or a lost connection puts the previous choice back, as the next server list would.
AppState.prototype.equipDecoration = async function (this: AppState, target) {
  if (!target.unlocked) return null;
  const before = { decorations: this.decorations, coverUrl: this.coverUrl, userTitle: this.userTitle };
  equipLocally(this, target);
  this.notify();
  const account = this.progressCacheUserId;
  if (this.isSignedIn) {
    const sameSession = this.sessionGuard();
    let answer: JsonObject;
    try {
      answer = await this.apiClient.equipDecoration(target.id);
    } catch (error) {
      if (!sameSession()) return null;
      Object.assign(this, before);
      this.notify();
      return apiErrorMessage(error);
    }
    if (!sameSession()) return null;
    try {
      const { decorations } = readAchievementsAnswer(answer);
      if (decorations !== null) this.decorations = decorations;
    } catch {
      // A malformed list: the choice made on the phone stands, as the server took it.
    }
    const user = answer['user'];
    if (isJsonObject(user)) this.applyUserJson(user);
    void this.authStorage.saveUserProfile(this.currentUserJson()).catch(() => undefined);
  }
  await saveEquippedDecorations(account, equippedDecorationMap(this.decorations, this.coverUrl));
  this.notify();
  return null;
};

AppState.prototype.loadShopItems = async function (this: AppState) {
  seedBuiltInCosmetics(this);
  try {
    this.shopItems = await this.apiClient.getShopItems();
  } catch {
    // The previous list stays, and with nothing changed no view needs to hear of it.
    return;
  }
  this.notify();
};

AppState.prototype.equippedFrameShopItem = function (this: AppState) {
  const frame = this.equippedFrameDecoration();
  if (frame === null) return null;
  return this.shopItems.find((item) => item.category === 'decoration' && item.id === frame.id) ?? null;
};

registerListLoaders([
  { name: 'loadShopItems', runs: 'always', provesReachable: false, run: (s) => s.loadShopItems() },
]);
registerUserDataSteps([{ name: 'loadAchievements', fetch: (s) => s.prepareAchievements() }]);
