/** Word lists the seed draws from; every text a viewer sees is Indonesian. */

export const MEDIA_TYPES = ['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua'] as const;
/**
 * Derived from the array, so the list and the union can't drift apart. Without `as const` the
 * elements would widen and this type would be plain `string`.
 */
export type MediaType = (typeof MEDIA_TYPES)[number];
/**
 * The compiler rejects an entry here that is not a MediaType, but it does not notice a new type
 * left out of both this list and COMIC_TYPES. TITLES_PER_TYPE and STUDIOS, being Records over
 * MediaType, do fail to compile until the new type has an entry.
 */
export const VIDEO_TYPES: readonly MediaType[] = ['anime', 'donghua', 'movie'];
/**
 * Together with VIDEO_TYPES this splits MEDIA_TYPES with no overlap. By TITLES_PER_TYPE the video
 * side has 16 + 12 + 6 = 34 titles and the comic side 10 + 12 + 10 = 32.
 */
export const COMIC_TYPES: readonly MediaType[] = ['manga', 'manhwa', 'manhua'];

/** How many titles of each type the seed makes (66 in all). */
export const TITLES_PER_TYPE: Record<MediaType, number> = {
  anime: 16,
  donghua: 12,
  movie: 6,
  manga: 10,
  manhwa: 12,
  manhua: 10,
};

/**
 * Colours are #RRGGBB strings; `from` is the dark end and `to` the brighter one. `to` equals
 * `accent` for some genres, such as Aksi, but not for others, such as Komedi, so neither can be
 * derived from the other.
 */
export const GENRES: readonly { name: string; accent: string; from: string; to: string }[] = [
  { name: 'Aksi', accent: '#EF4444', from: '#7F1D1D', to: '#EF4444' },
  { name: 'Petualangan', accent: '#F59E0B', from: '#78350F', to: '#F59E0B' },
  { name: 'Komedi', accent: '#FACC15', from: '#713F12', to: '#FDE047' },
  { name: 'Drama', accent: '#A855F7', from: '#3B0764', to: '#A855F7' },
  { name: 'Fantasi', accent: '#6366F1', from: '#1E1B4B', to: '#818CF8' },
  { name: 'Romansa', accent: '#EC4899', from: '#500724', to: '#F472B6' },
  { name: 'Misteri', accent: '#14B8A6', from: '#042F2E', to: '#2DD4BF' },
  { name: 'Horor', accent: '#64748B', from: '#0F172A', to: '#64748B' },
  { name: 'Fiksi Ilmiah', accent: '#0EA5E9', from: '#082F49', to: '#38BDF8' },
  { name: 'Slice of Life', accent: '#22C55E', from: '#052E16', to: '#4ADE80' },
  { name: 'Olahraga', accent: '#F97316', from: '#431407', to: '#FB923C' },
  { name: 'Kultivasi', accent: '#10B981', from: '#022C22', to: '#34D399' },
];

/**
 * A title is a head followed by a tail. The 16 heads and 18 tails give 288 pairs for 66 titles,
 * but stepping through both lists in lockstep would repeat after 144.
 */
export const TITLE_HEADS = [
  'Pedang',
  'Legenda',
  'Kisah',
  'Bayangan',
  'Penjaga',
  'Raja',
  'Putri',
  'Akademi',
  'Pendekar',
  'Naga',
  'Bintang',
  'Ksatria',
  'Penyihir',
  'Kaisar',
  'Rahasia',
  'Gerbang',
];
/**
 * In Indonesian the describing phrase follows its noun, so these come second: 'Pedang' with
 * 'Langit Biru' reads "Pedang Langit Biru".
 */
export const TITLE_TAILS = [
  'Langit Biru',
  'Bulan Merah',
  'Sembilan Alam',
  'Kota Senja',
  'Hutan Abadi',
  'Lautan Api',
  'Musim Semi Terakhir',
  'Dunia Lain',
  'Menara Kristal',
  'Jalan Bintang',
  'Istana Giok',
  'Samudra Timur',
  'Sekolah Malam',
  'Lembah Kabut',
  'Gunung Petir',
  'Kerajaan Es',
  'Nadi Surgawi',
  'Hari Esok',
];

/**
 * Each opening introduces a subject and stops before its main verb, without a full stop, so that
 * any entry of SYNOPSIS_MIDDLES can carry the sentence on.
 */
export const SYNOPSIS_OPENINGS = [
  'Seorang pemuda biasa yang terseret ke dalam konflik besar',
  'Setelah kehilangan segalanya, seorang gadis pemberani',
  'Di dunia tempat kekuatan menentukan segalanya, seorang murid buangan',
  'Sekelompok sahabat dari kota kecil yang menemukan rahasia kuno',
  'Terlahir kembali dengan ingatan masa lalu, sang tokoh utama',
  'Ketika gerbang misterius terbuka di tengah kota, para pemburu muda',
];
/**
 * These start in lower case with a verb phrase and carry no full stop; whoever joins the parts has
 * to add the spaces and the stop before the ending.
 */
export const SYNOPSIS_MIDDLES = [
  'harus belajar mengendalikan kekuatan yang tersembunyi dalam dirinya',
  'berusaha melindungi orang-orang tercinta dari ancaman yang terus datang',
  'memulai perjalanan panjang untuk menjadi yang terkuat',
  'terjebak di antara persahabatan, cinta, dan kewajiban',
  'menyusun rencana untuk mengubah takdir yang telah ditetapkan',
];
/**
 * Complete sentences with their own capital and closing mark. Six openings, five middles and five
 * endings allow 150 different synopses.
 */
