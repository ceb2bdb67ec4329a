/*
 * Edits a private copy of the search filters in a bottom sheet. The initial values seed a reducer
 * once, each control sends it an edit action, and the controls redraw from the resulting draft.
 * The caller sees nothing of this until the button at the end passes the whole draft to onApply.
 * Neither applying nor dismissing hides the sheet by itself: the caller owns its visibility and
 * has to react to both callbacks.
 */
import { Icon } from '@/core/theme/icons';
import { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, Menu, SegmentedButtons, TextInput } from 'react-native-paper';

import type { Category } from '@/core/models/models';
import { AppTheme } from '@/core/theme/AppTheme';
import { decorativeControl } from '@/core/theme/fieldDeco';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { BottomSheet, SheetHandle } from '@/ui/BottomSheet';
import { DropMenu } from '@/core/widgets/DropMenu';
import { categoryLabel } from '@/core/widgets/categoryLabel';
import type { L10nKey } from '@/l10n/catalogue';
import { useL10n } from '@/state/context';

import { RadiusSlider } from './RadiusSlider';
import { editFilters, type FilterValues } from './filterDraft';

/**
 * Passed on from the draft module so that a caller can take the sheet and the type of its values
 * from one place.
 */
export type { FilterValues };

/**
 * Each value is both the segment's identity and what lands in draft.cond. The empty string stands
 * for no restriction, and because it is falsy the first segment's test id becomes "cond-any" while
 * the others use their value, as in "cond-used".
 */
export const conditions: readonly { label: L10nKey; value: string }[] = [
  { label: 'cond_any', value: '' },
  { label: 'cond_new', value: 'new' },
  { label: 'cond_used', value: 'used' },
];

/** Sort orders of the search, in the order of the drop-down. */
export const searchOrders: readonly { label: L10nKey; value: string }[] = [
  { label: 'sort_relevance', value: 'relevance' },
  { label: 'sort_created', value: 'created' },
  { label: 'sort_price', value: 'price' },
  { label: 'sort_price_desc', value: 'price_desc' },
  { label: 'sort_views', value: 'views' },
  { label: 'sort_distance', value: 'distance' },
];

/**
 * Edits all search filters; only "show results" hands them back. Closing the sheet in any other
 * way (the dimmed page, the back control) drops the edits.
 */
export function FilterSheet({
  visible,
  categories,
  initial,
  onApply,
  onClose,
}: {
  visible: boolean;
  categories: readonly Category[];
  /**
   * Read only when the sheet's body mounts, as the starting state of its reducer. A new object
   * passed while the body stays mounted does not change the draft, so a fresh start needs a fresh
   * mount.
   */
  initial: FilterValues;
  /**
   * Gets every field of the draft, including those the user left alone, so the receiver can treat
   * it as a full replacement and need not merge it.
   */
  onApply: (values: FilterValues) => void;
  onClose: () => void;
}) {
  // The draft is kept in the body rather than here, so it lives exactly as long as the body stays
  // mounted.
  const { tr } = useL10n();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label={tr('filters_applied')}
      testID="filter-sheet"
    >
      <FilterSheetBody categories={categories} initial={initial} onApply={onApply} />
    </BottomSheet>
  );
}

/**
 * Holds the draft and draws its controls. It takes no onClose, since dismissal belongs to the
 * surrounding sheet and has nothing to hand over.
 */
