import type { Category } from '@/core/models/models';

/** "icon name", without a leading blank when the category has no icon. */
export function categoryLabel(category: Category): string {
  return category.icon ? `${category.icon} ${category.name}` : category.name;
}
