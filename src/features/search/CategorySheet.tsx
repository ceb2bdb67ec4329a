import { CategoryPicker, type CategorySheetProps } from '@/ui/CategoryPicker';
import { useL10n } from '@/state/context';

/**
 * Picks one category for the search. Top-level categories are rows; those with sub-categories
 * can be opened to show them. Nothing reaches the search screen until it is confirmed.
 */
export function CategorySheet(props: CategorySheetProps) {
  const { tr } = useL10n();
  return (
    <CategoryPicker
      {...props}
      testID="category-sheet"
      maxHeightRatio={0.8}
      title={tr('categories')}
      titleIcon="shape-outline"
      allRow={{ label: tr('categories_all'), icon: '🗺️' }}
      mark="check"
      confirmLabel={tr('categories_done')}
      nested
    />
  );
}
