/*
 * Checks when the saved line appears, which text it takes and that its retry runs, with one table
 * of language, age and failure. The clock is passed in as `now`, so ages don't depend on when the
 * tests run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LocaleService } from '@/state/LocaleService';
import { renderWithApp } from '@/testing/renderWithApp';

import { SavedLine } from './SavedLine';

const now = Date.UTC(2026, 4, 10, 12, 0, 0);
const minutes = (n: number) => now - n * 60_000;

describe('the saved line', () => {
  // With `staleAfterMs` at 5 minutes, a 1-minute copy stays silent unless its load failed. A
  // failure picks the offline text whatever the age, so the 90-minute case names no age.
  test.each([
    ['ru', minutes(1), false, null],
    ['ru', minutes(12), false, 'Показаны сохранённые данные · 12 мин назад'],
    ['en', minutes(12), false, 'Showing saved data · 12 min ago'],
    ['ru', minutes(1), true, 'Нет соединения — показаны сохранённые данные'],
    ['en', minutes(90), true, 'No connection — showing saved data'],
  ] as const)('%s, saved at %p, failed %p: %p', async (lang, savedAt, failed, text) => {
    const locale = new LocaleService();
    await locale.setLanguage(lang);
    const onRetry = jest.fn();
    await renderWithApp(<SavedLine saved={{ savedAt, failed }} onRetry={onRetry} now={now} />, {
      locale,
    });
    if (text === null) {
      expect(screen.queryByTestId('saved-line')).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(
      screen.getByRole('button', { name: lang === 'ru' ? 'Повторить' : 'Retry' }),
    );
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
