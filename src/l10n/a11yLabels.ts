// Screen-reader labels of icon-only controls that show no text of their own, so the visible
// catalogue has no row for them.
import { pairLookup } from './textPairs';

const labels = {
  back: ['Назад', 'Back'],
  refresh: ['Обновить', 'Refresh'],
  photo_remove: ['Удалить фото', 'Remove photo'],
  zoom_in: ['Приблизить', 'Zoom in'],
  zoom_out: ['Отдалить', 'Zoom out'],
  share: ['Скопировать описание', 'Copy description'],
  filters: ['Фильтры', 'Filters'],
  close: ['Закрыть', 'Close'],
  photo_open: ['Открыть фото', 'Open the photo'],
} as const;

export type A11yLabel = keyof typeof labels;

export const a11yLabel: (key: A11yLabel, lang: string) => string = pairLookup(labels);
