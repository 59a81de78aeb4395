import { describe, expect, it } from 'vitest';
import { ChatMention, ChatMessage, Friend, LeaderboardEntry } from '@/models';
import {
  detectMention,
  insertMention,
  mentionCandidates,
  mentionProfileTarget,
  mentionSegments,
  wantsUserSearch,
  type MentionSources,
} from './mentions';

describe('detectMention', () => {
  it.each<[string, string, number | null, string | null, number]>([
    ['a lone "@" opens with an empty query', '@', null, '', 0],
    ['after a blank', 'halo @bu', null, 'bu', 5],
    ['at the start', '@Rina', null, 'Rina', 0],
    ['inside an e-mail address nothing opens', 'mail me at a@b', null, null, -1],
    ['24 characters still open', `@${'x'.repeat(24)}`, null, 'x'.repeat(24), 0],
    ['a query of 25 characters closes the panel', `@${'x'.repeat(25)}`, null, null, -1],
    ['a blank after the name closes it', '@budi ', null, null, -1],
    ['only the text before the cursor counts', 'halo @bu dan', 8, 'bu', 5],
    ['a cursor beyond the text means the end', 'x @al', 99, 'al', 2],
    ['a negative cursor means the end', 'x @al', -1, 'al', 2],
    ['two "@" in a row open nothing', '@@x', null, null, -1],
    ['after a line break', 'hai\n@di', null, 'di', 4],
  ])('%s', (_name, text, cursor, query, start) => {
    expect(detectMention(text, cursor)).toEqual({ query, start });
  });

  // Only the exact word "all" is held back, in either case; "alle" is searched again because it
  // may begin a real name.
  it.each<[string, boolean]>([
    ['', false],
    ['a', false],
    ['al', true],
    ['all', false],
    ['ALL', false],
    ['alle', true],
  ])('a search for %j: %s', (query, search) => {
    expect(wantsUserSearch(query)).toBe(search);
  });
});

/**
 * The avatar is derived from the name, so an expected row also shows which sender it came from.
 * Ids stay empty unless given, which selects the fallback subtitle or lookup.
 */
const msg = (id: string, name: string, publicId = '', senderId = '') =>
  new ChatMessage({ id, senderName: name, senderPublicId: publicId, senderId, avatarUrl: `${name}.png` });

/**
 * `over` is spread last, so a list passed by a test replaces the empty default and the other
 * sources contribute nothing.
 */
function sources(over: Partial<MentionSources> = {}): MentionSources {
  return { messages: [], friends: [], searchResults: [], leaderboard: [], ...over };
}

describe('mentionCandidates', () => {
  it('an empty query offers "@all" first and six more, newest sender first', () => {
    const messages = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8'].map((n, i) =>
      msg(String(i), n, String(100 + i)),
    );
    const rows = mentionCandidates('', sources({ messages }));
    expect(rows.map((r) => r.name)).toEqual(['all', 'A8', 'A7', 'A6', 'A5', 'A4', 'A3']);
    expect(rows[0]).toMatchObject({ allMembers: true, subtitle: 'Sebut semua anggota di room' });
    expect(rows[1]?.subtitle).toBe('UID #107');
  });

  // Names are compared trimmed and in lower case, so " budi " counts as taken once the message has
  // offered "Budi". Messages are read before friends, hence the message's row wins.
  it('a sender who is also a friend is listed once, with the message’s subtitle', () => {
    const rows = mentionCandidates(
      'bu',
      sources({
        messages: [msg('1', 'Budi', '')],
        friends: [new Friend({ userId: '9', publicId: '900', name: ' budi ', level: 3 })],
      }),
    );
    expect(rows).toEqual([
      { name: 'Budi', avatarUrl: 'Budi.png', subtitle: 'Chat aktif', allMembers: false },
    ]);
  });

  // One row per source. The friend's name lacks "al" and gets in through the public id "al77"; the
  // search result has no public id, so its subtitle falls back to user id 3.
  it('"al" offers "@all" and matches by id text too; the four sources keep their order', () => {
    const rows = mentionCandidates(
      'al',
      sources({
        messages: [msg('1', 'Alya', '1')],
        friends: [new Friend({ userId: '2', publicId: 'al77', name: 'Rudi', level: 4 })],
        searchResults: [new Friend({ userId: '3', name: 'Kalani', level: 9 })],
        leaderboard: [new LeaderboardEntry({ publicId: '4', name: 'Salma', level: 30 })],
      }),
    );
    expect(rows.map((r) => [r.name, r.subtitle])).toEqual([
      ['all', 'Sebut semua anggota di room'],
      ['Alya', 'UID #1'],
      ['Rudi', 'Teman · Lv.4'],
      ['Kalani', 'UID #3 · Lv.9'],
      ['Salma', 'Leaderboard · Lv.30'],
    ]);
  });

  it('"b" leaves "@all" out; blank names are skipped', () => {
    const rows = mentionCandidates('b', sources({ messages: [msg('1', '  '), msg('2', 'Bima')] }));
    expect(rows.map((r) => r.name)).toEqual(['Bima']);
  });
});

