/*
 * Checks the relative-time labels, the ISO date reader beneath them and the compact counts. Tables
 * pin the exact wording and the values at each threshold, measured from one fixed instant instead
 * of the clock. Property tests then compare the hand-written date and rounding arithmetic with the
 * platform's Date and toFixed over random input, so a faster rewrite must still agree with both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCompactCount, formatTimeAgo, parseIsoDateTime } from './format';

/**
 * Noon UTC on 15 June 2026, as months count from 0. It is passed as the second argument so that
 * the labels do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * A negative span gives a time after NOW, which the future case uses.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatTimeAgo', () => {
  // Rows sit on both sides of the unit changes, and every division rounds down. So 29 days are 4
  // weeks, 364 days are 12 months of 30 days, and only 365 days make a year. The offset rows show
  // the zone being applied: 14:00 at +02:00 is noon UTC, hence no time elapsed.
  it.each<[string, unknown, string]>([
    ['59 seconds ago', ago(59 * SECOND), 'Baru saja'],
    ['exactly one minute ago', ago(MINUTE), '1 menit lalu'],
    ['59 minutes ago', ago(59 * MINUTE + 59 * SECOND), '59 menit lalu'],
    ['90 minutes ago', ago(90 * MINUTE), '1 jam lalu'],
    ['23 hours ago', ago(23 * HOUR + 59 * MINUTE), '23 jam lalu'],
    ['6 days ago', ago(6 * DAY + 23 * HOUR), '6 hari lalu'],
    ['7 days ago', ago(7 * DAY), '1 minggu lalu'],
    ['13 days ago', ago(13 * DAY), '1 minggu lalu'],
    ['29 days ago', ago(29 * DAY), '4 minggu lalu'],
    ['30 days ago', ago(30 * DAY), '1 bulan lalu'],
    ['45 days ago', ago(45 * DAY), '1 bulan lalu'],
    ['364 days ago', ago(364 * DAY), '12 bulan lalu'],
    ['365 days ago', ago(365 * DAY), '1 tahun lalu'],
    ['400 days ago', ago(400 * DAY), '1 tahun lalu'],
    ['a time in the future', ago(-3 * DAY), 'Baru saja'],
    ['a ready label', '  2 jam lalu ', '2 jam lalu'],
    ['a text that is not a date', 'kemarin', 'kemarin'],
    ['a blank text', '   ', ''],
    ['none', null, ''],
    ['a number', 42, '42'],
    ['an offset time', '2026-06-15T14:00:00+02:00', 'Baru saja'],
    ['an offset time an hour back', '2026-06-15T12:00:00+01:00', '1 jam lalu'],
    ['a basic-format time', '20260615T100000Z', '2 jam lalu'],
    ['a time with a space and fraction', '2026-06-15 11:29:00.123456Z', '30 menit lalu'],
  ])('%s', (_label, value, expected) => {
    expect(formatTimeAgo(value, NOW)).toBe(expected);
  });

  it('accepts the present instant as a Date', () => {
    expect(formatTimeAgo(ago(2 * HOUR), new Date(NOW))).toBe('2 jam lalu');
  });
});

describe('parseIsoDateTime', () => {
  it('reads a time without a zone, and a date alone, as local time', () => {
    // The expected values are built from local date parts, so the test holds in whatever zone it
    // runs. A date alone must not be compared with Date.parse, which takes that form as UTC.
    expect(parseIsoDateTime('2026-01-02T10:20:30')).toBe(new Date(2026, 0, 2, 10, 20, 30).getTime());
    expect(parseIsoDateTime('2026-01-02')).toBe(new Date(2026, 0, 2).getTime());
  });

  it('reads zones and fractions', () => {
    expect(parseIsoDateTime('2026-01-02T10:20:30.5Z')).toBe(Date.UTC(2026, 0, 2, 10, 20, 30, 500));
    // An offset west of Greenwich is added to reach UTC: 10:20:30 plus 3 hours 30 minutes is
    // 13:50:30.
    expect(parseIsoDateTime('2026-01-02T10:20:30-0330')).toBe(Date.UTC(2026, 0, 2, 13, 50, 30));
  });

  it('keeps two-digit years as they are', () => {
    // The Date constructor and Date.UTC take years 0 to 99 as 1900 to 1999, so without the
    // reader's correction year 99 would come back as 1999.
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')).toBe(new Date('0099-01-01T00:00:00Z').getTime());
    expect(parseIsoDateTime('0099-03-04')).toBe(new Date('0099-03-04T00:00:00').getTime());
  });

  it("reads the servers' usual forms like the platform does", () => {
    // Stops at year 9999 because toISOString writes later years with a sign and six digits, a
    // different form from the one tested here.
    const dates = fc.date({
      min: new Date('0100-01-01T00:00:00Z'),
      max: new Date('9999-12-31T23:59:59Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (date) => {
        const iso = date.toISOString();
        expect(parseIsoDateTime(iso)).toBe(date.getTime());
        // The second form has a space for the "T" and no fraction, so the milliseconds are taken
        // off the expected value.
        expect(parseIsoDateTime(iso.replace('T', ' ').replace(/\.\d+Z$/, 'Z'))).toBe(
          date.getTime() - date.getUTCMilliseconds(),
        );
        const local = new Date(date.getTime());
        const pad = (n: number, w = 2) => String(n).padStart(w, '0');
        // The same instant written in local parts with no zone, which must be read back as local
        // time.
        const text =
          `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T` +
          `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
        expect(parseIsoDateTime(text)).toBe(date.getTime() - date.getUTCMilliseconds());
      }),
    );
  });

  it("counts days past a month's end and leap days as Date.UTC does", () => {
    // Values run far past their real ranges to test the carry-over. Months 1 to 12 go through the
    // reader's own day arithmetic and the others through Date.UTC, so month 0 to 99 reaches both
    // branches.
    const fields = fc.record({
      year: fc.integer({ min: 100, max: 9999 }),
      month: fc.integer({ min: 0, max: 99 }),
      day: fc.integer({ min: 0, max: 99 }),
      hour: fc.integer({ min: 0, max: 99 }),
      minute: fc.integer({ min: 0, max: 99 }),
    });
    fc.assert(
      fc.property(fields, ({ year, month, day, hour, minute }) => {
        const pad = (n: number, w = 2) => String(n).padStart(w, '0');
        const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:07.25Z`;
        expect(parseIsoDateTime(text)).toBe(Date.UTC(year, month - 1, day, hour, minute, 7, 250));
      }),
    );
    expect(parseIsoDateTime('2024-02-29T00:00:00Z')).toBe(Date.UTC(2024, 1, 29));
    // 2023 has no 29 February, so the day runs on to 1 March instead of being refused.
    expect(parseIsoDateTime('2023-02-29T00:00:00Z')).toBe(Date.UTC(2023, 2, 1));
  });

  // These must give null and not a guess, because formatTimeAgo shows a text unchanged only when
  // the reader refuses it.
  it.each([
    '2 jam lalu',
    '2026-1-02',
    '2026-01-02T10:2',
    '',
    '2026-01-02T',
    '2026-01-02T10:20:30.Z',
    '2026-01-02T10:20:30X',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatCompactCount', () => {
  // Counts below one give no label at all. 1249 and 1251 lie on either side of a tie, and 999999
  // shows that the unit is chosen before rounding: it stays in thousands and reads "1000,0K", not
  // "1,0M".
  it.each<[unknown, string]>([
    [0, ''],
    [-5, ''],
    [null, ''],
    ['abc', ''],
    [1, '1'],
    [999, '999'],
    [1000, '1,0K'],
    [1249, '1,2K'],
    [1251, '1,3K'],
    [1500, '1,5K'],
    [999999, '1000,0K'],
    [1000000, '1,0M'],
    ['2500000', '2,5M'],
    [1500.9, '1,5K'],
  ])('%j gives %j', (value, expected) => {
    expect(formatCompactCount(value)).toBe(expected);
  });

  // The labels are kept once made: a count must never be given another count's label.
  it('matches fixed-point formatting of the quotient for any count, in any order', () => {
    // Formats the double quotient directly, without the integer arithmetic or the kept labels of
    // the real function.
    const reference = (n: number) =>
      n < 1000
        ? String(n)
        : n > 999_999
          ? (n / 1_000_000).toFixed(1).replace('.', ',') + 'M'
          : (n / 1000).toFixed(1).replace('.', ',') + 'K';
    // Exact halves between two tenths of a thousand, which random counts would seldom hit. Here
    // the double decides: 1250 gives "1,3K", but 1150 gives "1,1K" because 1.15 is stored slightly
    // below its written value.
    const ties = fc.integer({ min: 1, max: 9_999 }).map((k) => k * 100 + 50);
    const counts = fc.oneof(
      fc.integer({ min: 1, max: 2_000_000 }),
      ties,
      fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
    );
    // Each run formats a whole list, and the kept labels live as long as the module, so later
    // counts meet labels made by earlier ones in a random order.
    fc.assert(
      fc.property(fc.array(counts, { minLength: 1, maxLength: 20 }), (list) => {
        for (const n of list) expect(formatCompactCount(n)).toBe(reference(n));
      }),
      { numRuns: 300 },
    );
  });
});
