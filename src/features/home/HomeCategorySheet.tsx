import { CategoryPicker, type CategorySheetProps } from '@/ui/CategoryPicker';
import { useL10n } from '@/state/context';

/** The feed's category picker: "all" and every category as it came, the current one marked. */
export function HomeCategorySheet(props: CategorySheetProps) {
  const { tr } = useL10n();
  return (
    <CategoryPicker
      {...props}
      testID="home-category-sheet"
      title={tr('filter_category')}
      allRow={{ label: tr('all') }}
      mark="fill"
    />
  );
}
