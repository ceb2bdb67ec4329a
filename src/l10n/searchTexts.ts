// Texts of the search history, the filter mark and the near-me notice. They sit beside the
// catalogue, whose key list is fixed.
import { pairLookup } from './textPairs';

const texts = {
  history_title: ['Недавние поиски', 'Recent searches'],
  history_clear: ['Очистить историю', 'Clear history'],
  filters_set: ['есть выбранные', 'some are set'],
  near_no_position: ['Не удалось определить местоположение', 'Could not determine your location'],
} as const;

export type SearchText = keyof typeof texts;

export const searchText: (key: SearchText, lang: string) => string = pairLookup(texts);