function FilterSheetBody({
  categories,
  initial,
  onApply,
}: {
  categories: readonly Category[];
  initial: FilterValues;
  onApply: (values: FilterValues) => void;
}) {
  const { tr } = useL10n();
  const [draft, edit] = useReducer(editFilters, initial);
  // Whether the sort menu is open is a matter of display only, so it stays out of the draft and is
  // never handed to onApply.
  const [orderOpen, setOrderOpen] = useState(false);

  const km = tr('km');
  // The draft stores the order's value while the control shows its label: "price_desc" finds
  // "sort_price_desc". A value missing from the list shows the relevance label, but the draft
  // itself keeps what it had.
  const orderLabel = searchOrders.find((o) => o.value === draft.order)?.label ?? 'sort_relevance';

  // Builds one category chip; a null category makes the "all" chip, which clears the choice. It is
  // called as a plain function, so it must not use hooks, and each chip needs its own key, with
  // "all" standing in where there is no id.
  const _sel = (label: string, category: Category | null) => {
    // Ids are compared rather than objects, so a category loaded anew still lights its chip. With
    // nothing chosen the left side is undefined and matches no real id, which leaves just the
    // "all" chip selected.
    const isSelected =
      category === null ? draft.category === null : draft.category?.id === category.id;
    return (
      <Pressable
        key={category?.id ?? 'all'}
        style={[styles.chip, isSelected ? styles.chipSelected : styles.chipPlain]}
        hitSlop={chipSlop}
        onPress={() => edit({ kind: 'category', category })}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        accessibilityLabel={label}
      >
        <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>{label}</Text>
      </Pressable>
    );
  };

  // With "handled", a tap on a control while the keyboard is up reaches that control; by default
  // the first tap would merely close the keyboard, and "show results" after typing a price would
  // need two. In the price fields, left={undefined} has to follow the fieldDeco spread, because
  // the later prop wins and so drops any icon the spread brings. The radius slider is mounted only
  // while the draft's near-me flag is on.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SheetHandle />

      <Text style={styles.heading}>{tr('filter_category')}</Text>
      <View style={styles.chips}>
        {_sel(tr('all'), null)}
        {categories.map((c) => _sel(categoryLabel(c), c))}
      </View>

      <Text style={[styles.heading, styles.section]}>{tr('filter_condition')}</Text>
      <SegmentedButtons
        theme={segmentTheme}
        value={draft.cond}
        onValueChange={(cond) => edit({ kind: 'cond', cond })}
        buttons={conditions.map((c) => ({
          value: c.value,
          label: tr(c.label),
          showSelectedCheck: true,
          accessibilityLabel: tr(c.label),
          testID: `cond-${c.value || 'any'}`,
        }))}
      />

      <View style={[styles.priceRow, styles.section]}>
        <TextInput
          {...AppTheme.fieldDeco(tr('price_from'), 'cash')}
          left={undefined}
          style={styles.priceField}
          value={draft.priceMin}
          onChangeText={(text) => edit({ kind: 'priceMin', text })}
          keyboardType="numeric"
          testID="price-from"
        />
        <TextInput
          {...AppTheme.fieldDeco(tr('price_to'), 'cash')}
          left={undefined}
          style={styles.priceField}
          value={draft.priceMax}
          onChangeText={(text) => edit({ kind: 'priceMax', text })}
          keyboardType="numeric"
          testID="price-to"
        />
      </View>

      <TextInput
        {...AppTheme.fieldDeco(tr('city'), 'map-marker-outline')}
        style={styles.cityField}
        value={draft.city}
        onChangeText={(text) => edit({ kind: 'city', text })}
        testID="city"
      />

      <Pressable
        style={styles.nearRow}
        onPress={() => edit({ kind: 'toggleNear' })}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: draft.geo }}
        accessibilityLabel={tr('only_near')}
        testID="only-near"
      >
        {/* The row is the one checkbox screen readers hear; the box only pictures it. */}
        <Checkbox.Android
          status={draft.geo ? 'checked' : 'unchecked'}
          color={palette.accent}
          uncheckedColor={palette.muted}
          onPress={() => edit({ kind: 'toggleNear' })}
          {...decorativeControl}
        />
        <Text style={styles.nearText}>{tr('only_near')}</Text>
      </Pressable>

      {draft.geo && (
        <RadiusSlider
          value={draft.radius}
          onChange={(value) => edit({ kind: 'radius', km: value })}
          km={km}
          label={tr('radius')}
        />
      )}

      <Text style={[styles.heading, styles.section]}>{tr('sort_label')}</Text>
      <DropMenu
        open={orderOpen}
        onDismiss={() => setOrderOpen(false)}
        anchor={
          <Pressable
            style={styles.dropdown}
            onPress={() => setOrderOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`${tr('sort_label')}: ${tr(orderLabel)}`}
            testID="order-dropdown"
          >
            <Text style={styles.dropdownText}>{tr(orderLabel)}</Text>
            <Icon name="menu-down" size={24} color={palette.muted} />
          </Pressable>
        }
      >
        {searchOrders.map((o) => (
          <Menu.Item
            key={o.value}
            title={tr(o.label)}
            onPress={() => {
              // This changes the draft alone; the results keep their order until the sheet is
              // applied.
              edit({ kind: 'order', order: o.value });
              // The menu shows whatever orderOpen says, so choosing an item has to close it here;
              // onDismiss covers only leaving without a choice.
              setOrderOpen(false);
            }}
          />
        ))}
      </DropMenu>

      <AppButton
        accessibilityLabel={tr('show_results')}
        style={styles.apply}
        contentStyle={styles.applyContent}
        onPress={() => onApply(draft)}
      >
        {tr('show_results')}
      </AppButton>
    </ScrollView>
  );
}

/**
 * Recolours the checked segment, which Paper paints with the secondary container colours. Being a
 * module constant, it is the same object on every render.
 */
const segmentTheme = {
  colors: { secondaryContainer: palette.accentTint, onSecondaryContainer: palette.accent },
};

// The chips stay small; their touch area reaches 48 points around them.
const chipSlop = { top: 9, bottom: 9, left: 4, right: 4 };

/**
 * The 8-point gap between chips equals the two 4-point side slops of chipSlop, so the touch areas
 * of neighbours in a row meet without overlapping. Change one of these numbers and the other has
 * to follow.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 36 },
  heading: { fontSize: type.body, fontWeight: '700', color: palette.text, marginBottom: 10 },
  section: { marginTop: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  chipPlain: { backgroundColor: palette.soft },
  chipSelected: { backgroundColor: palette.accent },
  chipText: { fontSize: type.small, color: palette.text },
  chipTextSelected: { color: palette.white },
  priceRow: { flexDirection: 'row', gap: 10 },
  priceField: { flex: 1, backgroundColor: palette.surface },
  cityField: { marginTop: 12, backgroundColor: palette.surface },
  nearRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 44 },
  nearText: { fontSize: type.body, color: palette.text, marginLeft: 4, flexShrink: 1 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 10,
    backgroundColor: palette.surface,
  },
  dropdownText: { fontSize: type.body, color: palette.text },
  apply: { marginTop: 24 },
  applyContent: { height: 52 },
});
