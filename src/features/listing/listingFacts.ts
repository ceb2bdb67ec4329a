// What the detail screen derives from a listing: its fact rows (condition, category, realty,
// specs), place text and the addresses handed to the dialler and the web map.
import { webMapUrl } from '@/config/settings';
import { formatFloat } from '@/core/api/query';
import type { ImageOut, ListingDetail } from '@/core/models/models';
import type { L10nKey } from '@/l10n/catalogue';
import { homeCountryWire } from '@/l10n/wireValues';

export type SpecRow = { label: string; value: string };

type Tr = (key: L10nKey) => string;

function kindText(kind: string, tr: Tr): string {
  if (kind === 'realty') return tr('kind_realty');
  if (kind === 'services') return tr('kind_services');
  return tr('kind_goods');
}

/** An area in its shortest form with a fraction always shown: 54 → "54.0" and the unit. */
function squareMetres(value: number, tr: Tr): string {
  return `${formatFloat(value)} ${tr('square_metres')}`;
}

/** "name: value" split at the first colon; an entry without one is a label with no value. */
export function splitSpec(entry: string): SpecRow {
  const colon = entry.indexOf(':');
  if (colon < 0) return { label: entry.trim(), value: '' };
  return { label: entry.slice(0, colon).trim(), value: entry.slice(colon + 1).trim() };
}

export function conditionText(detail: ListingDetail, tr: Tr): string {
  return detail.condition === 'new' ? tr('cond_new') : tr('cond_used');
}

/** The detail rows of the listing ("name: value" facts), in the order shown. */
export function specRows(detail: ListingDetail, tr: Tr): SpecRow[] {
  const rows: SpecRow[] = [{ label: tr('condition'), value: conditionText(detail, tr) }];
  if (detail.category_name) rows.push({ label: tr('category'), value: detail.category_name });
  if (detail.kind !== 'goods') rows.push({ label: tr('type'), value: kindText(detail.kind, tr) });
  if (detail.delivery_available) rows.push({ label: tr('delivery'), value: tr('available') });
  if (detail.kind === 'realty') {
    if (detail.realty_intent) {
      const rental = detail.realty_intent === 'rental';
      rows.push({ label: tr('intent'), value: rental ? tr('for_rent') : tr('for_sale') });
    }
    if (detail.property_type) rows.push({ label: tr('object'), value: detail.property_type });
    if (detail.rooms !== null) rows.push({ label: tr('rooms'), value: String(detail.rooms) });
    if (detail.area_m2 !== null) {
      rows.push({ label: tr('area'), value: squareMetres(detail.area_m2, tr) });
    }
    if (detail.floor !== null) {
      const of = detail.total_floors !== null ? ` / ${detail.total_floors}` : '';
      rows.push({ label: tr('floor'), value: `${detail.floor}${of}` });
    }
    if (detail.plot_area_m2 !== null) {
      rows.push({ label: tr('plot'), value: squareMetres(detail.plot_area_m2, tr) });
    }
  }
  for (const entry of detail.specs) rows.push(splitSpec(entry));
  return rows;
}

/** City and country; the home country is left out, and so is a part the listing lacks. */
export function placeOf(detail: ListingDetail): string {
  const country = detail.country === homeCountryWire ? '' : detail.country;
  return [detail.city, country].filter((part) => part !== '').join(', ');
}

/** The dialler address: digits and "+" only. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** The web map centred on the place; the map wants longitude first. */
export function mapUrl(latitude: number, longitude: number): string {
  return `${webMapUrl}/maps/?pt=${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

/** The photo addresses of the gallery: images with a full address, the 1200-pixel version first. */
export function galleryImages(images: readonly ImageOut[]): string[] {
  return images.filter((i) => i.url !== '').map((i) => i.thumb_1200 || i.url);
}

/** The short text the share action copies. */
export function shareText(detail: ListingDetail, price: string): string {
  return `${detail.title}\n${price}\n${detail.city}`;
}