describe('insertMention', () => {
  const budi = { name: 'Budi Santoso', avatarUrl: '', subtitle: '', allMembers: false };
  it('replaces "@bu" before the cursor with the full name and one blank', () => {
    // A null cursor means the end, 8. The text from 5 to 8 is replaced by 14 characters ("@",
    // twelve for the name, one blank), so the cursor lands on 5 + 14 = 19.
    expect(insertMention('halo @bu', null, 5, budi)).toEqual({ text: 'halo @Budi Santoso ', cursor: 19 });
  });
  // The kept text begins with its own blank, so two blanks follow the name; the cursor stands
  // between them.
  it('keeps the text after the cursor', () => {
    expect(insertMention('halo @bu apa kabar', 8, 5, budi)).toEqual({
      text: 'halo @Budi Santoso  apa kabar',
      cursor: 19,
    });
  });
  it('"@all " for the all-members row; a start beyond the cursor inserts at the cursor', () => {
    const all = { name: 'all', avatarUrl: '', subtitle: '', allMembers: true };
    expect(insertMention('@a', null, 0, all)).toEqual({ text: '@all ', cursor: 5 });
    expect(insertMention('xy', 1, 5, all)).toEqual({ text: 'x@all y', cursor: 6 });
  });
});

describe('mentionSegments', () => {
  // Renders segments as strings: chips in square brackets, with "!" inside for all members. A "!"
  // outside the brackets is the message's own text.
  const chips = (text: string, mentions: ChatMention[] = []) =>
    mentionSegments(text, mentions).map((s) =>
      s.kind === 'chip' ? `[${s.text}${s.mention.allMembers ? '!' : ''}]` : s.text,
    );

  it.each<[string, string, string[]]>([
    [
      '@all is an all-members chip, @budi_99 a plain one',
      'hai @all dan @budi_99!',
      ['hai ', '[@all!]', ' dan ', '[@budi_99]', '!'],
    ],
    ['an "@" and one letter stays text', 'cc @b ya', ['cc @b ya']],
    ['an empty text is one empty run', '', ['']],
    ['markup stays text', '<b>@x_y</b>', ['<b>', '[@x_y]', '</b>']],
  ])('%s', (_name, text, expected) => {
    expect(chips(text)).toEqual(expected);
  });

  // The match ignores case, so the chip shows the message's spelling while `toBe` demands the very
  // same mention object. The generic pattern alone would stop at the blank.
  it('a server mention whose token holds a blank is one chip, its ids kept', () => {
    const sari = new ChatMention('7', '700', false, 'Sari Lestari', '@Sari Lestari');
    const segments = mentionSegments('halo @sari lestari!', [sari]);
    expect(segments.map((s) => s.text)).toEqual(['halo ', '@sari lestari', '!']);
    const chip = segments[1];
    expect(chip?.kind === 'chip' && chip.mention).toBe(sari);
  });

  // A message without the server's mentions (the phone's own echo) lit "@Bima" and left "Saputra" plain.
  it('a known name with a blank is one chip, the longest name first', () => {
    const known = ['Bima', 'Bima Saputra', ' ', 'Sari Lestari'];
    expect(mentionSegments('ayo @Bima Saputra dan @bima', [], known).map((s) => s.text)).toEqual([
      'ayo ',
      '@Bima Saputra',
      ' dan ',
      '@bima',
    ]);
    const chip = mentionSegments('@Sari Lestari', [], known)[0];
    expect(chip?.kind === 'chip' && chip.mention.name).toBe('Sari Lestari');
  });

  it('a generic chip carries the name without "@" and no ids', () => {
    const chip = mentionSegments('@Rudi_K', [])[0];
    expect(chip?.kind === 'chip' && [chip.mention.name, chip.mention.userId, chip.mention.token]).toEqual([
      'Rudi_K',
      '',
      '@Rudi_K',
    ]);
  });
});

describe('mentionProfileTarget', () => {
  const generic = (name: string) => new ChatMention('', '', false, name, `@${name}`);
  // Ids on the mention win and skip the name lookup, so the avatar stays null. A name match takes
  // a sender's `senderId` first, but a friend's public id before the user id: "f9", not "9".
  it.each<[string, ChatMention, { id: string; avatarUrl: string | null }]>([
    ['its own user id', new ChatMention('5', '500', false, 'X', '@X'), { id: '5', avatarUrl: null }],
    ['its public id', new ChatMention('', '500', false, 'X', '@X'), { id: '500', avatarUrl: null }],
    ['the oldest sender of that name', generic('budi'), { id: 's1', avatarUrl: 'Budi.png' }],
    ['a friend of that name', generic('rudi'), { id: 'f9', avatarUrl: 'r.png' }],
    ['nobody: an empty id', generic('siapa'), { id: '', avatarUrl: null }],
  ])('%s', (_name, mention, expected) => {
    const target = mentionProfileTarget(
      mention,
      [msg('1', 'Budi', '', 's1'), msg('2', 'BUDI', '', 's2')],
      [new Friend({ userId: '9', publicId: 'f9', name: 'Rudi', avatarUrl: 'r.png' })],
    );
    // The name stays as the mention spells it, "budi", even when the matching sender is "Budi".
    expect(target).toEqual({ ...expected, name: mention.name });
  });
});
