// The global chat shown in the offline sample mode, when the server could not be reached at all.

import { ChatMessage } from '@/models';

/**
 * `kind` is the folder and `name` the file name without its extension, so 'avatar' and 'nadia' end
 * in avatar/nadia.png. It only builds the string; whether the image exists is not checked.
 */
const art = (kind: string, name: string) => `https://cdn.kavora.id/sample/${kind}/${name}.png`;

/**
 * Kept oldest first, from 19:02 to 19:10, the order in which the mention code expects messages.
 * The time labels are fixed text, so a new entry has to be placed by hand, with an id of its own.
 * Sticker entries give an image and a sticker id in place of text. The reply in c5 carries the
 * name and a copied excerpt of c4, not its id, so rewording c4 means updating that excerpt too.
 */
export const SAMPLE_CHAT_MESSAGES: readonly ChatMessage[] = [
  new ChatMessage({
    id: 'c1',
    room: 'Off Topic',
    senderName: 'Nadia',
    avatarUrl: art('avatar', 'nadia'),
    guildTag: '么 KAVORA',
    level: 14,
    timeLabel: '19:02',
    text: 'Selamat malam semua! Ada yang lagi nonton apa?',
  }),
  new ChatMessage({
    id: 'c2',
    room: 'Bahas Donghua',
    senderName: 'Yoga',
    avatarUrl: art('avatar', 'yoga'),
    guildTag: '么 LANGIT',
    level: 22,
    timeLabel: '19:04',
    text: 'Episode baru Jalan Pedang Abadi keren banget, animasinya naik level.',
  }),
  new ChatMessage({
    id: 'c3',
    room: 'Off Topic',
    senderName: 'Sari',
    avatarUrl: art('avatar', 'sari'),
    guildTag: '么 KAVORA',
    level: 9,
    timeLabel: '19:05',
    stickerUrl: art('sticker', 'wave'),
    stickerId: 'stk_halo',
  }),
  new ChatMessage({
    id: 'c4',
    room: 'Bahas Anime',
    senderName: 'Rizky',
    avatarUrl: art('avatar', 'rizky'),
    guildTag: '么 SENJA',
    level: 31,
    timeLabel: '19:07',
    text: 'Yang belum nonton season dua, jangan baca komentar di bawah ya, banyak spoiler.',
  }),
  new ChatMessage({
    id: 'c5',
    room: 'Bahas Anime',
    senderName: 'Dewi',
    avatarUrl: art('avatar', 'dewi'),
    guildTag: '么 SENJA',
    level: 18,
    timeLabel: '19:08',
    stickerUrl: art('sticker', 'laugh'),
    stickerId: 'stk_tawa',
    replyToName: 'Rizky',
    replyToPreview: 'jangan baca komentar di bawah ya',
  }),
  new ChatMessage({
    id: 'c6',
    room: 'Off Topic',
    senderName: 'Bima',
    avatarUrl: art('avatar', 'bima'),
    guildTag: '么 KAVORA',
    level: 5,
    timeLabel: '19:10',
    text: 'Nobar malam Minggu jadi nggak nih?',
  }),
];
