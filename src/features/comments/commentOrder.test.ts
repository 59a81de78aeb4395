/*
 * Checks the sort rules of the comments sheet on small hand-made threads, comparing only the
 * resulting ids. The cases cover pinned, local, numeric and other ids, and comments that have not
 * been sent yet.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '@/models';
import { compareIdsNewestFirst, nextCommentOrder, sortedComments } from './commentOrder';

const c = (id: string, likes = 0, pinned = false) => new Comment({ id, text: id, likes, pinned });
const ids = (list: readonly Comment[]) => list.map((x) => x.id);

describe('comment orders', () => {
  // Comparing ids as text put "9" above "10": the newest server comment sank below older ones.
  it('"Terbaru" orders numeric ids by value, local comments first and newest local first', () => {
    const list = [c('9'), c('10'), c('cm_1700000000005'), c('100002'), c('cm_1700000000012'), c('99')];
    expect(ids(sortedComments(list, 'Terbaru'))).toEqual([
      'cm_1700000000012',
      'cm_1700000000005',
      '100002',
      '99',
      '10',
      '9',
    ]);
  });

  it('keeps pinned comments on top in both orders', () => {
    // The pinned comment has the fewest likes and the lowest id, so neither order would put it
    // first without the pin rule.
    const list = [c('5', 90), c('3', 1, true), c('8', 10)];
    expect(ids(sortedComments(list, 'Terbaru'))).toEqual(['3', '8', '5']);
    expect(ids(sortedComments(list, 'Populer'))).toEqual(['3', '5', '8']);
  });

  it.each<[string, string, number]>([
    ['12345678901234567890', '12345678901234567889', -1], // beyond float precision
    ['007', '8', 1], // leading zeros do not make a number bigger
    ['b', 'a', -1], // other ids: text, descending
    ['10', '10', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed: ids of different length compare by the difference of their lengths,
    // so the result can be larger than 1.
    expect(Math.sign(compareIdsNewestFirst(a, b))).toBe(sign);
  });

  it('puts unsent comments right under the pinned ones in both orders', () => {
    // With no likes, "cm_1" would come last in "Populer" without the `unsent` callback.
    const list = [c('5', 90), c('cm_1', 0), c('3', 1, true), c('8', 10)];
    const unsent = (id: string) => id === 'cm_1';
    expect(ids(sortedComments(list, 'Populer', unsent))).toEqual(['3', 'cm_1', '5', '8']);
    expect(ids(sortedComments(list, 'Terbaru', unsent))).toEqual(['3', 'cm_1', '8', '5']);
  });

  it('leaves the thread it sorts untouched', () => {
    const list = [c('1', 1), c('2', 5)];
    // The result is dropped on purpose; an in-place sort would have turned the list into "2", "1".
    sortedComments(list, 'Populer');
    expect(ids(list)).toEqual(['1', '2']);
  });

  it('switches between the two orders', () => {
    expect(nextCommentOrder('Populer')).toBe('Terbaru');
    expect(nextCommentOrder('Terbaru')).toBe('Populer');
  });
});
