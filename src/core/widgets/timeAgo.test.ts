/*
 * Checks the age texts at the edges of each unit, the ISO forms the parser accepts or refuses, and
 * the short dates used from seven days on. A fixed "now" is passed in, so the results do not
 * depend on the real clock.
 */
import { timeAgo } from './timeAgo';

// Noon local time, so that a week back lands on 5 March whatever the zone and its clock changes.
const now = new Date(2025, 2, 12, 12, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The creation time `ms` before `now`, written the way the service writes it (UTC, "Z"). */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

describe('timeAgo', () => {
  // The number is how long before `now` the listing was created; a negative one lies in the
  // future. Units are cut, not rounded: 59 min 59 s is still 59 minutes.
  test.each<[string, number, string, string]>([
    ['0 seconds', 0, 'только что', 'just now'],
    ['59 seconds', 59_000, 'только что', 'just now'],
    ['exactly one minute', minute, '1 мин назад', '1 min ago'],
    ['59 minutes 59 seconds', hour - 1000, '59 мин назад', '59 min ago'],
    ['exactly 60 minutes', hour, '1 ч назад', '1 h ago'],
    ['23 hours 59 minutes', day - minute, '23 ч назад', '23 h ago'],
    ['exactly one day', day, '1 дн. назад', '1 d ago'],
    ['6 days 23 hours', 7 * day - hour, '6 дн. назад', '6 d ago'],
    ['exactly 7 days', 7 * day, '5 мар.', '5 Mar'],
    ['a month and more', 7 * day + 30 * day, '3 февр.', '3 Feb'],
    ['a creation time later than now', -2 * hour, 'только что', 'just now'],
    ['a second in the future', -1000, 'только что', 'just now'],
  ])('%s ago', (_name, ms, ru, en) => {
    expect(timeAgo(ago(ms), 'ru', now)).toBe(ru);
    expect(timeAgo(ago(ms), 'en', now)).toBe(en);
  });

  test.each([
    ['a time with an offset', '2025-03-12T13:00:00+02:00', '30 мин назад'],
    ['an offset without a colon', '2025-03-12T13:00:00+0200', '30 мин назад'],
    ['fractional seconds', '2025-03-12T11:14:59.999999Z', '15 мин назад'],
  ])('reads %s', (_name, createdAt, text) => {
    // Despite the name this is 11:30 UTC. 13:00+02:00 is 11:00 UTC, so 30 minutes; 11:14:59.999
    // leaves 15 minutes and a millisecond, cut to 15.
    const utcNoon = new Date(Date.UTC(2025, 2, 12, 11, 30));
    expect(timeAgo(createdAt, 'ru', utcNoon)).toBe(text);
  });

  test('a time without a zone is local time', () => {
    expect(timeAgo('2025-03-12T11:00:00', 'en', now)).toBe('1 h ago');
  });

  test('the date is the local day of the creation time', () => {
    // In a zone well behind UTC the ISO text already says 1 February, so reading the day from the
    // text would fail here.
    const lateEvening = new Date(2025, 0, 31, 23, 30);
    expect(timeAgo(lateEvening.toISOString(), 'en', now)).toBe('31 Jan');
    expect(timeAgo(lateEvening.toISOString(), 'ru', now)).toBe('31 янв.');
  });

  // Blanks get past the check for an empty string and are refused by the parser instead, after
  // trimming.
  test.each([
    ['empty', ''],
    ['not a date', 'вчера'],
    ['a bad month', '2025-13-01T10:00:00Z'],
    ['a bad hour', '2025-03-01T25:00:00Z'],
    ['only blanks', '   '],
    ['a bare number', '1741780800'],
  ])('%s gives no age', (_name, createdAt) => {
    expect(timeAgo(createdAt, 'ru', now)).toBe('');
    expect(timeAgo(createdAt, 'en', now)).toBe('');
  });

  test('every Russian month in the short date', () => {
    // All twelve dates are in 2024, more than seven days before `now`, so each gives a date rather
    // than an age.
    const names = Array.from({ length: 12 }, (_, m) =>
      timeAgo(new Date(2024, m, 5, 12).toISOString(), 'ru', now),
    );
    expect(names).toEqual([
      '5 янв.',
      '5 февр.',
      '5 мар.',
      '5 апр.',
      '5 мая',
      '5 июн.',
      '5 июл.',
      '5 авг.',
      '5 сент.',
      '5 окт.',
      '5 нояб.',
      '5 дек.',
    ]);
  });
});
