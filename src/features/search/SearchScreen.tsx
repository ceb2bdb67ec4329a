/*
 * Joins the query field, filter chips, sheets and result list around one set of search inputs held
 * by useSearchResults. Typing only edits those inputs; submitting, picking a category, applying
 * filters or toggling near-me passes a patch to search.search, which also sends a request. The
 * body then shows history, a hint or results, depending on the loading flag, the page and whether
 * the user has returned to the field. Submitted queries go to the history as well, which the other
 * searches leave alone.
 */
import { Icon } from '@/core/theme/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { Category, Listing } from '@/core/models/models';
import { decorativeFieldIcon } from '@/core/theme/fieldDeco';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/ui/AppBar';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { ListBody } from '@/ui/ListBody';
import { ListEnd } from '@/core/widgets/ListEnd';
import { PagedList } from '@/ui/PagedList';
import type { RootStackParamList } from '@/navigation/routes';
import { useTabBody } from '@/navigation/tabBody';
import { useAppStateRef, useL10n } from '@/state/context';

import { CategorySheet } from './CategorySheet';
import { FilterSheet, type FilterValues } from './FilterSheet';
import { useSnack } from '@/core/widgets/Snack';
import { useWhileShown } from '@/state/useMounted';

import { AppliedFilters } from './AppliedFilters';
import { appliedFiltersText } from './appliedFilters';
import { FiltersBar } from './FiltersBar';
import { FiltersButton } from './FiltersButton';
import { SearchHistory } from './SearchHistory';
import { filtersChanged } from './searchQuery';
import { useSearchHistory } from './useSearchHistory';
import { useSearchResults } from './useSearchResults';

/** Radius the filter sheet offers while none has been applied. */
const defaultRadius = 50;

