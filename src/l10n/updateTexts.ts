// Texts of the self-update's failures: why a check or a package was given up. The catalogue keeps
// its fixed rows; these sit beside it in the same two languages.
import { pairLookup } from './textPairs';

const texts = {
  check_failed: ['Не удалось проверить обновления', 'Could not check for updates'],
  already_downloading: ['Обновление уже загружается', 'The update is already downloading'],
  checksum: [
    'Файл повреждён: контрольная сумма не совпала',
    'The file is damaged: checksum mismatch',
  ],
  archive: ['Файл не является пакетом приложения', 'The file is not an app package'],
  package: ['Пакет другого приложения', 'The package is another app'],
  version: ['Версия пакета не новее установленной', 'The package is not newer than this app'],
  build: ['Сборка пакета не совпадает с объявленной', 'The package build is not the one announced'],
  signature: ['Пакет подписан чужим ключом', 'The package is signed with another key'],
} as const;

export type UpdateText = keyof typeof texts;

export const updateText: (key: UpdateText, lang: string) => string = pairLookup(texts);
