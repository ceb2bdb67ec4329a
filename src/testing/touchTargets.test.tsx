// The category pickers of the feed, the search and the filter sheet: every choice is a touch
// target of at least 48 points, whatever size it is drawn at.
import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type Insets } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Category } from '@/core/models/models';
import { HomeCategorySheet } from '@/features/home/HomeCategorySheet';
import { CategorySheet } from '@/features/search/CategorySheet';
import { FilterSheet } from '@/features/search/FilterSheet';
import { renderWithApp } from '@/testing/renderWithApp';

const categories = [
  Category.fromJson({ id: 1, name: 'Электроника', icon: '📱' }),
  Category.fromJson({ id: 2, name: 'Авто', icon: '🚗', parent: null }),
  Category.fromJson({ id: 3, name: 'Шины', icon: '🛞', parent: 2 }),
];

const noop = () => undefined;

type Flat = { minHeight?: number; paddingVertical?: number; fontSize?: number };

/** The text's line box as the platform sets it for a font size without its own line height. */
const lineOf = (fontSize: number) => Math.round(fontSize * 1.17);

/** The smallest height the button's touch area can have: its box or its text, plus its slop. */
function touchHeight(button: TestInstance): number {
  const own = (StyleSheet.flatten(button.props.style) ?? {}) as Flat;
  // A row's line is as tall as its largest text (an icon beside a label).
  const fontSize = Math.max(
    ...within(button)
      .getAllByText(/.+/)
      .map((t) => ((StyleSheet.flatten(t.props.style) ?? {}) as Flat).fontSize ?? 14),
  );
  const drawn = Math.max(own.minHeight ?? 0, 2 * (own.paddingVertical ?? 0) + lineOf(fontSize));
  const slop = (button.props.hitSlop ?? {}) as Insets;
  return drawn + (slop.top ?? 0) + (slop.bottom ?? 0);
}

const filterInitial = {
  category: null,
  cond: '',
  priceMin: '',
  priceMax: '',
  city: '',
  geo: false,
  radius: 10,
  order: '',
};

test.each<[string, ReactElement, string[]]>([
  [
    'the feed category sheet',
    <HomeCategorySheet
      key="home"
      visible
      categories={categories}
      selected={null}
      onPick={noop}
      onClose={noop}
    />,
    ['Все', '📱 Электроника', '🛞 Шины'],
  ],
  [
    'the search category sheet',
    <CategorySheet
      key="search"
      visible
      categories={categories}
      selected={null}
      onPick={noop}
      onClose={noop}
    />,
    ['Все категории', 'Электроника', 'Авто'],
  ],
  [
    'the chips of the filter sheet',
    <FilterSheet
      key="filter"
      visible
      categories={categories}
      initial={filterInitial}
      onApply={noop}
      onClose={noop}
    />,
    ['Все', '📱 Электроника', '🛞 Шины'],
  ],
])('%s: every category is at least 48 points tall to the touch', async (_case, sheet, labels) => {
  await renderWithApp(sheet);
  for (const label of labels) {
    // The row comes first; a row with sub-categories holds an expand control of the same name.
    const button = screen.getAllByRole('button', { name: label })[0];
    expect({ label, height: touchHeight(button) >= 48 }).toEqual({ label, height: true });
  }
});
