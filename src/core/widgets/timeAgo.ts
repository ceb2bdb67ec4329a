/*
 * Turns a creation timestamp into a short localised age. The text is matched against a strict
 * pattern and made into an instant, and its distance from `now` is tried in minutes, hours and
 * days; from seven days on the local calendar date is shown. Empty or malformed input gives an
 * empty string.
 */
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';

const months: readonly L10nKey[] = [
  'month_jan',
  'month_feb',
  'month_mar',
  'month_apr',
  'month_may',
  'month_jun',
  'month_jul',
  'month_aug',
  'month_sep',
  'month_oct',
  'month_nov',
  'month_dec',
];

const iso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date-time; without a zone it is local time. Null when malformed. */
export function parseIsoDate(text: string): Date | null {
  const m = iso.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Cut, not rounded, to whole milliseconds: "1239" becomes 0.1239, then 123.
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  // `Date` would roll month 13 over into January of the next year, so such parts are refused
  // first.
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  if (zone === undefined) return new Date(...parts);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // "+05:30" gives 5 * 60 + 30 = 330 minutes; "+03" has no minutes part and gives 180.
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // A zone ahead of UTC is subtracted: 12:00+03:00 is 09:00 UTC.
  return new Date(Date.UTC(...parts) - offset * 60_000);
}

/** Age of a listing: "just now", minutes, hours, days, else the date as "d MMM". */
export function timeAgo(createdAt: string, lang: string, now: Date = new Date()): string {
  if (createdAt === '') return '';
  try {
    const then = parseIsoDate(createdAt);
    if (!then || Number.isNaN(then.getTime())) return '';
    const diff = now.getTime() - then.getTime();
    const minutes = Math.trunc(diff / 60_000);
    // A timestamp later than `now` gives a zero or negative count and also lands here.
    if (minutes < 1) return AppL10n.t('just_now', lang);
    if (minutes < 60) return `${minutes} ${AppL10n.t('min_ago', lang)}`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours} ${AppL10n.t('h_ago', lang)}`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days} ${AppL10n.t('d_ago', lang)}`;
    const month = months[then.getMonth()]!; // getMonth() is 0–11, one per entry
    return `${then.getDate()} ${AppL10n.t(month, lang)}`;
  } catch {
    return '';
  }
}