export const SYNOPSIS_ENDINGS = [
  'Namun, setiap langkah membawa rahasia baru yang mengguncang dunianya.',
  'Perjalanan ini akan menguji keberanian dan kesetiaannya.',
  'Siapa sangka, musuh terbesar justru berada paling dekat.',
  'Petualangan penuh aksi dan emosi pun dimulai.',
  'Akankah ia berhasil sebelum semuanya terlambat?',
];

/**
 * The lists differ in length, from two names for manga to four for anime, so an index has to be
 * reduced by the length of the chosen list: 3 is valid for anime, while manga needs 3 % 2 = 1.
 */
export const STUDIOS: Record<MediaType, readonly string[]> = {
  anime: ['Studio Sakura', 'Kumo Animation', 'Hikari Works', 'Studio Ame'],
  donghua: ['Xuan Yuan Studio', 'Bilibili Motion', 'Tencent Penguin', 'Long Cloud'],
  movie: ['Studio Sakura', 'Hikari Works', 'Xuan Yuan Studio'],
  manga: ['Shuppan Kodo', 'Yomi Comics'],
  manhwa: ['Naver Studio', 'Kakao Page Studio', 'Ridi Works'],
  manhua: ['Kuaikan Studio', 'Tencent Comics', 'Bilibili Comics'],
};

/**
 * The week starts on Monday at index 0, whereas JavaScript's getDay() has Sunday at 0. (getDay() +
 * 6) % 7 converts: Sunday 0 becomes 6, 'Minggu'.
 */
export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
/**
 * Same order as DAY_NAMES, so one index serves both; each entry is the first three letters of the
 * full name in capitals.
 */
export const DAY_SHORT = ['SEN', 'SEL', 'RAB', 'KAM', 'JUM', 'SAB', 'MIN'];

/**
 * Order matters: seedDetail.ts picks comment authors by their position among users sorted by id,
 * and its pinned note uses position 1, which its test expects to be the moderator.
 */
export const SEED_USERS: readonly {
  /**
   * A name can contain a space, and one CHAT_LINES entry mentions a user by full name, so a rename
   * has to be made there too.
   */
  name: string;
  email: string;
  role: 'admin' | 'moderator' | 'user';
  level: number;
  title: string;
}[] = [
  { name: 'Admin Kavora', email: 'admin@kavora.test', role: 'admin', level: 42, title: 'Penjaga Kavora' },
  {
    name: 'Moderator Rina',
    email: 'rina.mod@kavora.test',
    role: 'moderator',
    level: 27,
    title: 'Penjaga Chat',
  },
  { name: 'Bima Saputra', email: 'bima@kavora.test', role: 'user', level: 12, title: 'Penonton Setia' },
  { name: 'Sari Lestari', email: 'sari@kavora.test', role: 'user', level: 8, title: 'Pembaca Manhwa' },
  { name: 'Dimas Pratama', email: 'dimas@kavora.test', role: 'user', level: 19, title: 'Pemburu Donghua' },
  { name: 'Ayu Wulandari', email: 'ayu@kavora.test', role: 'user', level: 5, title: 'Pendatang Baru' },
  { name: 'Rizky Hidayat', email: 'rizky@kavora.test', role: 'user', level: 33, title: 'Wibu Sejati' },
];

export const CHAT_LINES = [
  'Halo semua! Ada yang lagi nonton episode terbaru?',
  'Episode minggu ini keren banget, animasinya makin bagus.',
  'Ada rekomendasi manhwa romansa yang sudah tamat?',
  'Jangan spoiler ya teman-teman 🙏',
  'Jadwal rilis hari ini sudah update belum?',
  'Donghua kultivasi favorit kalian apa?',
  'Baru selesai baca chapter terbaru, plot twist-nya gila!',
  'Selamat pagi, Nakama!',
  'Ingat, jaga ketertiban di chat ya.',
  'Nobar nanti malam jam 8, ada yang mau ikut?',
  'Openingnya enak banget, langsung masuk playlist.',
  'Halo @Sari Lestari, manhwa rekomendasimu kemarin bagus banget!',
  'Akhirnya season baru keluar juga 🎉',
  '@all jangan lupa nobar malam ini ya 🍿',
];

/** Sticker messages of the seeded chat: after which line, and which sticker. */
export const CHAT_STICKERS: readonly { afterLine: number; stickerId: string }[] = [
  { afterLine: 3, stickerId: 'stk_tawa' },
  { afterLine: 11, stickerId: 'stk_semangat' },
];

/**
 * Several of these speak of episodes, animation or the soundtrack and so only read naturally under
 * a video title.
 */
export const COMMENT_LINES = [
  'Ceritanya seru dari awal sampai akhir!',
  'Animasi pertarungannya mantap, studio ini memang juara.',
  'Karakter utamanya berkembang dengan baik.',
  'Nunggu episode berikutnya rasanya lama banget.',
  'Sudah baca versi komiknya, adaptasinya cukup setia.',
  'Soundtrack-nya bikin merinding.',
  'Rekomendasi banget buat yang suka genre ini.',
];

/**
 * Kept short and general so that a reply makes sense under whichever comment it lands.
 */
export const REPLY_LINES = ['Setuju banget!', 'Iya, aku juga suka.', 'Wah, belum sampai situ 😅', 'Mantap!'];