/** The search tab: a query narrowed by the two sheets and the near-me chip. */
export function SearchScreen() {
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bottomRoom = useBottomRoom();
  const search = useSearchResults();
  const drawn = useTabBody();
  // The inputs as they stand now, including a query that is typed but not yet submitted.
  const state = search.inputs;
  // One value for both sheets means they can never be open together. Null mounts neither, so each
  // opening builds the sheet anew and the filter draft starts from the current inputs.
  const [sheet, setSheet] = useState<'filters' | 'categories' | null>(null);
  const history = useSearchHistory();
  // From focusing the field until a query is submitted, the history stands in for the results.
  const [recalling, setRecalling] = useState(false);
  const snack = useSnack();
  const whileShown = useWhileShown();

  // Kept stable between renders, so the list is not given a new handler each time the user types.
  const _open = useCallback(
    (listing: Listing) => navigation.navigate('ListingDetail', { id: listing.id }),
    [navigation],
  );

  // The search goes out at once in both directions. Only switching on without a known position
  // starts a location lookup, and its outcome is handled later, if the screen is still shown.
  const toggleNear = () => {
    const geo = !state.geo;
    search.search({ geo });
    // The first near-me search may go out without a position; later ones use it once it arrives.
    if (geo && app.position === null) {
      // No position to be had: say so and leave near-me off rather than on and doing nothing.
      void app.refreshGeo().then(() =>
        whileShown(() => {
          // Both facts are read afresh after the wait: a position may have arrived, or the user
          // may have switched near-me off meanwhile. The state captured at the press would miss
          // the second case and show a needless message.
          if (app.position !== null || !search.inputsNow().geo) return;
          // edit changes the inputs without a request. None is needed, because the search already
          // sent went out without a position.
          search.edit({ geo: false });
          snack(tr('search_near_no_position'));
        }),
      );
    }
  };

  // Only a query the user submits is remembered, not the re-runs of filters, chips or refresh.
  const submit = (patch: { query?: string } = {}) => {
    // Ends the recall, so that the body goes back to showing results.
    setRecalling(false);
    // A picked history entry comes in the patch, because state.query still holds the old text at
    // this point. The keyboard and the arrow pass no patch and use the field's text.
    history.remember(patch.query ?? state.query);
    search.search(patch);
  };
  const searchAgain = (query: string) => submit({ query });

  const _showCategoryModal = () => setSheet('categories');
  const closeSheet = useCallback(() => setSheet(null), []);
  const _showFilters = () => setSheet('filters');

  // Takes effect immediately, unlike a category chosen in the filter sheet, which waits for "show
  // results". Null removes the category.
  const onPickCategory = (category: Category | null) => {
    search.search({ category });
    setSheet(null);
  };

  // The query is left out of the patch, so applying filters keeps the text in the field. A new
  // filter has to be added here and to the sheet's initial values, or it would be lost on the way
  // in or out.
  const onApplyFilters = (v: FilterValues) => {
    search.search({
      category: v.category,
      cond: v.cond,
      priceMin: v.priceMin,
      priceMax: v.priceMax,
      city: v.city,
      geo: v.geo,
      radius: v.radius,
      order: v.order,
    });
    setSheet(null);
  };

  // Chooses what fills the space below the chips. The order of the checks matters: a recalled
  // history goes before existing results, the opening hint comes when there is no page yet, and
  // everything else is the list or its loading state.
  const _body = () => {
    // Applies when the user has focused the empty field: the history covers the results. Typing a
    // single letter makes the query non-empty and brings them back, and with no entries the
    // results simply stay.
    if (!search.loading && recalling && state.query === '' && history.entries.length > 0) {
      return (
        <SearchHistory
          entries={history.entries}
          lang={lang}
          onPick={searchAgain}
          onClear={history.clear}
        />
      );
    }
    // Nothing has been loaded and nothing is on its way, as on first opening. The hint always
    // shows here, with the history above it while the field is empty.
    if (!search.loading && !search.page) {
      return (
        <>
          {state.query === '' && (
            <SearchHistory
              entries={history.entries}
              lang={lang}
              onPick={searchAgain}
              onClear={history.clear}
            />
          )}
          <View style={styles.center}>
            <Text style={styles.hint}>{tr('search_empty_hint')}</Text>
          </View>
        </>
      );
    }
    // Can still be missing during the first load, so the list below is guarded and only the
    // loading state is drawn.
    const page = search.page;
    // The closing text appears once the last page is reached, for example page 3 of 3. Comparing
    // with >= also covers page 1 of 0, an empty result; before the end a plain gap takes its
    // place.
    return (
      <ListBody
        loading={search.loading}
        spinnerTestID="search-spinner"
        emptyText={page && page.results.length === 0 ? tr('search_empty') : null}
        centerStyle={styles.center}
      >
        {page && (
          <PagedList
            testID="search-list"
            listings={page.results}
            onOpen={_open}
            onScrollNearEnd={search.loadMore}
            onRefresh={() => search.search()}
            bottomRoom={bottomRoom}
            footer={
              page.page >= page.pages ? (
                <ListEnd text={tr('list_end')} />
              ) : (
                <View style={styles.endGap} />
              )
            }
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          />
        )}
      </ListBody>
    );
  };

  // Must stay below all the hooks, since React needs them to run in the same order on every
  // render, drawn or not.
  if (!drawn) return null;
  // Null means there is nothing to sum up, and the line under the chips is then left out.
  const applied = appliedFiltersText(state, tr);

  // The clear icon searches directly instead of through submit, so clearing is not remembered. It
  // also keeps focus off the field, because focusing would start the recall and cover the results
  // with the history. The filter sheet needs a number for its slider, so a radius that was never
  // applied is offered as 50.
  return (
    <View style={styles.page}>
      <AppBar title={tr('search_title')}>
        <FiltersButton changed={filtersChanged(state)} lang={lang} onPress={_showFilters} />
      </AppBar>
      <View style={styles.queryRow}>
        <TextInput
          mode="outlined"
          style={styles.query}
          outlineStyle={styles.queryOutline}
          outlineColor={palette.border}
          activeOutlineColor={palette.accent}
          textColor={palette.text}
          placeholder={tr('search_hint')}
          placeholderTextColor={palette.muted}
          value={state.query}
          onChangeText={(query) => search.edit({ query })}
          onSubmitEditing={() => submit()}
          onFocus={() => setRecalling(true)}
          returnKeyType="search"
          autoCorrect={false}
          testID="search-query"
          left={<TextInput.Icon icon="magnify" color={palette.muted} {...decorativeFieldIcon} />}
          right={
            state.query !== '' ? (
              <TextInput.Icon
                icon="close"
                color={palette.muted}
                forceTextInputFocus={false}
                accessibilityLabel={tr('map_clear')}
                onPress={() => search.search({ query: '' })}
              />
            ) : undefined
          }
        />
        <Pressable
          style={({ pressed }) => [styles.go, pressed && styles.goPressed]}
          onPress={() => submit()}
          accessibilityRole="button"
          accessibilityLabel={tr('nav_search')}
          testID="search-go"
        >
          <Icon name="arrow-right" size={24} color={palette.white} />
        </Pressable>
      </View>
      <FiltersBar
        category={state.category}
        geo={state.geo}
        nearLabel={tr('search_near')}
        onCategories={_showCategoryModal}
        onNear={toggleNear}
      />
      {applied !== null && (
        <AppliedFilters text={applied} label={tr('filters_applied')} onPress={_showFilters} />
      )}
      <View style={styles.body}>{_body()}</View>
      {sheet === 'filters' && (
        <FilterSheet
          visible
          categories={search.categories}
          initial={{
            category: state.category,
            cond: state.cond,
            priceMin: state.priceMin,
            priceMax: state.priceMax,
            city: state.city,
            geo: state.geo,
            radius: state.radius ?? defaultRadius,
            order: state.order,
          }}
          onApply={onApplyFilters}
          onClose={closeSheet}
        />
      )}
      {sheet === 'categories' && (
        <CategorySheet
          visible
          categories={search.categories}
          selected={state.category}
          onPick={onPickCategory}
          onClose={closeSheet}
        />
      )}
    </View>
  );
}

/**
 * The field and the arrow button share a height of 52 so that they line up. center takes all the
 * height left over, which keeps the hint in the middle of the space below the history.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  queryRow: { flexDirection: 'row', alignItems: 'center', margin: 12, gap: 8 },
  query: { flex: 1, backgroundColor: palette.surface, height: 52 },
  queryOutline: { borderRadius: 12, borderWidth: 1 },
  go: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goPressed: { opacity: 0.85 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  hint: { color: palette.muted, textAlign: 'center' },
  endGap: { height: 20 },
});
