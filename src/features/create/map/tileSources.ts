import { tilesOsmUrl, tilesThirdUrl, tilesYandexUrl } from '@/config/settings';

import type { Projection } from './projection';

export type TileSource = {
  /** Chip label; the same in both languages. */
  label: string;
  /** Tile address with {z}, {x} and {y}. */
  template: string;
  /** The tiling the server draws in: Yandex draws on the WGS 84 ellipsoid, the others on a sphere. */
  projection: Projection;
  /** Attribution the tile provider asks for; empty when none is known. */
  attribution: string;
};

export const tileSources: readonly TileSource[] = [
  {
    label: 'Яндекс',
    template: `${tilesYandexUrl}/1.tiles/v01/?l=map&lang=ru&z={z}&x={x}&y={y}`,
    projection: 'EPSG:3395',
    attribution: '© Яндекс',
  },
  {
    label: 'OSM',
    template: `${tilesOsmUrl}/{z}/{x}/{y}.png`,
    projection: 'EPSG:3857',
    attribution: '© OpenStreetMap contributors',
  },
  {
    label: 'Tarnwell',
    template: `${tilesThirdUrl}/{z}/{x}/{y}.png`,
    projection: 'EPSG:3857',
    attribution: '',
  },
];
