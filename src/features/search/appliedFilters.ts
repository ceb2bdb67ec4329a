import { groupThousands } from '@/core/widgets/formatPrice';
import type { L10nKey } from '@/l10n/catalogue';

import { parsePrice, type SearchInputs } from './searchQuery';

const conditionLabels: Partial<Record<string, L10nKey>> = { new: 'cond_new', used: 'cond_used' };

/** A typed price as sent, grouped like the listing prices, its decimals kept. */
function groupedPrice(n: number): string {
  const [whole = '', decimals] = String(Math.abs(n)).split('.');
  const grouped = groupThousands(whole);
  return `${n < 0 ? '-' : ''}${grouped}${decimals === undefined ? '' : `.${decimals}`}`;
}

/**
 * The sheet's filters that narrow the results (price range, condition, city) as one line, or
 * null when none is set. Values count as they are sent: a price that reads as no number is none.
 */
export function appliedFiltersText(
  inputs: SearchInputs,
  tr: (key: L10nKey) => string,
): string | null {
  const parts: string[] = [];
  const min = parsePrice(inputs.priceMin);
  const max = parsePrice(inputs.priceMax);
  if (min !== null && max !== null) {
    parts.push(`${tr('filters_price')}: ${groupedPrice(min)}–${groupedPrice(max)} ₽`);
  } else if (min !== null) {
    parts.push(`${tr('filters_price')}: ${tr('range_from')} ${groupedPrice(min)} ₽`);
  } else if (max !== null) {
    parts.push(`${tr('filters_price')}: ${tr('range_to')} ${groupedPrice(max)} ₽`);
  }
  const condition = conditionLabels[inputs.cond];
  if (condition) parts.push(tr(condition));
  const city = inputs.city.trim();
  if (city !== '') parts.push(city);
  return parts.length > 0 ? parts.join(' · ') : null;
}
