/*
 * Pins how a push payload's loosely typed values become a decision or a text. The first table
 * pairs a payload with preferences and expects whether the message is shown, going through the
 * kind lookup and the switch it maps to. The second part checks the reading of single values and
 * the choice between two keys, on which both the filter and the routing rest.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserPreferences } from '@/core/storage/userPreferences';
import { isCategoryEnabled, payloadRoute, payloadText } from './pushPayload';

describe('the foreground filter', () => {
  // Turns off one switch and leaves the others at their defaults, so a row that expects false can
  // only be hidden by the switch it names.
  const off = (name: 'notifyNewAnime' | 'notifyFriends' | 'notifyComments' | 'notifyMention') =>
    defaultUserPreferences.copyWith({ [name]: false });

  // The "constructor" row guards the own-key check: a plain lookup would find the function every
  // object inherits, take it for a switch name and read undefined from the preferences instead of
  // true.
  it.each<[string, Record<string, unknown>, ReturnType<typeof off>, boolean]>([
    ['an episode while new episodes are off', { category: 'episode' }, off('notifyNewAnime'), false],
    ['"EPISODE" in capitals', { category: 'EPISODE' }, off('notifyNewAnime'), false],
    ['"anime_baru" by its type', { type: 'anime_baru' }, off('notifyNewAnime'), false],
    ['"new_episode"', { category: 'new_episode' }, off('notifyNewAnime'), false],
    ['a new episode while only friends are off', { category: 'episode' }, off('notifyFriends'), true],
    ['a friend request while friends are off', { category: 'friend' }, off('notifyFriends'), false],
    ['"follow"', { type: 'Follow' }, off('notifyFriends'), false],
    ['"pertemanan"', { category: 'pertemanan' }, off('notifyFriends'), false],
    ['a reply while comments are off', { category: 'reply' }, off('notifyComments'), false],
    ['"komentar"', { category: 'komentar' }, off('notifyComments'), false],
    ['"comment"', { category: 'comment' }, off('notifyComments'), false],
    ['a mention while mentions are off', { category: 'mention' }, off('notifyMention'), false],
    ['a chat message whatever the switches', { category: 'chat' }, off('notifyMention'), true],
    ['a message without a kind', {}, off('notifyNewAnime'), true],
    ['"category" wins over "type"', { category: 'chat', type: 'episode' }, off('notifyNewAnime'), true],
    [
      'an empty "category" falls back to "type"',
      { category: '', type: 'episode' },
      off('notifyNewAnime'),
      false,
    ],
    ['a kind named like an object key', { category: 'constructor' }, defaultUserPreferences, true],
  ])('%s', (_name, data, preferences, shown) => {
    expect(isCategoryEnabled(data, preferences)).toBe(shown);
  });
});

describe('payload values', () => {
  it.each<[unknown, string]>([
    ['42', '42'],
    [42, '42'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
    [['1'], ''],
  ])('reads %j as %j', (value, text) => {
    expect(payloadText({ series_id: value }, 'series_id')).toBe(text);
  });

  it('takes "route", else "target", in lower case', () => {
    expect(payloadRoute({ target: 'Open/CHAT' })).toBe('open/chat');
    // The first non-empty key wins outright, so "chat" under "target" is not looked at once
    // "route" holds "series".
    expect(payloadRoute({ route: 'series', target: 'chat' })).toBe('series');
  });
});
