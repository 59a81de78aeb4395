// The shop's listed decorations and sticker packs, and the pictures drawn for them and for the edit
// dialog's preset avatars.

import type { Context } from 'hono';
import { ownUrl } from './http';

/**
 * Built anew for each request, because the picture addresses are made from the request's context.
 * Each picture is named after its item's id, and that id needs a colour pair in ART_COLORS, or
 * shopArtSvg has nothing to draw. price_label and badge are left out where an item has none, as
 * with frame_gold, so readers must allow for their absence; the price is display text, not a
 * number to calculate with.
 */
export function shopItems(c: Context): Record<string, unknown>[] {
  const art = (file: string) => ownUrl(c, `/api/v1/shop/art/${file}`);
  return [
    {
      id: 'frame_emperor_gold',
      category: 'decoration',
      title: 'Bingkai Kaisar Emas',
      description: 'Bingkai beranimasi emas untuk avatar para sepuh.',
      price_label: '25.000 Poin',
      badge: 'EKSKLUSIF',
      image_url: art('frame_emperor_gold.svg'),
      perks: ['Animasi kilau di sekeliling avatar', 'Tampil di chat & komentar'],
    },
    {
      id: 'frame_cyber',
      category: 'decoration',
      title: 'Bingkai Neon Sian',
      description: 'Cahaya neon biru elektrik untuk avatar.',
      price_label: '8.000 Poin',
      badge: 'POPULER',
      image_url: art('frame_cyber.svg'),
      perks: ['Cincin neon di avatar'],
    },
    {
      id: 'frame_gold',
      category: 'decoration',
      title: 'Bingkai Emas Kaisar',
      description: 'Khusus kolektor pencapaian tinggi.',
      image_url: art('frame_gold.svg'),
      perks: [],
    },
    {
      id: 'sticker_chibi',
      category: 'sticker',
      title: 'Paket Stiker Chibi',
      description: '24 stiker chibi untuk chat global dan Nobar.',
      price_label: '5.000 Poin',
      badge: 'BARU',
      image_url: art('sticker_chibi.svg'),
      perks: ['24 stiker', 'Bisa dipakai di semua ruang chat'],
    },
    {
      id: 'sticker_donghua',
      category: 'sticker',
      title: 'Paket Stiker Kultivasi',
      description: 'Ekspresi para kultivator untuk obrolan donghua.',
      image_url: art('sticker_donghua.svg'),
      perks: ['16 stiker'],
    },
  ];
}

/**
 * Gradient start and end colours by art id. The id's prefix matters too: "frame_" selects the ring
 * in shopArtSvg, and other ids get the face.
 */
const ART_COLORS: Record<string, [string, string]> = {
  frame_emperor_gold: ['#FACC15', '#B45309'],
  frame_cyber: ['#38BDF8', '#1D4ED8'],
  frame_gold: ['#FDE68A', '#CA8A04'],
  sticker_chibi: ['#F472B6', '#8B5CF6'],
  sticker_donghua: ['#4ADE80', '#0EA5E9'],
  // The edit dialog's preset avatars.
  avatar_1: ['#FF5C1A', '#FBC03D'],
  avatar_2: ['#38BDF8', '#6366F1'],
  avatar_3: ['#A855F7', '#EC4899'],
  avatar_4: ['#4ADE80', '#14B8A6'],
  avatar_5: ['#F43F5E', '#F97316'],
};

/** A frame is a ring with an open middle (the avatar shows through); a sticker pack or avatar a round face. */
export function shopArtSvg(id: string): string | null {
  const colors = ART_COLORS[id];
  if (colors === undefined) return null;
  const [from, to] = colors;
  // The coordinates are fractions of the painted shape's box, so the blend runs from its top left
  // to its bottom right.
  const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
  // The ring's stroke is centred on radius 38 and 6 wide, so it covers 35 to 41 and just touches
  // the edge of the 82-unit box. A larger radius or stroke would be cut off. The face, at radius
  // 36, keeps 5 units free on each side.
  const body = id.startsWith('frame_')
    ? '<circle cx="41" cy="41" r="38" fill="none" stroke="url(#g)" stroke-width="6"/><circle cx="41" cy="3.5" r="3" fill="#fff"/>'
    : '<circle cx="41" cy="41" r="36" fill="url(#g)"/><circle cx="29" cy="36" r="5" fill="#fff"/><circle cx="53" cy="36" r="5" fill="#fff"/><path d="M27 52 Q41 64 55 52" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>';
  // 82 units shown at 164 pixels make each unit two pixels. Only table colours and fixed shapes
  // enter the markup, not the id itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 82 82" width="164" height="164">${gradient}${body}</svg>`;
}
