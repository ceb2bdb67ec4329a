import { tilesOsmUrl, tilesThirdUrl, tilesYandexUrl } from '@/config/settings';

import type { L10nKey } from '@/l10n/catalogue';

import type { Projection } from './projection';

export type TileSource = {
  /** Chip label; the same in both languages. */
  label: L10nKey;
  /** Tile address with {z}, {x} and {y}. */
  template: string;
  /** The tiling the server draws in: Yandex draws on the WGS 84 ellipsoid, the others on a sphere. */
  projection: Projection;
  /** Attribution the tile provider asks for; null when none is known. */
  attribution: L10nKey | null;
};

export const tileSources: readonly TileSource[] = [
  {
    label: 'map_tiles_yandex',
    template: `${tilesYandexUrl}/1.tiles/v01/?l=map&lang=ru&z={z}&x={x}&y={y}`,
    projection: 'EPSG:3395',
    attribution: 'map_tiles_yandex_credit',
  },
  {
    label: 'map_tiles_osm',
    template: `${tilesOsmUrl}/{z}/{x}/{y}.png`,
    projection: 'EPSG:3857',
    attribution: 'map_tiles_osm_credit',
  },
  {
    label: 'map_tiles_third',
    template: `${tilesThirdUrl}/{z}/{x}/{y}.png`,
    projection: 'EPSG:3857',
    attribution: null,
  },
];
