import { CategoryPicker, type CategorySheetProps } from '@/core/widgets/CategoryPicker';

// These three texts are the same in both languages.
const sheetTitle = 'Категории';
const allCategories = 'Все категории';
const done = 'Готово';

/**
 * Picks one category for the search. Top-level categories are rows; those with sub-categories
 * can be opened to show them. Nothing reaches the search screen until "Готово".
 */
export function CategorySheet(props: CategorySheetProps) {
  return (
    <CategoryPicker
      {...props}
      testID="category-sheet"
      maxHeightRatio={0.8}
      title={sheetTitle}
      titleIcon="shape-outline"
      allRow={{ label: allCategories, icon: '🗺️' }}
      mark="check"
      confirmLabel={done}
      nested
    />
  );
}
