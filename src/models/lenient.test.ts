/*
 * Checks the loose conversions with tables of input and expected result, plus generated inputs
 * where a shortcut in the code must agree with a plain definition. The number parsers share their
 * text readers but treat fractions and unreadable text differently, so similar inputs recur in
 * their tables with different results. toBe compares by Object.is, so an expected 0 also rejects a
 * negative zero.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeRole,
  parseColorHex,
  parseEnumName,
  parseHexColor,
  parseLenientDouble,
  parseLenientInt,
  parseOptionalInt,
  parseTruncatedInt,
  parseStringList,
  firstListText,
  trimmed,
  colorToRgbHex,
} from './lenient';
import { parseMediaStatus, parseMediaType } from './media';

describe('parseLenientInt', () => {
  // Text with a fraction is rounded half away from zero while a JSON number is truncated: '4.6'
  // gives 5 but 4.6 gives 4, and '-4.5' gives -5 where a bare Math.round would give -4. '1e3' is
  // not integer text and is read by the float step. '0x' has no digits after its prefix, so both
  // steps refuse it and the fallback 7 comes out.
  it.each<[unknown, number, number]>([
    [42, 0, 42],
    [' 42 ', 0, 42],
    ['4.6', 0, 5],
    ['-4.5', 0, -5],
    ['2.5', 0, 3],
    [4.6, 0, 4],
    [-4.6, 0, -4],
    ['0x1F', 0, 31],
    ['-0X10', 0, -16],
    ['+7', 0, 7],
    ['1e3', 0, 1000],
    ['abc', 7, 7],
    ['', 7, 7],
    ['   ', 7, 7],
    [true, 7, 7],
    ['NaN', 7, 7],
    ['Infinity', 7, 7],
    [Number.POSITIVE_INFINITY, 7, 7],
    [Number.NaN, 7, 7],
    [null, 7, 7],
    [undefined, 7, 7],
    [[1], 7, 7],
    [{ n: 1 }, 7, 7],
    ['12abc', 7, 7],
    ['0x', 7, 7],
  ])('%j (default %d) gives %d', (value, fallback, expected) => {
    expect(parseLenientInt(value, fallback)).toBe(expected);
  });
});

describe('parseLenientDouble', () => {
  // A decimal comma is not understood: '8,5' fails the pattern as a whole and gives 0, not 8.
  it.each<[unknown, number]>([
    [8.5, 8.5],
    [7, 7],
    [' 8.75 ', 8.75],
    ['.5', 0.5],
    ['8,5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    // Not-finite text would poison every rating sort and label built from it.
    ['NaN', 0],
    ['Infinity', 0],
  ])('%j gives %d', (value, expected) => {
    expect(parseLenientDouble(value)).toBe(expected);
  });
});

describe('parseOptionalInt', () => {
  // Only a JSON number may carry a fraction here: 3.9 is cut to 3, but the text '3.0' gives null
  // although its value is whole.
  it.each<[unknown, number | null]>([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [' 12 ', 12],
    ['0x10', 16],
    ['3.0', null],
    ['abc', null],
    ['', null],
    [false, null],
    [null, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseOptionalInt(value)).toBe(expected);
  });
});

describe('parseTruncatedInt', () => {
  // '7.9' first fails as integer text and is then read as a float and cut to 7. '-0.4' truncates
  // to negative zero, which the added 0 turns into the plain 0 that toBe demands.
  it.each<[unknown, number | null]>([
    [7.9, 7],
    ['7.9', 7],
    ['-7.9', -7],
    [' 12 ', 12],
    ['0x10', 16],
    ['1e3', 1000],
    ['-0.4', 0],
    ['abc', null],
    ['', null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseTruncatedInt(value)).toBe(expected);
  });
});

describe('parseStringList', () => {
  // In the 'Aksi', ' Drama', 'Fantasi' row the first item is copied as a clean prefix, and the
  // rest are trimmed one by one from the first unclean item on. A bare 12 gives an empty list,
  // while a 5 inside a list becomes '5'.
  it.each<[unknown, string[]]>([
    ['Action, Drama,,', ['Action', 'Drama']],
    [
      ['  Isekai ', null, '', 5],
      ['Isekai', '5'],
    ],
    [
      [true, 1.5],
      ['true', '1.5'],
    ],
    [12, []],
    ['   ', []],
    ['', []],
    [null, []],
    [{ a: 'b' }, []],
    [
      ['Aksi', ' Drama', 'Fantasi'],
      ['Aksi', 'Drama', 'Fantasi'],
    ],
    [['Aksi', '\u00a0'], ['Aksi']],
  ])('%j gives %j', (value, expected) => {
    expect(parseStringList(value)).toEqual(expected);
  });

  // Lists of texts and blanks of every kind, with the plain definition to compare against.
  const blank = fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u3000', '\ufeff', '\u2028');
  const padded = fc
    .tuple(fc.array(blank, { maxLength: 2 }), fc.string({ maxLength: 6 }), fc.array(blank, { maxLength: 2 }))
    .map(([a, body, b]) => a.join('') + body + b.join(''));
  // The reference below filters out null alone; adding undefined here would make it expect the
  // text 'undefined', which parseStringList leaves out.
  const item = fc.oneof(padded, fc.constant(null), fc.integer(), fc.constant(''));

  it('gives every list what trimming each item and leaving out blanks gives', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 5 }), (list) => {
        const expected = list
          .filter((x) => x !== null)
          .map((x) => String(x).trim())
          .filter((x) => x !== '');
        expect(parseStringList(list)).toEqual(expected);
        // firstListText walks the list on its own without calling parseStringList, so the two must
        // be held to the same answer, '' for a list with nothing left.
        expect(firstListText(list)).toBe(expected[0] ?? '');
      }),
    );
  });

  it('never changes the list it was given', () => {
    // The padded ' Drama ' forces the copying branch: the clean prefix ends after 'Aksi', and the
    // trimmed text is pushed onto a slice, not the input.
    const list = ['Aksi', ' Drama '];
    parseStringList(list);
    expect(list).toEqual(['Aksi', ' Drama ']);
  });
});

describe('trimmed', () => {
  it('is String.prototype.trim for any text', () => {
    // trimmed looks only at the first and last character and skips the trim when both have codes
    // 33 to 126. The blanks lie outside that range, some below and some above, and '~' is 126, its
    // upper edge.
    const blank = fc.constantFrom(
      ' ',
      '\t',
      '\r',
      '\u00a0',
      '\u1680',
      '\u2000',
      '\u205f',
      '\ufeff',
      'x',
      '~',
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(blank, fc.string({ maxLength: 2 })), { maxLength: 6 }), (parts) => {
        const text = parts.join('');
        expect(trimmed(text)).toBe(text.trim());
      }),
    );
  });
});

describe('integer text', () => {
  it('reads plain digits as parseInt does, long ones included', () => {
    // Lengths 1 to 20 cross the 15-digit limit of the digit loop; longer runs go through the
    // pattern and parseInt, and must give the same rounded value.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{1,20}$/), (digits) => {
        expect(parseOptionalInt(digits)).toBe(parseInt(digits, 10));
        // The digits are never negative, so a result of -1 could only be the fallback.
        expect(parseLenientInt(` ${digits}`, -1)).toBe(parseInt(digits, 10));
      }),
    );
  });
});

describe('parseMediaType and parseMediaStatus', () => {
  it.each<[string | null, string]>([
    [' DongHua ', 'donghua'],
    ['movie', 'movie'],
    ['MANHWA', 'manhwa'],
    ['film', 'anime'],
    ['', 'anime'],
    [null, 'anime'],
    ['manhua', 'manhua'],
    ['Anime', 'anime'],
  ])('type %j reads as %s', (text, expected) => {
    expect(parseMediaType(text)).toBe(expected);
  });

  // Unknown, empty and null statuses all read as 'ongoing', so a new word for a finished title
  // needs its own mapping.
  it.each<[string | null, string]>([
    ['tamat', 'end'],
    [' Completed ', 'end'],
    ['ENDED', 'end'],
    ['finished', 'end'],
    ['hiatus', 'ongoing'],
    ['', 'ongoing'],
    [null, 'ongoing'],
    ['END', 'end'],
    ['ONGOING', 'ongoing'],
    ['end ', 'end'],
  ])('status %j reads as %s', (text, expected) => {
    expect(parseMediaStatus(text)).toBe(expected);
  });
});

describe('normalizeRole', () => {
  // The admin flag is tested before the moderator role, so 'moderator' with the flag gives
  // 'admin'. 'user' and 'vip' are not recognised roles, so the label can still raise them; with an
  // unhelpful label such a role is kept, as 7 is in '7'.
  it.each<[unknown, unknown, boolean, string]>([
    ['Owner', '', false, 'admin'],
    [' ADMINISTRATOR ', '', false, 'admin'],
    ['', 'Mod', false, 'moderator'],
    ['', ' Administrator ', false, 'admin'],
    ['Staff ', '', false, 'staff'],
    [null, 'Member', false, 'user'],
    [undefined, undefined, false, 'user'],
    ['moderator', '', true, 'admin'],
    ['user', 'Moderator', false, 'moderator'],
    ['vip', 'Admin', false, 'admin'],
    // The label may not promote to owner: only the role itself can.
    ['', 'Owner', false, 'user'],
    [7, '', false, '7'],
  ])('role %j, label %j, admin flag %s gives %s', (role, label, isAdmin, expected) => {
    expect(normalizeRole(role, label, isAdmin)).toBe(expected);
  });
});

describe('parseColorHex', () => {
  const fallback = 0xff123456;
  // '12 456' has six characters and passes the length check, so only the hex digit test rejects
  // it. '#00000000' is a valid colour whose value is 0, so a zero result must not be taken for a
  // missing one.
  it.each<[string | null, number]>([
    ['#FF5C1A', 0xffff5c1a],
    ['  ff5c1a  ', 0xffff5c1a],
    ['##ff5c1a', 0xffff5c1a],
    ['80FF5C1A', 0x80ff5c1a],
    ['#00000000', 0x00000000],
    ['#FFF', fallback],
    ['GGGGGG', fallback],
    ['12 456', fallback],
    ['', fallback],
    ['   ', fallback],
    [null, fallback],
  ])('%j gives %s', (text, expected) => {
    expect(parseColorHex(text, fallback)).toBe(expected);
  });

  it('leaves surrounding blanks in place when asked not to trim', () => {
    // The kept blank makes seven characters, which is neither six nor eight, so the fallback is
    // returned.
    expect(parseHexColor(' ff5c1a', fallback, false)).toBe(fallback);
    expect(parseHexColor('#ff5c1a', fallback, false)).toBe(0xffff5c1a);
  });

  it('writes the colour as six lower-case digits without the alpha', () => {
    expect(colorToRgbHex(0x80ab0c0d)).toBe('#ab0c0d');
    // 0x000001 prints as '1' in hexadecimal; the padding restores the five leading zeros.
    expect(colorToRgbHex(0xff000001)).toBe('#000001');
  });
});

describe('parseEnumName', () => {
  const members = ['queued', 'downloading', 'failed'] as const;
  // 'Queued' is not folded to 'queued', and 3 is refused as a non-text before the lookup, so it is
  // never taken as a position in the list.
  it.each<[unknown, string]>([
    ['queued', 'queued'],
    ['Queued', 'failed'],
    ['unknown', 'failed'],
    [null, 'failed'],
    [3, 'failed'],
  ])('%j reads as %s', (value, expected) => {
    expect(parseEnumName(value, members, 'failed')).toBe(expected);
  });
});
