// "Toko Kavora": the cosmetics the server offers, as a listing.

import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import { useEffect, useState } from 'react';
import { FramePreview } from '@/art/animatedArtwork';
import { useAppState, useAppStateObject } from '@/core/state';
import type { ShopItem } from '@/models/cosmetics';
import { cssColor, type Argb } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { ProfilePageBar, ProfilePageTabs } from './ProfilePageBar';
import './profilePages.css';
import './shop.css';

/**
 * Replaces the tabs and the list while the shop is switched off.
 */
export const SHOP_DISABLED_TEXT = 'Toko sedang dinonaktifkan dari server.';
/**
 * Shown per tab: one category can be empty while the other has items.
 */
export const SHOP_EMPTY_TEXT = 'Belum ada item di kategori ini.';

/** The items of a tab: "decoration" (also a missing category) or "sticker", in list order. */
export function shopItemsOf(items: readonly ShopItem[], category: 'decoration' | 'sticker'): ShopItem[] {
  // An exact match, so an item of another category, such as "frame", shows up in neither tab. An
  // item sent without a category counts as a decoration because it already carries that value when
  // it gets here.
  return items.filter((item) => item.category === category);
}

/** The picture addresses a card tries, in order. */
export function shopPictureAddresses(item: ShopItem): string[] {
  // Just a decoration tries its animation, and does so before the still picture. With both
  // addresses set, a decoration gives two entries and a sticker gives the still one alone; with
  // neither, the list is empty.
  const out: string[] = [];
  if (item.category === 'decoration' && item.animUrl !== '') out.push(item.animUrl);
  if (item.imageUrl !== '') out.push(item.imageUrl);
  return out;
}

/**
 * Works through the addresses as they fail. The failure count doubles as the index of the address
 * to try.
 */
function ShopPicture({ item }: { item: ShopItem }) {
  const addresses = shopPictureAddresses(item);
  const [failed, setFailed] = useState(0);
  // Must stay below useState, since hooks have to run in the same order on each render.
  if (addresses.length === 0) return null;
  // With two addresses, one error moves from index 0 to 1; a second makes the index 2, which
  // yields undefined. The image is then left out while its box keeps its place in the row.
  const url = addresses[failed];
  return (
    <div className="kv-shop-card__picture" data-testid="shop-picture">
      {url !== undefined && <img src={url} alt="" onError={() => setFailed((n) => n + 1)} />}
    </div>
  );
}

/**
 * Badge, description and perks are left out when empty, so no blank boxes appear. Perks are keyed
 * by position because two may have the same text. The closing "Segera" is a fixed label, not a
 * button: the card offers no purchase.
 */
export function ShopItemCard({ item, accent }: { item: ShopItem; accent: Argb }) {
  return (
    <div className="kv-shop-card" data-testid={`shop-item-${item.id}`}>
      <div className="kv-shop-card__row">
        <ShopPicture item={item} />
        <div className="kv-shop-card__title">
          {item.badge !== '' && (
            <span
              className="kv-shop-card__badge"
              style={{ color: cssColor(accent), background: cssColor(accent, 0.16) }}
            >
              {item.badge}
            </span>
          )}
          <strong>{item.title}</strong>
        </div>
        <span className="kv-shop-card__price">{item.priceLabel}</span>
      </div>
      {item.description !== '' && <p className="kv-shop-card__description">{item.description}</p>}
      {item.perks.length > 0 && (
        <ul className="kv-shop-card__perks">
          {item.perks.map((perk, i) => (
            <li key={i}>
              <SymbolIcon src={checkCircleIcon} size={16} color={0xff4ade80} />
              {perk}
            </li>
          ))}
        </ul>
      )}
      <div
        className="kv-shop-card__soon"
        style={{ color: cssColor(accent), borderColor: cssColor(accent, 0.4) }}
      >
        Segera
      </div>
    </div>
  );
}

/**
 * Items are keyed by id, so ids must be unique within a tab. That also keeps each card's count of
 * failed pictures with its own item when the list changes.
 */
export function ShopCategoryList({ items, accent }: { items: readonly ShopItem[]; accent: Argb }) {
  if (items.length === 0) return <p className="kv-profile-page__empty">{SHOP_EMPTY_TEXT}</p>;
  return (
    <div className="kv-shop-list">
      {items.map((item) => (
        <ShopItemCard key={item.id} item={item} accent={accent} />
      ))}
    </div>
  );
}

/**
 * Loads the listing on opening and shows one category at a time. Switching tabs just filters the
 * list already held; it sends no request.
 */
export function ShopScreen({ initialTab = 0 }: { initialTab?: number }) {
  const state = useAppStateObject();
  const s = useAppState((st) => ({
    items: st.shopItems,
    accent: st.preferences.accentColor,
    remoteConfig: st.remoteConfig,
  }));
  // Read on the first render only: a later change of initialTab does not move the tab. Anything
  // other than 1 opens the decorations.
  const [tab, setTab] = useState(() => (initialTab === 1 ? 1 : 0));
  // Runs after the first render even if the shop is switched off, because the hook stands before
  // that check.
  useEffect(() => {
    void state.loadShopItems();
  }, [state]);
  // Has no effect when run; it marks the selected config as used. The selection matters because
  // isShopEnabled below is asked on the state object, not on the selected values.
  void s.remoteConfig;
  // The page keeps its bar here, so the user can still go back.
  if (!state.isShopEnabled()) {
    return (
      <div className="kv-profile-page" data-testid="shop-screen">
        <ProfilePageBar>Toko Kavora</ProfilePageBar>
        <p className="kv-profile-page__empty">{SHOP_DISABLED_TEXT}</p>
      </div>
    );
  }
  // The tab index decides the category: 0 is decorations, otherwise stickers. The accent stays a
  // packed colour for the cards, which derive transparent shades from it, and is converted to CSS
  // for the tabs.
  return (
    <div className="kv-profile-page" data-testid="shop-screen">
      <ProfilePageBar>
        <span className="kv-shop-title">
          <FramePreview decorationId="frame_emperor_gold" size={26} />
          <span>Toko Kavora</span>
        </span>
      </ProfilePageBar>
      <ProfilePageTabs
        labels={['Dekorasi', 'Paket Stiker']}
        selected={tab}
        accent={cssColor(s.accent)}
        onSelect={setTab}
      />
      <div className="kv-profile-page__body">
        <ShopCategoryList
          items={shopItemsOf(s.items, tab === 0 ? 'decoration' : 'sticker')}
          accent={s.accent}
        />
      </div>
    </div>
  );
}
