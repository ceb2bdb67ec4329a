import { isDecimal } from '@/core/models/decimal';
import { AppL10n } from '@/l10n/AppL10n';

type Priced = {
  readonly price: string | null;
  readonly currency: string;
  readonly price_period: string;
};

/** Whole-number digits grouped by thousands en-US style, as every price of the app shows them. */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function group(n: number): string {
  const digits = String(Math.abs(n));
  if (/e/i.test(digits)) throw new Error('out of range');
  const grouped = groupThousands(digits);
  return n < 0 ? `-${grouped}` : grouped;
}

/** The price of a listing: whole amount grouped en-US style, currency sign, period suffix. */
export function formatPrice(listing: Priced, lang: string): string {
  const { price } = listing;
  if (price === null || price === '') return AppL10n.t('price_not_set', lang);
  try {
    const sign = listing.currency === 'RUB' ? '₽' : listing.currency;
    let suffix = '';
    if (listing.price_period === 'month') suffix = lang === 'en' ? '/mo' : '/mes';
    else if (listing.price_period === 'hour') suffix = lang === 'en' ? '/hr' : '/ch';
    const trimmed = price.trim();
    const value = isDecimal(trimmed) ? Number(trimmed) : 0;
    // Halves go up (toward +∞), like Math.round.
    return `${group(Math.round(value) || 0)} ${sign}${suffix}`;
  } catch {
    return price;
  }
}
