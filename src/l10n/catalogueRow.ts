/** One row of the catalogue: key, Russian text, English text. */
export type CatalogueRow = readonly [key: string, ru: string, en: string];
